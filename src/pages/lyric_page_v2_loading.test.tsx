// The chord play page under the song loading screen: the song starts only once the screen has gone,
// and a song the preparation refuses, or one that never comes, ends in the failure state instead of
// loading for ever.
import { act, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../channel/testing/fake_host';
import { LyricEnterLoadingWidget } from '../components/dialog/lyric_enter_loading_widget';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import { HomePageNetManger } from '../data_manger/home_page_net_manger';
import exampleSong from '../model/fixtures/example_song.json';
import { LyricDataManger } from '../model/lyric_data_manger';
import { MidiDataManger } from '../model/midi_data_manger';
import { OpernItemModel } from '../model/opern_item_model';
import { setTextMeasurer } from '../model/text_measure';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../platform/animation';
import * as bridge from '../platform/bridge';
import { setDebugPrintEnabled } from '../platform/log';
import { Navigator, NavigatorView, PageRoute, rootNavigator } from '../platform/navigator';
import { OverlayView, Toast } from '../platform/overlay';
import { LyricOpernLoadingState } from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { SoundEffectPlayer } from '../util/sound_effect_player';
import { LYRIC_PAGE_V2_ROUTE, openLyricPageV2 } from './lyric_page_v2';
import { lyricPageV2Links } from './lyric_page_v2_state';

/**
 * The text for song data that arrived but was refused. Play data that never arrives ends in a
 * different text, which the later group spells out in place.
 */
const FAILURE_TOAST = '歌曲加载失败,请稍后再试';
/** The stand-in engine's answer time to "openAiPage" for a small play-data file. */
const ENGINE_LOAD_MS = 300;

let host: FakeHost;
let clock: ManualFrameClock;
let navigator: Navigator;
let toasts: string[];

beforeEach(() => {
  setDebugPrintEnabled(false);
  // Only the timeout and interval functions are faked. Promises stay real, and animation frames
  // come from the manual clock set below, so a test has to move the two time sources itself; pass
  // does both.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clock = createManualFrameClock();
  setFrameClock(clock);
  LyricDataManger.resetInstance();
  LyricSettingGlobalOverlay.resetInstance();
  LyricSettingGlobalOverlay.views.enterLoading = () => createElement(LyricEnterLoadingWidget);
  // A fixed width rule replaces real text measuring: three characters at size 20 count as 60 wide.
  // The line layout then does not depend on fonts.
  setTextMeasurer((text, size) => text.length * size);
  host = connectFakeHost(bridge);
  vi.spyOn(SoundEffectPlayer, 'play').mockResolvedValue();
  vi.spyOn(SoundEffectPlayer, 'playBack').mockResolvedValue();
  toasts = [];
  // The real method is bound before the spy replaces it. Calling Toast.show inside the mock
  // instead would call the mock again without end.
  const show = Toast.show.bind(Toast);
  vi.spyOn(Toast, 'show').mockImplementation((text, options) => {
    toasts.push(text);
    return show(text, options);
  });
  // The record answers at once with a play-data address, so the page goes on to "openAiPage"
  // without a test having to step in.
  vi.spyOn(HomePageNetManger, 'getOpernInfo').mockResolvedValue(
    OpernItemModel.fromJson({
      id: '1001',
      name: '晨光落在窗台',
      audition_midi: 'http://f/1001.json',
    }),
  );
});

afterEach(() => {
  // The routes are copied before the loop because removeRoute changes the list being walked.
  // Removing them unmounts the page while the fake timers and the manual clock are still in place.
  act(() => {
    for (const route of [...navigator.routes]) navigator.removeRoute(route);
  });
  // The connection flag and the loading view sit on shared objects that outlive a test, so both
  // are put back by hand.
  MidiDataManger.instance.midiConnected = false;
  LyricSettingGlobalOverlay.views.enterLoading = () => null;
  setFrameClock(null);
  vi.useRealTimers();
});

/** Moves the frame clock and the timers on together, in frame-sized steps. */
async function pass(ms: number): Promise<void> {
  // pass(40) runs steps of 16, 16 and 8 ms, so the total is exact even when it is no multiple of a
  // frame. pass(0) runs no step at all.
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    // One act per step lets React commit what a frame changed before the next frame runs. A single
    // act around the whole span would hold renders back and hide states that last only a few
    // frames.
    await act(async () => {
      clock.advance(step);
      await vi.advanceTimersByTimeAsync(step);
    });
  }
}

/** As the song card opens a song: with the loading screen while a keyboard is connected. */
async function openSong(keyboard: boolean): Promise<void> {
  MidiDataManger.instance.midiConnected = keyboard;
  // The loading screen's back pops the root navigator.
  navigator = rootNavigator();
  // A page below the song page gives the back control somewhere to return to, and lets the tests
  // tell "left" from "still open" by the route names.
  navigator.push(new PageRoute({ name: 'MainPage', page: <div /> }));
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
  const loading = LyricDataManger.instance.lyricLoadingNotifier;
  await act(async () => {
    if (keyboard) loading.updateLoadingFinishState(false);
    // The push is not awaited, because the steps after it have to run while the song page is open.
    void openLyricPageV2(navigator, '1001');
    if (keyboard) LyricSettingGlobalOverlay.showLyricLoading(null);
    loading.updateLoadingFinishState(true);
    await vi.advanceTimersByTimeAsync(0);
  });
}

/** The engine has loaded the play data and answers "openAiPage". */
async function engineLoaded(song: unknown = exampleSong): Promise<void> {
  // Checks that the page has asked the engine exactly once before the answer is faked; an answer
  // ahead of the request would test an order that the page does not produce.
  expect(host.sent('openAiPage')).toHaveLength(1);
  await act(async () => {
    // The event goes straight onto the bus rather than through the fake host. The song travels as
    // JSON text inside the arguments, not as an object.
    EventBus.instance.emit(BusEvents.hostCall, {
      method: 'SingFileLoadSucceed',
      arguments: { lyric_json: JSON.stringify(song) },
    });
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Counts over the whole test, so a later "toBe(1)" also proves that no second seek followed the
 * first.
 */
const seeks = () => host.sent('SingSeekTo').length;
const loadingScreen = () => screen.queryByTestId('lyric-enter-loading');

describe('the first seek and the loading screen', () => {
  it('with a keyboard connected, seeks only once the loading screen has faded out', async () => {
    await openSong(true);
    await pass(ENGINE_LOAD_MS);
    await engineLoaded();
    expect(loadingScreen()).not.toBeNull();
    // The song is already there at 300 ms, so a seek tied to the song alone would show up here.
    expect(seeks()).toBe(0);
    // The bar fills at 2000 ms; the fade-out runs from 3500 ms to 5000 ms, then the flag rises.
    await pass(5000 - ENGINE_LOAD_MS - 32);
    expect(seeks()).toBe(0);
    // The step before ended at 300 + 4668 = 4968 ms, 32 ms short of the end. These 64 ms reach
    // 5032 ms and so cross it with room for frame rounding.
    await pass(64);
    expect(loadingScreen()).toBeNull();
    expect(host.sent('SingSeekTo').map((c) => c.data)).toEqual([{ sentence: 0, chord: 0 }]);
    await pass(2000);
    expect(seeks()).toBe(1);
  });

  it('waits from the moment of success when the engine is slower than the bar', async () => {
    await openSong(true);
    // At 2600 ms the bar has been full for 600 ms and the song is still missing. The 3000 ms
    // between a full bar and the end of the fade (1500 ms of waiting, 1500 ms of fading) then
    // count from the song's arrival, which puts the seek near 5600 ms.
    await pass(2600);
    await engineLoaded();
    await pass(3000 - 32);
    expect(seeks()).toBe(0);
    await pass(64);
    expect(seeks()).toBe(1);
  });

  it('without a keyboard, seeks once the lines are on screen', async () => {
    await openSong(false);
    expect(loadingScreen()).toBeNull();
    await engineLoaded();
    expect(seeks()).toBe(0);
    // The frame that paints the lines, then the next one.
    await pass(32);
    expect(host.sent('SingSeekTo').map((c) => c.data)).toEqual([{ sentence: 0, chord: 0 }]);
  });

  it('a page left while the screen still covers it never seeks', async () => {
    await openSong(true);
    await engineLoaded();
    await pass(1000);
    await act(async () => {
      // The search is limited to the loading screen, so a button with the same label on the page
      // beneath cannot be taken by mistake.
      within(loadingScreen()!).getByRole('button', { name: '返回' }).click();
      await vi.advanceTimersByTimeAsync(0);
    });
    // Runs past the 5000 ms at which a page still open would have sent its seek, so a timer left
    // behind by the closed page would be noticed.
    await pass(6000);
    expect(seeks()).toBe(0);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
  });
});

describe('a song the preparation refuses', () => {
  // The second line ends with a segment that has no sung notes.
  const refused = structuredClone(exampleSong) as {
    lines: { harmonies: { notes: unknown[] }[] }[];
  };
  // The edit is made on a clone, since the imported fixture is shared by the other tests of the
  // file.
  refused.lines[1].harmonies.at(-1)!.notes = [];

  it.each([
    ['with the loading screen, which tells the failure', true],
    ['without the loading screen, the page tells it', false],
  ])('fails to load %s; back leaves the page', async (_, keyboard) => {
    await openSong(keyboard);
    await engineLoaded(refused);
    const hub = LyricDataManger.instance;
    expect(hub.lyricLoadingNotifier.loadingState).toBe(LyricOpernLoadingState.FAILURE);
    // Comparing the whole list also proves that the loading screen and the page do not both report
    // the same failure.
    expect(toasts).toEqual([FAILURE_TOAST]);
    await pass(6000);
    expect(seeks()).toBe(0);
    // With a keyboard the loading screen stays up to show the failure; without one it was never
    // there. The same flag therefore gives the expected value in both cases.
    expect(loadingScreen() !== null).toBe(keyboard);
    expect(navigator.currentRoute?.name).toBe(LYRIC_PAGE_V2_ROUTE);
    await act(async () => {
      screen.getAllByRole('button', { name: '返回' })[0].click();
      await vi.advanceTimersByTimeAsync(0);
    });
    await pass(600);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    expect(host.sent('LeaveSing').length).toBeGreaterThan(0);
  });
});

describe('a song that never comes', () => {
  const endPanel = () => screen.queryByTestId('lyric-bottom-widget');
  const state = () => LyricDataManger.instance.lyricLoadingNotifier.loadingState;

  // The last column is the time in ms until the failure: 20 seconds of silence, or none when the
  // host refuses or throws. A null answer leaves the fake host's own reply in place.
  it.each([
    ['the play data never arrives', null, 20_000],
    ['the host refuses "openAiPage"', () => false, 0],
    [
      '"openAiPage" fails',
      () => {
        throw new Error('no engine');
      },
      0,
    ],
  ])('%s: the failure state and "获取歌曲文件失败", no end panel', async (_, answer, waits) => {
    if (answer) host.answers.set('openAiPage', answer);
    await openSong(false);
    // For 20,000 this stops at 19,999 ms, where the state must still be loading, and the single ms
    // below tips it over. For 0 the failure has to be there without any time passing.
    await act(() => vi.advanceTimersByTimeAsync(Math.max(0, waits - 1)));
    expect(state()).toBe(
      waits > 0 ? LyricOpernLoadingState.LOADING : LyricOpernLoadingState.FAILURE,
    );
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(state()).toBe(LyricOpernLoadingState.FAILURE);
    expect(toasts).toEqual(['获取歌曲文件失败']);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(toasts).toEqual(['获取歌曲文件失败']);
    expect(endPanel()).toBeNull();
  });

  it('a song that comes just in time is read and ends with the end panel; the limit then passes unheard', async () => {
    await openSong(false);
    expect(endPanel()).toBeNull();
    // This leaves 10 ms of the 20 seconds. The song arrives within them, and the next 32 ms pass
    // the limit, which must no longer turn success into failure.
    await act(() => vi.advanceTimersByTimeAsync(19_990));
    // One line, so that the end panel is next to it in the carousel.
    const oneLine = structuredClone(exampleSong) as { lines: unknown[] };
    oneLine.lines = oneLine.lines.slice(0, 1);
    await engineLoaded(oneLine);
    await pass(32);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(state()).toBe(LyricOpernLoadingState.SUCCEED);
    expect(toasts).toEqual([]);
    expect(endPanel()).not.toBeNull();
  });
});

describe('the first play screen first', () => {
  // What the page draws besides the top bar and the lines, each with its pictures.
  const rest = () => ({
    piano: screen.queryByTestId('piano-strip') !== null,
    pianoButtons: screen.queryByRole('button', { name: '收起钢琴键盘' }) !== null,
    strip: screen.queryByTestId('audio-strip') !== null,
    pad: screen.queryByTestId('beats-pad') !== null,
  });
  const none = { piano: false, pianoButtons: false, strip: false, pad: false };
  const all = { piano: true, pianoButtons: true, strip: true, pad: true };
  const pictures = () =>
    [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');

  // These two slots start out as null and would draw nothing, so simple markers are put in to make
  // the later layers visible to the test. They are module-wide and are emptied again afterwards.
  beforeEach(() => {
    lyricPageV2Links.audioWidget = () => <div data-testid="audio-strip" />;
    lyricPageV2Links.addBeats = () => <div data-testid="beats-pad" />;
  });
  afterEach(() => {
    lyricPageV2Links.audioWidget = null;
    lyricPageV2Links.addBeats = null;
  });

  // The numbers are the delay before the song and the wait after its first frame. With 0 and 300
  // the slide-in decides when the rest appears; with 400 the slide is over and one more 16 ms
  // frame is enough.
  it.each([
    ['comes while the page slides in: the rest once the page is in', 0, 300],
    ['comes after the slide: the rest in the frame after the lines', 400, 16],
  ])('a song that %s', async (_, songAt, restAfter) => {
    await openSong(false);
    expect(screen.getByTestId('lyric-page-nav-bar')).toBeInTheDocument();
    expect(rest()).toEqual(none);
    await pass(songAt);
    expect(rest()).toEqual(none);
    await engineLoaded();
    expect(screen.getAllByTestId('sentence-line').length).toBeGreaterThan(0);
    expect(rest()).toEqual(none);
    // Pictures whose path holds "lyric_page_" are allowed at this stage; any other would compete
    // with the first screen for loading.
    expect(pictures().filter((src) => !src.includes('lyric_page_'))).toEqual([]);
    // The frame that paints the lines.
    await pass(16);
    expect(rest()).toEqual(none);
    await pass(restAfter);
    expect(rest()).toEqual(all);
    expect(pictures()).toContain('/images/tunebay/piano_keyboard_close.png');
  });

  it.each([
    ['the song record never comes', 'record'],
    ['the play data never comes', 'song'],
  ])('%s: the rest is drawn all the same', async (_, missing) => {
    if (missing === 'record') {
      // Replaces the prompt answer from the shared setup with a promise that never settles, which
      // stands for a request that hangs rather than fails.
      vi.spyOn(HomePageNetManger, 'getOpernInfo').mockReturnValue(new Promise(() => {}));
    } else {
      host.answers.set('openAiPage', () => new Promise(() => {}));
    }
    await openSong(false);
    // Together with the 1100 ms below this brackets the fallback: not yet at 2000 ms, done by 3100
    // ms. The exact moment is left open.
    await pass(2000);
    expect(rest()).toEqual(none);
    await pass(1100);
    expect(rest()).toEqual(all);
  });
});
