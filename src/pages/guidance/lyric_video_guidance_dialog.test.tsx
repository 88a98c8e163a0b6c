/*
 * Checks how both guidance videos leave the screen: which routes and stored keys remain after the
 * tutorial closes, and what becomes of the player when the Solo help video closes. Stored data,
 * the guidance helper and the overlay are singletons shared by the tests, so a hook resets them
 * and mounts an overlay view before each one. The tutorial tests build a small route stack and
 * hand it to the leaving function. The Solo tests swap the player factory for one that records its
 * players, so no real video loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricGlobalOverlay } from '../../components/lyric_global_overlay';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, PageRoute } from '../../platform/navigator';
import { OverlayView } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { ChangeNotifier } from '../../platform/change_notifier';
import { VideoPlayerFactory, type VideoPlayer } from '../../platform/video_player';
import { leaveVideoGuidance, SoloVideoGuidanceDialog } from './lyric_video_guidance_dialog';

const stored = (key: string) => DataManger.instance.getLocalInfo(key);

beforeAll(async () => {
  setDebugPrintEnabled(false);
  await DataManger.instance.initializePreferences();
});

beforeEach(() => {
  // Both keys outlive a test in the shared store, so the '1' that one test saves would otherwise
  // decide the branch taken in the next.
  for (const key of ['SaveShowHomeGuidance', 'SaveShowBleGuidance']) {
    DataManger.instance.saveData(key, '');
  }
  LyricGuidanceHelper.resetInstance();
  LyricGlobalOverlay.resetInstance();
  render(<OverlayView />);
});

/**
 * Pushes the names in the order given, so the last one is the page the tutorial was opened over.
 */
function stackOf(...names: string[]): Navigator {
  const navigator = new Navigator();
  for (const name of names) void navigator.push(new PageRoute({ name, page: <div /> }));
  return navigator;
}

describe('leaving the video tutorial', () => {
  it('a first-time user lands on a fresh home page from the tutorial, with nothing below it', () => {
    const navigator = stackOf('MainPage', 'LyricPageV2');
    act(() => void LyricGlobalOverlay.show(null, '#000', false, <div data-testid="tutorial" />));
    act(() => leaveVideoGuidance(navigator));
    expect(LyricGlobalOverlay.instance.isShowing).toBe(false);
    expect(stored('SaveShowBleGuidance')).toBe('1');
    expect(navigator.routes.map((route) => route.name)).toEqual(['MainPage']);
    // The old and the new page are both called MainPage, so the name can't tell them apart; only
    // the `fromGuidance` prop proves that the route was replaced.
    const page = navigator.routes[0].page as { props: { fromGuidance: boolean } };
    expect(page.props.fromGuidance).toBe(true);
  });

  it('with the home guidance already shown it only closes and stores nothing', () => {
    DataManger.instance.saveData('SaveShowHomeGuidance', '1');
    const navigator = stackOf('MainPage', 'LyricPageV2');
    const before = navigator.routes;
    act(() => void LyricGlobalOverlay.show(null, '#000', false, <div />));
    act(() => leaveVideoGuidance(navigator));
    expect(LyricGlobalOverlay.instance.isShowing).toBe(false);
    expect(stored('SaveShowBleGuidance')).toBe('');
    expect(navigator.routes).toEqual(before);
  });
});

/**
 * Loads and plays at once but notifies no listener, so the widget becomes ready only through its
 * awaited load chain.
 */
class PlayingPlayer extends ChangeNotifier implements VideoPlayer {
  value = { isInitialized: false, isCompleted: false, aspectRatio: 16 / 9 };
  element = document.createElement('video');
  /**
   * Null until `setLooping` is called, so that finding false proves the call was made.
   */
  looping: boolean | null = null;
  gone = false;
  constructor(readonly address: string) {
    super();
  }
  initialize(): Promise<void> {
    this.value = { ...this.value, isInitialized: true };
    return Promise.resolve();
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  play(): Promise<void> {
    return Promise.resolve();
  }
  override dispose(): Promise<void> {
    this.gone = true;
    return Promise.resolve();
  }
}

describe('the Solo help video', () => {
  let made: PlayingPlayer[];
  beforeEach(() => {
    made = [];
    vi.spyOn(VideoPlayerFactory, 'network').mockImplementation((address) => {
      const player = new PlayingPlayer(address);
      made.push(player);
      return player;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The home configuration is shared too; an address left in it would give the test without an
    // address a video to load.
    DataManger.instance.homeConfig.update('', '');
  });

  it('plays the configured video once, offers no skip, and back disposes it', async () => {
    DataManger.instance.homeConfig.update('', 'http://files/guidance/solo_help.mp4');
    act(() => SoloVideoGuidanceDialog.showGuidance(null));
    // The empty async act lets the promises of initialize and play settle and their state updates
    // render before anything is asserted.
    await act(async () => {});
    expect(made.map((p) => [p.address, p.looping])).toEqual([
      ['http://files/guidance/solo_help.mp4', false],
    ]);
    expect(screen.getByTestId('video-player')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('solo-video-guidance')).toBeNull();
    // The back button only hides the overlay; the dispose comes from the effect cleanup when the
    // widget unmounts.
    expect(made[0].gone).toBe(true);
  });

  it('without an address the progress indicator stays and back still closes', async () => {
    act(() => SoloVideoGuidanceDialog.showGuidance(null));
    await act(async () => {});
    // An empty address throws before the factory is reached, so no player is made and the spinner
    // is never replaced.
    expect(made).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(screen.queryByTestId('solo-video-guidance')).toBeNull();
  });
});
