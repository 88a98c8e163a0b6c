/*
 * Checks on a fake clock that queued work and picture addresses are held back until the first
 * screen is marked painted. The painted flag, the queue and the give-up timer are module state
 * shared by the tests, so each test starts and ends with a reset.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUiFast } from '../components/common/common_ui_fast';
import {
  afterFirstScreen,
  FIRST_SCREEN_GIVE_UP_MS,
  markFirstScreenPainted,
  resetFirstScreen,
} from './first_screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreen();
});
afterEach(() => {
  // Reset comes before the real timers return, so that a pending give-up timer is cleared on the
  // fake clock that created it.
  resetFirstScreen();
  vi.useRealTimers();
});

describe('work that waits for the first screen', () => {
  it('runs only after the first screen has painted, in idle time', () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // At 4999 ms the give-up timer has not fired yet, so only the missing paint holds the work
    // back.
    vi.advanceTimersByTime(FIRST_SCREEN_GIVE_UP_MS - 1);
    expect(work).not.toHaveBeenCalled();
    markFirstScreenPainted();
    // Marking only hands the work to `whenIdle`; it must not run inside the marking call.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
    // Asked for later, it still waits for an idle period.
    const late = vi.fn();
    afterFirstScreen(late);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no first screen comes', () => {
    const work = vi.fn();
    afterFirstScreen(work);
    // The first 5000 ms fire the give-up timer, which marks the screen painted; the other 1000 ms
    // leave room for the idle run.
    vi.advanceTimersByTime(FIRST_SCREEN_GIVE_UP_MS + 1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('network pictures', () => {
  it.each([
    [false, 'http://x/cover.svg', 'http://x/cover.svg'],
    [true, null, 'http://x/cover.svg'],
  ])('a picture shown later (%s) is asked for from the first paint on', (later, before, after) => {
    const { container } = render(
      CommonUiFast.safeImageNetwork('http://x/cover.svg', 'cover', undefined, undefined, later),
    );
    const img = container.querySelector('img')!;
    // The same element is read before and after the paint, so the redraw must update it in place.
    expect(img.getAttribute('src')).toBe(before);
    expect(img.getAttribute('decoding')).toBe('async');
    act(() => markFirstScreenPainted());
    expect(img.getAttribute('src')).toBe(after);
    expect(img.getAttribute('loading')).toBe(later ? 'lazy' : null);
    expect(img.getAttribute('fetchpriority')).toBe(later ? 'low' : null);
  });

  it('a first-screen picture that waits for the first paint is then asked for at once', () => {
    const { container } = render(
      CommonUiFast.safeImageNetwork(
        'http://x/cover.svg',
        'cover',
        undefined,
        undefined,
        false,
        true,
      ),
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(null);
    act(() => markFirstScreenPainted());
    expect(img.getAttribute('src')).toBe('http://x/cover.svg');
    // Unlike a later picture, this one gets no lazy loading or low priority, which would delay it
    // further.
    expect(img.getAttribute('loading')).toBe(null);
    expect(img.getAttribute('fetchpriority')).toBe(null);
  });
});
