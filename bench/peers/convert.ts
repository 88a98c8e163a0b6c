// The sample song in the peers' own formats: ChordPro text for the chord-sheet library and ABC
// text (numbered notation on) for the notation library, converted from the song's JSON; and the
// song given ties and triplets, so that both notations draw arcs.

interface NoteJson {
  title: string;
  beats: number;
  note: Record<string, number | string>;
}
interface HarmonyJson {
  name: string;
  notes: NoteJson[];
}
interface SongJson {
  beats: number;
  beatUnit: number;
  lines: { harmonies: HarmonyJson[] }[];
}

/**
 * The song with arcs on every line: the first bar of four equal notes becomes a triplet of its
 * first three notes (in two beats) and a held fourth one, and the last note of the line's second
 * bar is tied to the first of its third (given the same pitch). Returns the song and its arcs.
 */
export function withArcs(text: string): { json: string; arcs: number } {
  const song = JSON.parse(text) as SongJson;
  let arcs = 0;
  for (const line of song.lines) {
    const bars = line.harmonies;
    const triplet = bars.find((h) => h.notes.length === 4 && h.notes.every((n) => n.beats === 1));
    if (triplet) {
      const [first, second, third, fourth] = triplet.notes;
      for (const n of [first, second, third]) n.beats = 2 / 3;
      fourth.beats = 2;
      first.note.tupletpos = 2;
      first.note.tupletname = '3';
      arcs++;
    }
    const from = bars[1]?.notes.at(-1);
    const to = bars[2]?.notes[0];
    if (from && to) {
      from.note.tied = 1;
      to.note.step = from.note.step;
      arcs++;
    }
  }
  return { json: JSON.stringify(song), arcs };
}

/** Each line: its chords in brackets before the syllable they fall on. */
export function toChordPro(text: string, title: string): string {
  const song = JSON.parse(text) as SongJson;
  const rows = song.lines.map((line) =>
    line.harmonies
      .map((h) =>
        h.notes.map((n, i) => (i === 0 && h.name ? `[${h.name}]` : '') + n.title).join(''),
      )
      .join(''),
  );
  return `{title: ${title}}\n\n${rows.join('\n')}\n`;
}

const LETTERS = ['z', 'C', 'D', 'E', 'F', 'G', 'A', 'B'];

/** A length in quarter beats as ABC writes it after a note (L:1/4); a triplet's note is 1. */
function abcLength(beats: number): string {
  if (beats === 1 || Math.abs(beats - 2 / 3) < 1e-6) return '';
  for (const d of [1, 2, 4, 8, 16]) {
    const n = beats * d;
    if (Math.abs(n - Math.round(n)) < 1e-6) {
      const whole = Math.round(n);
      return d === 1 ? String(whole) : `${whole === 1 ? '' : whole}/${d}`;
    }
  }
  return '';
}

/** One ABC music line and its lyric line per song line, in C with `%%jianpu 1`. */
export function toAbc(text: string, title: string): string {
  const song = JSON.parse(text) as SongJson;
  const out = [
    'X:1',
    `T:${title}`,
    '%%jianpu 1',
    `M:${song.beats}/${song.beatUnit}`,
    'L:1/4',
    'K:C',
  ];
  for (const line of song.lines) {
    const music: string[] = [];
    const words: string[] = [];
    for (const h of line.harmonies) {
      h.notes.forEach((n, i) => {
        const step = Number(n.note.step ?? 0);
        const up = Number(n.note.updots ?? 0);
        const down = Number(n.note.belowdots ?? 0);
        const pitch = (LETTERS[step] ?? 'z') + (step ? "'".repeat(up) + ','.repeat(down) : '');
        const chord = i === 0 && h.name ? `"${h.name}"` : '';
        const tuplet = n.note.tupletname ? `(${n.note.tupletname}` : '';
        const tie = Number(n.note.tied ?? 0) > 0 ? '-' : '';
        const bar = Number(n.note.barline) === 1 ? ' |' : '';
        music.push(tuplet + chord + pitch + abcLength(n.beats) + tie + bar);
        if (step) words.push(n.title.trim() === '' ? '*' : n.title);
      });
    }
    out.push(music.join(' '), `w:${words.join(' ')}`);
  }
  return `${out.join('\n')}\n`;
}
