// Colours written as "#RRGGBB" texts (chord and section colours, server values).

const SIX_HEX_DIGITS = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque colour of a "#RRGGBB" text, as "#RRGGBB". The first character may be anything; a
 * text that is not 7 characters long or whose last six are not hexadecimal gives black.
 */
export function hexToColor(text: string): string {
  const digits = text.length === 7 && SIX_HEX_DIGITS.test(text.slice(1)) ? text.slice(1) : '000000';
  return `#${digits.toUpperCase()}`;
}
