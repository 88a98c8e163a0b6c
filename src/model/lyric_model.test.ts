/*
 * Checks how a song map becomes lines, segments, notes and glyphs, and where reading stops at bad
 * input or carries on past it. Small songs built by the helpers cover single rules, and the
 * example fixture covers a whole song. A fault in the root raises, whereas one inside a line costs
 * at most the rest of that line. The hub, the text measurer and the log sink are shared state, so
 * they are set up before each test. Lengths follow from tempo and beat unit, and widths from a
 * measurer whose results can be worked out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintEnabled, setDebugPrintSink } from '../platform/log';
import { DecodingError } from '../util/json_utils';
import { DisplayType } from '../util/enums';
import example from './fixtures/example_song.json';
import { LyricDataManger } from './lyric_data_manger';
import { LyricModel } from './lyric_model';
import { setTextMeasurer } from './text_measure';

/** One character is as wide as the font size: widths are easy to read off. */
const charWidths = (text: string, size: number) => text.length * size;

type Json = Record<string, unknown>;

/**
 * The spread comes last, so a test can replace the default note with its own "notes". Name, title
 * and beats stay absent unless given.
 */
const segment = (fields: Json): Json => ({ notes: [{ title: 'a', beats: 1 }], ...fields });
/**
 * Here "lines" follows the spread, so `root` sets tempo or beat unit but cannot replace the single
 * line, which has index 0.
 */
const song = (harmonies: Json[], root: Json = {}): Json => ({
  ...root,
  lines: [{ start: 0, sentence: '', harmonies }],
});
/**
 * No options are passed, so the read uses the chord display and seeds no hub.
 */
const firstLine = (json: Json) => LyricModel.fromJson(json).lines[0].harmonies;

let logs: string[];

beforeEach(() => {
  // The hub is a singleton that seeding changes; without a new one, values seeded by one test
  // would show up in the next.
  LyricDataManger.resetInstance();
  setTextMeasurer(charWidths);
  logs = [];
  setDebugPrintEnabled(true);
  // The closure looks up `logs` when a line arrives, so it fills the array made for the current
  // test.
  setDebugPrintSink((line) => logs.push(line));
});

afterEach(() => {
  setTextMeasurer(null);
  setDebugPrintSink(null);
  setDebugPrintEnabled(null);
});

describe('LyricModel.fromJson: the root', () => {
  it('takes defaults for a root of only "lines"', () => {
    const model = LyricModel.fromJson({ lines: [] });
    expect(model).toMatchObject({
      tempo: 60,
      beats: 4,
      beatUnit: 4,
      semitone: 0,
      minNote: 48,
      maxNote: 83,
      beatDuration: 1000,
    });
  });

  // A beat is 60 / tempo * 4 / beatUnit * 1000 ms, cut toward zero. Tempo 90 gives 666.67, hence
  // 666, and -90 gives -666, where rounding down would give -667. A negative tempo is accepted.
  it.each([
    [60, 4, 1000],
    [90, 4, 666],
    [60, 8, 500],
    [70, 4, 857],
    [45, 8, 666],
    [-90, 4, -666],
  ])('tempo %i with beat unit %i gives a beat of %i ms', (tempo, beatUnit, beat) => {
    expect(LyricModel.fromJson({ lines: [], tempo, beatUnit }).beatDuration).toBe(beat);
  });

  // Root values are not converted: the text '4' raises instead of being read as 4. Tempo 0 and
  // beat unit 0 are integers but make the beat length infinite, which is refused as well. A line
  // that is no map rejects the whole song, unlike a fault within a line.
  it.each<[string, unknown]>([
    ['a real tempo', { lines: [], tempo: 90.5 }],
    ['a text beats', { lines: [], beats: '4' }],
    ['a truth value semitone', { lines: [], semitone: true }],
    ['no lines', { tempo: 90 }],
    ['lines that are no list', { lines: {} }],
    ['a line that is no map', { lines: [{ harmonies: [] }, 3] }],
    ['tempo 0', { lines: [], tempo: 0 }],
    ['beat unit 0', { lines: [], beatUnit: 0 }],
    ['a root that is no map', [1, 2]],
  ])('raises for %s', (_, json) => {
    expect(() => LyricModel.fromJson(json)).toThrow(DecodingError);
  });

  // 90.0 and 90 are the same number in JavaScript, so the integer check lets it through, and null
  // counts as absent.
  it('reads a whole-valued real as an integer and null as the default', () => {
    const model = LyricModel.fromJson({ lines: [], tempo: 90.0, beats: null });
    expect([model.tempo, model.beats]).toEqual([90, 4]);
  });

  it('seeds the hub with tempo, metre, key and the note range of the display', () => {
    const hub = LyricDataManger.instance;
    LyricModel.fromJson(example, hub.songReading());
    expect(hub).toMatchObject({
      tempo: 90,
      baseTempo: 90,
      beats: 4,
      beatUnit: 4,
      beatDuration: 666,
      semitone: 2,
      transposition: 2,
      minNote: 48,
      maxNote: 83,
    });
    expect(hub.lyricDrumNotifier.beatDuration).toBe(666);

    // The display is switched before `songReading()` is called again. The example then seeds 56 to
    // 74 instead of 48 to 83, while a song naming 2 and 9 keeps its own range.
    hub.tonbyChangeModeNotifier.displayType = DisplayType.ShowJianpu;
    LyricModel.fromJson(example, hub.songReading());
    expect([hub.minNote, hub.maxNote]).toEqual([56, 74]);
    LyricModel.fromJson({ lines: [], minNote: 2, maxNote: 9 }, hub.songReading());
    expect([hub.minNote, hub.maxNote]).toEqual([2, 9]);
  });
});

describe('LyricModel.fromJson: reading without the hub', () => {
  // Tempo 60 with beat unit 8 makes a beat of 500 ms. Six beats last 3000 ms and show as two beats
  // of 1500 ms, because three eighths form one shown beat.
  const compound = song([segment({ name: 'Am', title: '晨光', beats: 6 })], {
    tempo: 60,
    beatUnit: 8,
  });

  // Without `onSeed` nothing is handed to the hub. Its beat unit and beat length are still 0 here,
  // so lengths taken from it could not match.
  it("takes lengths from the song's own metre and leaves the hub as it was", () => {
    const hub = LyricDataManger.instance;
    const [am] = firstLine(compound);
    expect([am.displayBeats, am.duration, am.perBeatDuration]).toEqual([2, 3000, 1500]);
    expect([hub.tempo, hub.beatUnit, hub.beatDuration, hub.minNote]).toEqual([60, 0, 0, 48]);
  });

  // The first character of '晨光' is split off, leaving '光'. With one character left, the measured
  // width equals the lyric font size.
  it.each([
    [DisplayType.ShowChord, 28, 36],
    [DisplayType.ShowJianpu, 24, 32],
  ])('measures for the display it is given (%s, phone)', (displayType, lyricSize, labelWidth) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(852);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(393);
    const [am] = LyricModel.fromJson(compound, { displayType }).lines[0].harmonies;
    expect(am.titleRestWidth).toBe(lyricSize);
    expect(am.chordLabelWidth).toBe(labelWidth);
  });

  it('measures widths when first asked for, in the sizes of the screen it was read on', () => {
    const measured: [string, number][] = [];
    setTextMeasurer((text, size) => {
      measured.push([text, size]);
      return charWidths(text, size);
    });
    // Read on a tablet for numbered notation; asked for after the screen has changed.
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280);
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const [am, lyric] = LyricModel.fromJson(
      song([segment({ name: 'Am', title: '晨光', beats: 6 }), segment({ title: '里' })]),
      { displayType: DisplayType.ShowJianpu },
    ).lines[0].harmonies;
    // The sizes were stored at reading time, so shrinking the screen now must not alter the widths
    // asked for below.
    width.mockReturnValue(852);
    height.mockReturnValue(393);
    expect(measured).toEqual([]);
    expect([am.titleRestWidth, am.chordLabelWidth, lyric.titleRestWidth]).toEqual([26, 42, 26]);
    // The second round must come from the stored widths. A segment without a name has label width
    // 0 and measures no label, so the list below holds just three entries.
    expect([am.titleRestWidth, am.chordLabelWidth, lyric.chordLabelWidth]).toEqual([26, 42, 0]);
    expect(measured).toEqual([
      ['光', 26],
      ['Am', 17],
      ['里', 26],
    ]);
  });

  it('hands the root values to the seed once, before any line is read', () => {
    const seen: [number, number, number][] = [];
    const model = LyricModel.fromJson(compound, {
      // The numbers are copied during the call because the model passed in is the one returned
      // later, by which time it has a line.
      onSeed: (root) => seen.push([root.tempo, root.beatDuration, root.lines.length]),
    });
    expect(seen).toEqual([[60, 500, 0]]);
    expect(model.lines).toHaveLength(1);
  });
});

describe('LyricModel.fromJson: the example song', () => {
  const model = () => LyricModel.fromJson(example);

  // The dropped segment stood at position 2 of the first line. The gap in 0, 1, 3, 4 shows that
  // `indexInLine` is the JSON position, not the place in `harmonies`.
  it('keeps 12 segments, drops the one without name and title, and logs it', () => {
    const lines = model().lines;
    expect(lines.map((l) => l.harmonies.map((h) => h.indexInLine))).toEqual([
      [0, 1, 3, 4],
      [0, 1, 2, 3],
      [0, 1, 2, 3],
    ]);
    expect(logs).toContain('filter name = ,title = ,beats = 0');
    expect(lines.map((l) => l.harmonies.at(-1)!.isLastInLine)).toEqual([true, true, true]);
    expect(lines[0].harmonies.filter((h) => h.isLastInLine)).toHaveLength(1);
  });

  // At 666 ms a beat, three beats give 1998 ms. '台' has no chord name, so its whole title goes to
  // `titleRest` and it gets no length. A chord with a title of one character gets a space as
  // remainder.
  it('reads each segment as the table gives it', () => {
    const rows = model().lines.flatMap((line) =>
      line.harmonies.map((h) => [
        h.name,
        h.circledName,
        h.titleFirst,
        h.titleRest,
        h.displayBeats,
        h.duration,
        h.perBeatDuration,
        h.drumflag,
        h.key,
      ]),
    );
    expect(rows).toEqual([
      ['D', '②', '晨', '光', 2, 1332, 666, 1, 'A'],
      ['A', '⑥', '落', ' ', 2, 1332, 666, 0, ''],
      ['Bm', '⑦m', '在', '窗', 4, 2664, 666, 0, ''],
      ['', '', '', '台', 0, 0, 0, 0, ''],
      ['G', '⑤', '风', '轻', 2, 1332, 666, 0, ''],
      ['D', '②', '轻', '吹', 2, 1332, 666, 0, ''],
      ['Em7', '③m7', '过', '心', 2, 1332, 666, 0, 'B'],
      ['A7', '⑥7', '上', ' ', 2, 1332, 666, 3, ''],
      ['F#m', '④#m', '我', '们', 2, 1332, 666, 0, 'A'],
      ['Bm', '⑦m', '一', '起', 2, 1332, 666, 0, ''],
      ['C', '①', '唱', ' ', 3, 1998, 666, 0, ''],
      ['D', '②', '', ' ', 1, 666, 666, 2, ''],
    ]);
  });

  it('gives notes ids, labels and glyphs; glyphs start on line 0', () => {
    const [line0, , line2] = model().lines;
    const bm = line0.harmonies[2];
    expect(bm.notes.map((n) => [n.id, n.chordLabel, n.harmonyIndex, n.noteIndex])).toEqual([
      ['0-3-0', '⑦m', 3, 0],
      ['0-3-1', '', 3, 1],
      ['0-3-2', '', 3, 2],
    ]);
    expect(bm.mergeNotes).toEqual(bm.notes);
    // `mergeNotes` is a separate list holding the same note objects, so a change to a note is seen
    // through both lists.
    expect(bm.mergeNotes[0]).toBe(bm.notes[0]);
    expect(bm.notes[0].jpNote).toMatchObject({ step: '1', updots: 1, beams: 1, padleft: 1 });
    expect(bm.notes[0].jpNote!.alter).toBe(-100);
    expect(line2.harmonies[1].notes[0].jpNote!.alter).toBe(1);
    // The glyph is built inside `HarmoniesNote.fromJson`, while the note's own `lineIndex` is
    // still 0. `Harmonies.fromJson` sets the note's line afterwards and leaves the glyph's alone,
    // hence 0 here and 2 below.
    expect(line2.harmonies[1].notes[0].jpNote!.lineIndex).toBe(0);
    expect(line2.harmonies[1].notes[0].lineIndex).toBe(2);
  });
});

describe('Harmonies.fromJson', () => {
  it('keeps a chord without title, with the remainder " " measured', () => {
    const [c] = firstLine(song([segment({ name: 'C', title: '', beats: 4 })]));
    expect([c.titleFirst, c.titleRest, c.titleRestWidth]).toEqual(['', ' ', 28]);
  });

  // Each character is 15 wide here. 'C' measures 15, under the reserved 36, and takes 36; the nine
  // characters of 'Cmaj7sus4' measure 135 and become 143.
  it('measures chord labels: the reserved width, or the name plus 8', () => {
    const [short, long] = firstLine(
      song([segment({ name: 'C', beats: 1 }), segment({ name: 'Cmaj7sus4', beats: 1 })]),
    );
    expect([short.chordLabelWidth, long.chordLabelWidth]).toEqual([36, 9 * 15 + 8]);
  });

  // A name of 3 is no string and is left empty, as is a null title, so that segment is dropped.
  // '啊' has no length either, but its title keeps it.
  it('drops segments without name and title, keeping the JSON positions of the others', () => {
    const segments = firstLine(
      song([
        segment({ name: 'C', beats: 1 }),
        segment({ name: 3, title: null }),
        segment({ title: '啊' }),
        segment({ name: 'G', beats: 1 }),
      ]),
    );
    expect(segments.map((s) => [s.indexInLine, s.notes[0].id])).toEqual([
      [0, '0-0-0'],
      [2, '0-2-0'],
      [3, '0-3-0'],
    ]);
    expect(segments[1]).toMatchObject({ displayBeats: 0, duration: 0, titleRest: '啊' });
  });

  // With beat unit 8, shown beats are beats / 3 rounded up: 7 gives 3, and 3500 / 3 is cut to
  // 1166. Zero or negative beats are kept in `beats` but give no length.
  it.each([
    [4, 3, 3, 1500, 500],
    [8, 3, 1, 1500, 1500],
    [8, 4, 2, 2000, 1000],
    [8, 6, 2, 3000, 1500],
    [8, 7, 3, 3500, 1166],
    [4, 0, 0, 0, 0],
    [4, -2, 0, 0, 0],
  ])(
    'beat unit %i, beats %i: %i shown beats, %i ms, %i ms per shown beat',
    (beatUnit, beats, displayBeats, duration, perBeat) => {
      // Both tempos make a beat of 500 ms, so the rows differ only through beats and beat unit.
      const tempo = beatUnit === 8 ? 60 : 120;
      const [h] = firstLine(song([segment({ name: 'C', beats })], { tempo, beatUnit }));
      expect([h.beats, h.displayBeats, h.duration, h.perBeatDuration]).toEqual([
        beats,
        displayBeats,
        duration,
        perBeat,
      ]);
    },
  );

  // The same kinds of value raise in the root. In a segment they are only logged, and the chord
  // stays with zero lengths.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', '4'],
    ['a real', 2.5],
  ])('leaves a chord without length when "beats" is %s', (_, beats) => {
    const [h] = firstLine(song([segment({ name: 'C', beats })]));
    expect([h.beats, h.displayBeats, h.duration, h.perBeatDuration]).toEqual([0, 0, 0, 0]);
  });

  it('labels the first note of a chord with its circled name, others with nothing', () => {
    const [h] = firstLine(
      song([{ name: 'Am7', beats: 2, notes: [{ title: '1' }, { title: 2, beats: '0.5' }] }]),
    );
    expect(h.notes.map((n) => [n.chordLabel, n.title, n.beats])).toEqual([
      ['⑥m7', '1', 0],
      ['', '2', 0.5],
    ]);
  });

  // Only capital A to G are replaced, so the flat sign in 'Bb' and the whole of 'cadd9' stay as
  // they are.
  it.each([
    ['C', '①'],
    ['Bb', '⑦b'],
    ['G/B', '⑤/⑦'],
    ['Ebm7', '③bm7'],
    ['cadd9', 'cadd9'],
  ])('replaceNotes("%s") gives "%s"', (name, circled) => {
    expect(LyricDataManger.replaceNotes(name)).toBe(circled);
  });

  // Numbers and numeric texts are converted, and 1.9 is cut to 1. A "note" that is no map leaves
  // `jpNote` null without failing the segment.
  it('reads glyph fields tolerantly; "alter" absent or null is -100', () => {
    const notes = [
      { note: { step: 5, tied: '2', alter: null, tupletname: 3 } },
      { note: { alter: 1, beams: 1.9 } },
      { note: 'not a glyph' },
    ];
    const [h] = firstLine(song([{ name: 'C', beats: 1, notes }]));
    expect(h.notes[0].jpNote).toMatchObject({ step: '5', tied: 2, alter: -100, tupletname: '3' });
    expect(h.notes[1].jpNote).toMatchObject({ alter: 1, beams: 1, step: '' });
    expect(h.notes[2].jpNote).toBeNull();
  });
});

describe('Lyrics.fromJson', () => {
  // Keeping the empty line leaves the later lines at their JSON positions.
  it('keeps a line whose "harmonies" is no list, with no segments', () => {
    const model = LyricModel.fromJson({
      lines: [{ harmonies: 'x' }, { harmonies: [segment({ name: 'C', beats: 1 })] }],
    });
    expect(model.lines.map((l) => l.harmonies.length)).toEqual([0, 1]);
  });

  // The 7 among the notes of 'G' raises out of that segment and ends the loop, so 'F' is never
  // read. The last-segment mark is set after the error is caught, which is why 'C' carries it.
  it('ends the segment list at a faulty segment and keeps those before it', () => {
    const [line] = LyricModel.fromJson({
      lines: [
        {
          harmonies: [
            segment({ name: 'C', beats: 1 }),
            segment({ name: 'G', beats: 1, notes: [{ title: 'x' }, 7] }),
            segment({ name: 'F', beats: 1 }),
          ],
        },
      ],
    }).lines;
    expect(line.harmonies.map((h) => [h.name, h.isLastInLine])).toEqual([['C', true]]);
  });

  it('ignores mistyped "start" and "sentence"', () => {
    const model = LyricModel.fromJson({
      lines: [{ start: 'x', sentence: 5, harmonies: [segment({ name: 'C', beats: 1 })] }],
    });
    expect(model.lines[0].harmonies).toHaveLength(1);
  });
});
