/*
 * Checks the playing timetable, and the chord and note helpers behind it, against one worked song.
 * The song is parsed once from its JSON and shared, and the tests vary the options by spreading
 * over a common base. At 90 bpm a beat is trunc(60 / 90 × 1000) = 666 ms and a bar of four is 2664
 * ms, which is also the count-in before the first trigger. The later groups test chord names,
 * device key lookup and note grouping directly, without building a timetable.
 */
import { describe, expect, it } from 'vitest';
import EXAMPLE from '../../server/seed/songs/1001.json?raw';
import { chordAt, chordShape, readPlaySong, type PlaySong } from './play_song';
import {
  buildSchedule,
  deviceKeysFor,
  noteGroups,
  type EngineEvent,
  type PlayOptions,
} from './schedule';

// Song 1001 of the stand-in server is the worked example: D major, 4/4 at 90 bpm.
const song = readPlaySong(EXAMPLE) as PlaySong;
/**
 * Transposition 2 equals the song's own semitone, so the shift is 0 and pitches come out as the
 * song has them.
 */
const chords: PlayOptions = { tempo: 90, transposition: 2, display: 'chords' };

/**
 * The key number is the index plus one: '7 0' at index 4 is key 5, with root 7 (G) and type 0,
 * 'M'.
 */
const FACTORY_CHORD_KEYS = ['0 0', '2 8', '4 8', '5 0', '7 0', '9 8', '11 0', '4 19', '2 19'];

function triggers(events: EngineEvent[]) {
  return events.flatMap((e) =>
    e.kind === 'trigger'
      ? [[e.at, e.chord.lineIndex, e.chord.kept, e.chord.name, e.noteStartIdx, e.noteStopIdx]]
      : [],
  );
}

/**
 * Times count from the end of the count-in. Each is the previous start plus that chord's beats ×
 * 666: A follows the two-beat D at 1332, and the last D follows the three-beat C at 13320 + 1998 =
 * 15318.
 */
const EXPECTED_TRIGGERS = [
  [0, 0, 0, 'D'],
  [1332, 0, 1, 'A'],
  [2664, 0, 2, 'Bm'],
  [5328, 1, 0, 'G'],
  [6660, 1, 1, 'D'],
  [7992, 1, 2, 'Em7'],
  [9324, 1, 3, 'A7'],
  [10656, 2, 0, 'F#m'],
  [11988, 2, 1, 'Bm'],
  [13320, 2, 2, 'C'],
  [15318, 2, 3, 'D'],
] as const;

describe('the schedule of the example song', () => {
  it('triggers the eleven chords one bar after the seek, by kept position, with no note indexes', () => {
    const events = buildSchedule(song, 0, chords);
    expect(triggers(events)).toEqual(
      EXPECTED_TRIGGERS.map(([at, line, kept, name]) => [2664 + at, line, kept, name, -100, -100]),
    );
    // The final D lasts one beat, and 15318 + 666 = 15984, or 24 beats in all.
    expect(events.at(-1)).toEqual({ at: 2664 + 15984, kind: 'end' });
  });

  it('prompts the sought chord at once, then the next chord after each trigger, none after the last', () => {
    const events = buildSchedule(song, 0, chords);
    // Keeps the schedule's own order: a trigger and the prompt for the next chord share one time,
    // and sortEvents must put the trigger first.
    const order = events
      .filter((e) => e.kind === 'trigger' || e.kind === 'prompt')
      .map((e) => (e.kind === 'trigger' ? e.chord.name : (e as { pitches: number[] }).pitches));
    expect(order.slice(0, 7)).toEqual([
      [50, 54, 57],
      'D',
      [57, 61, 64],
      'A',
      [59, 62, 66],
      'Bm',
      [55, 59, 62],
    ]);
    expect(order.slice(-3)).toEqual(['C', [50, 54, 57], 'D']);
  });

  it('at 1.5 times the speed (135 bpm) every length follows the shorter beat', () => {
    // beat = trunc(60 / 135 × 1000) = 444; a bar 1776; D (2 beats) 888 ms.
    const events = buildSchedule(song, 0, { ...chords, tempo: 135 });
    // The beat on which each chord starts; C starts on 20 and takes three beats, so the last D
    // starts on 23.
    const beats = [0, 2, 4, 8, 10, 12, 14, 16, 18, 20, 23];
    expect(triggers(events).map((t) => t[0])).toEqual(beats.map((b) => 1776 + b * 444));
    expect(events.at(-1)!.at).toBe(1776 + 24 * 444);
  });

  it('seeking to Bm of line 0 (JSON position 3) starts there, one bar later, as kept chord 2', () => {
    const bm = chordAt(song, 0, 3)!;
    expect(chordAt(song, 0, 2)).toBeNull(); // the dropped segment is no chord
    expect(chordAt(song, 0, 4)).toBeNull(); // nor is the unnamed lyric segment
    // The seek takes the chord's order, its index in song.chords, not the JSON position 3 or the
    // kept position 2.
    const events = buildSchedule(song, bm.order, chords);
    expect(events[0]).toEqual({ at: 0, kind: 'prompt', pitches: [59, 62, 66] });
    expect(triggers(events).slice(0, 2)).toEqual([
      [2664, 0, 2, 'Bm', -100, -100],
      [2664 + 2664, 1, 0, 'G', -100, -100],
    ]);
  });

  it('sounds the melody at the note starts, ties held, rests silent, "台" inside Bm', () => {
    const melody = buildSchedule(song, 0, chords).filter((e) => e.kind === 'melody');
    // Takes off the count-in and rounds, since a start inside a tuplet can be a fraction of a
    // millisecond.
    const starts = melody.map((e) => [Math.round(e.at - 2664), (e as { pitch: number }).pitch]);
    expect(starts.slice(0, 7)).toEqual([
      [0, 66],
      [666, 69],
      [1332, 71], // held through the tie end at 1998
      [2664, 74],
      [2997, 73],
      [3330, 71],
      [3996, 69], // then a rest at 4995
    ]);
    // This is 444 ms, two thirds of a beat, after the D trigger at 6660.
    expect(starts).toContainEqual([7104, 67]); // the tuplet's third note
    expect(starts.find(([at]) => at === 10656)).toBeUndefined(); // F#m opens on a tie end
    expect(starts).toHaveLength(25);
    // The duration comes from soundBeats, which spans the tie: 2 × 666 = 1332. The tie end has no
    // melody event of its own.
    expect((melody[2] as { duration: number }).duration).toBe(1332);
  });

  it('moves sound and prompts with the key: t = 4 is two semitones up', () => {
    const events = buildSchedule(song, 0, { ...chords, transposition: 4 });
    // The shift is 4 − 2 = 2, so D's 50, 54, 57 become 52, 56, 59.
    expect(events[0]).toMatchObject({ pitches: [52, 56, 59] });
    expect(events.find((e) => e.kind === 'melody')).toMatchObject({ pitch: 68 });
  });

  it('numbered display prompts the root in 36..47 and the next struck note', () => {
    const events = buildSchedule(song, 0, { ...chords, display: 'numbered' });
    const prompts = events
      .filter((e) => e.kind === 'prompt')
      .map((e) => [Math.round(e.at), e.pitches]);
    // Each struck note prompts the one after it. When 69 starts at 2664 + 666, the prompt is
    // already for 71, which belongs to the A chord: root 36 + 9 = 45.
    expect(prompts.slice(0, 4)).toEqual([
      [0, [38, 66]],
      [2664, [38, 69]],
      [2664 + 666, [45, 71]],
      [2664 + 1332, [47, 74]],
    ]);
  });

  it('a song without named chords has nothing to play', () => {
    const bare = readPlaySong(JSON.stringify({ tempo: 90, lines: [{ harmonies: [] }] }))!;
    // With no playable chord the result is empty, without even clicks or an end event.
    expect(buildSchedule(bare, 0, chords)).toEqual([]);
    expect(readPlaySong('not json')).toBeNull();
    expect(readPlaySong('{"tempo": 90}')).toBeNull();
  });
});

describe('chords and device keys', () => {
  it.each([
    ['D', [50, 54, 57]],
    ['Em7', [52, 55, 59, 62]],
    ['F#m', [54, 57, 61]],
    ['Bbmaj7', [58, 62, 65, 69]],
    ['Cadd2', [48, 50, 52, 55]],
    ['G7sus4', [55, 59, 62, 65]], // the longest known suffix is "7"
    ['Cxyz', [48, 52, 55]], // unknown suffix: the major triad
    ['C/E', [40, 48, 52, 55]],
  ])('%s sounds %j', (name, tones) => {
    expect(chordShape(name).tones).toEqual(tones);
  });

  it('with the factory chord keys only G (key 5) and C (key 1) are prompted on the device', () => {
    const options: PlayOptions = {
      ...chords,
      display: 'smart',
      deviceChordKeys: FACTORY_CHORD_KEYS,
    };
    const found = song.chords.map((c) => [c.name, deviceKeysFor(song, c, options)]);
    // Root and type must both match. Em7 finds its root in '4 19', but type 19 is '7'; A7 finds
    // its root in '9 8', but type 8 is 'm'.
    expect(found.filter(([, keys]) => (keys as number[]).length > 0)).toEqual([
      ['G', [5]],
      ['C', [1]],
    ]);
  });
});

describe('the note wait', () => {
  it('walks line 0 note by note; a rest or tie end rides along with the note before it', () => {
    const steps = song.chords
      .slice(0, 3)
      .flatMap((c) =>
        noteGroups(c).map((g) => [c.kept, g.noteStartIdx, g.noteStopIdx, g.awaited?.pitch ?? null]),
      );
    // Indexes restart at 0 in each chord. The tie end at index 1 of A joins the group of 71, and
    // the rest at index 4 of Bm joins the group of 69.
    expect(steps).toEqual([
      [0, 0, 0, 66],
      [0, 1, 1, 69],
      [1, 0, 1, 71],
      [2, 0, 0, 74],
      [2, 1, 1, 73],
      [2, 2, 2, 71],
      [2, 3, 4, 69],
    ]);
  });

  it('F#m opens with a tie end, which starts by itself', () => {
    const fSharpMinor = chordAt(song, 2, 0)!;
    expect(noteGroups(fSharpMinor)[0]).toMatchObject({
      awaited: null,
      noteStartIdx: 0,
      noteStopIdx: 0,
    });
  });
});
