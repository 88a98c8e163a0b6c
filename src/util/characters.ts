// Lengths and cuts of user text by characters (code points), as the server counts them: an emoji
// outside the basic plane is one character, not two UTF-16 units.

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** The first `limit` characters of `text`; a character is never split. */
export function firstCharacters(text: string, limit: number): string {
  if (text.length <= limit) return text;
  return Array.from(text).slice(0, limit).join('');
}
