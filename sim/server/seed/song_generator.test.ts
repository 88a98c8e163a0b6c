/*
 * Checks over 60 seeded shapes that the texts generateSong writes at three levels agree: a line's
 * sentence joins its segment titles, and a segment's title joins its notes' syllables.
 */
import { describe, expect, it } from 'vitest';
import { generateSong } from './song_generator.ts';

interface Song {
  lines: { sentence: string; harmonies: { title: string; notes: { title: string }[] }[] }[];
}

describe('generateSong', () => {
  const shapes = Array.from({ length: 60 }, (_, n) => ({
    tempo: 70 + n,
    beats: [4, 3, 6][n % 3],
    beatUnit: [4, 4, 8][n % 3],
    semitone: (n % 12) - 5,
    lines: 4 + (n % 3),
    seed: n + 1,
  }));

  it.each(shapes)(
    'segment texts are their notes’ syllables, from the first note on (seed $seed)',
    (shape) => {
      const song = JSON.parse(generateSong(shape)) as Song;
      for (const line of song.lines) {
        for (const segment of line.harmonies) {
          expect(segment.title).toBe(segment.notes.map((n) => n.title).join(''));
          // Segments without text are skipped: a short phrase can run out of syllables before the
          // line's last chords.
          if (segment.title !== '') expect(segment.notes[0].title).toBe(segment.title[0]);
        }
        expect(line.sentence).toBe(line.harmonies.map((h) => h.title).join(''));
      }
    },
  );
});
