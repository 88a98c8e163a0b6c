/*
 * Runs songs through the same two steps as a play page: reading, which seeds the hub with tempo
 * and metre, then `updateLyricsList`, which merges, pairs and times the notes. The first cases use
 * a full example song, the later ones small songs built by helpers where a single rule shows. The
 * hub is a shared instance, so it is dropped before each test. A final property feeds generated
 * songs through both steps and demands that failures have known types and lengths stay finite.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import { LyricOpernLoadingState } from '../util/enums';
import { DecodingError } from '../util/json_utils';
import example from './fixtures/example_song.json';
import { LyricDataManger, SongPreparationError } from './lyric_data_manger';
import type { Harmonies, HarmoniesJPNote } from './lyric_model';
import { LyricModel } from './lyric_model';
import { setTextMeasurer } from './text_measure';

/** Reads a song the way the play page does, seeding the hub. */
const readSong = (json: unknown) =>
  LyricModel.fromJson(json, LyricDataManger.instance.songReading());

type Json = Record<string, unknown>;

/** A note of `beats` beats; `glyph` fields go into its numbered-notation glyph. */
const note = (beats: number, title = '', glyph: Json = {}): Json => ({
  title,
  beats,
  note: { step: '1', ...glyph },
});
/**
 * An unnamed segment gets the title 'la', a named one an empty title. `extra` is spread last, so a
 * case can add or override any field.
 */
const seg = (name: string, beats: number, notes: Json[], extra: Json = {}): Json => ({
  name,
  title: name === '' ? 'la' : '',
  beats,
  notes,
  ...extra,
});
/**
 * Reading must come before `updateLyricsList`: it seeds the tempo and beat unit, and without a
 * beat unit `updateTempo` returns before computing any length.
 */
const prepare = (lines: Json[][], root: Json = {}) => {
  const model = readSong({ ...root, lines: lines.map((harmonies) => ({ harmonies })) });
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(model.lines);
  return hub;
};
/**
 * Glyphs in song order across segments and lines; the tie and tuplet cases count positions in this
 * flat list.
 */
const glyphsOf = (hub: LyricDataManger): HarmoniesJPNote[] =>
  hub.harmoniesList.flatMap((h) => h.notes.flatMap((n) => (n.jpNote ? [n.jpNote] : [])));

beforeEach(() => {
  setDebugPrintEnabled(false);
  LyricDataManger.resetInstance();
  // A fixed measure of text length times size makes widths independent of fonts.
  setTextMeasurer((text, size) => text.length * size);
});

describe('updateLyricsList: the example song', () => {
  const prepared = () => {
    const hub = LyricDataManger.instance;
    hub.updateLyricsList(readSong(example).lines);
    return hub;
  };

  it('builds the flat chord list and the song facts', () => {
    const hub = prepared();
    expect(hub.harmoniesList.map((h) => h.totalIndex)).toEqual([...Array(12).keys()]);
    // One of the twelve segments has no chord name, so it stays in the flat list but not in the
    // chord list.
    expect(hub.chordHarmoniesList).toHaveLength(11);
    expect(hub.chordNames).toEqual(['D', 'A', 'Bm', 'G', 'Em7', 'A7', 'F#m', 'C']);
    expect(hub.isContainBChord).toBe(true);
    expect([hub.firstHarmonies?.totalIndex, hub.lastHarmonies?.totalIndex]).toEqual([0, 11]);
    expect(hub.promptChordName).toBe('D');
    expect(hub.lyricsList.map((l) => l.harmonies[0].maxUpDots)).toEqual([1, 0, 0]);
    expect(hub.harmoniesList.every((h) => h.lineHasLyrics)).toBe(true);
    expect(glyphsOf(hub)).toHaveLength(28);
    expect(glyphsOf(hub).map((g) => g.lineIndex)).toEqual([
      ...Array(9).fill(0),
      ...Array(10).fill(1),
      ...Array(9).fill(2),
    ]);
    expect(hub.harmoniesList.map((h) => h.sectionColor)).toEqual([
      ...Array(6).fill('#E15141'),
      '#80B2A7',
      '#80B2A7',
      ...Array(4).fill('#E15141'),
    ]);
  });

  it('merges and times the notes', () => {
    const hub = prepared();
    const timed = hub.harmoniesList.map((h) =>
      h.mergeNotes.map((n) => `${n.id}: ${Number(n.duration.toFixed(6))}`).join(', '),
    );
    // A beat lasts 666 ms here, so half a beat gives 333 and one and a half give 999. The notes of
    // the fourth, unnamed segment appear under the third, which leaves the fourth entry empty. The
    // 221.999778 values come from notes of 0.333333 beats, and rounding to six places hides
    // floating-point noise.
    expect(timed).toEqual([
      '0-0-0: 666, 0-0-1: 666',
      '0-1-0: 666, 0-1-1: 666',
      '0-3-0: 333, 0-3-1: 333, 0-3-2: 666, 0-4-0: 999, 0-4-1: 333',
      '',
      '1-0-0: 666, 1-0-1: 666',
      '1-1-0: 221.999778, 1-1-1: 221.999778, 1-1-2: 221.999778, 1-1-3: 666',
      '1-2-0: 666, 1-2-1: 666',
      '1-3-0: 666, 1-3-1: 666',
      '2-0-0: 666, 2-0-1: 333, 2-0-2: 333',
      '2-1-0: 666, 2-1-1: 666',
      '2-2-0: 999, 2-2-1: 333, 2-2-2: 666',
      '2-3-0: 666',
    ]);
    // Merging does not take the notes away from their own segment; `notes` still holds them while
    // `mergeNotes` is empty.
    expect(hub.harmoniesList[3].notes.map((n) => n.id)).toEqual(['0-4-0', '0-4-1']);
  });

  it('marks the line-change and line-end notes', () => {
    const hub = prepared();
    const notes = hub.harmoniesList.flatMap((h) => h.notes);
    const changes = notes.filter((n) => n.isChangeLine).map((n) => [n.id, n.leadInDuration]);
    // The lead-in runs from the marked note to the end of its line: 999 + 333 for the first, 666 +
    // 666 for the second, and a single 666 for the third.
    expect(changes).toEqual([
      ['0-4-0', 1332],
      ['1-3-0', 1332],
      ['2-3-0', 666],
    ]);
    expect(notes.filter((n) => n.isLineLastNote).map((n) => n.id)).toEqual([
      '0-4-1',
      '1-3-1',
      '2-3-0',
    ]);
    const others = notes.filter((n) => !n.isChangeLine);
    expect(others.every((n) => n.leadInDuration === n.duration)).toBe(true);
  });

  it('pairs the ties and the tuplet', () => {
    const glyphs = glyphsOf(prepared());
    const [g2, g3, g11, g13, g18, g19] = [2, 3, 11, 13, 18, 19].map((i) => glyphs[i]);
    // A `tieEnd` of 2 marks an end on the same line as its start, where the start also holds a
    // target key.
    expect([g2.tieStart, g3.tieEnd]).toEqual([1, 2]);
    expect(g2.tieTargets.get(g2.tieKey!)).toBe(g3.tieKey);
    expect([g11.tupletStart, g11.tupletTargets.get(g11.tupletKey!)]).toEqual([1, g13.tupletKey]);
    // Glyph 18 is the last of the second line and glyph 19 the first of the third. A tie over a
    // line end gets no target, and its end is marked 1 instead of 2, yet the end glyph still has a
    // key.
    expect([g18.tieStart, g18.tieTargets.size, g19.tieEnd]).toEqual([1, 0, 1]);
    expect(g19.tieKey).not.toBeNull();
    expect(glyphs[5].harmony?.name).toBe('Bm');
  });

  it('halves and restores the lengths with the tempo', () => {
    const hub = prepared();
    // Setting the tempo leaves the lengths alone, so the two-beat segment still lasts 2 × 666 =
    // 1332. After `updateTempo` the beat is 1333 and the segment 2666.
    hub.updateCurrentTempo(45);
    expect(hub.harmoniesList[0].duration).toBe(1332);
    hub.updateTempo();
    expect(hub.beatDuration).toBe(1333);
    expect(hub.harmoniesList[0].duration).toBe(2666);
    expect(hub.harmoniesList[2].mergeNotes[0].duration).toBe(666.5);
    expect(hub.lyricDrumNotifier.beatDuration).toBe(1333);
  });
});

describe('updateLyricsList: preparation cases', () => {
  it('sends the notes of unnamed segments to the last chord before them, across lines', () => {
    const hub = prepare([
      [seg('C', 2, [note(1), note(1)]), seg('', 0, [note(1, 'a')])],
      [seg('', 0, [note(1, 'b')]), seg('G', 2, [note(2)])],
    ]);
    expect(hub.harmoniesList.map((h) => h.totalIndex)).toEqual([0, 1, 2, 3]);
    const [c, la, lb, g] = hub.harmoniesList;
    // The last named chord collects notes past the line end, so C receives 1-0-0 from the second
    // line after its own two and 0-1-0.
    expect(c.mergeNotes.map((n) => n.id)).toEqual(['0-0-0', '0-0-1', '0-1-0', '1-0-0']);
    expect([la.mergeNotes, lb.mergeNotes]).toEqual([[], []]);
    expect(hub.chordHarmoniesList).toEqual([c, g]);
    expect([hub.firstHarmonies, hub.lastHarmonies, hub.promptChordName]).toEqual([c, g, 'C']);
  });

  it('leaves notes before the first chord without length', () => {
    const hub = prepare([[seg('', 0, [note(1, 'a')]), seg('C', 1, [note(1)])]]);
    // No chord precedes this note, so no `mergeNotes` list takes it in and its length stays 0.
    expect(hub.harmoniesList[0].notes[0].duration).toBe(0);
    expect(hub.promptChordName).toBe('C');
  });

  it.each([
    ['marks at 0 and 5', [0, 5]],
    ['a mark only at 5', [5]],
  ])('section colours with %s', (_, marks) => {
    // Both cases expect the same colours: the segments before the first mark form a section of
    // their own, as if position 0 were marked.
    const segments = [...Array(8).keys()].map((p) =>
      seg('C', 1, [note(1)], { key: marks.includes(p) ? 'A' : '' }),
    );
    const hub = prepare([segments]);
    expect(hub.harmoniesList.map((h) => h.sectionColor)).toEqual([
      ...Array(5).fill('#E15141'),
      ...Array(3).fill('#80B2A7'),
    ]);
  });

  // One matching name is enough. Flats count as well as B itself, as Bb and Ebm show.
  it.each([
    [['C', 'Bb', 'F'], true],
    [['C', 'Am', 'F'], false],
    [['Ebm'], true],
  ])('chords %j contain a B chord: %s', (names, expected) => {
    const hub = prepare([names.map((name) => seg(name, 1, [note(1)]))]);
    expect(hub.isContainBChord).toBe(expected);
  });

  it.each([
    ['on one line', 4, 1, true],
    ['across a line end', 2, 2, false],
  ])('a tie of 3 glyphs %s', (_, firstLineGlyphs, secondLineGlyphs, sameLine) => {
    // The tie goes on the glyph where `i + first` is 0, the first of the second line. With `first`
    // at 9 the sum cannot be 0, so the third line carries no tie.
    const notes = (n: number, first: number) =>
      [...Array(n).keys()].map((i) => note(1, '', i + first === 0 ? { tied: 3 } : {}));
    const hub = prepare([
      [seg('C', 1, [note(1)])],
      [seg('C', firstLineGlyphs, notes(firstLineGlyphs, 0))],
      [seg('G', secondLineGlyphs, notes(secondLineGlyphs, 9))],
    ]);
    const glyphs = glyphsOf(hub);
    // Glyph 0 belongs to the opening line, so the tie starts at 1 and ends three glyphs later at 4
    // in both cases; what differs is the line that glyph 4 is on.
    const [start, end] = [glyphs[1], glyphs[4]];
    expect(start.tieStart).toBe(1);
    expect(end.tieEnd).toBe(sameLine ? 2 : 1);
    expect(start.tieTargets.size).toBe(sameLine ? 1 : 0);
  });

  it('keeps one anchor key on a glyph that ends one tie and starts the next', () => {
    const hub = prepare([
      [seg('C', 3, [note(1, '', { tied: 1 }), note(1, '', { tied: 1 }), note(1)])],
    ]);
    const [a, b, c] = glyphsOf(hub);
    expect(a.tieTargets.get(a.tieKey!)).toBe(b.tieKey);
    expect(b.tieTargets.get(b.tieKey!)).toBe(c.tieKey);
    // The middle glyph carries both marks at once, so neither role may overwrite the other.
    expect([b.tieStart, b.tieEnd, c.tieEnd]).toEqual([1, 2, 2]);
  });

  it('keeps one anchor key on a glyph that ends one tuplet and starts the next', () => {
    const hub = prepare([
      [
        seg('C', 5, [
          note(1, '', { tupletpos: 2 }),
          note(1),
          note(1, '', { tupletpos: 2 }),
          note(1),
          note(1),
        ]),
      ],
    ]);
    const [a, , b, , c] = glyphsOf(hub);
    // The first tuplet's end is the key the glyph's box carries, the one the second starts from.
    expect(a.tupletTargets.get(a.tupletKey!)).toBe(b.tupletKey);
    // With `tupletpos` 2 the first tuplet spans glyphs 0 to 2 and the second 2 to 4, which makes
    // glyph 2 the shared one.
    expect(b.tupletTargets.get(b.tupletKey!)).toBe(c.tupletKey);
  });

  it('marks only the start of a tie or tuplet that points past the last glyph', () => {
    // The second glyph has index 1, so its tie would end at 6 and its tuplet at 3, both beyond the
    // list of two.
    const hub = prepare([[seg('C', 2, [note(1), note(1, '', { tied: 5, tupletpos: 2 })])]]);
    const [, g] = glyphsOf(hub);
    expect([g.tieStart, g.tupletStart, g.tieTargets.size, g.tupletTargets.size]).toEqual([
      1, 1, 0, 0,
    ]);
  });

  it('recomputes lengths when the tempo changes', () => {
    const hub = prepare([[seg('C', 4, [note(4)])]]);
    const [c] = hub.harmoniesList;
    expect([c.duration, c.triggerDuration, c.perBeatDuration]).toEqual([4000, 4000, 1000]);
    // Writing the field recomputes nothing; `updateTempo` then doubles the beat from 1000 to 2000
    // ms, and four beats take 8000.
    hub.tempo = 30;
    hub.updateTempo();
    expect([c.duration, c.perBeatDuration, c.mergeNotes[0].duration]).toEqual([8000, 2000, 8000]);
  });

  it.each([
    [[0.5, 1, 0.5, 2], 120, 3, 1000],
    [[0.5, 0.5, 0.5], 120, 0, 750],
    [[0.6], 60, 0, 600],
  ])('line-change note of %j at tempo %i: note %i, lead-in %i', (beats, tempo, index, lead) => {
    // The segment gets a whole number of beats, so 1.5 becomes 2, while the notes keep their
    // fractions.
    const total = beats.reduce((a, b) => a + b, 0);
    const hub = prepare(
      [
        [
          seg(
            'C',
            Math.round(total),
            beats.map((b) => note(b)),
          ),
        ],
      ],
      { tempo },
    );
    const notes = hub.harmoniesList[0].notes;
    expect(notes.map((n) => n.isChangeLine)).toEqual(notes.map((_, k) => k === index));
    // At tempo 120 a beat is 500 ms. In the first case the last note alone gives 2 × 500 = 1000;
    // in the second the mark falls on the first note and covers 3 × 250 = 750.
    expect(notes[index].leadInDuration).toBe(lead);
  });

  it('times a chord of non-positive beats without per-beat and note lengths', () => {
    const hub = prepare([[seg('C', -2, [note(1)]), seg('G', 1, [note(1)])]]);
    const [c] = hub.harmoniesList;
    // The duration keeps its sign, -2 × 1000, but no beats are shown, and the per-beat length is 0
    // rather than a division by zero.
    expect([c.duration, c.displayBeats, c.perBeatDuration, c.notes[0].duration]).toEqual([
      -2000, 0, 0, 0,
    ]);
  });

  it.each<[string, Json[][]]>([
    ['a line without segments', [[seg('C', 1, [note(1)])], []]],
    ['a line that begins without notes', [[seg('C', 1, []), seg('G', 1, [note(1)])]]],
    ['a line that ends without notes', [[seg('C', 1, [note(1)]), seg('G', 1, [])]]],
  ])('refuses %s and holds no song', (_, lines) => {
    const hub = LyricDataManger.instance;
    // A good song goes in first, so the empty lists below prove that a refused song also removes
    // the one held before it.
    hub.updateLyricsList(readSong(example).lines);
    const model = readSong({ lines: lines.map((harmonies) => ({ harmonies })) });
    expect(() => hub.updateLyricsList(model.lines)).toThrow(SongPreparationError);
    expect([hub.lyricsList, hub.harmoniesList, hub.chordHarmoniesList]).toEqual([[], [], []]);
  });
});

describe('current chord', () => {
  it('finds the next named chord, and nothing after the last', () => {
    const hub = prepare([[seg('C', 1, [note(1)]), seg('', 0, [note(1)]), seg('G', 1, [note(1)])]]);
    hub.findFirstChordModel();
    expect([hub.currentHarmonies?.name, hub.nextHarmonies?.name]).toEqual(['C', 'G']);
    hub.skip();
    // The second `skip` finds no next chord and leaves the current one in place.
    expect([hub.currentHarmonies?.name, hub.nextHarmonies]).toEqual(['G', null]);
    hub.skip();
    expect(hub.currentHarmonies?.name).toBe('G');
  });

  it('findFirstChordModel does nothing in a song without chords', () => {
    const hub = LyricDataManger.instance;
    const listener = vi.fn();
    hub.addListener(listener);
    // With no named segment there is nothing to set, so listeners are not told either.
    hub.findFirstChordModel();
    expect([hub.currentHarmonies, listener.mock.calls.length]).toEqual([null, 0]);
  });
});

describe('clearAll', () => {
  it('clears the song, keeps the settings and the last tempo, and notifies the hub once', () => {
    const hub = prepare([[seg('C', 2, [note(2)])]], { tempo: 90, semitone: 3 });
    hub.findFirstChordModel();
    hub.updateRemindKeys([60, 64]);
    hub.lyricLoadingNotifier.update(LyricOpernLoadingState.SUCCEED);
    hub.lyricLoadingNotifier.loadingFinished = true;
    hub.currentOpernId = '1001';
    hub.lyricDrumNotifier.updateDrumState('1');
    // Kept to show that clearing replaces this notifier with a new object instead of resetting it.
    const hits = hub.checkSucceedModelNotifier;
    const loading = vi.fn();
    hub.lyricLoadingNotifier.addListener(loading);
    const listener = vi.fn();
    hub.addListener(listener);

    hub.clearAll();

    // The song's semitone goes back to 0, while the transposition seeded from it stays 3. In the
    // same way `baseTempo` returns to 60 and `tempo` stays 90.
    expect(hub).toMatchObject({
      baseTempo: 60,
      beatUnit: 0,
      semitone: 0,
      beatDuration: 0,
      currentHarmonies: null,
      nextHarmonies: null,
      lyricsList: [],
      harmoniesList: [],
      remindKeys: [],
      isContainBChord: false,
      tempo: 90,
      transposition: 3,
      currentOpernId: '1001',
      promptChordName: 'C',
      triggerState: 0,
    });
    // The first chord and the prompt name outlast the clearing; the next `updateLyricsList`
    // replaces the chord.
    expect(hub.firstHarmonies?.name).toBe('C');
    expect(hub.checkSucceedModelNotifier).not.toBe(hits);
    expect(hub.checkSucceedModelNotifier.chordIndex).toBe(-1);
    expect(hub.lyricDrumNotifier.drumState).toBe('-1');
    expect(hub.lyricLoadingNotifier).toMatchObject({
      loadingState: LyricOpernLoadingState.LOADING,
      loadingFinished: false,
    });
    // The hub's single notification comes from `clearHarmoniesItemTimer`, which `clearAll` calls
    // along with the other timer clearing.
    expect([loading.mock.calls.length, listener.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves the lengths alone when the tempo is recomputed on a cleared hub', () => {
    const hub = prepare([[seg('C', 2, [note(2)])]]);
    const [c]: Harmonies[] = hub.harmoniesList;
    hub.clearAll();
    // Puts a segment back by hand so that a recomputation would have something to change. The beat
    // unit of 0 makes `updateTempo` return first, and the 2000 ms from two beats of 1000 remain.
    hub.harmoniesList = [c];
    hub.updateTempo();
    expect([hub.beatDuration, c.duration]).toEqual([0, 2000]);
    expect(Number.isFinite(c.perBeatDuration)).toBe(true);
  });
});

describe('reading and preparing arbitrary input', () => {
  const other = fc.jsonValue({ maxDepth: 2 });
  // Gives a fitting value 12 times in 14, otherwise arbitrary JSON or undefined, so many songs get
  // past the reader and still contain faults.
  const maybe = <T>(value: fc.Arbitrary<T>) =>
    fc.oneof(
      { weight: 12, arbitrary: value },
      { weight: 1, arbitrary: other },
      { weight: 1, arbitrary: fc.constant(undefined) },
    );
  const count = fc.oneof(fc.integer({ min: -8, max: 12 }), fc.maxSafeInteger(), fc.integer());
  // The extremes near the largest double matter because a sum such as 1e308 + 1e308 overflows to
  // infinity, which the property must not find in any length.
  const real = fc.oneof(
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0.5, 1, 1e308, -1e308),
    fc.integer(),
  );
  const glyph = fc.record(
    { step: maybe(fc.string()), tied: maybe(count), tupletpos: maybe(count), updots: maybe(count) },
    { requiredKeys: [] },
  );
  const note = fc.record(
    { title: maybe(fc.string({ maxLength: 2 })), beats: maybe(real), note: maybe(glyph) },
    { requiredKeys: [] },
  );
  // Lists of notes have at least one entry when they fit, since preparation refuses a line that
  // begins or ends without notes.
  const harmony = fc.record(
    {
      key: maybe(fc.constantFrom('', 'A', 'B')),
      name: maybe(fc.constantFrom('', 'C', 'Am7', 'Bb')),
      title: maybe(fc.string({ maxLength: 3 })),
      beats: maybe(count),
      notes: maybe(fc.array(note, { minLength: 1, maxLength: 4 })),
    },
    { requiredKeys: [] },
  );
  const line = fc.record(
    {
      start: maybe(fc.integer()),
      harmonies: maybe(fc.array(harmony, { minLength: 1, maxLength: 4 })),
    },
    { requiredKeys: [] },
  );
  const song = fc.record(
    {
      lines: maybe(fc.array(maybe(line), { maxLength: 3 })),
      tempo: maybe(fc.oneof(count, fc.constantFrom(0, 1, 60, 90))),
      beats: maybe(count),
      beatUnit: maybe(fc.oneof(count, fc.constantFrom(0, 4, 8))),
      semitone: maybe(count),
    },
    { requiredKeys: [] },
  );

  /** Every length the hub holds: the beat and every segment's and note's. */
  function lengths(hub: LyricDataManger): number[] {
    // Segments are gathered from the flat list and from the lines, so one reachable by either way
    // is checked; counting it twice does no harm.
    const segments = [...hub.harmoniesList, ...hub.lyricsList.flatMap((l) => l.harmonies)];
    return [
      hub.beatDuration,
      ...segments.flatMap((h) => [
        h.duration,
        h.triggerDuration,
        h.perBeatDuration,
        h.titleRestWidth,
        h.chordLabelWidth,
        ...h.mergeNotes.flatMap((n) => [n.duration, n.leadInDuration]),
      ]),
    ];
  }

  it('raises only reading and preparation errors, and every length stays finite', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: song }, other), (json) => {
        // A fresh hub for every generated value keeps the lengths of one run out of the next.
        LyricDataManger.resetInstance();
        const hub = LyricDataManger.instance;
        try {
          hub.updateLyricsList(readSong(json).lines);
          // Halving with truncation can turn a tempo of 1 into 0, a case in which `updateTempo`
          // must leave the lengths as they were.
          hub.tempo = Math.trunc(hub.baseTempo / 2);
          hub.updateTempo();
        } catch (error) {
          expect(error instanceof DecodingError || error instanceof SongPreparationError).toBe(
            true,
          );
        }
        // This stands after the catch, so it also holds for a hub whose song was refused or only
        // partly read.
        expect(lengths(hub).filter((n) => !Number.isFinite(n))).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});
