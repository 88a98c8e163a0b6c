// The stand-in module server: one Hono app for the API, upload, web and file roles.
import { Hono, type Context } from 'hono';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, seed } from './db.ts';
import { envelope, maskParams, type Envelope } from './envelope.ts';

export interface StandInOptions {
  /** Database file; ":memory:" for tests. Defaults to the data folder's file. */
  databasePath?: string;
  /** The absolute file-server address written into answers. */
  filesBase?: () => string;
  /** Origins that get CORS answers. */
  allowedOrigins?: () => string[];
  /** Where request log lines go; console by default. */
  log?: (line: string) => void;
}

export interface StandIn {
  app: Hono;
  db: Database.Database;
  close(): void;
}

export const serverRoot = dirname(fileURLToPath(import.meta.url));

/** Which requests of a shared development server belong to the stand-in server. */
export function isStandInRequest(method: string, url: string): boolean {
  const { pathname, searchParams } = new URL(url, 'http://x');
  if (pathname.startsWith('/home/')) return true;
  if (pathname.startsWith('/files/')) return true;
  if (pathname.startsWith('/public/web/')) return true;
  if (pathname.startsWith('/__standin/')) return true;
  return pathname === '/' && method === 'POST' && searchParams.has('urlparam');
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const databasePath =
    options.databasePath ?? join(process.env.SIM_DATA_DIR ?? join(serverRoot, 'data'), 'standin.db');
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seed(db);

  const log = options.log ?? ((line: string) => console.log(line));
  const allowedOrigins = options.allowedOrigins ?? (() => envList('SIM_ALLOWED_ORIGINS'));
  const app = new Hono();

  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const origin = c.req.header('origin');
    c.header('Vary', 'Origin');
    if (origin && allowedOrigins().includes(origin)) c.header('Access-Control-Allow-Origin', origin);
    const url = new URL(c.req.url);
    const code = c.res.headers.get('x-return-code') ?? '-';
    c.res.headers.delete('x-return-code');
    log(
      `[stand-in] ${c.req.method} ${url.pathname} ${c.res.status} ${code} ${Math.round(performance.now() - started)}ms ${JSON.stringify(maskParams(url.searchParams))}`,
    );
  });

  app.options('*', (c) => c.body(null, 204));

  app.notFound((c) => answer(c, envelope('1002', '参数错误', null), 404));

  return { app, db, close: () => db.close() };
}

/** Sends an envelope the way every API answer goes out. */
export function answer(c: Context, body: Envelope, status: 200 | 404 | 405 = 200) {
  c.header('Cache-Control', 'no-store');
  c.header('x-return-code', body.returnCode);
  return c.json(body, status);
}

function envList(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
