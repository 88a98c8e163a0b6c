// Readers for values that come from outside (server answers, host maps): tolerant ones that never
// fail, and strict ones that raise `DecodingError` when a value has the wrong type.

export type JsonMap = Record<string, unknown>;

/** A value of an answer or a host map that does not have the type its reader needs. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON does not tell 5 from 5.0: a whole-valued number counts as an integer. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

function integerText(value: number): string {
  // Beyond the safe range String() switches to exponent form; an integer keeps its digits.
  return Math.abs(value) < 1e21 ? String(value === 0 ? 0 : value) : BigInt(value).toString();
}

export const JsonUtils = {
  /** Text as is; a number as its text ("5" for 5 and 5.0); anything else an empty text. */
  parseString(value: unknown): string {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) {
      return Number.isInteger(value) ? integerText(value) : String(value);
    }
    return '';
  },

  /**
   * A number truncated toward zero; a text holding an integer; 0 for any other text; the fallback
   * for everything else (none, truth values, lists, maps).
   */
  parseInt(value: unknown, fallback = 0): number {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
    if (typeof value === 'string') {
      if (!INT_TEXT.test(value)) return 0;
      const parsed = Number(value);
      return Number.isFinite(parsed) ? parsed + 0 : 0;
    }
    return fallback;
  },

  /** A number as a real; a text holding a real; 0 for anything else. */
  parseDouble(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'string' && REAL_TEXT.test(value)) {
      const parsed = Number(value);
      return Number.isFinite(parsed) ? parsed : 0;
    }
    return 0;
  },
} as const;

// Strict readers: the value under `key` must have the stated type.

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new DecodingError(`${what}: expected a map, got ${describe(value)}`);
  return value;
}

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new DecodingError(`"${key}": expected a text, got ${describe(value)}`);
  }
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isJsonInt(value)) {
    throw new DecodingError(`"${key}": expected an integer, got ${describe(value)}`);
  }
  return value + 0;
}

export function readList(map: JsonMap, key: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) {
    throw new DecodingError(`"${key}": expected a list, got ${describe(value)}`);
  }
  return value;
}

/** A list or none (missing counts as none); anything else is an error. */
export function readOptionalList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) {
    throw new DecodingError(`"${key}": expected a list or none, got ${describe(value)}`);
  }
  return value;
}

/** Each item of a list must be a map. */
export function listOfMaps(items: unknown[], key: string): JsonMap[] {
  return items.map((item, index) => asJsonMap(item, `"${key}"[${index}]`));
}
