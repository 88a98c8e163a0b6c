/*
 * Pins the tolerant readers, which turn outside values into text, integers or reals without
 * throwing. Tables fix the chosen cases, and generated values check the general promises.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonUtils } from './json_utils';

describe('JsonUtils.parseString', () => {
  it.each([
    [5, '5'],
    [5.0, '5'],
    [-3, '-3'],
    [-0, '0'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '1.5e-7'],
    ['abc', 'abc'],
    ['', ''],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [[1], ''],
    [{ a: 1 }, ''],
  ])('%j gives %j', (value, expected) => {
    expect(JsonUtils.parseString(value)).toBe(expected);
  });

  it('gives a real text that reads back to the same real', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // toBe tells -0 from 0, and the text of -0 is "0", so both zeros are expected to read back
        // as plain 0.
        expect(Number(JsonUtils.parseString(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

// The fallback serves values that are neither number nor text. Text that is not an integer gives 0
// even when a fallback is passed, as '1x' with 9 shows.
describe('JsonUtils.parseInt', () => {
  it.each([
    [12, undefined, 12],
    [2.9, undefined, 2],
    [-2.9, undefined, -2],
    ['12', undefined, 12],
    ['-7', undefined, -7],
    ['+7', undefined, 7],
    ['1x', 9, 0],
    ['', 9, 0],
    [' 2 ', 9, 0],
    ['2.5', 9, 0],
    [null, undefined, 0],
    [null, 9, 9],
    [undefined, 4, 4],
    [true, 4, 4],
    [[1], 4, 4],
    [{}, 4, 4],
  ])('%j (fallback %j) gives %j', (value, fallback, expected) => {
    expect(JsonUtils.parseInt(value, fallback)).toBe(expected);
  });

  it('never gives negative zero', () => {
    // Truncating -0.4 yields -0; adding 0 in the reader turns it into 0, which Object.is can tell
    // apart.
    expect(Object.is(JsonUtils.parseInt(-0.4), 0)).toBe(true);
  });
});

// '1e999' matches the pattern for a real but overflows to Infinity, so it gives 0 like unreadable
// text.
describe('JsonUtils.parseDouble', () => {
  it.each([
    [3, 3],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['-.5', -0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['1e999', 0],
    [null, 0],
    [true, 0],
    [{ a: 1 }, 0],
    [[2], 0],
  ])('%j gives %j', (value, expected) => {
    expect(JsonUtils.parseDouble(value)).toBe(expected);
  });
});

describe('tolerant readers on arbitrary JSON', () => {
  it('never throw and give the promised types', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer(), (value, fallback) => {
        expect(typeof JsonUtils.parseString(value)).toBe('string');
        // Holds because the generated fallback is itself an integer; the reader returns a fallback
        // unchanged.
        expect(Number.isInteger(JsonUtils.parseInt(value, fallback))).toBe(true);
        expect(Number.isFinite(JsonUtils.parseDouble(value))).toBe(true);
      }),
    );
  });
});
