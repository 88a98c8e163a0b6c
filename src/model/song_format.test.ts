// The sample songs against docs/SONG_FORMAT.md: a host's engine is written from that page, so no
// sample may carry a key it does not describe, and its example must be a complete, readable song.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LyricModel } from './lyric_model';

/**
 * The paths below are relative to the working directory, so the tests must be run from the
 * project's root.
 */
const ROOT = process.cwd();
const DOC = 'docs/SONG_FORMAT.md';
/** Where play-data files stand: the server's seed, the tutorial's copy on the file server, fixtures. */
const SAMPLE_DIRS = [
  'sim/server/seed/songs',
  'sim/server/static/files/guidance',
  'src/model/fixtures',
];

type Level = 'song' | 'line' | 'segment' | 'note' | 'glyph';

/** The headings of the page's key tables. */
const HEADINGS: Record<Level, string> = {
  song: '## The song',
  line: '## A line',
  segment: '## A segment',
  note: '## A note',
  glyph: '## A glyph',
};
const LEVELS = Object.keys(HEADINGS) as Level[];

const doc = readFileSync(join(ROOT, DOC), 'utf8');

/** The keys in the first column of each level's table. */
function documentedKeys(text: string): Record<Level, Set<string>> {
  const keys = Object.fromEntries(LEVELS.map((l) => [l, new Set<string>()])) as Record<
    Level,
    Set<string>
  >;
  let level: Level | null = null;
  for (const line of text.split('\n')) {
    if (line.startsWith('## ')) {
      // A heading that is none of the five sets the level to null, so tables in other sections are
      // not read. Deeper headings, with "###", do not get here and keep the level.
      level = LEVELS.find((l) => line.startsWith(HEADINGS[l])) ?? null;
      continue;
    }
    if (!level || !line.startsWith('|')) continue;
    // Only a quoted first cell counts, which skips the title row and the dashes: `| "beats" |
    // number |` gives beats.
    const key = /^\|\s*"([^"]+)"\s*\|/.exec(line);
    if (key) keys[level].add(key[1]);
  }
  return keys;
}

/**
 * `path` names the map that holds the key, without the key itself.
 */
interface Found {
  level: Level;
  key: string;
  path: string;
}

/**
 * Arrays and null are also of type "object", so both are ruled out by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every key of a song, with the level it stands at and where. */
function songKeys(song: unknown): Found[] {
  const found: Found[] = [];
  const visit = (value: unknown, level: Level, path: string) => {
    // Absent or misshapen children end here quietly, so callers need not check before visiting.
    if (!isMap(value)) return;
    for (const key of Object.keys(value)) found.push({ level, key, path });
    // The list that leads one level down: lines, then harmonies, then notes. A glyph is a single
    // map under `note`, not a list, and is visited separately below.
    const children: [string, Level][] =
      level === 'song'
        ? [['lines', 'line']]
        : level === 'line'
          ? [['harmonies', 'segment']]
          : level === 'segment'
            ? [['notes', 'note']]
            : [];
    for (const [key, childLevel] of children) {
      const list = value[key];
      if (Array.isArray(list))
        list.forEach((item, i) => visit(item, childLevel, `${path}.${key}[${i}]`));
    }
    if (level === 'note') visit(value.note, 'glyph', `${path}.note`);
  };
  visit(song, 'song', 'song');
  return found;
}

function samples(): { file: string; song: unknown }[] {
  // JSON files without a `lines` list are other data and are left out. Subfolders are not
  // searched.
  return SAMPLE_DIRS.flatMap((dir) =>
    readdirSync(join(ROOT, dir))
      .filter((name) => name.endsWith('.json'))
      .map((name) => {
        const file = `${dir}/${name}`;
        return { file, song: JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as unknown };
      })
      .filter(({ song }) => isMap(song) && Array.isArray(song.lines)),
  );
}

function docExample(): unknown {
  // Both gaps match lazily, so the first json block after the heading is taken, up to its nearest
  // closing fence.
  const block = /## The smallest complete song[\s\S]*?```json\n([\s\S]*?)```/.exec(doc);
  if (!block) throw new Error(`${DOC} has no json block under "## The smallest complete song"`);
  return JSON.parse(block[1]);
}

describe('docs/SONG_FORMAT.md and the sample songs', () => {
  const documented = documentedKeys(doc);

  it('has a key table for every level of the file', () => {
    // Without this a renamed heading would leave a level's set empty, and the check that the
    // example uses every key would pass for it with nothing compared.
    for (const level of LEVELS) expect(documented[level].size, HEADINGS[level]).toBeGreaterThan(0);
  });

  it('describes every key of every sample song', () => {
    const list = samples();
    // Guards against an empty or moved sample folder, with which the loop below would find no
    // problems and pass.
    expect(list.length).toBeGreaterThan(5);
    const problems = new Set<string>();
    for (const { file, song } of list) {
      for (const { level, key, path } of songKeys(song)) {
        if (documented[level].has(key)) continue;
        problems.add(
          `${file}: "${key}" (first at ${path}) is not in the table under '${HEADINGS[level]}' of ` +
            `${DOC}: add a row for it there (type, meaning, value when absent) or remove it from ` +
            'the song and from what writes it (sim/server/seed/song_generator.ts).',
        );
      }
    }
    // Compared as a list, so that a failure prints all messages at once.
    expect([...problems]).toEqual([]);
  });

  it('gives an example that reads as a song and uses every documented key', () => {
    const example = docExample();
    const model = LyricModel.fromJson(example);
    expect(model.lines).toHaveLength(1);
    // The dropped segment is gone; D and the lyric segment after it stay.
    expect(model.lines[0].harmonies.map((h) => h.name)).toEqual(['D', '']);
    expect(model.lines[0].harmonies[0].duration).toBe(1332);
    // Keys are taken from the raw example and not from the model, which no longer holds the
    // dropped segment.
    const used = songKeys(example);
    for (const level of LEVELS) {
      // Level and key must both match: "beats" on a segment does not stand in for "beats" on a
      // note.
      const missing = [...documented[level]].filter(
        (key) => !used.some((u) => u.level === level && u.key === key),
      );
      expect(missing, `keys of '${HEADINGS[level]}' missing from the example`).toEqual([]);
    }
  });

  it('finds a key the page does not describe', () => {
    // Shows that the walk reaches the deepest level and that an unknown key there is caught;
    // otherwise the sample check could pass by never looking that far.
    const keys = songKeys({ lines: [{ harmonies: [{ notes: [{ note: { colour: 'red' } }] }] }] });
    expect(keys).toContainEqual({
      level: 'glyph',
      key: 'colour',
      path: 'song.lines[0].harmonies[0].notes[0].note',
    });
    expect(documented.glyph.has('colour')).toBe(false);
  });
});
