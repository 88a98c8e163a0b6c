// Mounts the stand-in server into Vite's development and preview servers, so that one origin and
// one port serve the module, the device page and the server.
import type { Connect, Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { resolve } from 'node:path';
import { createStandIn, envList, isStandInRequest, type StandIn } from './app.ts';
import { standInDenyRules } from './data_dir.ts';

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
  return {
    name: 'tavirel-stand-in-server',
    // The data lives outside the project; denying its folders guards a SIM_DATA_DIR set inside it.
    config(config) {
      return { server: { fs: { deny: standInDenyRules(resolve(config.root ?? '.')) } } };
    },
    configureServer(server) {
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
      mount(server.middlewares, () =>
        originOf(server.resolvedUrls?.local[0], server.config.preview.port),
      );
      server.httpServer?.once('close', () => standIn?.close());
    },
  };
}

function originOf(url: string | undefined, port: number | undefined): string {
  if (url) return new URL(url).origin;
  return `http://127.0.0.1:${port ?? 5173}`;
}
