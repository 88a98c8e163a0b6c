// The preparation alone: no hub, no store, no host. The example song's derived values as tables.
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import example from './fixtures/example_song.json';
import { LyricModel } from './lyric_model';
import type { Lyrics } from './lyric_model';
import {
  applySongTempo,
  isBChordName,
  LINE_CHANGE_LEAD_MS,
  prepareSong,
  SongPreparationError,
} from './song_preparation';
import { setTextMeasurer } from './text_measure';

type Json = Record<string, unknown>;

/**
 * Read anew for each test, because preparation and tempo write their results into the segments
 * themselves.
 */
const readExample = (): Lyrics[] => LyricModel.fromJson(example).lines;

beforeEach(() => {
  setDebugPrintEnabled(false);
  // A fixed rule replaces real text measuring: three characters at size 10 are 30 wide on every
  // machine.
  setTextMeasurer((text, size) => text.length * size);
});

describe('prepareSong: the example song', () => {
  it('derives the lists and the per-segment facts', () => {
    const lines = readExample();
    const song = prepareSong(lines);
    expect(song.chordNames).toEqual(['D', 'A', 'Bm', 'G', 'Em7', 'A7', 'F#m', 'C']);
    // The song has twelve segments, with `totalIndex` 0 to 11, but the chord list holds eleven, so
    // its length does not give the last `totalIndex`.
    expect(song.chordHarmoniesList).toHaveLength(11);
    expect([song.firstHarmonies?.totalIndex, song.lastHarmonies?.totalIndex]).toEqual([0, 11]);
    const rows = song.harmoniesList.map((h) => [
      h.totalIndex,
      h.lineIndex,
      h.isLastInLine,
      h.sectionColor,
      h.maxUpDots,
      h.mergeNotes.length,
    ]);
    // `totalIndex` runs on across lines, while `isLastInLine` is true at 3, 7 and 11. The colour
    // can change inside a line, as between 5 and 6, but `maxUpDots` is the same for all segments
    // of a line here.
    expect(rows).toEqual([
      [0, 0, false, '#E15141', 1, 2],
      [1, 0, false, '#E15141', 1, 2],
      [2, 0, false, '#E15141', 1, 5],
      [3, 0, true, '#E15141', 1, 0],
      [4, 1, false, '#E15141', 0, 2],
      [5, 1, false, '#E15141', 0, 4],
      [6, 1, false, '#80B2A7', 0, 2],
      [7, 1, true, '#80B2A7', 0, 2],
      [8, 2, false, '#E15141', 0, 3],
      [9, 2, false, '#E15141', 0, 2],
      [10, 2, false, '#E15141', 0, 3],
      [11, 2, true, '#E15141', 0, 1],
    ]);
    // "Bm" stands in two segments and so comes twice here, though `chordNames` lists it once.
    expect(song.harmoniesList.map((h) => h.name).filter(isBChordName)).toEqual(['Bm', 'Bm']);
  });

  it.each<[string, Json[][]]>([
    ['a line without segments', [[{ name: 'C', beats: 1, notes: [{ beats: 1 }] }], []]],
    [
      'a line that ends without notes',
      [
        [
          { name: 'C', beats: 1, notes: [{ beats: 1 }] },
          { name: 'G', beats: 1 },
        ],
      ],
    ],
  ])('refuses %s', (_, lines) => {
    // Reading stays outside the `expect`, so the error can only come from `prepareSong`. In both
    // cases a sound segment comes first, so one bad line or segment is enough to refuse the song.
    const read = LyricModel.fromJson({ lines: lines.map((harmonies) => ({ harmonies })) }).lines;
    expect(() => prepareSong(read)).toThrow(SongPreparationError);
  });
});

describe('applySongTempo', () => {
  it('times the example song at its own beat and at half its tempo', () => {
    const lines = readExample();
    const song = prepareSong(lines);
    // A function, so that each call reads the segments again after the tempo has changed.
    const lengths = () => song.chordHarmoniesList.map((h) => [h.duration, h.perBeatDuration]);
    applySongTempo(lines, song.harmoniesList, 666);
    // Length is beats times the beat's length: 2 × 666 = 1332 and 4 × 666 = 2664.
    expect(lengths().slice(0, 3)).toEqual([
      [1332, 666],
      [1332, 666],
      [2664, 666],
    ]);
    // A second tempo replaces the first instead of scaling it: the lengths are again counted from
    // the beats, 2 × 1333 = 2666 and 4 × 1333 = 5332.
    applySongTempo(lines, song.harmoniesList, 1333);
    expect(lengths().slice(0, 3)).toEqual([
      [2666, 1333],
      [2666, 1333],
      [5332, 1333],
    ]);
  });

  // The view scrolls on from the first note, counted from the line's end, whose tail reaches the
  // lead time; a one-off there moves the scroll by a whole note.
  it.each([
    [LINE_CHANGE_LEAD_MS - 1, 0, LINE_CHANGE_LEAD_MS - 1 + 200],
    [LINE_CHANGE_LEAD_MS, 1, LINE_CHANGE_LEAD_MS],
    [LINE_CHANGE_LEAD_MS + 1, 1, LINE_CHANGE_LEAD_MS + 1],
  ])('a tail of %i ms marks note %i with a lead-in of %i ms', (tail, index, lead) => {
    // Two notes at a 1000 ms beat: 200 ms, then the tail.
    const lines = LyricModel.fromJson({
      lines: [
        { harmonies: [{ name: 'C', beats: 1, notes: [{ beats: 0.2 }, { beats: tail / 1000 }] }] },
      ],
    }).lines;
    const song = prepareSong(lines);
    applySongTempo(lines, song.harmoniesList, 1000);
    const notes = song.harmoniesList[0].notes;
    // Exactly one note may be marked. A tail one millisecond short of the lead time passes the
    // mark to the note before it, whose 200 ms are then added to the lead-in.
    expect(notes.map((n) => n.isChangeLine)).toEqual([index === 0, index === 1]);
    // Compared loosely, because the tail is divided by 1000 into beats and multiplied back, which
    // can leave a rounding error.
    expect(notes[index].leadInDuration).toBeCloseTo(lead, 6);
  });
});
