/*
 * Runs a table of chord indexes through the lit-span rule, covering both edges of the range and
 * the song's last chord.
 */
import { describe, expect, it } from 'vitest';
import type { Harmonies } from '../../model/lyric_model';
import { isSpanActive, type NotationSnapshot } from './notation_follower';

/**
 * `hasCurrent` stays true, so the last-chord rule turns on the indexes alone.
 */
const snapshot = (current: number, next: number, last: number): NotationSnapshot => ({
  current,
  hasCurrent: true,
  next,
  last,
  sounding: null,
  line: -1,
  segment: -1,
  position: -1,
  clearing: false,
});
/**
 * The cast is enough because `isSpanActive` reads only `totalIndex`.
 */
const segment = (totalIndex: number) => ({ totalIndex }) as Harmonies;

describe('isSpanActive', () => {
  it.each([
    ['before the current chord', 3, 6, 9, 2, false],
    ['the current chord', 3, 6, 9, 3, true],
    ['plain cells between it and the next named chord', 3, 6, 9, 5, true],
    ['the next named chord', 3, 6, 9, 6, false],
    ['past the next named chord', 3, 6, 9, 7, false],
    ['the last named chord while current', 9, 0, 9, 9, true],
    ['the last named chord while another is current', 8, 9, 9, 9, false],
  ])('%s (current %i, next %i, last %i, cell %i): %s', (_, current, next, last, index, lit) => {
    // With current 9 and next 0, no index satisfies 9 <= i < 0, so cell 9 is lit through the
    // last-chord rule.
    expect(isSpanActive(snapshot(current, next, last), segment(index))).toBe(lit);
  });
});
