/*
 * Checks how chord labels are respelled when a song is moved to another key. The first two groups
 * go through the shared hub, which takes both the song's own key and the chosen one; the last two
 * call the pure functions directly with a move or a key name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LyricDataManger } from './lyric_data_manger';
import { keySpelledWithFlats, transposeChordName } from './transposed_chord_name';

describe('chord names after a key change', () => {
  // The cases write their keys into one shared instance, so without the reset they would carry
  // over into the next case.
  beforeEach(() => LyricDataManger.resetInstance());

  // The song's own key, the chosen key (a row of the key strip), the file's name, the label.
  it.each([
    ['D', 2, 'bE', 3, 'C', 'Db'],
    ['D', 2, 'bE', 3, 'F#m', 'Gm'],
    ['D', 2, 'bE', -9, 'A7', 'Bb7'],
    ['D', 2, '#C', 1, 'D', 'C#'],
    ['D', 2, '#C', 1, 'Em7', 'D#m7'],
    ['D', 2, 'E', 4, 'C/G', 'D/A'],
    ['D', 2, 'F', 5, 'D/F#', 'F/A'],
    ['D', 2, 'F', 5, 'Bm', 'Dm'],
    ['D', 2, 'F', 5, 'A', 'C'],
    ['D', 2, 'F', 5, 'C', 'Eb'],
    ['F', 5, 'G', 7, 'Bb', 'C'],
    ['F', 5, 'G', 7, 'Eb', 'F'],
    ['F', 5, 'G', 7, 'Gm', 'Am'],
    ['F', 5, 'A', 9, 'Dm', 'F#m'],
    ['F', 5, 'bA', 8, 'Dm', 'Fm'],
    ['F', 5, 'bA', 8, 'C/E', 'Eb/G'],
    ['C', 0, '#F', 6, 'Am/C', 'D#m/F#'],
    ['C', 0, 'bB', -2, 'G7sus4', 'F7sus4'],
    ['C', 0, 'B', -1, 'F', 'E'],
    ['C', 0, 'B', 11, 'Fmaj7', 'Emaj7'],
    ['C', 0, 'C', 12, 'Bb', 'Bb'],
    ['C', 0, 'C', -12, 'F#m', 'F#m'],
  ])(
    'in %s (%i) moved to %s (%i): "%s" reads "%s"',
    (_own, semitone, key, transposition, name, label) => {
      // Rows an octave apart must agree: from 2 to -9 is a move of -11, which wraps to 1, so A7
      // (9) becomes 10, Bb7, just as row 3 would give.
      const hub = LyricDataManger.instance;
      hub.semitone = semitone;
      hub.transposition = transposition;
      expect(hub.transpositionList.find((r) => Number(r.value) === transposition)?.chord).toBe(key);
      expect(hub.soundingChordName(name)).toBe(label);
    },
  );

  // A zero move returns before any respelling; the tables would turn Cb into B and E# into F.
  it('keeps the file name when the song is in its own key', () => {
    const hub = LyricDataManger.instance;
    hub.semitone = -3;
    hub.transposition = -3;
    expect(['Cb', 'E#', 'Ebm', 'G#7', 'D/F#'].map((n) => hub.soundingChordName(n))).toEqual([
      'Cb',
      'E#',
      'Ebm',
      'G#7',
      'D/F#',
    ]);
  });

  // Root and bass are read separately, so C/x still moves its root.
  it.each([
    ['', 2, ''],
    ['N.C.', 2, 'N.C.'],
    ['am', 2, 'am'],
    ['H7', 1, 'H7'],
    ['Cb', 1, 'C'],
    ['E#m', 1, 'F#m'],
    ['C/x', 2, 'D/x'],
  ])('"%s" moved by %i reads "%s" (names it cannot read stay)', (name, move, label) => {
    expect(transposeChordName(name, move, false)).toBe(label);
  });

  // The match is case-sensitive: B is a natural key, while a leading b marks a flat.
  it.each([
    ['C', false],
    ['#C', false],
    ['#F', false],
    ['G', false],
    ['B', false],
    ['F', true],
    ['bE', true],
    ['bA', true],
    ['bB', true],
  ])('key %s is spelled with flats: %s', (key, flats) => {
    expect(keySpelledWithFlats(key)).toBe(flats);
  });
});
