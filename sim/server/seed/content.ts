// The stand-in server's content: tabs, banners, songs, style catalogues, smart-keyboard tables and
// presets. Invented titles, singers and music only. Ids have a fixed width within each kind, so
// that no id is part of another.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateSong } from './song_generator.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface TabRow {
  id: number;
  name: string;
  englishName: string;
}
export interface SubTabRow {
  vtype: string;
  name: string;
}
/**
 * `subTabs` is null for a banner without sub-tabs; its entries in Content.bannerSongs then carry
 * "" as the sub-tab.
 */
export interface BannerRow {
  vtype: string;
  subTabs: SubTabRow[] | null;
}
export interface SongRow {
  id: string;
  name: string;
  singer: string;
  tonality: string;
  beat: string;
  soloDifficulty: string;
  /** Whether the song has a play-data file; false leaves "audition_midi" empty. */
  hasPlayData: boolean;
  /**
   * Null and an empty list are different cases and both occur in the seed (songs 1006 and 1007),
   * so neither may be folded into the other.
   */
  gjIdList: string[] | null;
  jzxIdList: string[] | null;
  /** The rights record as sent, or undefined when the song has none. */
  copyright: Json | undefined;
}
/**
 * Shared by rhythms and instruments. Only rhythms have a metre; instruments carry an empty `pai`
 * and 0/0.
 */
export interface TonbyItem {
  id: string;
  name: string;
  pai: string;
  numerator: number;
  denominator: number;
}
export interface HostAccount {
  phone: string;
  zone: string;
  cgUid: string;
  nickname: string;
}

/**
 * Everything loadContent builds, held in memory. The parts refer to each other by id: the song
 * listings by tab id or banner vtype plus song id, the groups by item id, and `playData` and
 * `presets` by song id.
 */
export interface Content {
  tabs: TabRow[];
  banners: BannerRow[];
  songs: SongRow[];
  /** [tab id, song id] in listing order. */
  songTabs: [number, string][];
  /** [banner vtype, sub-tab vtype or "", song id] in listing order. */
  bannerSongs: [string, string, string][];
  /** Play-data file text per song id. */
  playData: Map<string, string>;
  tonbyTables: Record<'rhythm' | 'piano' | 'guitar', TonbyItem[]>;
  tonbyGroups: Record<'rhythm' | 'piano' | 'guitar', { name: string; ids: string[] }[]>;
  /**
   * Keyed by song id; a song without presets has no key here.
   */
  presets: Record<string, Json[]>;
  hostAccounts: HostAccount[];
}

const TITLE_HEADS = [
  '晚风',
  '星河',
  '青柠',
  '白鸽',
  '旧街',
  '纸船',
  '海岸',
  '山谷',
  '雨巷',
  '灯塔',
];
// Six of the ten endings hold "歌", so that one word finds enough songs for three pages of search.
const TITLE_TAILS = [
  '的歌',
  '之歌',
  '慢慢走',
  '里的光',
  '恋歌',
  '牧歌',
  '在远方',
  '小夜歌',
  '的秘密',
  '歌谣',
];
/**
 * loadContent steps through this list by 7, so its length should share no factor with 7. With 18
 * names all of them come up before one repeats; with 21 only three would ever be used.
 */
const SINGERS = [
  '林小舟',
  '苏晚晴',
  '江一帆',
  '许南风',
  '陈星野',
  '周若溪',
  '顾青禾',
  '沈知夏',
  '叶子航',
  '唐小满',
  '白云朵',
  '夏沐言',
  '程远山',
  '宋一诺',
  '乐队青石板',
  '何田田',
  '陆遥',
  '方小鱼',
];
/**
 * Indexed by semitones above C, in the same order as ROOTS in the song generator, so that a song's
 * listed key agrees with its chord names.
 */
const KEY_NAMES = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
/**
 * Picked by song number modulo 5. The repeated 4/4 entries are weights: three songs in five get
 * 4/4, one 3/4 and one 6/8.
 */
const METRES: [number, number][] = [
  [4, 4],
  [4, 4],
  [3, 4],
  [4, 4],
  [6, 8],
];

/**
 * Ids run from 1001 to 1100. They must stay four digits long, because readSongFiles recognises an
 * id in a file name by exactly four digits.
 */
export const FIRST_SONG = 1001;
export const SONG_COUNT = 100;
export const SOLO_TAB = 999;
/**
 * This song gets no generated play data, and readSongFiles never hands its id to a file that isn't
 * named after it. The same reservation holds for the next constant, whose song gets text that does
 * not parse.
 */
const NO_PLAY_DATA = '1099';
const NOT_JSON_PLAY_DATA = '1098';

/** Recommended rhythm (top-level "gj_id") and drum (child "gj_id") styles per metre. */
const RHYTHM_BY_METRE: Record<string, string[]> = {
  '4/4': ['jz01', 'jz02', 'jz07'],
  '3/4': ['jz03', 'jz04'],
  '6/8': ['jz05', 'jz06', 'jz08'],
};
/**
 * Each id must be the `gj_id` of a drum child in styleCatalogues with the same metre, as each id
 * in the rhythm table must be that of a top-level rhythm style. Songs carry only the first two of
 * a row.
 */
const DRUM_BY_METRE: Record<string, string[]> = {
  '4/4': ['gj01', 'gj04', 'gj10'],
  '3/4': ['gj02', 'gj05'],
  '6/8': ['gj03', 'gj06', 'gj11'],
};

/**
 * All ids inside the record are built from the song id, so records of different songs don't
 * collide. `cp` and `sn` can be overridden to make the variant records in loadContent.
 */
function rights(id: string, singer: string, cp = 'vamu', sn = `sn${id}`): Json {
  return {
    cp,
    singer_id: `s${id}`,
    singer_name: singer,
    sn,
    mixsongid: `m${id}`,
    opern_id: id,
  };
}

/** The hand-written play-data files: "<id>.json" takes that id, the others the free ids in order. */
function readSongFiles(folder: string): Map<string, string> {
  // A folder that can't be listed counts as empty, and every song then falls back to generated
  // data. Sorting matters because files without a usable id are handed ids in this order, which
  // should not depend on the file system.
  let names: string[];
  try {
    names = readdirSync(folder)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    names = [];
  }
  const byId = new Map<string, string>();
  const rest: string[] = [];
  for (const name of names) {
    // This read is outside the try, so a listed file that can't be read stops the whole load.
    const text = readFileSync(join(folder, name), 'utf8');
    const id = /^(\d{4})\.json$/.exec(name)?.[1];
    // A four-digit name outside 1001 to 1100, such as "2000.json", is treated like any other name
    // and waits for a free id.
    if (id && Number(id) >= FIRST_SONG && Number(id) < FIRST_SONG + SONG_COUNT) byId.set(id, text);
    else rest.push(text);
  }
  // Runs after all named files are placed, so a named file never loses its id to an unnamed one.
  // With 1001 taken, the first waiting text gets 1002. Once the ids run out, the remaining texts
  // are dropped.
  let next = FIRST_SONG;
  for (const text of rest) {
    while (byId.has(String(next)) || [NO_PLAY_DATA, NOT_JSON_PLAY_DATA].includes(String(next)))
      next++;
    if (next >= FIRST_SONG + SONG_COUNT) break;
    byId.set(String(next), text);
  }
  return byId;
}

/**
 * Reads metre and key from the play data itself. A field that is missing or not a number falls
 * back to 4/4 and semitone 0; text that is not JSON gives undefined, and the caller uses its own
 * values.
 */
function metreOf(text: string): { beat: string; tonality: string } | undefined {
  try {
    const song = JSON.parse(text) as { beats?: unknown; beatUnit?: unknown; semitone?: unknown };
    const beats = typeof song.beats === 'number' ? song.beats : 4;
    const unit = typeof song.beatUnit === 'number' ? song.beatUnit : 4;
    const semitone = typeof song.semitone === 'number' ? song.semitone : 0;
    // The double modulo keeps the index in 0 to 11 for negative semitones, where `%` alone stays
    // negative: -3 becomes 9, which is "A".
    return { beat: `${beats}/${unit}`, tonality: KEY_NAMES[((semitone % 12) + 12) % 12] };
  } catch {
    return undefined;
  }
}

/**
 * Missing text, damaged JSON and a missing or non-string sentence all end as "", which the caller
 * takes as "keep the made-up title".
 */
function firstSentence(text: string | undefined): string {
  try {
    const song = JSON.parse(text ?? '') as { lines?: { sentence?: unknown }[] };
    const sentence = song.lines?.[0]?.sentence;
    return typeof sentence === 'string' ? sentence : '';
  } catch {
    return '';
  }
}

function styleJson(id: string, kind: 'rhythm' | 'drum', pai: string): string {
  const [beats, beatUnit] = pai.split('/').map(Number);
  // Steps are sixteenth notes: four to a quarter, two to an eighth. 4/4 gives 16 steps, 3/4 and
  // 6/8 give 12.
  const steps = beats * (beatUnit === 8 ? 2 : 4);
  // In 4/4 the rhythm hits fall on steps 0, 8 and 14. Drums put the kick on 0, the snare on 8 and
  // a hat on each beat: 0, 4, 8, 12, or every second step in 6/8.
  const hits =
    kind === 'rhythm'
      ? [
          { step: 0, part: 'bass' },
          { step: Math.floor(steps / 2), part: 'chord' },
          { step: steps - 2, part: 'chord' },
        ]
      : [
          { step: 0, part: 'kick' },
          { step: Math.floor(steps / 2), part: 'snare' },
          ...Array.from({ length: beats }, (_, i) => ({ step: i * (steps / beats), part: 'hat' })),
        ];
  return JSON.stringify({ id, kind, beats, beatUnit, steps, hits });
}

function styleItem(
  id: string,
  name: string,
  kind: 'rhythm' | 'drum',
  pai: string,
  vtype: string,
  gjId: string,
  files: string,
  children: Json[] = [],
  withData = true,
): Json {
  // With `withData` false the item carries no pattern of its own; the styles that pass it are
  // parents whose children in `list` hold the patterns.
  return {
    id,
    name,
    img: `${files}/style/${id}.svg`,
    json: withData ? styleJson(id, kind, pai) : '',
    pai,
    vtype,
    gj_id: gjId,
    url: '',
    list: children,
  };
}

/** The style catalogues; picture addresses depend on the file server's address. */
export function styleCatalogues(files: string): { rhythm: Json[]; drum: Json[] } {
  const rhythm: Json[] = [
    {
      vtype: 'piano',
      name: '钢琴伴奏',
      list: [
        styleItem('101', '流行分解', 'rhythm', '4/4', 'piano', 'jz01', files),
        styleItem('102', '柱式和弦', 'rhythm', '4/4', 'piano', 'jz02', files),
        styleItem('103', '圆舞曲', 'rhythm', '3/4', 'piano', 'jz03', files),
        styleItem('104', '三拍分解', 'rhythm', '3/4', 'piano', 'jz04', files),
        styleItem('105', '摇篮曲', 'rhythm', '6/8', 'piano', 'jz05', files),
        styleItem('106', '六八抒情', 'rhythm', '6/8', 'piano', 'jz06', files),
      ],
    },
    {
      vtype: 'guitar',
      name: '吉他伴奏',
      list: [
        styleItem(
          '107',
          '民谣扫弦',
          'rhythm',
          '4/4',
          'guitar',
          'jz07',
          files,
          [
            styleItem('111', '民谣扫弦 四拍', 'rhythm', '4/4', 'guitar', 'jz09', files),
            styleItem('112', '民谣扫弦 三拍', 'rhythm', '3/4', 'guitar', 'jz10', files),
          ],
          false,
        ),
        styleItem(
          '108',
          '分解琶音',
          'rhythm',
          '6/8',
          'guitar',
          'jz08',
          files,
          [
            styleItem('113', '分解琶音 四拍', 'rhythm', '4/4', 'guitar', 'jz11', files),
            styleItem('114', '分解琶音 六八', 'rhythm', '6/8', 'guitar', 'jz12', files),
          ],
          false,
        ),
      ],
    },
  ];
  // Builds a drum kit with one child per metre. The kit's own "4/4" is only a label, since its
  // pattern is left empty; children take the kit's vtype but their own metre and `gj_id`.
  const kit = (
    id: string,
    name: string,
    vtype: string,
    gk: string,
    children: [string, string, string, string][],
  ) =>
    styleItem(
      id,
      name,
      'drum',
      '4/4',
      vtype,
      gk,
      files,
      children.map(([cid, cname, pai, gj]) => styleItem(cid, cname, 'drum', pai, vtype, gj, files)),
      false,
    );
  const drum: Json[] = [
    {
      vtype: 'piano',
      name: '钢琴鼓组',
      list: [
        kit('221', '流行鼓', 'pop', 'gk01', [
          ['201', '流行 四拍', '4/4', 'gj01'],
          ['202', '流行 三拍', '3/4', 'gj02'],
          ['203', '流行 六八', '6/8', 'gj03'],
        ]),
        kit('222', '摇滚鼓', 'rock', 'gk02', [
          ['204', '摇滚 四拍', '4/4', 'gj04'],
          ['205', '摇滚 三拍', '3/4', 'gj05'],
          ['206', '摇滚 六八', '6/8', 'gj06'],
        ]),
        kit('223', '轻柔鼓', 'soft', 'gk03', [
          ['207', '轻柔 四拍', '4/4', 'gj07'],
          ['208', '轻柔 三拍', '3/4', 'gj08'],
          ['209', '轻柔 六八', '6/8', 'gj09'],
        ]),
      ],
    },
    {
      vtype: 'guitar',
      name: '吉他鼓组',
      list: [
        kit('224', '民谣鼓', 'folk', 'gk04', [
          ['210', '民谣 四拍', '4/4', 'gj10'],
          ['211', '民谣 六八', '6/8', 'gj11'],
        ]),
      ],
    },
  ];
  return { rhythm, drum };
}

/**
 * Each song's made-up values follow from its number n, and generateSong is seeded from it too, so
 * the same seed folder gives the same content on every run.
 */
export function loadContent(seedFolder: string): Content {
  const handWritten = readSongFiles(join(seedFolder, 'songs'));
  const tabs: TabRow[] = [
    { id: 1, name: '流行', englishName: 'POP' },
    { id: 2, name: '民谣', englishName: 'FOLK' },
    { id: 3, name: '儿歌', englishName: 'KIDS' },
    { id: 4, name: '经典', englishName: 'CLASSIC' },
    { id: 5, name: '影视', englishName: 'FILM' },
    { id: 6, name: '校园', englishName: 'CAMPUS' },
    { id: SOLO_TAB, name: 'Solo新玩法', englishName: 'SOLO' },
  ];
  const banners: BannerRow[] = [
    {
      vtype: 'solo',
      subTabs: [
        { vtype: 'easy', name: '入门' },
        { vtype: 'medium', name: '进阶' },
        { vtype: 'hard', name: '挑战' },
      ],
    },
    { vtype: 'hot', subTabs: null },
  ];
  const songs: SongRow[] = [];
  const playData = new Map<string, string>();
  const songTabs: [number, string][] = [];
  const bannerSongs: [string, string, string][] = [];

  for (let n = 0; n < SONG_COUNT; n++) {
    const id = String(FIRST_SONG + n);
    // Steps of 7 through 18 names, so neighbouring songs have different singers: n = 0, 1, 2 take
    // entries 0, 7 and 14.
    const singer = SINGERS[(n * 7) % SINGERS.length];
    // The ones digit of n picks the head and the tens digit the tail, so 100 songs get 100
    // different titles. For n = 23 that is entry 3 plus entry 2, "白鸽慢慢走".
    let name = TITLE_HEADS[n % 10] + TITLE_TAILS[Math.floor(n / 10) % 10];
    let [beats, beatUnit] = METRES[n % METRES.length];
    let semitone = (n * 5) % 12;
    // Gives 60 to 159, each tempo once over the 100 songs.
    let tempo = 60 + ((n * 13) % 100);
    // A negative semitone and a tempo below the usual range. It must be set before generateSong is
    // called, and affects the play data only if no hand-written file holds this id.
    if (id === '1040') [semitone, tempo, beats, beatUnit] = [-3, 50, 4, 4];
    let text = handWritten.get(id);
    if (!text && id !== NO_PLAY_DATA) {
      text =
        id === NOT_JSON_PLAY_DATA
          ? 'this play-data file is damaged'
          : generateSong({ tempo, beats, beatUnit, semitone, lines: 4 + (n % 3), seed: n + 1 });
    }
    if (text) playData.set(id, text);
    // Listed metre and key come from the play data when it parses, so list and player agree.
    // Otherwise the made-up values stand: song 1098 (n = 97) is listed as 3/4 in F.
    const derived = text ? metreOf(text) : undefined;
    const beat = derived?.beat ?? `${beats}/${beatUnit}`;
    const tonality = derived?.tonality ?? KEY_NAMES[((semitone % 12) + 12) % 12];

    let soloDifficulty = '';
    // Songs 1061 to 1085 get difficulties 1 to 5, five songs each; 1086 gets "6", which belongs to
    // no solo sub-tab.
    if (n >= 60 && n < 85) soloDifficulty = String((n % 5) + 1);
    if (id === '1086') soloDifficulty = '6';
    let copyright: Json | undefined;
    // The three lines after this one replace the record for single songs: different case, spaces
    // and an empty `sn`, a record wrapped in a list, and another `cp`. Songs matching none of the
    // four keep undefined.
    if (id === '1001' || id === '1010' || n % 9 === 4) copyright = rights(id, singer);
    if (id === '1002') copyright = rights(id, singer, ' VAMU ', '');
    if (id === '1003') copyright = [rights(id, singer)];
    if (id === '1004') copyright = rights(id, singer, 'tavirel');
    // A metre outside the tables, such as 2/4 from a hand-written file, gives null rather than an
    // empty list.
    let gjIdList: string[] | null = DRUM_BY_METRE[beat]?.slice(0, 2) ?? null;
    let jzxIdList: string[] | null = RHYTHM_BY_METRE[beat]?.slice(0, 2) ?? null;
    if (id === '1006') [gjIdList, jzxIdList] = [null, null];
    if (id === '1007') [gjIdList, jzxIdList] = [[], []];
    // Hand-written songs are named after their first line.
    const firstLine = handWritten.has(id) ? firstSentence(text) : '';
    // Spreading splits by code point, so cutting at eight can't split a surrogate pair. The fixed
    // names below come later and win over a first line.
    if (firstLine) name = [...firstLine].slice(0, 8).join('');
    if (id === '1039') name = '在很远很远的地方有一座开满野花的小山坡';
    // The percent sign is a LIKE wildcard, so this title shows whether a search takes it
    // literally, as likePattern does.
    if (id === '1041') name = '100%晴天';
    songs.push({
      id,
      name,
      singer: id === '1039' ? '青石板与晚风合唱团和他们的朋友们' : singer,
      tonality,
      beat,
      soloDifficulty,
      hasPlayData: text !== undefined,
      gjIdList,
      jzxIdList,
      copyright,
    });

    // Tab 1 holds more than 80 songs, so the home grid pages 40, 40, the rest.
    if (n < 86) songTabs.push([1, id]);
    // Songs from n = 86 on are not in tab 1; the `n >= 80` part puts them here, so that every song
    // is in at least one tab.
    if (n >= 80 || n % 7 === 0) songTabs.push([2, id]);
    if (n % 5 === 1) songTabs.push([3, id]);
    if (n % 4 === 2) songTabs.push([4, id]);
    if (n % 6 === 3) songTabs.push([5, id]);
    if (n % 8 === 5) songTabs.push([6, id]);
    // Songs 1086 and 1087 are in the solo tab and banner but under no sub-tab: "6" is out of
    // range, and an empty difficulty becomes 0.
    if (soloDifficulty !== '' || id === '1087') {
      songTabs.push([SOLO_TAB, id]);
      const d = Number(soloDifficulty);
      const sub = d >= 1 && d <= 2 ? 'easy' : d === 3 ? 'medium' : d >= 4 && d <= 5 ? 'hard' : '';
      bannerSongs.push(['solo', sub, id]);
    }
    if (n % 8 === 0) bannerSongs.push(['hot', '', id]);
  }

  // Instrument ids follow from list position, so a new instrument belongs at the end. Inserting
  // one earlier would shift the ids that the groups and presets name.
  const tonbyTables: Content['tonbyTables'] = {
    rhythm: [
      ['301', '流行', 4, 4],
      ['302', '摇滚', 4, 4],
      ['303', '华尔兹', 3, 4],
      ['304', '民谣', 4, 4],
      ['305', '抒情', 6, 8],
      ['306', '爵士', 4, 4],
      ['307', '进行曲', 2, 4],
      ['308', '舞曲', 4, 4],
    ].map(([id, name, numerator, denominator]) => ({
      id: String(id),
      name: String(name),
      pai: `(${numerator}/${denominator})`,
      numerator: Number(numerator),
      denominator: Number(denominator),
    })),
    piano: ['大钢琴', '电钢琴', '风琴', '钢片琴', '八音盒', '合成器'].map((name, i) => ({
      id: String(401 + i),
      name,
      pai: '',
      numerator: 0,
      denominator: 0,
    })),
    guitar: ['木吉他', '电吉他', '尼龙吉他', '贝斯'].map((name, i) => ({
      id: String(501 + i),
      name,
      pai: '',
      numerator: 0,
      denominator: 0,
    })),
  };
  // Each id of a table appears in exactly one of its groups; a new table item needs a place here
  // too.
  const tonbyGroups: Content['tonbyGroups'] = {
    rhythm: [
      { name: '流行节奏', ids: ['301', '302', '305', '308'] },
      { name: '经典节奏', ids: ['303', '304', '306', '307'] },
    ],
    piano: [
      { name: '钢琴', ids: ['401', '402'] },
      { name: '键盘', ids: ['403', '404', '405'] },
      { name: '电子', ids: ['406'] },
    ],
    guitar: [
      { name: '吉他', ids: ['501', '502', '503'] },
      { name: '贝斯', ids: ['504'] },
    ],
  };
  // `keys` are three ids from the rhythm table, and the piano and guitar keys are ids from their
  // tables. Numbers such as the tempo are sent as strings.
  const preset = (
    id: string,
    opernId: string,
    name: string,
    keys: [string, string, string],
  ): Json => ({
    id,
    opern_id: opernId,
    name,
    RhythmKey1: keys[0],
    RhythmKey2: keys[1],
    RhythmKey3: keys[2],
    RhythmkeyName: '',
    ProgramPianoKeyName: '',
    ProgramGuitarKeyName: '',
    Tempo: '96',
    Tonality: '0',
    pai: '4/4',
    ProgramPianoKey1: '401',
    ProgramPianoKey2: '402',
    ProgramPianoKey3: '403',
    ProgramPianoKey4: '404',
    ProgramGuitarKey1: '501',
    ProgramGuitarKey2: '502',
    ChordKey1: '0 0',
    ChordKey2: '2 8',
    ChordKey3: '4 8',
    ChordKey4: '5 0',
    ChordKey5: '7 0',
    ChordKey6: '9 8',
    ChordKey7: '11 0',
    ChordKey8: '4 19',
    ChordKey9: '2 19',
    img: '',
  });
  return {
    tabs,
    banners,
    songs,
    songTabs,
    bannerSongs,
    playData,
    tonbyTables,
    tonbyGroups,
    presets: {
      '1001': [preset('601', '1001', '晨光官方', ['301', '304', '306'])],
      '1002': [preset('602', '1002', '轻快官方', ['302', '308', '301'])],
      '1005': [preset('603', '1005', '抒情官方', ['305', '303', '307'])],
    },
    hostAccounts: [{ phone: '10000000001', zone: '86', cgUid: 'cg-10001', nickname: '宿主用户' }],
  };
}
