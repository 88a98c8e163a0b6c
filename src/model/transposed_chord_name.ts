// Chord names as they sound after a key change. The engine moves the song's chords by the
// difference between the chosen key and the song's own key, so the chord labels are moved by
// the same number of semitones; the song file and everything sent to the host keep the file's
// names.

const LETTERS: Readonly<Record<string, number>> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

const mod12 = (value: number): number => ((value % 12) + 12) % 12;

/** A root at the start of `text` ("C", "F#", "Bb"): its pitch class and its length. */
function readRoot(text: string): { pc: number; length: number } | null {
  const letter = LETTERS[text[0] ?? ''];
  if (letter === undefined) return null;
  if (text[1] === '#') return { pc: mod12(letter + 1), length: 2 };
  if (text[1] === 'b') return { pc: mod12(letter - 1), length: 2 };
  return { pc: letter, length: 1 };
}

/**
 * Whether a key's name (a row of the key strip: "C", "#C", "bE", ...) is written with flats: the
 * keys named with a flat, and F, whose scale holds a flat.
 */
export function keySpelledWithFlats(keyName: string): boolean {
  return keyName.startsWith('b') || keyName === 'F';
}

/**
 * `name` with its root, and the bass after a "/" if it has one, moved up by `semitones` and
 * spelled with flats or sharps; the rest of the name stays. A name whose root cannot be read,
 * and any name when the move is a whole number of octaves, is given back as it is.
 */
export function transposeChordName(name: string, semitones: number, flats: boolean): string {
  if (mod12(semitones) === 0) return name;
  const slash = name.indexOf('/');
  const main = slash < 0 ? name : name.slice(0, slash);
  const root = readRoot(main);
  if (!root) return name;
  const names = flats ? FLAT_NAMES : SHARP_NAMES;
  const moved = (pc: number) => names[mod12(pc + semitones)];
  let text = moved(root.pc) + main.slice(root.length);
  if (slash >= 0) {
    const bassText = name.slice(slash + 1);
    const bass = readRoot(bassText);
    text += '/' + (bass ? moved(bass.pc) + bassText.slice(bass.length) : bassText);
  }
  return text;
}
