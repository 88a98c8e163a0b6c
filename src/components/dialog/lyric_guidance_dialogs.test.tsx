/*
 * Exercises the stored guidance flags and the three guidance dialogs as a user would tap through
 * them. Each dialog is opened with its `showGuidance` and appears in the `OverlayView` rendered
 * before every test, so the shared overlay holder takes part as well. Assertions look at the
 * current step, at whether the dialog is still present and at what was written to local storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { setDebugPrintEnabled } from '../../platform/log';
import { OverlayView } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import {
  LyricHomeGuidanceDialog,
  LyricSoloForceGuidanceDialog,
  LyricSoloGuidanceDialog,
  soloNextLabel,
} from './lyric_guidance_dialogs';

const KEYS = ['SaveShowHomeGuidance', 'SaveShowBleGuidance', 'forceSoloGuidanceState'];
/**
 * Reads the stored text itself, so a test sees what was written and not how the helper interprets
 * it.
 */
const stored = (key: string) => DataManger.instance.getLocalInfo(key);

beforeAll(async () => {
  setDebugPrintEnabled(false);
  // Has to finish before the first `saveData` in `beforeEach`.
  await DataManger.instance.initializePreferences();
});

beforeEach(() => {
  // The data manager is not reset between tests, so the keys a dialog may have written are cleared
  // by hand.
  for (const key of KEYS) DataManger.instance.saveData(key, '');
  LyricGuidanceHelper.resetInstance();
  LyricGlobalOverlay.resetInstance();
  render(<OverlayView />);
});

afterEach(() => {
  // Wrapped in `act` because the rendered `OverlayView` may still be showing a dialog that this
  // removes.
  act(() => LyricGlobalOverlay.resetInstance());
});

describe('LyricGuidanceHelper', () => {
  it('a fresh install still owes both guidances; anything but "1" reads as owed', () => {
    const helper = LyricGuidanceHelper.instance;
    expect([helper.getShowHomeGuidance(), helper.getShowBleGuidance()]).toEqual([true, true]);
    // "0" is a stored value but not "1", so the guidance still counts as owed.
    DataManger.instance.saveData('SaveShowHomeGuidance', '0');
    expect(helper.getShowHomeGuidance()).toBe(true);
    helper.saveShowHomeGuidance();
    helper.saveShowBleGuidance();
    expect([helper.getShowHomeGuidance(), helper.getShowBleGuidance()]).toEqual([false, false]);
  });

  it('a plain notification leaves the flash flag; updateGuidanceFlash sets it', () => {
    const helper = LyricGuidanceHelper.instance;
    const seen: boolean[] = [];
    // Records the flag as it stands while the listener runs, which is what a real listener would
    // see.
    helper.addListener(() => seen.push(helper.guidanceFlash));
    helper.notify();
    helper.updateGuidanceFlash();
    // Two calls give exactly two notifications, the first with the flag still false.
    expect(seen).toEqual([false, true]);
  });
});

describe('the home guidance', () => {
  it('the first tap only moves on; the second closes, calls onDone once and stores the flag', () => {
    const onDone = vi.fn();
    const flashes: boolean[] = [];
    LyricGuidanceHelper.instance.addListener(() =>
      flashes.push(LyricGuidanceHelper.instance.guidanceFlash),
    );
    act(() => LyricHomeGuidanceDialog.showGuidance(null, onDone));
    expect(screen.getByTestId('home-guidance').dataset.step).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    expect(screen.getByTestId('home-guidance').dataset.step).toBe('1');
    // Between the two taps nothing is stored, so leaving here would show the guidance again.
    expect(stored('SaveShowHomeGuidance')).toBe('');
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.queryByTestId('home-guidance')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(stored('SaveShowHomeGuidance')).toBe('1');
    // A single entry shows that storing the home flag sends no notification of its own; only the
    // flash update does.
    expect(flashes).toEqual([true]);
  });

  it('is dropped while the holder shows another entry', () => {
    act(() => LyricSoloGuidanceDialog.showGuidance(null));
    // The holder keeps the Solo tutorial and ignores this second request instead of replacing or
    // queuing it.
    act(() => LyricHomeGuidanceDialog.showGuidance(null, () => {}));
    expect(screen.queryByTestId('home-guidance')).toBeNull();
  });
});

describe('the Solo tutorial', () => {
  it('labels its steps, lifts the button on step 5 only and closes after step 8', () => {
    expect([1, 7, 8].map(soloNextLabel)).toEqual(['1/8 下一步', '7/8 下一步', '8/8 完成']);
    act(() => LyricSoloGuidanceDialog.showGuidance(null));
    const bottoms: string[] = [];
    for (let step = 1; step <= 8; step++) {
      expect(screen.getByTestId('solo-guidance').dataset.step).toBe(String(step));
      const next = screen.getByRole('button', { name: soloNextLabel(step) });
      // Read before the click, since the click moves on to the next step or removes the button.
      bottoms.push(next.style.bottom);
      fireEvent.click(next);
    }
    expect(screen.queryByTestId('solo-guidance')).toBeNull();
    // Index 4 is step 5. The other seven steps must share a single bottom offset.
    expect(new Set(bottoms.filter((_, i) => i !== 4)).size).toBe(1);
    expect(bottoms[4]).not.toBe(bottoms[0]);
  });

  // Covers the first, a middle and the last step. The loop taps next `step - 1` times, so for step
  // 1 it does not run at all.
  it.each([1, 4, 8])('"跳过" closes on step %i', (step) => {
    act(() => LyricSoloGuidanceDialog.showGuidance(null));
    for (let s = 1; s < step; s++)
      fireEvent.click(screen.getByRole('button', { name: soloNextLabel(s) }));
    fireEvent.click(screen.getByRole('button', { name: '跳过' }));
    expect(screen.queryByTestId('solo-guidance')).toBeNull();
  });
});

describe('the Solo reminder', () => {
  it('opens with the switch off whatever was stored; each flip stores; only the close picture closes', () => {
    // Stored as on beforehand, to show that the switch does not start from the saved value.
    DataManger.instance.saveData('forceSoloGuidanceState', '1');
    act(() => LyricSoloForceGuidanceDialog.showGuidance(null));
    const row = screen.getByRole('button', { name: '不再提示' });
    expect(row.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(row);
    expect(stored('forceSoloGuidanceState')).toBe('1');
    fireEvent.click(row);
    // Switching back writes "0" rather than removing the key.
    expect(stored('forceSoloGuidanceState')).toBe('0');
    // A tap outside the dialog must leave it open, because it is shown with outside taps ignored.
    fireEvent.click(screen.getByTestId('lyric-global-overlay-scrim'));
    expect(screen.getByTestId('solo-force-guidance')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('solo-force-guidance')).toBeNull();
  });
});
