// Texted login codes: random, short-lived, few attempts, delivered only to the console or outbox.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { withinLimit, type Server } from './context.ts';
import { maskPhone, type RefusalKind } from './envelope.ts';

const VALID_MS = 5 * 60_000;
const RESEND_MS = 60_000;
const HOUR_MS = 3_600_000;
/** Codes texted at the request of one client address within an hour. */
export const SENDS_PER_ADDRESS_HOUR = 20;
/**
 * Wrong tries one client address has at one code: a stranger's wrong codes use up only the
 * stranger's tries, never the tries of the phone's owner.
 */
export const TRIES_PER_ADDRESS = 5;
/** Wrong codes one client address may send within an hour, whichever phones they were for. */
export const WRONG_CODES_PER_ADDRESS_HOUR = 20;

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
  // A failed delivery takes back the code and the count, so the user may simply try again.
  return server.db.transaction((): RefusalKind | undefined => {
    if (!withinLimit(server, `sms-address:${address}`, SENDS_PER_ADDRESS_HOUR, HOUR_MS)) {
      return 'tooMany';
    }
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
  })();
}

function deliver(server: Server, phone: string, code: string, at: number): void {
  const { smsConsole, smsOutbox } = server.settings;
  // The stand-in's text message: the only place a code is ever written.
  if (smsConsole) console.log(`[sms] to ${maskPhone(phone)}: ${code}`);
  if (smsOutbox) {
    mkdirSync(dirname(smsOutbox), { recursive: true });
    appendFileSync(smsOutbox, `${JSON.stringify({ phone, code, at })}\n`);
  }
}

export type Redeemed = 'used' | 'wrong' | 'tooMany';

/**
 * Checks the code texted to `phone` as sent from `address` and, when right, uses it up. An address
 * that sent too many wrong codes is refused whatever it sends, for whichever phone.
 */
export function redeemCode(server: Server, phone: string, code: string, address: string): Redeemed {
  const wrongKey = `wrong-code:${address}`;
  if (!withinLimit(server, wrongKey, WRONG_CODES_PER_ADDRESS_HOUR, HOUR_MS, true)) {
    return 'tooMany';
  }
  const row = server.db
    .prepare('SELECT code, created_at, expires_at, used FROM sms_codes WHERE phone = ?')
    .get(phone) as
    { code: string; created_at: number; expires_at: number; used: number } | undefined;
  // The tries count per code (its sending time) and per address.
  const triesKey = `code-tries:${phone}:${row?.created_at ?? 0}:${address}`;
  const usable =
    row &&
    !row.used &&
    server.settings.now() <= row.expires_at &&
    withinLimit(server, triesKey, TRIES_PER_ADDRESS, VALID_MS, true);
  if (usable && sameText(code, row.code)) {
    server.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    return 'used';
  }
  withinLimit(server, wrongKey, WRONG_CODES_PER_ADDRESS_HOUR, HOUR_MS);
  if (usable) withinLimit(server, triesKey, TRIES_PER_ADDRESS, VALID_MS);
  return 'wrong';
}
