// Makes simple play-data files (the song JSON the engine opens) for songs without a hand-written
// one: a few lines of chords in the song's key and metre, with an invented melody and lyric.

export interface SongShape {
  tempo: number;
  beats: number;
  beatUnit: number;
  semitone: number;
  lines: number;
  seed: number;
}

interface NoteJson {
  title: string;
  beats: number;
  note: Record<string, number | string>;
}

interface HarmonyJson {
  key: string;
  tick: number;
  pos: number;
  name: string;
  title: string;
  beats: number;
  drumflag?: number;
  notes: NoteJson[];
}

const ROOTS = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
const SCALE = [0, 2, 4, 5, 7, 9, 11];
// Scale degrees (0-based) and chord qualities of the progressions used.
const PROGRESSIONS: [number, string][][] = [
  [
    [0, ''],
    [4, ''],
    [5, 'm'],
    [3, ''],
  ],
  [
    [0, ''],
    [5, 'm'],
    [3, ''],
    [4, '7'],
  ],
  [
    [5, 'm'],
    [3, ''],
    [0, ''],
    [4, ''],
  ],
  [
    [0, ''],
    [3, ''],
    [1, 'm7'],
    [4, ''],
  ],
];
const PHRASES = [
  '风吹过山岗',
  '我在路口等你',
  '星光落满肩',
  '晚霞映着小河',
  '一起唱到天亮',
  '月亮挂在窗前',
  '雨后的青石巷',
  '梦里花开正好',
  '走过长长的桥',
  '心里住着春天',
  '远方有片海',
  '轻轻哼着歌',
];
// Notes of one bar, in beats of the song's beat unit.
const BAR_PATTERNS: Record<string, number[][]> = {
  '4/4': [
    [1, 1, 1, 1],
    [2, 1, 1],
    [1, 1, 2],
  ],
  '3/4': [
    [1, 1, 1],
    [2, 1],
  ],
  '6/8': [
    [2, 1, 2, 1],
    [3, 3],
  ],
};

function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 100000) / 100000;
  };
}

export function chordName(semitone: number, degree: number, quality: string): string {
  const root = (((semitone % 12) + 12) % 12) + SCALE[degree];
  return ROOTS[root % 12] + quality;
}

/** The song JSON for one generated song. */
export function generateSong(shape: SongShape): string {
  const rand = random(shape.seed);
  const metre = `${shape.beats}/${shape.beatUnit}`;
  const patterns = BAR_PATTERNS[metre] ?? BAR_PATTERNS['4/4'];
  const progression = PROGRESSIONS[Math.floor(rand() * PROGRESSIONS.length)];
  const beatMs = Math.trunc(((60 / shape.tempo) * 4 * 1000) / shape.beatUnit);
  const base = 60 + (((shape.semitone % 12) + 12) % 12);
  let minNote = 127;
  let maxNote = 0;
  let tick = 0;
  let beatsSoFar = 0;
  const lines = [];
  for (let l = 0; l < shape.lines; l++) {
    const phrase = PHRASES[Math.floor(rand() * PHRASES.length)];
    const syllables = [...phrase];
    const start = beatsSoFar * beatMs;
    const harmonies: HarmonyJson[] = [];
    let sentence = '';
    let syllable = 0;
    progression.forEach(([degree, quality], pos) => {
      const pattern = patterns[Math.floor(rand() * patterns.length)];
      const notes: NoteJson[] = pattern.map((beats, i) => {
        // Melody from the chord's tones, as scale steps 1..7.
        const tone = [0, 2, 4][Math.floor(rand() * 3)];
        const step = ((degree + tone) % 7) + 1;
        const pitch = base + SCALE[step - 1];
        minNote = Math.min(minNote, pitch);
        maxNote = Math.max(maxNote, pitch);
        // A segment's text starts on its first note (its chord cell shows the first syllable), so
        // only later notes may be held without a syllable of their own.
        const sung = i === 0 || rand() < 0.85;
        const title = syllable < syllables.length && sung ? syllables[syllable++] : '';
        sentence += title;
        const note: Record<string, number | string> = { step: String(step) };
        if (i === pattern.length - 1) note.barline = 1;
        return { title, beats, note };
      });
      const harmony: HarmonyJson = {
        key: l === 0 && pos === 0 ? 'A' : '',
        tick,
        pos,
        name: chordName(shape.semitone, degree, quality),
        title: notes.map((n) => n.title).join(''),
        beats: shape.beats,
        notes,
      };
      if (l === 0 && pos === 0) harmony.drumflag = 1;
      if (l === shape.lines - 1 && pos === progression.length - 1) harmony.drumflag = 2;
      harmonies.push(harmony);
      tick += shape.beats * 480;
      beatsSoFar += shape.beats;
    });
    lines.push({ start, sentence, harmonies });
  }
  return JSON.stringify({
    tempo: shape.tempo,
    beats: shape.beats,
    beatUnit: shape.beatUnit,
    semitone: shape.semitone,
    minNote,
    maxNote,
    lines,
  });
}
