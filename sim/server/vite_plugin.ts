// Mounts the stand-in server into Vite's development and preview servers, so that one origin and
// one port serve the module, the device page and the server.
import type { Connect, Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { isAbsolute, join, resolve } from 'node:path';
import { createStandIn, envList, isStandInRequest, type StandIn } from './app.ts';
import {
  leadsToData,
  linksToData,
  refuseDataInProject,
  standInDataDir,
  standInDataPlaces,
  standInDenyRules,
} from './data_dir.ts';

// The development configuration of the host-account login code (the module's build gets the same
// value as VITE_HOST_LOGIN_CODE).
const DEVELOPMENT_HOST_LOGIN_CODE = '7419';

export function standInServer(): Plugin {
  let standIn: StandIn | undefined;
  const mount = (middlewares: Connect.Server, origin: () => string) => {
    standIn ??= createStandIn({
      filesBase: () => `${origin()}/files`,
      // SIM_ALLOWED_ORIGINS: a device page served under another name (the play bench's).
      allowedOrigins: () => [origin(), ...envList('SIM_ALLOWED_ORIGINS')],
      hostLoginCode: process.env.SIM_HOST_LOGIN_CODE ?? DEVELOPMENT_HOST_LOGIN_CODE,
      smsConsole: (process.env.SIM_SMS_CONSOLE ?? '1') === '1',
    });
    const listener = getRequestListener(standIn.app.fetch);
    middlewares.use((req, res, next) => {
      if (!isStandInRequest(req.method ?? 'GET', req.url ?? '/')) return next();
      void listener(req, res);
    });
  };
  let root = resolve('.');
  let building = false;
  // Fixed at start, as the stand-in's own settings are.
  let places = standInDataPlaces(root);
  /**
   * Refuses, before any of the server's own handlers, a request whose file (under any of `folders`
   * or named by /@fs/) really leads to the stand-in's data, through symbolic links too: the
   * server's deny rules match only the path as asked, and its public folder has none.
   */
  const guard = (middlewares: Connect.Server, folders: () => string[]) => {
    middlewares.use((req, res, next) => {
      const files = requestedFiles(req.url ?? '/', folders());
      if (!files.some((file) => leadsToData(file, places))) return next();
      res.statusCode = 404;
      res.end();
    });
  };
  return {
    name: 'tavirel-stand-in-server',
    // The data must live outside the project; the deny rules also cover the folders older
    // versions used inside it.
    config(config, { command }) {
      root = resolve(config.root ?? '.');
      building = command === 'build';
      places = standInDataPlaces(root);
      refuseDataInProject(standInDataDir(), process.env.SIM_SMS_OUTBOX || undefined, root);
      return { server: { fs: { deny: standInDenyRules(root) } } };
    },
    buildStart() {
      // The development server refuses such requests as they come; the build would copy them.
      if (!building) return;
      const links = linksToData(join(root, 'public'), places);
      if (links.length > 0) {
        throw new Error(
          `public/ holds links to the stand-in's data (SIM_DATA_DIR), which the build would copy: ${links.join(', ')}`,
        );
      }
    },
    configureServer(server) {
      guard(server.middlewares, () => [server.config.root, server.config.publicDir]);
      mount(server.middlewares, () =>
        originOf(server.resolvedUrls?.local[0], server.config.server.port),
      );
      server.httpServer?.once('close', () => standIn?.close());
      const printUrls = server.printUrls.bind(server);
      server.printUrls = () => {
        printUrls();
        const base = server.resolvedUrls?.local[0];
        if (base) server.config.logger.info(`  ➜  Open the device page: ${base}sim/host/`);
      };
    },
    configurePreviewServer(server) {
      guard(server.middlewares, () => [resolve(server.config.root, server.config.build.outDir)]);
      mount(server.middlewares, () =>
        originOf(server.resolvedUrls?.local[0], server.config.preview.port),
      );
      server.httpServer?.once('close', () => standIn?.close());
    },
  };
}

/** The files a request may name: under each served folder, and absolute after /@fs/ or /@id/. */
function requestedFiles(url: string, folders: string[]): string[] {
  const path = url.split(/[?#]/)[0];
  const decoded = new Set([path]);
  for (const decode of [decodeURI, decodeURIComponent]) {
    try {
      decoded.add(decode(path));
    } catch {
      // Not decodable this way: the server does not decode it either.
    }
  }
  const files: string[] = [];
  for (const form of decoded) {
    const bare = form.replace(/^\/+@(fs|id)\//, '/');
    if (bare !== form && isAbsolute(bare)) files.push(bare);
    for (const folder of folders) files.push(join(folder, form), join(folder, bare));
  }
  return files;
}

function originOf(url: string | undefined, port: number | undefined): string {
  if (url) return new URL(url).origin;
  return `http://127.0.0.1:${port ?? 5173}`;
}
