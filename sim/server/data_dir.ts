// Where the stand-in server keeps what it writes: the database, uploads and the texted-code outbox.
// The default lies outside the project, so no development or preview server can serve it.
import { lstatSync, readdirSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project's folder (this file lies in sim/server/). */
export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The folder of the stand-in's data: SIM_DATA_DIR, else a state folder in the user's home. */
export function standInDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.SIM_DATA_DIR) return resolve(env.SIM_DATA_DIR);
  const state =
    env.XDG_STATE_HOME && isAbsolute(env.XDG_STATE_HOME)
      ? env.XDG_STATE_HOME
      : join(homedir(), '.local', 'state');
  return join(state, 'tavirel', 'stand-in');
}

/** Vite's own deny list, which a configuration that names one replaces. */
const VITE_DENY = [
  '.env',
  '.env.*',
  '*.{crt,pem,key,p12,pfx,cer,der}',
  '.npmrc',
  '.yarnrc.yml',
  '**/.git/**',
];

/**
 * The development server's deny rules: Vite's own, then the stand-in's data folder, its outbox and
 * the places older versions kept them inside the project, each as an absolute pattern.
 */
export function standInDenyRules(
  projectRoot: string,
  env: NodeJS.ProcessEnv = process.env,
): string[] {
  const folders = [
    standInDataDir(env),
    join(projectRoot, 'sim', 'server', 'data'),
    join(projectRoot, 'reports', 'e2e-standin'),
  ].map((folder) => globPath(folder));
  const rules = folders.flatMap((folder) => [folder, `${folder}/**`]);
  if (env.SIM_SMS_OUTBOX) rules.push(globPath(resolve(env.SIM_SMS_OUTBOX)));
  return [...VITE_DENY, ...new Set(rules)];
}

/** A path as a glob that matches only itself: forward slashes, glob characters escaped. */
function globPath(path: string): string {
  return path.replace(/\\/g, '/').replace(/[*?[\]{}()!+@]/g, (c) => `\\${c}`);
}

/** Where `path` really leads: its longest existing part with its links followed, then the rest. */
export function realPathOf(path: string): string {
  const absolute = resolve(path);
  try {
    return realpathSync(absolute);
  } catch {
    const parent = dirname(absolute);
    return parent === absolute ? absolute : join(realPathOf(parent), basename(absolute));
  }
}

/** Whether `path` is `folder` or lies in it (both as given: resolve them first). */
export function isInside(folder: string, path: string): boolean {
  const rel = relative(folder, path);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

/**
 * Refuses a data folder or outbox inside the project: the development server serves the project's
 * files (public/ without any deny rule), the build copies public/ and the preview serves the build.
 */
export function refuseDataInProject(
  dataDir: string,
  outbox: string | undefined,
  root: string = projectRoot,
): void {
  const realRoot = realPathOf(root);
  const places: [string, string | undefined][] = [
    ['SIM_DATA_DIR', dataDir],
    ['SIM_SMS_OUTBOX', outbox],
  ];
  for (const [setting, place] of places) {
    if (place === undefined || !isInside(realRoot, realPathOf(place))) continue;
    throw new Error(
      `${setting} is ${place}, inside the project (${root}), whose files the development and ` +
        `preview servers serve. Set ${setting} to a place outside the project.`,
    );
  }
}

/** The folders and files of the stand-in's data that nothing may serve, as real paths. */
export function standInDataPlaces(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): { folders: string[]; files: string[] } {
  const folders = [
    standInDataDir(env),
    join(root, 'sim', 'server', 'data'),
    join(root, 'reports', 'e2e-standin'),
  ].map(realPathOf);
  const files = env.SIM_SMS_OUTBOX ? [realPathOf(env.SIM_SMS_OUTBOX)] : [];
  return { folders, files };
}

/** Whether a file path, once its links are followed, leads to the stand-in's data. */
export function leadsToData(path: string, places: { folders: string[]; files: string[] }): boolean {
  const real = realPathOf(path);
  return places.folders.some((f) => isInside(f, real)) || places.files.includes(real);
}

/** The symbolic links under `folder` that lead to the stand-in's data (the build copies public/). */
export function linksToData(
  folder: string,
  places: { folders: string[]; files: string[] },
): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      const stat = lstatSync(path);
      if (stat.isSymbolicLink()) {
        // A link to the data, or to a folder that holds it, carries the data into the build.
        const target = realPathOf(path);
        const holds = [...places.folders, ...places.files].some((p) => isInside(target, p));
        if (holds || leadsToData(path, places)) found.push(path);
      } else if (stat.isDirectory()) walk(path);
    }
  };
  walk(folder);
  return found;
}
