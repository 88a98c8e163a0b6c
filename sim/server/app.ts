// The stand-in module server: one Hono app for the API, upload, web and file roles.
import { Hono } from 'hono';
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadContentTables, migrate, resetUserData, seedUsers } from './db.ts';
import { maskParams, refuse } from './envelope.ts';
import {
  answer,
  clientAddress,
  isLoopback,
  notFound,
  sessionUser,
  type Ctx,
  type Env,
  type FaultKind,
  type Server,
  type Settings,
} from './context.ts';
import { homeRoutes, type Handler } from './routes_home.ts';
import { userRoutes } from './routes_user.ts';
import { handleUpload, UPLOAD_PARAM } from './upload.ts';
import { picture } from './pictures.ts';
import { readFileAnswer, resolveInside, safeSegments, TYPES } from './static_files.ts';
import { loadContent } from './seed/content.ts';
import { refuseDataInProject, standInDataDir } from './data_dir.ts';

export { answer } from './context.ts';

/**
 * An option given here wins over the matching SIM_ variable, which wins over the built-in default.
 * filesBase and allowedOrigins are functions, so their values can change while the server is
 * running.
 */
export interface StandInOptions {
  /** Database file; ":memory:" for tests. Defaults to the data folder's file. */
  databasePath?: string;
  /** The absolute file-server address written into answers. */
  filesBase?: () => string;
  /** Origins that get CORS answers. */
  allowedOrigins?: () => string[];
  /** Where request log lines go; console by default. */
  log?: (line: string) => void;
  /** The host-account login code (SIM_HOST_LOGIN_CODE); unset refuses that login. */
  hostLoginCode?: string;
  /** Print texted codes on the console (SIM_SMS_CONSOLE). */
  smsConsole?: boolean;
  /** A file that texted codes are appended to (SIM_SMS_OUTBOX). */
  smsOutbox?: string;
  /** The /__sim/ test controls (SIM_TEST_CONTROLS). */
  testControls?: boolean;
  /** Database, uploads; outside every served root (SIM_DATA_DIR). */
  dataDir?: string;
  /** The file server's static root (tutorial videos and other files). */
  filesRoot?: string;
  now?: () => number;
}

export interface StandIn {
  app: Hono<Env>;
  db: Database.Database;
  close(): void;
}

export const serverRoot = dirname(fileURLToPath(import.meta.url));
const webRoot = join(serverRoot, 'static', 'web');
/**
 * Compared with the raw query string, leading question mark included: 8192 characters pass and
 * 8193 are refused.
 */
const MAX_QUERY = 8 * 1024;

/** Which requests of a shared development server belong to the stand-in server. */
export function isStandInRequest(method: string, url: string): boolean {
  // A development server hands over a bare path such as "/home/x", which the URL constructor
  // rejects without a base. The host is a dummy, since just the path and query are read.
  const { pathname, searchParams } = new URL(url, 'http://x');
  if (pathname.startsWith('/home/')) return true;
  if (pathname.startsWith('/files/')) return true;
  if (pathname.startsWith('/public/web/')) return true;
  if (pathname.startsWith('/__sim/')) return true;
  // A plain GET of "/" stays with the development server, so its own start page still loads.
  return pathname === '/' && method === 'POST' && searchParams.has('urlparam');
}

/**
 * An unset variable gives an empty list, and blank entries are dropped: "a, ,b" becomes ["a",
 * "b"].
 */
export function envList(name: string): string[] {
  return (process.env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/**
 * Options are merged with ?? so that an explicit false or empty string still counts: smsConsole:
 * false stays off even when SIM_SMS_CONSOLE is "1".
 */
function settingsFrom(options: StandInOptions): Settings {
  const env = process.env;
  const port = (env.SIM_LISTEN ?? '127.0.0.1:8787').split(':')[1] ?? '8787';
  return {
    filesBase: options.filesBase ?? (() => env.SIM_FILES_BASE ?? `http://127.0.0.1:${port}/files`),
    allowedOrigins: options.allowedOrigins ?? (() => envList('SIM_ALLOWED_ORIGINS')),
    log: options.log ?? ((line: string) => console.log(line)),
    hostLoginCode: options.hostLoginCode ?? env.SIM_HOST_LOGIN_CODE ?? '',
    smsConsole: options.smsConsole ?? env.SIM_SMS_CONSOLE === '1',
    smsOutbox: options.smsOutbox ?? (env.SIM_SMS_OUTBOX || undefined),
    testControls: options.testControls ?? env.SIM_TEST_CONTROLS === '1',
    dataDir: options.dataDir ?? standInDataDir(env),
    now: options.now ?? Date.now,
  };
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const settings = settingsFrom(options);
  // Must run before the folder is created and the database opened, so that a thrown refusal leaves
  // nothing on disk.
  refuseDataInProject(settings.dataDir, settings.smsOutbox);
  const databasePath = options.databasePath ?? join(settings.dataDir, 'standin.db');
  if (databasePath !== ':memory:') mkdirSync(dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the database file, so it has to be set on
  // each open.
  db.pragma('foreign_keys = ON');
  migrate(db);
  loadContentTables(db, loadContent(join(serverRoot, 'seed')));
  seedUsers(db);

  const filesRoot = options.filesRoot ?? join(serverRoot, 'static', 'files');
  // The fault map is shared state: the test control fills it, the API path consumes it and a reset
  // empties it.
  const server: Server = { db, settings, faults: new Map() };
  // Keys are request paths without the leading slash. On a duplicate key the user route wins,
  // because it is spread last.
  const routes: Record<string, Handler> = { ...homeRoutes(server), ...userRoutes(server) };
  const app = new Hono<Env>();

  // Registered before the routes so that it wraps them. The work happens after next(), when the
  // status and return code are known.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const origin = c.req.header('origin');
    // Set even when the origin is not allowed, so that a cache does not hand an answer made for
    // one origin to another.
    c.header('Vary', 'Origin');
    if (origin && settings.allowedOrigins().includes(origin)) {
      c.header('Access-Control-Allow-Origin', origin);
    }
    const url = new URL(c.req.url);
    // Web-page and file addresses carry session values in their query: never logged.
    const quiet = url.pathname.startsWith('/public/web/') || url.pathname.startsWith('/files/');
    const params = quiet ? '' : ` ${JSON.stringify(maskParams(url.searchParams))}`;
    settings.log(
      `[stand-in] ${c.req.method} ${url.pathname} ${c.res.status} ${c.get('returnCode') ?? '-'} ${Math.round(performance.now() - started)}ms${params}`,
    );
  });

  // Registered ahead of the routes, so a preflight for an API path ends here instead of being
  // refused as a non-POST call.
  app.options('*', (c) => c.body(null, 204));

  /** A fault a test asked for on this path, applied once. */
  const fault = async (c: Ctx, key: string): Promise<Response | undefined> => {
    const planned = server.faults.get(key);
    if (!planned) return undefined;
    // Removed before it is acted on, so a repeat of the request during a delay already gets the
    // normal answer.
    server.faults.delete(key);
    switch (planned.kind) {
      case 'status500':
        return c.text('stand-in fault', 500);
      case 'notJson':
        return c.text('<html>not json</html>', 200);
      case 'array':
        return c.json([], 200);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, planned.ms));
        // Returning nothing lets the real handler run after the wait; the other kinds replace its
        // answer.
        return undefined;
    }
  };

  // Checks run in order: method, query length, planned fault, handler. A request refused by the
  // first two leaves the fault waiting for the next one.
  const api = async (c: Ctx, key: string, run: () => ReturnType<Handler>) => {
    if (c.req.method !== 'POST') return answer(c, refuse('badParam'), 405);
    if (new URL(c.req.url).search.length > MAX_QUERY) return answer(c, refuse('badParam'));
    const faulty = await fault(c, key);
    if (faulty) return faulty;
    try {
      // The await must stay inside the try, or a rejected handler promise would skip the catch.
      // Session lookup happens within run, so its errors are caught too; the error text goes to
      // the log and not to the caller.
      return answer(c, await run());
    } catch (error) {
      settings.log(`[stand-in] failure on ${key}: ${String(error)}`);
      return answer(c, refuse('failure'));
    }
  };

  app.all('/home/*', (c) => {
    const path = new URL(c.req.url).pathname.slice(1);
    const handler = routes[path];
    // Decided before the method check, so a GET to an unknown path gets the not-found answer and
    // not a 405.
    if (!handler) return notFound(c);
    return api(c, path, () => handler(c, sessionUser(server, c)));
  });

  // Uploads share one path, so a fault for them is planned under UPLOAD_PARAM instead of a path.
  app.post('/', (c) => api(c, UPLOAD_PARAM, () => handleUpload(server, c, sessionUser(server, c))));

  app.on(['GET', 'HEAD'], '/files/*', (c) => {
    const segments = safeSegments(new URL(c.req.url).pathname.slice('/files/'.length));
    if (!segments) return c.notFound();
    const [folder, name] = segments;
    const content = (body: Uint8Array | string, type: string, cache = 'max-age=300') => {
      c.header('Cache-Control', cache);
      c.header('X-Content-Type-Options', 'nosniff');
      c.header('Content-Type', type);
      return c.body(typeof body === 'string' ? body : new Uint8Array(body));
    };
    if (segments.length === 2 && folder === 'play') {
      // "0042.json" looks up the string "0042", leading zeros kept; a name of another shape skips
      // the query.
      const row = /^\d{4}\.json$/.test(name)
        ? (db.prepare('SELECT body FROM play_data WHERE song_id = ?').get(name.slice(0, 4)) as
            { body: string } | undefined)
        : undefined;
      return row ? content(row.body, TYPES['.json']) : c.notFound();
    }
    if (segments.length === 2 && folder === 'upload') {
      const row = db.prepare('SELECT type FROM uploads WHERE stored_name = ?').get(name) as
        { type: string } | undefined;
      // The disk is touched just for names that have an uploads row, and the content type comes
      // from that row, not from the extension.
      const path = row && resolveInside(join(settings.dataDir, 'upload'), [name], UPLOAD_TYPES);
      return path ? content(readFileSync(path), row.type, 'no-cache') : c.notFound();
    }
    // Tried before the disk, so a drawn picture hides a static file at the same address.
    const drawn = segments.length === 2 ? picture(folder, name) : undefined;
    if (drawn) return content(drawn.body, drawn.type);
    const path = resolveInside(filesRoot, segments, FILE_TYPES);
    if (!path) return c.notFound();
    const type = TYPES[path.slice(path.lastIndexOf('.')).toLowerCase()];
    const file = readFileAnswer(path, type, c.req.header('range'));
    c.header('Cache-Control', 'max-age=300');
    c.header('X-Content-Type-Options', 'nosniff');
    for (const [k, v] of Object.entries(file.headers)) c.header(k, v);
    if (file.status === 416 || !file.body) return c.body(null, 416);
    return c.body(file.body, file.status);
  });

  app.get('/public/web/*', (c) => {
    const segments = safeSegments(new URL(c.req.url).pathname.slice('/public/web/'.length));
    const path = segments && resolveInside(webRoot, segments, WEB_TYPES);
    if (!path) return c.notFound();
    c.header('Content-Type', TYPES['.html']);
    c.header('Cache-Control', 'max-age=300');
    // These addresses carry session values in their query, so the browser must not pass them on as
    // a referrer.
    c.header('Referrer-Policy', 'no-referrer');
    c.header('X-Content-Type-Options', 'nosniff');
    c.header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    );
    return c.body(readFileSync(path, 'utf8'));
  });

  app.post('/__sim/:control', async (c) => {
    // When the controls are off or the caller is not local, the answer is the same as for an
    // unknown control.
    if (!settings.testControls || !isLoopback(clientAddress(c))) return c.notFound();
    const control = c.req.param('control');
    if (control === 'reset') {
      resetUserData(db);
      server.faults.clear();
      return c.json({ ok: true });
    }
    if (control === 'fault') {
      // A body that is not valid JSON becomes null and ends in the 400 below instead of an
      // exception.
      const body = (await c.req.json().catch(() => null)) as {
        path?: unknown;
        kind?: unknown;
        ms?: unknown;
      } | null;
      const kinds: FaultKind[] = ['status500', 'notJson', 'array', 'delay'];
      const kind = kinds.find((k) => k === body?.kind);
      if (typeof body?.path !== 'string' || !kind) return c.json({ ok: false }, 400);
      // Clamped to 0 to 60000 ms: -5 becomes 0 and 120000 becomes 60000. A missing or non-numeric
      // value means no wait.
      const ms = typeof body.ms === 'number' ? Math.min(Math.max(body.ms, 0), 60_000) : 0;
      // The slash is stripped to match the route keys, so "/home/x" and "home/x" plan the same
      // fault. A second fault for a path replaces the first.
      server.faults.set(body.path.replace(/^\//, ''), { kind, ms });
      return c.json({ ok: true });
    }
    return c.notFound();
  });

  app.notFound((c) => notFound(c));

  return { app, db, close: () => db.close() };
}

/**
 * These sets are read when a request arrives, by which time the module has finished loading, so
 * they can stand below the function that uses them. SVG is accepted for static files but not for
 * uploads.
 */
const UPLOAD_TYPES = new Set(['.png', '.jpg', '.gif', '.webp']);
const FILE_TYPES = new Set(['.json', '.png', '.jpg', '.gif', '.webp', '.svg', '.mp4']);
const WEB_TYPES = new Set(['.html']);
