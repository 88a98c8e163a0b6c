/*
 * Drives the loading screen through its three outcomes: song loaded before the bar fills, song
 * loaded late, and load failed. The animation runs on a manual frame clock and the dismissal
 * delays on fake timers, so `pass` has to move both. Sound and overlay hiding are replaced by
 * spies, whose calls mark the stages of the dismissal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricDataManger } from '../../model/lyric_data_manger';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import { setDebugPrintEnabled } from '../../platform/log';
import { Toast } from '../../platform/overlay';
import { LyricOpernLoadingState } from '../../util/enums';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { LyricEnterLoadingWidget } from './lyric_enter_loading_widget';

let clock: ManualFrameClock;
let play: ReturnType<typeof vi.spyOn>;
let hide: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setDebugPrintEnabled(false);
  vi.useFakeTimers();
  clock = createManualFrameClock();
  setFrameClock(clock);
  // The notifier lives on this singleton, so without the reset a load state from one test would
  // decide the next.
  LyricDataManger.resetInstance();
  LyricSettingGlobalOverlay.resetInstance();
  play = vi.spyOn(SoundEffectPlayer, 'play').mockResolvedValue();
  // Must follow `resetInstance`, because the spy is attached to the instance that exists at this
  // moment.
  hide = vi.spyOn(LyricSettingGlobalOverlay.instance, 'hide').mockImplementation(() => {});
});

afterEach(() => {
  setFrameClock(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const loading = () => LyricDataManger.instance.lyricLoadingNotifier;

/** Moves the frame clock and the timers on together. */
async function pass(ms: number): Promise<void> {
  // The awaited promise lets the callback of the finished animation run. It starts the hide delay
  // after the timers have already moved, so that delay counts from the next `pass`.
  await act(async () => {
    clock.advance(ms);
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

describe('LyricEnterLoadingWidget', () => {
  it('with the song already loaded, dismisses exactly when the bar is full', async () => {
    // Set before rendering, so no notification reaches the screen; it has to read the state for
    // itself when it starts.
    loading().update(LyricOpernLoadingState.SUCCEED);
    render(<LyricEnterLoadingWidget />);
    await pass(1000);
    // The eased curve is symmetric, so half of the 2000 ms also shows as 50%.
    expect(screen.getByTestId('loading-percent')).toHaveTextContent('50%');
    // Brings the total to 1990 ms, just short of a full bar.
    await pass(990);
    expect(play).not.toHaveBeenCalled();
    await pass(10);
    expect(screen.getByTestId('loading-percent')).toHaveTextContent('100%');
    expect(play).toHaveBeenCalledWith('lyric_loading');
    await pass(1499);
    expect(hide).not.toHaveBeenCalled();
    await pass(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(loading().loadingFinished).toBe(false);
    // The finish flag follows 1500 ms after the hide, not at the same moment.
    await pass(1500);
    expect(loading().loadingFinished).toBe(true);
  });

  it('waits for a late load, and runs the dismissal once for two successes', async () => {
    render(<LyricEnterLoadingWidget />);
    await pass(2500);
    expect(play).not.toHaveBeenCalled();
    act(() => loading().update(LyricOpernLoadingState.SUCCEED));
    // The first success has already used up the one-time permission to dismiss, so this one starts
    // no second sound or hide.
    act(() => loading().update(LyricOpernLoadingState.SUCCEED));
    // Covers both delays in one go, 1500 ms to hide and 1500 ms more to the finish flag.
    await pass(3000);
    expect(play).toHaveBeenCalledTimes(1);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(loading().loadingFinished).toBe(true);
  });

  it('on a failure toasts at every report and never dismisses', async () => {
    render(<LyricEnterLoadingWidget />);
    act(() => loading().update(LyricOpernLoadingState.FAILURE));
    expect(Toast.current).toBe('歌曲加载失败,请稍后再试');
    act(() => Toast.dismiss());
    // The bar fills at 2000 ms even though the load failed, but a full bar alone does not dismiss.
    await pass(5000);
    act(() => loading().update(LyricOpernLoadingState.FAILURE));
    expect(Toast.current).toBe('歌曲加载失败,请稍后再试');
    expect(screen.getByTestId('loading-percent')).toHaveTextContent('100%');
    expect(play).not.toHaveBeenCalled();
    expect(loading().loadingFinished).toBe(false);
  });
});
