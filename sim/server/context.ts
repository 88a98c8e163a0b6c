// What every route of the stand-in server shares: the database, the settings and small helpers.
import type { Context } from 'hono';
import type Database from 'better-sqlite3';
import { envelope, type Envelope } from './envelope.ts';

export interface Settings {
  filesBase: () => string;
  allowedOrigins: () => string[];
  log: (line: string) => void;
  /** The host-account login code; empty refuses every host-account login. */
  hostLoginCode: string;
  smsConsole: boolean;
  smsOutbox: string | undefined;
  testControls: boolean;
  /** Where uploads (and the outbox, by default) live; outside every served root. */
  dataDir: string;
  now: () => number;
}

export type FaultKind = 'status500' | 'notJson' | 'array' | 'delay';

export interface Env {
  Bindings: { incoming?: { socket?: { remoteAddress?: string } } };
  Variables: { returnCode: string };
}

export interface Server {
  db: Database.Database;
  settings: Settings;
  /** One-shot faults per API path (test controls). */
  faults: Map<string, { kind: FaultKind; ms: number }>;
}

export type Ctx = Context<Env>;

/** Sends an envelope the way every API answer goes out. */
export function answer(c: Ctx, body: Envelope, status: 200 | 404 | 405 = 200) {
  c.header('Cache-Control', 'no-store');
  c.set('returnCode', body.returnCode);
  return c.json(body, status);
}

export function notFound(c: Ctx) {
  return answer(c, envelope('1002', '参数错误'), 404);
}

/** A query parameter, read from the address only; undefined when absent. */
export function param(c: Ctx, key: string): string | undefined {
  return new URL(c.req.url).searchParams.get(key) ?? undefined;
}

/** The calling client's address; requests made in-process count as loopback. */
export function clientAddress(c: Ctx): string {
  return c.env?.incoming?.socket?.remoteAddress ?? '127.0.0.1';
}

export function isLoopback(address: string): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

export interface SessionUser {
  sid: string;
  userId: string;
}

/** The user of the request's session; the only identity the server trusts. */
export function sessionUser(server: Server, c: Ctx): SessionUser | undefined {
  const sid = param(c, 'PHPSESSID') ?? '';
  if (!/^[0-9a-f]{32}$/.test(sid)) return undefined;
  const row = server.db.prepare('SELECT user_id FROM sessions WHERE sid = ?').get(sid) as
    { user_id: string } | undefined;
  if (!row) return undefined;
  server.db
    .prepare('UPDATE sessions SET last_seen = ? WHERE sid = ?')
    .run(server.settings.now(), sid);
  return { sid, userId: row.user_id };
}

/** Who owns what a request uploads: its session, or without one its client address. */
export function uploadOwner(c: Ctx, user: SessionUser | undefined): string {
  return user ? `session:${user.sid}` : `address:${clientAddress(c)}`;
}

/**
 * Counts one event against a limit over a time window; true while the key is within its limit.
 * `peek` only tells whether the limit is already reached.
 */
export function withinLimit(
  server: Server,
  key: string,
  limit: number,
  windowMs: number,
  peek = false,
): boolean {
  const now = server.settings.now();
  const row = server.db
    .prepare('SELECT window_start, count FROM attempts WHERE key = ?')
    .get(key) as { window_start: number; count: number } | undefined;
  const fresh = !row || now - row.window_start >= windowMs;
  const count = fresh ? 0 : row.count;
  if (peek) return count < limit;
  if (count >= limit) return false;
  server.db
    .prepare(
      `INSERT INTO attempts (key, window_start, count) VALUES (?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
    )
    .run(key, fresh ? now : row.window_start, count + 1);
  return true;
}

/** A text's length in characters (code points): 30 emoji are 30 characters, not 60 units. */
export const chars = (text: string): number => [...text].length;

/** A strictly decimal text within bounds, or undefined. */
export function boundedInt(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}
