// Debug lines: plain tagged lines, no levels, only in development builds, with secrets masked
//. `maskSecrets` is shared with the stand-in host's log.

/** Keys whose values never reach a log line. */
export const SECRET_KEYS = [
  'PHPSESSID',
  'ss',
  'eqid',
  'code',
  'phone',
  'username',
  'uid',
  'info',
] as const;

export const MASK = '***';

const secretSet = new Set<string>(SECRET_KEYS.map((k) => k.toLowerCase()));

export function isSecretKey(key: string): boolean {
  return secretSet.has(key.toLowerCase());
}

/** `value` as a log may show it under `key`: masked when the key is secret. */
export function maskValueFor(key: string, value: unknown): string {
  return isSecretKey(key) ? MASK : formatLogValue(value);
}

const KEYS = SECRET_KEYS.join('|');
const NOT_WORD_BEFORE = '(^|[^A-Za-z0-9_])';

/** An address with a query: mask from the "?" to the end of the address. */
const ADDRESS_QUERY = /([^\s"'<>?]*)\?([^\s"'<>]*)/g;
/** "key":"value" or "key":value in JSON text; \"key\":\"value\" in JSON nested in a JSON text. */
const JSON_STRING = new RegExp(`"(${KEYS})"(\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
const JSON_ESCAPED = new RegExp(`\\\\"(${KEYS})\\\\"(\\s*:\\s*)\\\\"(?:(?!\\\\").)*\\\\"`, 'gi');
const JSON_OTHER = new RegExp(
  `"(${KEYS})"(\\s*:\\s*)(\\{(?:[^{}]|\\{[^{}]*\\})*\\}|\\[[^\\]]*\\]|[^,}\\]\\s"]+)`,
  'gi',
);
/** "key = K,value = V" (the store's write line) when K is secret. */
const KEY_VALUE_LINE = new RegExp(
  `(key\\s*=\\s*(?:${KEYS})\\s*,\\s*value\\s*=\\s*)([^,\\s]*)`,
  'gi',
);
/** key=value, key = value, key: value outside JSON (queries, map prints, tags). */
const PLAIN = new RegExp(
  `${NOT_WORD_BEFORE}(${KEYS})(\\s*[=:]\\s*)("[^"]*"|'[^']*'|\\{(?:[^{}]|\\{[^{}]*\\})*\\}|[^&\\s,;"'}\\])]+)`,
  'gi',
);

/**
 * Masks the values of the secret keys wherever they appear (key=value, key: value, JSON keys,
 * escaped JSON inside JSON text) and every query string of an address.
 */
export function maskSecrets(text: string): string {
  return text
    .replace(ADDRESS_QUERY, (whole, address: string, query: string) => {
      if (query === '') return whole;
      return address.includes('/') || query.includes('=') ? `${address}?${MASK}` : whole;
    })
    .replace(JSON_ESCAPED, (_w, key: string, colon: string) => `\\"${key}\\"${colon}\\"${MASK}\\"`)
    .replace(JSON_STRING, (_w, key: string, colon: string) => `"${key}"${colon}"${MASK}"`)
    .replace(JSON_OTHER, (_w, key: string, colon: string) => `"${key}"${colon}"${MASK}"`)
    .replace(KEY_VALUE_LINE, (_w, head: string) => `${head}${MASK}`)
    .replace(PLAIN, (whole, before: string, key: string, sep: string, value: string) =>
      value === MASK || value === `"${MASK}"` ? whole : `${before}${key}${sep}${MASK}`,
    );
}

/** A request query as a log line shows it: its keys, every value masked. */
export function maskQuery(query: Iterable<[string, unknown]>): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [key] of query) masked[key] = MASK;
  return masked;
}

/** A value as a log line shows it: texts as they are, objects as JSON; masked either way. */
export function formatLogValue(value: unknown): string {
  return maskSecrets(plainText(value));
}

function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'function') return '[Function]';
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, maskingReplacer()) ?? String(value);
  } catch {
    return '[unprintable]';
  }
}

function maskingReplacer(): (this: unknown, key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return function (key, value) {
    if (key !== '' && isSecretKey(key)) return MASK;
    if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
    if (value instanceof Set) return [...value];
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'bigint') return String(value);
    if (typeof value === 'function') return '[Function]';
    if (typeof value === 'object' && value !== null) {
      if (seen.has(value)) return '[Circular]';
      seen.add(value);
    }
    return value;
  };
}

let forced: boolean | null = null;
let sink: (line: string) => void = (line) => console.log(line);

/** Forces debug lines on or off (tests); `null` goes back to "development builds only". */
export function setDebugPrintEnabled(enabled: boolean | null): void {
  forced = enabled;
}

export function isDebugPrintEnabled(): boolean {
  return forced ?? import.meta.env.DEV;
}

/** Where lines go (the console by default); `null` restores the console. */
export function setDebugPrintSink(next: ((line: string) => void) | null): void {
  sink = next ?? ((line) => console.log(line));
}

/**
 * Writes one debug line: the parts joined with nothing between them, so that a label and its value
 * read as one ("saveData key = " + key), each part masked. Nothing in production builds.
 */
export function debugPrint(...parts: unknown[]): void {
  if (!isDebugPrintEnabled()) return;
  // Masked as one line, so that a key and its value given as separate parts are still found.
  sink(maskSecrets(parts.map(plainText).join('')));
}
