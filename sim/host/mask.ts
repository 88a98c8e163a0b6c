// What the device page shows of values a bystander should not read off the screen. The test handle
// and the stored log keep the values as they are.

export const MASKED_KEYS: ReadonlySet<string> = new Set([
  'PHPSESSID',
  'username',
  'phone',
  'user_phone',
  'ss',
  'eqid',
  'code',
  'info',
  'uid',
  'userId',
]);

/** Keeps the last two characters; shorter values are hidden whole. */
export function maskText(text: string): string {
  if (text.length <= 2) return '*'.repeat(text.length);
  return '*'.repeat(text.length - 2) + text.slice(-2);
}

/** A copy of a JSON value with the values of the masked keys masked at every depth. */
export function maskForScreen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskForScreen);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = MASKED_KEYS.has(key) ? maskLeaf(item) : maskForScreen(item);
  }
  return out;
}

function maskLeaf(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return maskText(String(value));
  if (value === null || value === undefined) return value;
  // A map or list under a masked key says nothing a bystander may read.
  return maskText(JSON.stringify(value));
}
