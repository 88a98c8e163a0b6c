// Colour and small texts of the chord-display cells, chosen from the song's values.
import { hexToColor } from '../extension/hex_to_color';

const CHORD_COLORS: readonly (readonly [string, string])[] = [
  ['C', '#D04949'],
  ['D', '#FF7C49'],
  ['E', '#FFB849'],
  ['F', '#65C44B'],
  ['G', '#3EEADD'],
  ['A', '#4075EE'],
];
const OTHER_CHORD_COLOR = '#8F47E4';

/** The hex text of a chord's colour: the first of C, D, E, F, G, A (in this order) in its name. */
export function chordColorHex(name: string): string {
  for (const [letter, color] of CHORD_COLORS) if (name.includes(letter)) return color;
  return OTHER_CHORD_COLOR;
}

/** The opaque colour of a chord name. */
export function chordColor(name: string): string {
  return hexToColor(chordColorHex(name));
}

/** The badge text of a segment's `drumflag`. */
export function drumFlagTitle(flag: number): string {
  switch (flag) {
    case 1:
      return '鼓起';
    case 2:
      return '鼓落';
    case 3:
      return '加花';
    default:
      return '';
  }
}

/** The sign of a glyph's `alter`; −100 (no sign) and unknown values give "". */
export function accidentalSign(alter: number): string {
  switch (alter) {
    case -1:
      return '♭';
    case 0:
      return '♮';
    case 1:
      return '♯';
    default:
      return '';
  }
}
