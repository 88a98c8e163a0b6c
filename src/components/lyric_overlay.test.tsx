/*
 * Exercises the two singleton overlay holders, one for centred dialogs and one for side panels and
 * loading screens, against one overlay made anew for each test. The number of entries in that
 * overlay tells whether a request was accepted, dropped or removed. Time moves by hand on two
 * clocks: fake timers open the panel scrim's gate, and a manual frame clock drives the fades. A
 * fade's removal follows in a promise callback, so those tests let microtasks run before they
 * count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../platform/animation';
import { setDebugPrintEnabled } from '../platform/log';
import { Overlay, OverlayView } from '../platform/overlay';
import { LyricGlobalOverlay } from './lyric_global_overlay';
import { bleAnimationFramePaths, LyricSettingGlobalOverlay } from './lyric_setting_global_overlay';

let overlay: Overlay;
let clock: ManualFrameClock;

beforeEach(() => {
  setDebugPrintEnabled(false);
  vi.useFakeTimers();
  clock = createManualFrameClock();
  setFrameClock(clock);
  // Requests pass this overlay as their context, so they do not go to the module's root overlay
  // and the count starts at 0.
  overlay = new Overlay();
  render(<OverlayView overlay={overlay} />);
});

afterEach(() => {
  // The holders outlive a test; an entry left in one would make the next test's first show return
  // null.
  act(() => {
    LyricGlobalOverlay.resetInstance();
    LyricSettingGlobalOverlay.resetInstance();
  });
  setFrameClock(null);
  vi.useRealTimers();
});

const global = () => LyricGlobalOverlay.instance;
const setting = () => LyricSettingGlobalOverlay.instance;
const shown = () => overlay.entries.length;

describe('one entry per holder', () => {
  it('drops a second request and does not queue it', () => {
    act(() => void global().show(overlay, 'transparent', false, <p>first</p>));
    act(() => void global().show(overlay, 'transparent', false, <p>second</p>));
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    act(() => global().hidden());
    expect(shown()).toBe(0);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('drops a loading request while a panel shows, and a panel request while loading shows', () => {
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    // Dropped before a fade controller is made, so the panel on screen gets no fade of its own.
    expect(setting().showLyricLoading(overlay)).toBeNull();
    act(() => setting().hidden());
    act(() => void setting().showLyricLoading(overlay));
    expect(setting().show(overlay, 'black', <p>late panel</p>)).toBeNull();
    expect(setting().showTonbyChangeModeLoading(overlay)).toBeNull();
    expect(shown()).toBe(1);
  });

  it('keeps the two holders independent', () => {
    // Both entries go into the same overlay; what is separate is each holder's record of its own
    // entry.
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    act(() => void global().show(overlay, 'transparent', true, <p>dialog</p>));
    expect(shown()).toBe(2);
    act(() => global().hidden());
    expect(screen.getByText('panel')).toBeInTheDocument();
  });

  it('hidden with no entry does nothing', () => {
    expect(() => {
      global().hidden();
      setting().hidden();
    }).not.toThrow();
    expect(shown()).toBe(0);
  });
});

describe('scrims', () => {
  it('the global scrim closes only when the request allowed it', () => {
    act(() => void global().show(overlay, 'transparent', false, <p>stay</p>));
    fireEvent.click(screen.getByTestId('lyric-global-overlay-scrim'));
    expect(shown()).toBe(1);
    act(() => global().hidden());
    act(() => void global().show(overlay, 'transparent', true, <p>go</p>));
    // The child and the scrim are siblings, so a tap on the child does not reach the scrim's
    // handler even when the scrim may close the entry.
    fireEvent.click(screen.getByText('go'));
    expect(shown()).toBe(1);
    fireEvent.click(screen.getByTestId('lyric-global-overlay-scrim'));
    expect(shown()).toBe(0);
  });

  it('a panel scrim ignores taps for 2000 ms; taps on the panel never close it', () => {
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    // One millisecond before the gate opens at 2000 ms: this tap is ignored, not remembered for
    // later.
    act(() => vi.advanceTimersByTime(1999));
    fireEvent.click(screen.getByTestId('lyric-setting-overlay-scrim'));
    expect(shown()).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByText('panel'));
    expect(shown()).toBe(1);
    fireEvent.click(screen.getByTestId('lyric-setting-overlay-scrim'));
    expect(shown()).toBe(0);
  });
});

describe('loading screen fades', () => {
  const opacity = () => Number(screen.getByTestId('lyric-loading-surface').style.opacity);

  it('fades in over 800 ms and out over 1500 ms, then is removed', () => {
    act(() => void setting().showLyricLoading(overlay));
    // 400 of 800 ms gives an opacity of about 0.5.
    act(() => clock.advance(400));
    expect(opacity()).toBeCloseTo(0.5, 1);
    act(() => clock.advance(400));
    expect(opacity()).toBe(1);
    act(() => setting().hide());
    act(() => clock.advance(1499));
    expect(shown()).toBe(1);
    act(() => clock.advance(1));
    // The entry is removed in the `then` of the reverse run, not in the frame that ends it, so the
    // check waits one microtask.
    return Promise.resolve().then(() => {
      expect(shown()).toBe(0);
      expect(setting().hasFadeController).toBe(false);
    });
  });

  it('hide while a panel shows and no fade exists does nothing', () => {
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    // A panel has no fade controller, so the fade-out returns before it starts; the 2000 ms below
    // outlast the 1500 ms it would take.
    act(() => setting().hide());
    act(() => clock.advance(2000));
    expect(shown()).toBe(1);
  });

  it('hideQuickly then hide within 500 ms: one removal, when the later fade ends', async () => {
    act(() => void setting().showLyricLoading(overlay));
    act(() => clock.advance(800));
    // 200 of 500 ms bring the value from 1 to 0.6. The later `hide` then needs 0.6 × 1500 = 900
    // ms, checked as 899 + 1. The interrupted run must not remove the entry when its promise
    // settles.
    act(() => setting().hideQuickly());
    act(() => clock.advance(200));
    act(() => setting().hide());
    // The remaining 0.6 of the range at 1500 ms for the whole range.
    act(() => clock.advance(899));
    // Lets pending callbacks run first, so a removal that came too early would show up in the
    // count.
    await Promise.resolve();
    expect(shown()).toBe(1);
    act(() => clock.advance(1));
    await Promise.resolve();
    expect(shown()).toBe(0);
  });
});

describe('delayed removals take only their own entry', () => {
  it('the mode-change view removing itself late leaves a newer entry', () => {
    let removeSelf = () => {};
    // The slots are static and `resetInstance` does not touch them, so the test puts an empty
    // builder back at its end.
    LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = (remove) => {
      removeSelf = remove;
      return <p>changing mode</p>;
    };
    // The builder runs when the overlay renders the entry, so `removeSelf` is set once `act`
    // returns.
    act(() => void setting().showTonbyChangeModeLoading(overlay));
    act(() => setting().hidden());
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    // The callback is bound to the entry it was made for, which the holder no longer shows, so it
    // removes nothing.
    act(() => removeSelf());
    expect(screen.getByText('panel')).toBeInTheDocument();
    LyricSettingGlobalOverlay.views.tonbyChangeModeLoading = () => null;
  });

  it('a caller removing the entry it asked for leaves a newer one', () => {
    const mine = setting().showTonbyChangeModeLoading(overlay);
    act(() => setting().hidden());
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    // The returned entry is the caller's handle: `hiddenEntry` compares it with the one shown,
    // whereas `hidden` would have taken the panel.
    act(() => setting().hiddenEntry(mine));
    expect(screen.getByText('panel')).toBeInTheDocument();
  });

  it('a fade-out ending after its loading screen went leaves the panel shown since', async () => {
    act(() => void setting().showLyricLoading(overlay));
    // Removes the entry but keeps the fade controller, so the `hide` below still starts a fade
    // although a panel is showing by then.
    act(() => setting().hidden());
    act(() => void setting().show(overlay, 'black', <p>panel</p>));
    act(() => setting().hide());
    act(() => clock.advance(1500));
    await Promise.resolve();
    expect(screen.getByText('panel')).toBeInTheDocument();
    // The controller is disposed and cleared even when its loading entry went earlier.
    expect(setting().hasFadeController).toBe(false);
  });
});

describe('keyboard-connected intro', () => {
  it('always gets the 59 frames numbered 1 to 59', () => {
    // The paths count from 1 while the array counts from 0, so index 58 holds frame 59.
    const frames = bleAnimationFramePaths();
    expect(frames).toHaveLength(59);
    expect([frames[0], frames[58]]).toEqual([
      'images/ble_images/1.jpg',
      'images/ble_images/59.jpg',
    ]);
  });
});
