// The fixed tables that name the smart keyboard's keys, roots and chord types.

export interface TonalityRow {
  /** The key as a semitone, 0 (C) to 11 (B). */
  chord: number;
  img: string;
  name: string;
}

export const tonalityList: readonly TonalityRow[] = [
  { chord: 0, img: 'tonby_setting_diaoxing_c.png', name: 'C' },
  { chord: 1, img: 'tonby_setting_diaoxing_c.png', name: '#C/bD' },
  { chord: 2, img: 'tonby_setting_diaoxing_bd.png', name: 'D' },
  { chord: 3, img: 'tonby_setting_diaoxing_bd.png', name: '#D/bE' },
  { chord: 4, img: 'tonby_setting_diaoxing_e.png', name: 'E' },
  { chord: 5, img: 'tonby_setting_diaoxing_f.png', name: 'F' },
  { chord: 6, img: 'tonby_setting_diaoxing_f.png', name: '#F/bG' },
  { chord: 7, img: 'tonby_setting_diaoxing_g.png', name: 'G' },
  { chord: 8, img: 'tonby_setting_diaoxing_g.png', name: '#G/bA' },
  { chord: 9, img: 'tonby_setting_diaoxing_a.png', name: 'A' },
  { chord: 10, img: 'tonby_setting_diaoxing_a.png', name: '#A/bB' },
  { chord: 11, img: 'tonby_setting_diaoxing_b.png', name: 'B' },
];

/** Root name to semitone. */
export const noteValueMap: Readonly<Record<string, number>> = {
  C: 0,
  '#C': 1,
  bD: 1,
  D: 2,
  '#D': 3,
  bE: 3,
  E: 4,
  F: 5,
  '#F': 6,
  bG: 6,
  G: 7,
  '#G': 8,
  bA: 8,
  A: 9,
  '#A': 10,
  bB: 10,
  B: 11,
};

/** The root names by semitone. */
export const rootNameList: readonly string[] = [
  'C',
  'bD',
  'D',
  'bE',
  'E',
  'F',
  '#F',
  'G',
  'bA',
  'A',
  'bB',
  'B',
];

/** The chord type names; a type's number on the device is its position (some names repeat). */
export const chordTypeList: readonly string[] = [
  'M',
  '6',
  '7',
  '7(#11)',
  'M9',
  '7(9)',
  '6(9)',
  'aug',
  'm',
  'm6',
  'm7',
  'm7b5',
  'm(9)',
  'm7(9)',
  'm7(11)',
  'minMaj7',
  'minMaj7(9)',
  'dim',
  'dim7',
  '7',
  '7sus4',
  '7b5',
  '7(9)',
  '7(#11)',
  '7(13)',
  '7(b9)',
  '7(b13)',
  '7(#9)',
  'Maj7aug',
  '7aug',
  'sus4',
  '1+2+5',
  'add2',
  'm7#5',
  'm69',
];

/** The device number of a chord type name: its first position, -1 when unknown. */
export function chordTypeIndexOf(name: string): number {
  return chordTypeList.indexOf(name);
}
