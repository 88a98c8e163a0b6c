/*
 * Checks that the chord-hit frames are decoded one after another with a pause between them, and
 * once per loader. A fake picture store notes each path it is asked for, and fake timers hold the
 * pauses, so the test moves the clock by hand and sees exactly when the run ends. Real timers come
 * back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import type { ImageCache } from './image_cache';
import { PreloadResourceUtils } from './preload_resource_utils';

// The preloader logs its finish; the test has no use for the line.
beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(null));

afterEach(() => {
  vi.useRealTimers();
});

describe('PreloadResourceUtils.preloadChordSucceedGifs', () => {
  it('decodes the 287 frames once, in order, 10 ms apart, and a second call returns at once', async () => {
    vi.useFakeTimers();
    const decoded: string[] = [];
    const cache = { precache: vi.fn(async (path: string) => (decoded.push(path), null)) };
    const utils = new PreloadResourceUtils(cache as unknown as ImageCache);

    let firstDone = false;
    const first = utils.preloadChordSucceedGifs().then(() => (firstDone = true));
    // The started flag is set before the first await, so this call resolves without the clock
    // moving, while the first run still waits.
    await expect(utils.preloadChordSucceedGifs()).resolves.toBeUndefined();
    expect(firstDone).toBe(false);

    // 286 gaps between 287 frames, none after the last.
    await vi.advanceTimersByTimeAsync(285 * 10);
    // After 2850 ms, 285 gaps have passed and 286 frames are decoded; the last gap is still
    // pending.
    expect(firstDone).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(decoded).toHaveLength(287);
    expect(new Set(decoded).size).toBe(287);
    expect(decoded[0]).toBe('assets/gif/A_chord_succeed/chord_succeed_0.png');
    expect(decoded[40]).toBe('assets/gif/A_chord_succeed/chord_succeed_40.png');
    // With 41 frames a folder, index 41 opens the second folder, and 6 * 41 + 40 = 286 closes the
    // seventh.
    expect(decoded[41]).toBe('assets/gif/B_chord_succeed/chord_succeed_0.png');
    expect(decoded[286]).toBe('assets/gif/G_chord_succeed/chord_succeed_40.png');

    await utils.preloadChordSucceedGifs();
    expect(cache.precache).toHaveBeenCalledTimes(287);
  });
});
