/*
 * Runs the tutorial page state, without its widget, against a fake host that records what the page
 * sends and plays the engine's events back to it. Before each test the module registry is reset
 * and the classes are imported again into `m`, so singletons such as the song hub start fresh. The
 * helpers build on each other: `openTutorial` starts a page, and `loaded` also hands it the song
 * and lets its opening delays run out. Time moves only when a test advances the fake timers, while
 * `flush` lets pending promises settle.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import exampleSong from '../../model/fixtures/example_song.json';

/**
 * Type-only `typeof import(...)` references load nothing at run time; the values have to come from
 * the imports made after each registry reset.
 */
type Modules = {
  LyricPlayerGuidanceState: typeof import('./lyric_player_guidance_state').LyricPlayerGuidanceState;
  LyricDataManger: typeof import('../../model/lyric_data_manger').LyricDataManger;
  LyricGuidanceHelper: typeof import('../../model/lyric_guidance_helper').LyricGuidanceHelper;
  EventBus: typeof import('../../util/event_bus').EventBus;
};

let host: FakeHost;
let m: Modules;
const SONG_TEXT = JSON.stringify(exampleSong);
const ADDRESS = 'http://files/guidance/tutorial_song.json';

/**
 * Thirty microtask turns let chained awaits settle without advancing any timer.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
const sent = (method: string) => host.sent(method).map((call) => call.data);
async function callPage(method: string, args: unknown): Promise<void> {
  host.callModule(method, args);
  await flush();
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_player_guidance_state');
});

beforeEach(async () => {
  localStorage.clear();
  // Must precede the imports below: they then yield new singletons, and the fake host is connected
  // to the same bridge copy that the page will use.
  vi.resetModules();
  (await import('../../platform/log')).setDebugPrintEnabled(false);
  host = connectFakeHost(await import('../../platform/bridge'));
  m = {
    LyricPlayerGuidanceState: (await import('./lyric_player_guidance_state'))
      .LyricPlayerGuidanceState,
    LyricDataManger: (await import('../../model/lyric_data_manger')).LyricDataManger,
    LyricGuidanceHelper: (await import('../../model/lyric_guidance_helper')).LyricGuidanceHelper,
    EventBus: (await import('../../util/event_bus')).EventBus,
  };
  // Every character counts as `size` wide, so 4 characters at size 10 measure 40 and the line
  // layout does not depend on fonts.
  (await import('../../model/text_measure')).setTextMeasurer((text, size) => text.length * size);
  (await import('../../model/date_center_manger')).DateCenterManger.setUp();
  await (await import('../../util/data_manger')).DataManger.instance.initializePreferences();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Frame callbacks are never run, so nothing that waits for an animation frame advances in these
  // tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function openTutorial(onEnd: () => void = () => {}) {
  const page = new m.LyricPlayerGuidanceState(onEnd, ADDRESS);
  page.start();
  await flush();
  return page;
}

async function loaded(onEnd: () => void = () => {}) {
  const page = await openTutorial(onEnd);
  await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
  // Covers the 300 ms wait after the song is read plus the 500 ms restart delay: 800 ms in all,
  // after which the first chord is current.
  await vi.advanceTimersByTimeAsync(1000);
  return page;
}

describe('the tutorial play page', () => {
  it('opens the song with "play_json" only and stays at rest until the guidance notifies', async () => {
    await loaded();
    expect(sent('openAiPage')).toEqual([{ play_json: ADDRESS }]);
    expect(sent('SingSeekTo')).toEqual([]);
    const hub = m.LyricDataManger.instance;
    expect(hub.currentHarmonies).toBe(hub.firstHarmonies);

    // The first chord is already current here, yet the seek still reaches the engine, because
    // `seekSing` returns early only for a current chord other than the first.
    m.LyricGuidanceHelper.instance.notify();
    await flush();
    const first = hub.firstHarmonies!;
    expect(sent('SingSeekTo')).toEqual([{ sentence: first.lineIndex, chord: first.indexInLine }]);
  });

  it('a notification before the song is loaded starts nothing, then or later', async () => {
    await openTutorial();
    m.LyricGuidanceHelper.instance.notify();
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    // The early notification is dropped, not remembered; the load itself only restarts with
    // `inited` true, which sends no seek.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent('SingSeekTo')).toEqual([]);
  });

  it('a second load lays the lines out anew, one carousel page per lyric line', async () => {
    const page = await loaded();
    const version = page.core.layoutVersion;
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    // The line list is memoized on this version, so it has to change even when the same text
    // arrives again.
    expect(page.core.layoutVersion).toBe(version + 1);
    expect(page.core.sentences).toHaveLength(exampleSong.lines.length);
  });

  it('calls onEnd once when the last chord is played out; the hub never reaches its end', async () => {
    const onEnd = vi.fn();
    await loaded(onEnd);
    const hub = m.LyricDataManger.instance;
    const last = hub.lastHarmonies!;
    // Note indexes are read as an ordinary chord trigger.
    const trigger = {
      sentence: last.lineIndex,
      chord: last.indexInLine,
      noteStartIdx: 0,
      noteStopIdx: 0,
    };
    // With note runs on, the indexes 0 and 0 would walk just the first merged note, and the end
    // would be reached only if that were the chord's last one.
    await callPage('SingOnTrigger', trigger);
    await vi.advanceTimersByTimeAsync(last.triggerDuration + 2000);
    // The last chord plays out a second time; the page's `ended` flag keeps `onEnd` at one call.
    await callPage('SingOnTrigger', trigger);
    await vi.advanceTimersByTimeAsync(last.triggerDuration + 2000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(hub.isReachEnd).toBe(false);
  });

  it('category "3" leaves it in place; "2" makes the guitar the instrument', async () => {
    const page = await loaded();
    const hub = m.LyricDataManger.instance;
    hub.updateCategory('2');
    expect(hub.instrumentsType).toBe('InstrumentsType.GUITAR');
    hub.updateCategory('3');
    // Checked before `close()`, which sends "LeaveSing" itself.
    expect(sent('LeaveSing')).toEqual([]);
    page.close();
  });

  it('closing ends the song: own listener off, hub cleared, "LyricPageClose", "LeaveSing"', async () => {
    const page = await loaded();
    const closes = vi.fn();
    m.EventBus.instance.on('LyricPageClose', closes);
    page.close();
    await flush();
    expect(closes).toHaveBeenCalledTimes(1);
    expect(sent('LeaveSing')).toEqual([{}]);
    expect(m.LyricDataManger.instance.lyricsList).toEqual([]);
    // Host events and guidance notifications that come after closing must neither refill the hub
    // nor start the song.
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    expect(m.LyricDataManger.instance.lyricsList).toEqual([]);
    m.LyricGuidanceHelper.instance.notify();
    await flush();
    expect(sent('SingSeekTo')).toEqual([]);
  });
});

describe('a chord play page beneath the tutorial', () => {
  // The keyboard's intro offers the tutorial also over a chord play page (reached through its
  // MIDI badge): the engine's events are then the tutorial song's, not that page's.
  it('leaves the engine and the song to the tutorial while it is open', async () => {
    // Imported after the reset in `beforeEach`, so this page shares its hub and bridge with the
    // tutorial.
    const { LyricPageV2State } = await import('../lyric_page_v2_state');
    const { HomePageNetManger } = await import('../../data_manger/home_page_net_manger');
    const { OpernItemModel } = await import('../../model/opern_item_model');
    vi.spyOn(HomePageNetManger, 'getOpernInfo').mockResolvedValue(
      OpernItemModel.fromJson({ id: '1001', audition_midi: 'http://files/play/1001.json' }),
    );
    const chordPage = new LyricPageV2State('1001');
    chordPage.start();
    await flush();
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    await vi.advanceTimersByTimeAsync(5000);
    const chordLines = chordPage.core.sentences;
    // Drops what the chord page sent while opening, so the expectations below count only calls
    // made from here on.
    host.calls.length = 0;

    const tutorial = await loaded();
    expect(sent('SingSeekTo')).toEqual([]);
    expect(sent('ChangeSingSpeed')).toEqual([]);
    // Compared by identity: a chord page that had read the tutorial's song would hold a new list,
    // even with equal content.
    expect(chordPage.core.sentences).toBe(chordLines);

    m.LyricGuidanceHelper.instance.notify();
    await flush();
    expect(sent('SingSeekTo')).toHaveLength(1);
    tutorial.close();
    chordPage.close();
  });
});
