/*
 * Checks the song files on disk from two sides: that the generator still produces exactly their
 * text, and that the app's own model can read and prepare them. Song data flows from JSON through
 * LyricModel into the LyricDataManger singleton, whose chord and segment lists the tests then
 * inspect. The singleton is reset for each song, and a fixed text measurer is installed before the
 * first test. Further tests call the generator's functions directly with small inputs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { LyricDataManger } from '../src/model/lyric_data_manger';
import { LyricModel } from '../src/model/lyric_model';
import { setTextMeasurer } from '../src/model/text_measure';
import { setDebugPrintEnabled } from '../src/platform/log';
import {
  buildSong,
  chordName,
  formatSong,
  SAMPLE_SONGS,
  SONGS_FOLDER,
  TUTORIAL_SONG,
  TUTORIAL_SONG_PATH,
} from './make_sample_songs';

/**
 * Listed while the module loads, because it.each needs its cases before any test runs. Every JSON
 * file in the folder is covered, including those the generator does not describe.
 */
const seedFiles = readdirSync(SONGS_FOLDER).filter((name) => name.endsWith('.json'));
const read = (name: string): unknown => JSON.parse(readFileSync(join(SONGS_FOLDER, name), 'utf8'));

function prepare(json: unknown): LyricDataManger {
  // The manager is shared state, so the reset must come before instance is read; otherwise lines
  // of the previous song could carry over.
  LyricDataManger.resetInstance();
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(LyricModel.fromJson(json, hub.songReading()).lines);
  return hub;
}

beforeAll(() => {
  setDebugPrintEnabled(false);
  setTextMeasurer((text, size) => text.length * size);
});

describe('the seed songs', () => {
  it.each(seedFiles)('%s reads and prepares', (name) => {
    const hub = prepare(read(name));
    expect(hub.chordHarmoniesList.length).toBeGreaterThan(0);
    expect(hub.harmoniesList.every((h) => Number.isFinite(h.duration))).toBe(true);
  });

  it.each(seedFiles)('%s: a chord shows its first syllable on its first note, once', (name) => {
    const hub = prepare(read(name));
    for (const segment of hub.harmoniesList) {
      expect(segment.title).toBe(segment.notes.map((n) => n.title).join(''));
      // Segments without a chord name or without text are left out, as the rule concerns only
      // chords that show a syllable.
      if (segment.name !== '' && segment.title !== '') {
        expect(segment.notes[0].title).toBe(segment.titleFirst);
      }
    }
  });

  it.each(SAMPLE_SONGS.map((s) => s.file))('%s is what the generator writes', async (name) => {
    const song = SAMPLE_SONGS.find((s) => s.file === name)!;
    const path = join(SONGS_FOLDER, name);
    // Compares the full text, so changing a song description or the formatting fails here until
    // the generator script is run again.
    expect(readFileSync(path, 'utf8')).toBe(await formatSong(buildSong(song), path));
  });

  it.each(SAMPLE_SONGS.map((s) => s.file))('%s: each chord lasts as long as its notes', (name) => {
    const hub = prepare(read(name));
    for (const chord of hub.chordHarmoniesList) {
      const notes = chord.mergeNotes.reduce((sum, n) => sum + n.duration, 0);
      // Leaves room for rounding: three triplet notes are stored as 0.333333 beats each and sum to
      // 0.999999, while their chord holds a whole number.
      expect(Math.abs(chord.duration - notes)).toBeLessThan(1);
    }
  });

  it('cover the metres, tempos, lengths and notation the play pages show', () => {
    const songs = SAMPLE_SONGS.map((s) => ({ json: read(s.file) as Record<string, number> }));
    const hubs = SAMPLE_SONGS.map((s) => prepare(read(s.file)));
    const metres = new Set(songs.map(({ json }) => `${json.beats}/${json.beatUnit}`));
    expect([...metres].sort()).toEqual(['3/4', '4/4', '6/8']);
    const tempos = songs.map(({ json }) => json.tempo);
    expect([Math.min(...tempos), Math.max(...tempos)]).toEqual([60, 140]);
    const lineCounts = hubs.map((h) => h.lyricsList.length);
    expect([Math.min(...lineCounts), Math.max(...lineCounts)]).toEqual([2, 40]);
    // Comes from the long song: its four line templates hold 8, 8, 7 and 7 chords, 30 per round,
    // and 40 lines make ten rounds.
    expect(hubs.some((h) => h.chordHarmoniesList.length === 300)).toBe(true);

    const glyphs = hubs.flatMap((h) =>
      h.harmoniesList.flatMap((s) => s.notes.map((n) => n.jpNote!)),
    );
    // These checks use some, so a single matching glyph anywhere in the songs is enough; removing
    // the last tie, triplet or accidental from the descriptions breaks them.
    expect(glyphs.some((g) => g.tieEnd === 2)).toBe(true);
    expect(glyphs.some((g) => g.tieEnd === 1)).toBe(true);
    expect(glyphs.some((g) => g.tupletStart === 1 && g.tupletTargets.size === 1)).toBe(true);
    expect(glyphs.some((g) => g.alter === 1) && glyphs.some((g) => g.alter === -1)).toBe(true);
    expect(glyphs.some((g) => g.updots > 0) && glyphs.some((g) => g.belowdots > 0)).toBe(true);
    expect(glyphs.some((g) => g.beams > 0) && glyphs.some((g) => g.dots > 0)).toBe(true);
    const segments = hubs.flatMap((h) => h.harmoniesList);
    expect(segments.some((s) => s.name === '' && s.title !== '')).toBe(true);
    expect(new Set(segments.map((s) => s.sectionColor))).toEqual(new Set(['#E15141', '#80B2A7']));
  });
});

describe('buildSong', () => {
  it('refuses a chord whose first note is held without the first syllable', () => {
    // The spread copies the song, leaving the shared description untouched. The accepted line
    // below has four one-beat notes, which fill a 4/4 bar, so the check for an incomplete bar does
    // not interfere.
    const song = { ...SAMPLE_SONGS[0], lines: ['[I]1 清3 晨5 风5'] };
    expect(() => buildSong(song)).toThrow('must start with its first syllable');
    expect(() => buildSong({ ...song, lines: ['[I]清1 晨3 5 风5'] })).not.toThrow();
  });
});

describe('chordName', () => {
  // The rows cover flat and sharp spelling and negative keys. For bVII at -5: -5 + 11 - 1 = 5,
  // which is F; IV at 5 gives 10, spelled Bb because 5 is a flat key.
  it.each([
    ['vi', 2, 'Bm'],
    ['V7', 2, 'A7'],
    ['bVII', -5, 'F'],
    ['III7', 0, 'E7'],
    ['ii', -2, 'Cm'],
    ['IV', 5, 'Bb'],
    ['iii', 4, 'G#m'],
  ])('%s in the key %i is %s', (roman, semitone, name) => {
    expect(chordName(roman, semitone)).toBe(name);
  });
});

describe('the tutorial song', () => {
  it('is what the generator writes: a named first chord, a last chord with beats', async () => {
    expect(readFileSync(TUTORIAL_SONG_PATH, 'utf8')).toBe(
      await formatSong(buildSong(TUTORIAL_SONG), TUTORIAL_SONG_PATH),
    );
    // This file lies outside the songs folder, so the tests over that folder do not reach it.
    const hub = prepare(JSON.parse(readFileSync(TUTORIAL_SONG_PATH, 'utf8')));
    hub.findFirstChordModel();
    expect(hub.firstHarmonies?.name).not.toBe('');
    expect(hub.lastHarmonies?.beats).toBeGreaterThan(0);
  });
});
