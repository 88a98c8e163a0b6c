// The engine's reading of a play-data file: the chords it triggers, the notes it sounds and the
// tones it prompts, derived with the same arithmetic the module uses for its own display.
import { isRecord } from '../json';

/** Key names by pitch class. */
export const KEY_NAMES = ['C', '#C', 'D', 'bE', 'E', 'F', '#F', 'G', 'bA', 'A', 'bB', 'B'] as const;

const STEP_OFFSETS: Record<string, number> = {
  '1': 0,
  '2': 2,
  '3': 4,
  '4': 5,
  '5': 7,
  '6': 9,
  '7': 11,
};
const LETTERS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Chord suffixes the engine knows, with their intervals above the root. */
const SUFFIXES: Record<string, readonly number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  M7: [0, 4, 7, 11],
  '6': [0, 4, 7, 9],
  m6: [0, 3, 7, 9],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  aug: [0, 4, 8],
  sus4: [0, 5, 7],
  sus2: [0, 2, 7],
  add2: [0, 2, 4, 7],
};

/** Song suffixes that name a device chord type (the smart keyboard's prompts). */
const DEVICE_QUALITIES: Record<string, string> = {
  '': 'M',
  m: 'm',
  '7': '7',
  m7: 'm7',
  dim: 'dim',
  aug: 'aug',
  sus4: 'sus4',
  '6': '6',
  m6: 'm6',
};

export interface PlayNote {
  /** line-indexInLine-note, as the module names notes. */
  readonly id: string;
  readonly beats: number;
  /** The song's pitch before transposition; null for a rest. */
  readonly pitch: number | null;
  /** The end of a tie: held from the glyph before, not struck. */
  readonly tieEnd: boolean;
  /** Struck: a pitch that is not a tie end. */
  readonly struck: boolean;
  /** Beats the struck note sounds, ties included. */
  readonly soundBeats: number;
}

export interface PlayChord {
  /** Position among the song's chords. */
  readonly order: number;
  readonly lineIndex: number;
  /** Position in the line's "harmonies" of the JSON. */
  readonly indexInLine: number;
  /** Position among the line's kept segments. */
  readonly kept: number;
  readonly name: string;
  /** null when missing or not above 0: such a chord gets no trigger. */
  readonly beats: number | null;
  readonly drumflag: number;
  /** Its own notes, then those of the unnamed kept segments after it. */
  readonly notes: readonly PlayNote[];
  /** Sounding tones before transposition (root placed in 48..59, a slash bass below). */
  readonly tones: readonly number[];
  /** Pitch class of the root before transposition; null for a name the engine cannot read. */
  readonly root: number | null;
  /** The device chord type the name stands for, or null when none matches. */
  readonly deviceQuality: string | null;
}

export interface PlaySong {
  readonly tempo: number;
  readonly beats: number;
  readonly beatUnit: number;
  readonly semitone: number;
  readonly chords: readonly PlayChord[];
}

export function mod12(value: number): number {
  return ((value % 12) + 12) % 12;
}

export function keyName(transposition: number): string {
  return KEY_NAMES[mod12(transposition)];
}

/** beat = trunc(60 ÷ tempo × 4 ÷ beatUnit × 1000), in this order. */
export function beatLength(tempo: number, beatUnit: number): number {
  return Math.trunc((((60 / tempo) * 4) / beatUnit) * 1000);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Reads a play-data file; null when it is not JSON or has no "lines" list. */
export function readPlaySong(source: string): PlaySong | null {
  let json: unknown;
  try {
    json = JSON.parse(source);
  } catch {
    return null;
  }
  if (!isRecord(json) || !Array.isArray(json.lines)) return null;
  const semitone = Math.trunc(num(json.semitone, 0));
  const tonic = 60 + mod12(semitone);

  type Glyph = { id: string; beats: number; pitch: number | null; tied: boolean };
  type Segment = {
    lineIndex: number;
    indexInLine: number;
    kept: number;
    name: string;
    beats: unknown;
    drumflag: number;
    glyphs: Glyph[];
  };
  const segments: Segment[] = [];
  json.lines.forEach((line, lineIndex) => {
    const harmonies = isRecord(line) && Array.isArray(line.harmonies) ? line.harmonies : [];
    let kept = 0;
    harmonies.forEach((item, indexInLine) => {
      const segment = isRecord(item) ? item : {};
      const name = text(segment.name);
      if (name === '' && text(segment.title) === '') return;
      const notes = Array.isArray(segment.notes) ? segment.notes : [];
      segments.push({
        lineIndex,
        indexInLine,
        kept: kept++,
        name,
        beats: segment.beats,
        drumflag: Math.trunc(num(segment.drumflag, 0)),
        glyphs: notes.map((raw, n) => {
          const glyph = isRecord(raw) ? raw : {};
          const note = isRecord(glyph.note) ? glyph.note : {};
          return {
            id: `${lineIndex}-${indexInLine}-${n}`,
            beats: Math.max(0, num(glyph.beats, 0)),
            pitch: melodyPitch(note, tonic),
            tied: num(note.tied, 0) !== 0,
          };
        }),
      });
    });
  });

  // Ties run in glyph order over the whole song, also across line ends.
  const all = segments.flatMap((s) => s.glyphs);
  const tieEnd = all.map((_, i) => i > 0 && all[i - 1].tied);
  const notes = new Map<Glyph, PlayNote>();
  all.forEach((glyph, i) => {
    const struck = glyph.pitch !== null && !tieEnd[i];
    let soundBeats = glyph.beats;
    for (let k = i; struck && all[k].tied && k + 1 < all.length; k++)
      soundBeats += all[k + 1].beats;
    notes.set(glyph, {
      id: glyph.id,
      beats: glyph.beats,
      pitch: glyph.pitch,
      tieEnd: tieEnd[i],
      struck,
      soundBeats,
    });
  });

  const chords: PlayChord[] = [];
  let open: { base: Segment; notes: PlayNote[] } | null = null;
  const close = () => {
    if (!open) return;
    const { base } = open;
    const beats = typeof base.beats === 'number' && base.beats > 0 ? base.beats : null;
    const shape = chordShape(base.name);
    chords.push({
      order: chords.length,
      lineIndex: base.lineIndex,
      indexInLine: base.indexInLine,
      kept: base.kept,
      name: base.name,
      beats,
      drumflag: base.drumflag,
      notes: open.notes,
      ...shape,
    });
    open = null;
  };
  for (const segment of segments) {
    if (segment.name !== '') {
      close();
      open = { base: segment, notes: [] };
    }
    // Unnamed segments before the first chord have no chord to sound in.
    open?.notes.push(...segment.glyphs.map((g) => notes.get(g)!));
  }
  close();

  return {
    tempo: num(json.tempo, 0) > 0 ? num(json.tempo, 0) : 120,
    beats: Math.max(1, Math.trunc(num(json.beats, 4))),
    beatUnit: Math.max(1, Math.trunc(num(json.beatUnit, 4))),
    semitone,
    chords,
  };
}

function melodyPitch(note: Record<string, unknown>, tonic: number): number | null {
  const step = text(note.step);
  const offset = STEP_OFFSETS[step];
  if (offset === undefined) return null; // "0" and anything unknown are rests
  const alter = num(note.alter, -100);
  return (
    tonic +
    offset +
    12 * Math.trunc(num(note.updots, 0)) -
    12 * Math.trunc(num(note.belowdots, 0)) +
    (alter === -100 ? 0 : alter)
  );
}

function parseRoot(name: string): { pc: number; length: number } | null {
  const letter = LETTERS[name[0]?.toUpperCase() ?? ''];
  if (letter === undefined) return null;
  if (name[1] === '#') return { pc: mod12(letter + 1), length: 2 };
  if (name[1] === 'b') return { pc: mod12(letter - 1), length: 2 };
  return { pc: letter, length: 1 };
}

export function chordShape(name: string): Pick<PlayChord, 'tones' | 'root' | 'deviceQuality'> {
  const [main, bassName] = name.split('/', 2);
  const root = parseRoot(main);
  if (!root) return { tones: [], root: null, deviceQuality: null };
  const rest = main.slice(root.length);
  let best = '';
  for (const suffix of Object.keys(SUFFIXES)) {
    if (rest.startsWith(suffix) && suffix.length > best.length) best = suffix;
  }
  const tones = SUFFIXES[best].map((interval) => 48 + root.pc + interval);
  const bass = bassName === undefined ? null : parseRoot(bassName);
  if (bass) {
    let pitch = 36 + bass.pc;
    while (pitch >= tones[0]) pitch -= 12;
    tones.unshift(pitch);
  }
  return { tones, root: root.pc, deviceQuality: DEVICE_QUALITIES[rest] ?? null };
}

/** The chord at JSON position `indexInLine` of line `lineIndex`, when that is a named chord. */
export function chordAt(song: PlaySong, lineIndex: number, indexInLine: number): PlayChord | null {
  return (
    song.chords.find((c) => c.lineIndex === lineIndex && c.indexInLine === indexInLine) ?? null
  );
}
