// Where the stand-in server keeps what it writes: the database, uploads and the texted-code outbox.
// The default lies outside the project, so no development or preview server can serve it.
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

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
