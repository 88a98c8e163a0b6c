// Writes the sample play-data files of the stand-in server (sim/server/seed/songs/) from compact
// melody descriptions. Run: npx tsx scripts/make_sample_songs.ts
//
// A line is a text of segments. "[V]" starts a chord segment (a Roman numeral in the song's key,
// "[vi@B]" also opens section B), "[-]" a lyric segment without chord, whose notes sound under the
// chord before it, and "[x]" a segment with neither chord nor text (the engine drops it).
// A note is [syllable][#|b]degree[' or , per octave][*n | /n][.][~]: degree 0 is a rest; the
// length is one beat of the beat unit, times n or divided by n ("/3" is a triplet note); "." adds
// half; "~" ties the note to the next one. A chord lasts as long as its notes and those of the
// lyric segments that follow it.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

export interface SongDescription {
  file: string;
  /** Title and singer of the stand-in catalogue; not part of the play-data format. */
  title: string;
  tempo: number;
  beats: number;
  beatUnit: number;
  /** Key offset from C in semitones: "1" of the melody is MIDI 60 + semitone. */
  semitone: number;
  lines: string[];
}

const SCALE = [0, 2, 4, 5, 7, 9, 11];
const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const FLAT_KEYS = new Set([5, 10, 3, 8, 1]);
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'];
const TICKS_PER_QUARTER = 480;
const EPSILON = 1e-3;

interface Note {
  syllable: string;
  degree: number;
  alter: number;
  octave: number;
  beats: number;
  triplet: boolean;
  tied: boolean;
}

interface Segment {
  kind: 'chord' | 'lyric' | 'dropped';
  chord: string;
  section: string;
  notes: Note[];
}

const NOTE = /^(\p{Script=Han}*)([#b]?)([0-7])([',]*)(\*\d+|\/\d+)?(\.?)(~?)$/u;

function parseNote(token: string): Note {
  const m = NOTE.exec(token);
  if (!m) throw new Error(`unreadable note "${token}"`);
  const [, syllable, accidental, degree, octaves, length, dot, tie] = m;
  let beats = 1;
  let triplet = false;
  if (length?.startsWith('*')) beats = Number(length.slice(1));
  if (length?.startsWith('/')) {
    const divisor = Number(length.slice(1));
    triplet = divisor === 3;
    beats = triplet ? 0.333333 : 1 / divisor;
  }
  if (dot) beats *= 1.5;
  return {
    syllable,
    degree: Number(degree),
    alter: accidental === '#' ? 1 : accidental === 'b' ? -1 : 0,
    octave: [...octaves].reduce((n, c) => n + (c === "'" ? 1 : -1), 0),
    beats,
    triplet,
    tied: tie === '~',
  };
}

function parseLine(text: string): Segment[] {
  const segments: Segment[] = [];
  for (const part of text.split('[').slice(1)) {
    const [head, body] = part.split(']');
    const tokens = body.trim() === '' ? [] : body.trim().split(/\s+/);
    const [chord, section = ''] = head.split('@');
    const kind = chord === '-' ? 'lyric' : chord === 'x' ? 'dropped' : 'chord';
    segments.push({ kind, chord, section, notes: tokens.map(parseNote) });
  }
  return segments;
}

/** "vi" in D gives "Bm", "V7" gives "A7", "bVII" in G gives "F". */
export function chordName(roman: string, semitone: number): string {
  const m = /^(b?)(VII|VI|V|IV|III|II|I|vii|vi|v|iv|iii|ii|i)(.*)$/.exec(roman);
  if (!m) throw new Error(`unreadable chord "${roman}"`);
  const [, flat, numeral, suffix] = m;
  const degree = ROMAN.indexOf(numeral.toUpperCase());
  const root = (((semitone + SCALE[degree] - (flat ? 1 : 0)) % 12) + 12) % 12;
  const key = ((semitone % 12) + 12) % 12;
  const names = FLAT_KEYS.has(key) || flat ? FLAT_NAMES : SHARP_NAMES;
  const minor = numeral === numeral.toLowerCase();
  return names[root] + (minor && !suffix.startsWith('m') ? 'm' : '') + suffix;
}

function pitchOf(note: Note, semitone: number): number {
  return 60 + semitone + SCALE[note.degree - 1] + 12 * note.octave + note.alter;
}

/** Number of beam lines and augmentation dots for a length in quarter notes. */
function beamsAndDots(quarters: number): { beams: number; dots: number } {
  const near = (a: number, b: number) => Math.abs(a - b) < EPSILON;
  const dotted = [3, 1.5, 0.75, 0.375].find((v) => near(quarters, v));
  const plain = dotted === undefined ? quarters : (dotted * 2) / 3;
  const beams =
    plain >= 1 - EPSILON ? 0 : plain >= 0.5 - EPSILON ? 1 : plain >= 0.25 - EPSILON ? 2 : 3;
  return {
    beams: quarters < 1 && Math.abs(quarters - 1 / 3) < EPSILON ? 1 : beams,
    dots: dotted ? 1 : 0,
  };
}

type Json = Record<string, unknown>;

/** The play-data file of one song, checked for what the module's preparation relies on. */
export function buildSong(song: SongDescription): Json {
  const lines = song.lines.map(parseLine);
  const beatDuration = Math.trunc((((60 / song.tempo) * 4) / song.beatUnit) * 1000);
  const quartersPerBeat = 4 / song.beatUnit;
  // Beams group the notes of one quarter, in compound metres those of one dotted quarter.
  const beamSpan = song.beatUnit === 8 && song.beats % 3 === 0 ? 1.5 : 1;

  // A chord lasts through the lyric segments after it, across line ends.
  const flat = lines.flat().filter((s) => s.kind !== 'dropped');
  const chordBeats = new Map<Segment, number>();
  let holder: Segment | null = null;
  for (const segment of flat) {
    if (segment.kind === 'chord') holder = segment;
    else if (segment.kind === 'lyric' && segment.notes.every((n) => n.syllable === '')) {
      throw new Error(`${song.file}: a lyric segment needs a syllable, or it is dropped`);
    }
    if (!holder) throw new Error(`${song.file}: lyric before the first chord`);
    // The chord cell shows the segment's first syllable on its first note: a held note there
    // before the syllables would show the first syllable twice.
    if (
      segment.kind === 'chord' &&
      segment.notes[0]?.syllable === '' &&
      segment.notes.some((n) => n.syllable !== '')
    ) {
      throw new Error(`${song.file}: chord ${segment.chord} must start with its first syllable`);
    }
    const sum = segment.notes.reduce((n, note) => n + note.beats, 0);
    chordBeats.set(holder, (chordBeats.get(holder) ?? 0) + sum);
  }

  const allNotes = flat.flatMap((s) => s.notes);
  allNotes.forEach((note, i) => {
    if (!note.tied) return;
    const next = allNotes[i + 1];
    if (!next || next.degree !== note.degree || next.octave !== note.octave) {
      throw new Error(`${song.file}: a tie needs the same note after it`);
    }
  });

  const pitches = allNotes.filter((n) => n.degree > 0).map((n) => pitchOf(n, song.semitone));
  const onBar = (at: number) => Math.abs(at / song.beats - Math.round(at / song.beats)) < EPSILON;
  let position = 0;
  let tripletLeft = 0;
  let drumStarted = false;
  const lastChord = flat.filter((s) => s.kind === 'chord').at(-1);
  /** Beamed glyphs with the beam span they start in, for the beam groups. */
  const beamed: { glyph: Json; quarter: number; index: number }[] = [];
  let glyphIndex = 0;

  const jsonLines = lines.map((segments, lineIndex) => {
    const kept = segments.filter((s) => s.kind !== 'dropped');
    if (kept.length === 0) throw new Error(`${song.file}: line ${lineIndex} is empty`);
    if (kept[0].notes.length === 0 || kept[kept.length - 1].notes.length === 0) {
      throw new Error(`${song.file}: line ${lineIndex} must begin and end with notes`);
    }
    const start = Math.round(position * beatDuration);
    const harmonies = segments.map((segment, pos) => {
      const tick = Math.round(position * quartersPerBeat * TICKS_PER_QUARTER);
      if (segment.kind === 'dropped') {
        return { key: '', tick, pos, name: '', title: '', notes: null };
      }
      const notes = segment.notes.map((note) => {
        const glyph: Json = { step: String(note.degree) };
        const { beams, dots } = beamsAndDots(note.beats * quartersPerBeat);
        if (note.alter !== 0) glyph.alter = note.alter;
        if (beams > 0) glyph.beams = beams;
        if (dots > 0) glyph.dots = dots;
        if (note.octave > 0) glyph.updots = note.octave;
        if (note.octave < 0) glyph.belowdots = -note.octave;
        if (note.tied) glyph.tied = 1;
        if (note.triplet) {
          if (tripletLeft === 0) {
            glyph.tupletpos = 2;
            glyph.tupletname = '3';
            tripletLeft = 3;
          }
          tripletLeft -= 1;
        }
        const from = position * quartersPerBeat;
        position += note.beats;
        if (beams > 0) {
          beamed.push({
            glyph,
            quarter: Math.floor((from + EPSILON) / beamSpan),
            index: glyphIndex,
          });
        }
        glyphIndex += 1;
        if (onBar(position)) glyph.barline = 1;
        return { title: note.syllable, beats: note.beats, note: glyph };
      });
      const harmony: Json = {
        key: segment.section,
        tick,
        pos,
        name: segment.kind === 'chord' ? chordName(segment.chord, song.semitone) : '',
        title: segment.notes.map((n) => n.syllable).join(''),
      };
      if (segment.kind === 'chord') {
        const beats = chordBeats.get(segment) ?? 0;
        if (Math.abs(beats - Math.round(beats)) > EPSILON || Math.round(beats) <= 0) {
          throw new Error(
            `${song.file}: chord ${segment.chord} on line ${lineIndex} lasts ${beats}`,
          );
        }
        harmony.beats = Math.round(beats);
        if (!drumStarted) harmony.drumflag = 1;
        else if (segment === lastChord) harmony.drumflag = 2;
        drumStarted = true;
      }
      harmony.notes = notes;
      return harmony;
    });
    const sentence = segments.flatMap((s) => s.notes.map((n) => n.syllable)).join('');
    return { start, sentence, harmonies };
  });

  // Consecutive beamed glyphs within one span share their beam: pads mark its ends.
  for (let i = 0; i < beamed.length;) {
    let j = i;
    while (
      j + 1 < beamed.length &&
      beamed[j + 1].quarter === beamed[i].quarter &&
      beamed[j + 1].index === beamed[j].index + 1
    ) {
      j++;
    }
    if (j > i) {
      beamed[i].glyph.padleft = 1;
      beamed[j].glyph.padright = 1;
    }
    i = j + 1;
  }

  const harmonies = jsonLines.flatMap((l) => l.harmonies) as Json[];
  harmonies.forEach((h, i) => {
    const next = harmonies.slice(i + 1).find((n) => n.name !== '' || n.key !== '');
    if (h.name === '' || !next || next.key === '' || h.drumflag !== undefined) return;
    // A fill on the chord before each new section; the notes stay the last field.
    const notes = h.notes;
    delete h.notes;
    Object.assign(h, { drumflag: 3, notes });
  });
  if (!onBar(position)) throw new Error(`${song.file}: the song ends inside a bar`);

  return {
    tempo: song.tempo,
    beats: song.beats,
    beatUnit: song.beatUnit,
    semitone: song.semitone,
    minNote: Math.min(...pitches),
    maxNote: Math.max(...pitches),
    lines: jsonLines,
  };
}

/** The play-data text as the repository's formatter lays it out, so that formatting keeps it. */
export async function formatSong(song: Json, file: string): Promise<string> {
  const options = (await resolveConfig(file)) ?? {};
  return format(JSON.stringify(song), { ...options, parser: 'json' });
}

// ---- The songs ----

/** Lyrics of the long song, taken in order and reused from the start when used up. */
const LONG_SONG_LYRICS =
  '春风吹过山岗野花开满小路旁我背着行囊走向远方的村庄' +
  '溪水唱着歌儿石桥映着月光谁在窗前点亮一盏温暖的灯' +
  '天边飘来云朵像是妈妈的手轻轻拍着我的肩膀说别回头' +
  '走过长长的街听见风铃在响每一个清晨都有新的希望' +
  '我们一起唱吧把心事唱成歌让笑声飞过田野飞过小河' +
  '星星眨着眼睛夜色温柔如水明天的路上还有你陪着我';

const LONG_SONG_TEMPLATES = [
  '[I]X1 X3 [V]X2 X5, [vi]X6, X1 [IV]X4/2 X3/2 X2 [I]X3 X5 [V]X7, X2 [IV]X1 X6, [V]X5,*2',
  '[vi]X6, X1 [IV]X4 X6 [I]X5 X3 [V]X2/2 X3/2 X2 [vi]X1 X6, [IV]X4, X6, [ii]X2 X4 [V]X5*2',
  "[I]X3 X5 [IV]X6 X1' [V]X7 X5 [vi]X6 X3 [IV]X4/2 X6/2 X1' [V]X2' X7 [I]X1'*4",
  '[IV]X6 X4 [I]X3 X1 [ii]X2 X4 [V]X5 X7, [iii]X7, X3 [vi]X1 X6, [V]X5,*4',
];

/** 40 lines and 300 chords, from four line tunes and running lyrics. */
function longSongLines(): string[] {
  let cursor = 0;
  const lines: string[] = [];
  for (let i = 0; i < 40; i++) {
    let line = LONG_SONG_TEMPLATES[i % 4].replace(/X/g, () => {
      const syllable = LONG_SONG_LYRICS[cursor % LONG_SONG_LYRICS.length];
      cursor += 1;
      return syllable;
    });
    if (i % 4 === 0) line = line.replace(/^\[(\w+)\]/, `[$1@${i % 8 === 0 ? 'A' : 'B'}]`);
    lines.push(line);
  }
  return lines;
}

export const SAMPLE_SONGS: SongDescription[] = [
  {
    file: 'song_01_chen_guang.json',
    title: '晨光',
    tempo: 92,
    beats: 4,
    beatUnit: 4,
    semitone: 2,
    lines: [
      "[I@A]清3 晨3 的5 风5 [V]轻2 轻5,/2 地7,/2 吹2*2 [vi]过1 小3 院6~ 6 [IV]门4. 前6/2 1'*2",
      "[I]花3 开5 满1' 地7 [vi]鸟6 儿5 [-]唱3 歌2 [IV]一1 声1 又6,/2 一1/2 声2 [V]唱5*3 0",
      "[vi@B]我6 们6 [-]一1' 起7 [IV]走6 过5 山4/3 间5/3 的6/3 5 [I]路3*2 3/2 2/2 1 [V]2*4",
      '[V]看2*2 见5, 7, [vi]天6, 边1 的3 云2 [IV]彩4 3/2 #2/2 3 6, [I]飘1*3 0',
    ],
  },
  {
    file: 'song_02_xiao_he.json',
    title: '小河弯弯',
    tempo: 108,
    beats: 3,
    beatUnit: 4,
    semitone: 5,
    lines: [
      '[I@A]小1 河3 弯5 [IV]弯6 流4 淌6 [V]过5 青7, 2 [I]山1*3',
      "[I]岸3 边5 1' [vi]柳7 6 3 [ii]丝2 4 6 [V]长5*2 0",
      "[IV@B]风4 儿6 轻1' [I]轻5 地3 吹1 [V]水2. 面3/2 2 [I]上1*3",
      '[I]波1 纹3 5 [IV]一6 圈4 圈6 [V]荡5/2 4/2 3 2 [I]开1*3',
      "[vi@A]我6, 坐1 在3 [IV]河4 边6 的1' [I]石5 头3 1 [V]上2*3",
      "[I]听3 5 它1' [vi]唱7 6 3 [V]歌2/2 3/2 2 7, [I]谣1*3 [x]",
    ],
  },
  {
    file: 'song_03_ye_qiao.json',
    title: '夜桥',
    tempo: 60,
    beats: 6,
    beatUnit: 8,
    semitone: 0,
    lines: [
      '[I@A]月3 儿2 1 5*3 [IV]照4 5 6 5*2 3 [V]小2 桥3 2 7,*3 [I]头1*6',
      '[vi]桥6, 下1 水3 [iii]3*2 2 [IV]轻1 轻6, 1 [V]2*3 [I]流3/2 2/2 1 5, 1*3 [V7]2*6',
      "[IV@B]摇4*2 6 1'*3 [I]摇5*2 3 1*3 [ii]宝2 宝4 6 [V]贝5*3 [I]睡3*2 5 1'*3~",
      "[I]1'*3 [-]吧7*3 [IV]梦6 里5 4 6*3 [V]花5 开4 2 7,*3 [I]香1*6",
    ],
  },
  {
    file: 'song_04_feng_zheng.json',
    title: '放风筝',
    tempo: 140,
    beats: 4,
    beatUnit: 4,
    semitone: -5,
    lines: [
      "[I@A]放5 风3 筝5 1' [V]飞7 得2' 7 5 [vi]高6 又3 6 1' [IV]远7/2 6/2 5 4 3",
      "[I]蓝3 天5 白1' 云7 [ii]2' 1' 6 4 [V7]陪5 着#4 5 2 [I]它1*3 0",
      "[vi]线6 儿6 长1' 6 [iii]7 5 3 [-]长5 [IV]握4 在6 手1' 中6 [V]5*4",
      "[I]心3 儿5 跟1' 着2' [V]一7 起5 [-]飞2 翔5 [IV]向6 远4 方6 1' [I]1'*2 0 0",
      '[IV@B]跑4 过6 草1 地6 [I]5 3 1 3 [ii]跳2 过4 小6 溪4 [V]2 5, 7, 2',
      "[IV]笑4 声6 [-]飞1' 过6 [I]山5 岗3 1*2 [bVII]唱b7 4 2 b7 [V]歌5*4",
      "[vi@A]线6 儿5/2 6/2 1' 3' [IV]长2' 1' 6 4 [I]5. 3/2 1 3 [V]2*2 5*2",
      "[V]放5 5 [-]飞5 啦6 [IV]放4 6 飞1' 啦2' [V7]3'/2 2'/2 1' 7 2' [I]1'*4",
    ],
  },
  {
    file: 'song_05_yu_xiang.json',
    title: '雨巷',
    tempo: 72,
    beats: 4,
    beatUnit: 4,
    semitone: 0,
    lines: [
      '[vi@A]细6, 雨1 3 6 [IV]飘4 落3 1 6, [I]在5, 1 3 5 [V]小5 2 7, 5,',
      '[vi]青6, 石1 的3 [-]路2 [III7]面#5, 7, 2 3 [vi]上6,*3 0',
      "[IV@B]撑4 着6 1 2 [V]伞2 儿7, 5, 7, [I]慢1 慢3 走5 1' [III7]7*2 #5*2",
      "[vi]等6 你6/2 5/2 3 6 [ii]来2 4 6 1' [III7]7 #5 3 2 [vi]6*2~ 6*2",
      '[vi]雨6*2 巷3 2 [IV]长1 长6, 1 2 [III7]3*2 #5,*2 [vi]6,*4',
    ],
  },
  {
    file: 'song_06_zai_jian.json',
    title: '明天再见',
    tempo: 120,
    beats: 4,
    beatUnit: 4,
    semitone: 0,
    lines: [
      '[I@A]你1 好3 5 5 [V]朋5/2 友4/2 3 2 7, [vi]一6, 起1 唱3 歌5 [IV]吧4 6',
      '[-]啦5 啦4 [V]明2 天5, 再7, 2 [I]见1*4',
    ],
  },
  {
    file: 'song_07_shan_lu.json',
    title: '山路',
    tempo: 84,
    beats: 3,
    beatUnit: 4,
    semitone: -2,
    lines: [
      "[I@A]山1 路3 弯5 [V]弯7, 2 5 [vi]向6 上1' 6 [IV]爬4*2 6",
      "[IV]走6 5 [-]啊3 [I]走5 1' 3 [ii]2 4 6 [V]5*3",
      "[I]白3 云5 1' [iii]飘7 5 3 [IV]过4/2 5/2 6 1' [V]头5*2 2",
      '[V]顶2 5, 7, [I]1*3 [IV]风4 6 1 [V7]吹5/2 4/2 2 7,',
      '[vi@B]林6, 间1 3 [iii]鸟3 儿5 7 [IV]在6 歌4 唱6 [I]5*3',
      "[IV]溪4 水6 1' [I]叮5 咚3 1 [ii]2/2 3/2 4 6 [V]响5*2 0",
      "[I]我1 们3 5 [V]慢7, 慢2 5 [vi]地6 走1' 着6 [IV]4*3",
      "[IV]看4 那6 1' [V]远7 方2' 7 [V7]的5 #4 5 [I]家1*3",
    ],
  },
  {
    file: 'song_08_hai_bian.json',
    title: '海边',
    tempo: 100,
    beats: 6,
    beatUnit: 8,
    semitone: 4,
    lines: [
      "[I@A]海3 浪2 1 5*3 [vi]轻6 抚5 6 1'*3 [IV]沙6 滩5 4 6*2 5 [V]5*3 2*3",
      "[I]贝3 壳5 1' 7*2 6 [IV]在6 5 [-]闪4 [ii]亮2 4 6 [V]5*3 7,*3 [I]1*6",
      "[vi@B]远6, 方1 3 6*3 [iii]有5 3 5 7*3 [IV]白6 帆4 6 1'*3 [V]2'*3 7*3",
      "[I]飞1' 翔7 6 5*3 [vi]在6 3 1 6,*3 [ii]天2 4 6 [V]边5 4 2 [I]1*6",
      '[IV@A]风4 儿6 1 6*3 [I]吹5/2 3/2 5 1 3*3 [ii]过2 3 4 6*3 [V]脸5*3 5*3',
      "[I]我3 们5 一1' 起7*3 [IV]唱6 4 6 1'*3 [V7]这5 首4 2 7,*3 [I]歌1*6",
    ],
  },
  {
    file: 'song_09_chang_ge.json',
    title: '长歌',
    tempo: 128,
    beats: 4,
    beatUnit: 4,
    semitone: -3,
    lines: longSongLines(),
  },
];

export const SONGS_FOLDER = join(
  dirname(fileURLToPath(import.meta.url)),
  '../sim/server/seed/songs',
);

/** The video tutorial's song, played between its fourth and fifth video: short and plain. */
export const TUTORIAL_SONG: SongDescription = {
  file: 'tutorial_song.json',
  title: '第一次弹唱',
  tempo: 116,
  beats: 4,
  beatUnit: 4,
  semitone: 0,
  lines: [
    '[I@A]小1 手3 按5 下5 [IV]琴6 键4 响6 亮4 [V]叮5 咚2 叮7, 咚2',
    "[I]跟1 着3 节5 拍1' [V]一7 起5 唱2 歌7, [I]啦1*4",
  ],
};

/** The file server's copy, which the tutorial play page opens. */
export const TUTORIAL_SONG_PATH = join(
  dirname(fileURLToPath(import.meta.url)),
  '../sim/server/static/files/guidance',
  TUTORIAL_SONG.file,
);

async function main(): Promise<void> {
  mkdirSync(SONGS_FOLDER, { recursive: true });
  const ours = new Set(SAMPLE_SONGS.map((s) => s.file));
  // Files of songs no longer described go; files of other writers stay.
  for (const name of readdirSync(SONGS_FOLDER)) {
    if (/^song_\d\d_.*\.json$/.test(name) && !ours.has(name)) rmSync(join(SONGS_FOLDER, name));
  }
  for (const song of SAMPLE_SONGS) {
    const path = join(SONGS_FOLDER, song.file);
    writeFileSync(path, await formatSong(buildSong(song), path));
    console.log(`${song.file}: ${song.title}, ${song.lines.length} lines`);
  }
  writeFileSync(TUTORIAL_SONG_PATH, await formatSong(buildSong(TUTORIAL_SONG), TUTORIAL_SONG_PATH));
  console.log(`${TUTORIAL_SONG.file}: ${TUTORIAL_SONG.title} (the tutorial)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
