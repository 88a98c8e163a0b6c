// Texted login codes: random, short-lived, few attempts, delivered only to the console or outbox.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import { withinLimit, type Server } from './context.ts';
import { maskPhone, type RefusalKind } from './envelope.ts';

const VALID_MS = 5 * 60_000;
const MAX_TRIES = 5;
const RESEND_MS = 60_000;
const PER_ADDRESS_HOUR = 20;

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Makes and texts a new code for `phone`; a refusal kind when the throttle holds it back. */
export function sendCode(server: Server, phone: string, address: string): RefusalKind | undefined {
  const now = server.settings.now();
  const last = server.db.prepare('SELECT created_at FROM sms_codes WHERE phone = ?').get(phone) as
    { created_at: number } | undefined;
  if (last && now - last.created_at < RESEND_MS) return 'tooOften';
  if (!withinLimit(server, `sms-address:${address}`, PER_ADDRESS_HOUR, 3_600_000)) return 'tooMany';
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  server.db
    .prepare(
      `INSERT INTO sms_codes (phone, code, created_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         expires_at = excluded.expires_at, tries = 0, used = 0`,
    )
    .run(phone, code, now, now + VALID_MS);
  deliver(server, phone, code, now);
  return undefined;
}

function deliver(server: Server, phone: string, code: string, at: number): void {
  const { smsConsole, smsOutbox } = server.settings;
  // The stand-in's text message: the only place a code is ever written.
  if (smsConsole) console.log(`[sms] to ${maskPhone(phone)}: ${code}`);
  if (smsOutbox) appendFileSync(smsOutbox, `${JSON.stringify({ phone, code, at })}\n`);
}

/** Checks and, when right, uses up the code texted to `phone`. */
export function redeemCode(server: Server, phone: string, code: string): boolean {
  const row = server.db
    .prepare('SELECT code, expires_at, tries, used FROM sms_codes WHERE phone = ?')
    .get(phone) as { code: string; expires_at: number; tries: number; used: number } | undefined;
  if (!row || row.used || row.tries >= MAX_TRIES || server.settings.now() > row.expires_at) {
    return false;
  }
  if (!sameText(code, row.code)) {
    server.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
    return false;
  }
  server.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
  return true;
}
