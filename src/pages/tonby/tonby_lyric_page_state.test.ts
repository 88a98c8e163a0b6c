/*
 * Tests the state behind the smart-keyboard play page without drawing it, from loading a song
 * through following it to closing. The test plays both sides around the page: it answers the song
 * record request, sends host events into the module and reads back the calls the module made on
 * the host channel. The page modules keep shared singletons, so each test imports fresh copies
 * into `m`, and helpers read `m` when called rather than when defined. Timeouts and intervals are
 * faked while promises stay real, so a test flushes pending promises for answers and advances the
 * clock for delays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import exampleSong from '../../model/fixtures/example_song.json';

/**
 * Types of the modules imported anew for each test. `typeof import(...)` exists at type level
 * alone, so naming a module here doesn't load it before the registry has been reset.
 */
type Modules = {
  TonbyLyricPageState: typeof import('./tonby_lyric_page_state').TonbyLyricPageState;
  tonbyLyricPageLinks: typeof import('./tonby_lyric_page_state').tonbyLyricPageLinks;
  LyricDataManger: typeof import('../../model/lyric_data_manger').LyricDataManger;
  MidiDataManger: typeof import('../../model/midi_data_manger').MidiDataManger;
  BleModel: typeof import('../../model/ble_model').BleModel;
  OpernItemModel: typeof import('../../model/opern_item_model').OpernItemModel;
  HomePageNetManger: typeof import('../../data_manger/home_page_net_manger').HomePageNetManger;
  TonbySettingDataManger: typeof import('./setting/tonby_setting_data_manger').TonbySettingDataManger;
  EventBus: typeof import('../../util/event_bus').EventBus;
  Toast: typeof import('../../platform/overlay').Toast;
  DataManger: typeof import('../../util/data_manger').DataManger;
  BaseRequestModel: typeof import('../../model/base_request_model').BaseRequestModel;
  navigation: typeof import('../../platform/navigator');
  LyricSettingGlobalOverlay: typeof import('../../components/lyric_setting_global_overlay').LyricSettingGlobalOverlay;
  enums: typeof import('../../util/enums');
};
/**
 * `Modules` holds the class itself, so the type of one page object has to be taken from its
 * constructor.
 */
type Page = InstanceType<Modules['TonbyLyricPageState']>;

let host: FakeHost;
let m: Modules;
/**
 * The carousel runs asked for, as target line and duration in milliseconds. The duration tells the
 * kinds apart: 500 for a restart, 250 for a tap, 240 while following a trigger.
 */
let scrolls: [number, number][];
/** Whether the (undrawn) carousel counts as laid out. */
let carouselReady = true;

const SONG_ID = '1001';
/**
 * The host delivers the song as JSON text inside the event, so the fixture is turned back into a
 * string.
 */
const SONG_TEXT = JSON.stringify(exampleSong);

/**
 * Builds a song record through the model's own parser. Given fields override the defaults, as with
 * an empty `audition_midi`. It reads `m`, so it can't be called while the tables of test cases are
 * being built.
 */
const record = (fields: Record<string, unknown> = {}) =>
  m.OpernItemModel.fromJson({
    id: SONG_ID,
    name: '晨光落在窗台',
    audition_midi: 'http://files/play/1001.json',
    ...fields,
  });

/**
 * Lets up to 30 chained promise steps finish without moving the fake clock. A timer, even one of
 * zero delay, doesn't fire here; that takes an explicit advance.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Methods the module sent on the host channel, from `from` on. */
const methods = (from = 0) =>
  host.calls.slice(from).flatMap((c) => (c.method === 'touchImpact' ? [] : [c.method]));
const sent = (method: string) => host.sent(method).map((call) => call.data);

/** Forgets the calls so far, once those on their way have arrived. */
async function clearCalls(): Promise<void> {
  // Without this flush, a call still waiting on a promise would land after the list was emptied
  // and be counted as the next step's.
  await flush();
  host.calls.length = 0;
}

/**
 * Sends an event as the host would. The reply isn't awaited; the flush gives the handlers their
 * promise steps, and work they put on timers stays pending until the clock is advanced.
 */
async function callPage(method: string, args: unknown): Promise<void> {
  void host.callModule(method, args);
  await flush();
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./tonby_lyric_page_state');
});

// The order matters: storage and the module registry are cleared before the first import, so the
// singletons start from nothing. All imports after the reset share one registry, which is why the
// objects in `m` are the ones the page itself uses.
beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  (await import('../../platform/log')).setDebugPrintEnabled(false);
  // The fake host has to be attached to the bridge of the fresh registry; one attached before the
  // reset would belong to a module the page no longer uses.
  host = connectFakeHost(await import('../../platform/bridge'));
  const state = await import('./tonby_lyric_page_state');
  m = {
    TonbyLyricPageState: state.TonbyLyricPageState,
    tonbyLyricPageLinks: state.tonbyLyricPageLinks,
    LyricDataManger: (await import('../../model/lyric_data_manger')).LyricDataManger,
    MidiDataManger: (await import('../../model/midi_data_manger')).MidiDataManger,
    BleModel: (await import('../../model/ble_model')).BleModel,
    OpernItemModel: (await import('../../model/opern_item_model')).OpernItemModel,
    HomePageNetManger: (await import('../../data_manger/home_page_net_manger')).HomePageNetManger,
    TonbySettingDataManger: (await import('./setting/tonby_setting_data_manger'))
      .TonbySettingDataManger,
    EventBus: (await import('../../util/event_bus')).EventBus,
    Toast: (await import('../../platform/overlay')).Toast,
    DataManger: (await import('../../util/data_manger')).DataManger,
    BaseRequestModel: (await import('../../model/base_request_model')).BaseRequestModel,
    navigation: await import('../../platform/navigator'),
    LyricSettingGlobalOverlay: (await import('../../components/lyric_setting_global_overlay'))
      .LyricSettingGlobalOverlay,
    enums: await import('../../util/enums'),
  };
  // Gives text a width independent of fonts: 4 characters at size 10 measure 40. Line layout then
  // comes out the same on each machine.
  (await import('../../model/text_measure')).setTextMeasurer((text, size) => text.length * size);
  (await import('../../model/date_center_manger')).DateCenterManger.setUp();
  await m.DataManger.instance.initializePreferences();
  // Installed after the setup's awaits and limited to timeouts and intervals. Promises keep
  // running for real, which `flush` depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // A callback handed to this stub never runs, so animations driven by frames can start but don't
  // progress.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  // A fixed width keeps the number of cells that fit constant; the tests expect the page to report
  // 20.
  vi.stubGlobal('innerWidth', 852);
  // Replaces the preset request with one that succeeds at once, while still recording its
  // arguments for the loading test.
  vi.spyOn(
    m.TonbySettingDataManger.instance.tonbySettingDataHelper,
    'officialZip',
  ).mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

interface Opened {
  page: Page;
  navigator: InstanceType<Modules['navigation']['Navigator']>;
  route: InstanceType<Modules['navigation']['PageRoute']>;
}

/** A started page on the top route of a navigator, its record answered by `answer`. */
async function openPage(
  answer: () => Promise<unknown> = async () => record(),
  opernId = SONG_ID,
): Promise<Opened> {
  // The answer must be in place before `start`, which leads to the request.
  vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockImplementation(
    answer as () => ReturnType<typeof m.HomePageNetManger.getOpernInfo>,
  );
  const { Navigator, PageRoute } = m.navigation;
  const navigator = new Navigator();
  // A route below the page, so that going back has something to return to.
  void navigator.push(new PageRoute({ name: 'MainPage', page: null }));
  const route = new PageRoute({ name: 'TonbyLyricPage', page: null });
  void navigator.push(route);
  const page = new m.TonbyLyricPageState(opernId, { route: () => route });
  // No view draws the carousel here: it counts as laid out, and its runs are recorded.
  scrolls = [];
  carouselReady = true;
  // A getter rather than a value: the flag is read at each access, so a test can make the carousel
  // unready after the page has started.
  Object.defineProperty(page.core.carouselController, 'ready', { get: () => carouselReady });
  vi.spyOn(page.core.carouselController, 'animateToPage').mockImplementation(async (line, ms) => {
    scrolls.push([line, ms]);
  });
  page.start();
  // Lets the record's answer be handled, so a page opened with the default answer has already
  // asked the host to open the song.
  await flush();
  return { page, navigator, route };
}

/** Opened, the song read, and the page's own restart at the first chord done (800 ms). */
async function loadedPage(): Promise<Opened> {
  // The 800 ms are the 300 ms before the carousel runs to the first line plus the 500 ms until the
  // engine is told to seek.
  const opened = await openPage();
  await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
  await vi.advanceTimersByTimeAsync(800);
  return opened;
}

/**
 * Reports that the engine reached a chord, by line and position in that line, both from 0. The
 * note indices are the same in each call, so the tests vary the chord alone.
 */
const trigger = (sentence: number, chord: number) =>
  callPage('SingOnTrigger', { sentence, chord, noteStartIdx: -100, noteStopIdx: -100 });

/**
 * A function, not a constant, because `m` is replaced before each test.
 */
const hub = () => m.LyricDataManger.instance;

describe('start and loading', () => {
  it.each([
    ['an empty id takes the pending one', '', 'p-7', 'p-7'],
    ['a given id wins; the pending one is still emptied', SONG_ID, 'p-7', SONG_ID],
  ])('%s', async (_, given, pending, expected) => {
    // Set before the page is built, so that it is there whenever the page takes it.
    m.LyricDataManger.instance.pendingTonbyOpernId = pending;
    const { page } = await openPage(async () => record(), given);
    expect(page.songId).toBe(expected);
    // Expected in both rows: even when a given id wins, the pending one must not remain for the
    // next page opened with an empty id.
    expect(hub().pendingTonbyOpernId).toBe('');
    expect(hub().currentOpernId).toBe(expected);
    expect(m.HomePageNetManger.getOpernInfo).toHaveBeenCalledWith({ id: expected });
  });

  it('opens the song in the display type with the cells that fit, and writes the preset', async () => {
    hub().tonbyChangeModeNotifier.displayType = m.enums.DisplayType.ShowJianpu;
    await openPage();
    expect(sent('openAiPage')).toEqual([
      { play_json: 'http://files/play/1001.json', is_jianpu: '1', jianpuChars: '20' },
    ]);
    expect(
      m.TonbySettingDataManger.instance.tonbySettingDataHelper.officialZip,
    ).toHaveBeenCalledWith(SONG_ID);
  });

  // The answers are functions so that they are made inside the test: `record` needs `m`, and a
  // rejected promise built with the table would have no handler yet.
  it.each([
    [
      'a failed request',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '获取歌曲信息失败',
    ],
    ['a record without a file', async () => record({ audition_midi: '' }), '获取歌曲文件失败'],
  ])('%s fails the loading with its toast', async (_, answer, text) => {
    await openPage(answer);
    expect(hub().lyricLoadingNotifier.loadingState).toBe(m.enums.LyricOpernLoadingState.FAILURE);
    expect(m.Toast.current).toBe(text);
    expect(sent('openAiPage')).toEqual([]);
  });

  it('reads the song, starts at its first chord 800 ms later and announces the display', async () => {
    const { page } = await openPage();
    await flush();
    // Marks the end of the calls made while opening, so the checks below see what the song's
    // arrival causes.
    const before = host.calls.length;
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    expect(hub().lyricLoadingNotifier.loadingState).toBe(m.enums.LyricOpernLoadingState.SUCCEED);
    expect(page.core.sentences).toHaveLength(3);
    expect(methods(before)).toEqual([]);
    // 250 ms: the display is announced again; 300 ms: back to the first line, announced once more.
    const announced = ['setAuditMode', 'setAuditMode', 'setAuditMode', 'setAuditMode'];
    // Passes both the 250 ms and the 300 ms mark. Two announcements of two `setAuditMode` calls
    // each give the four expected.
    await vi.advanceTimersByTimeAsync(300);
    expect(scrolls).toEqual([[0, 500]]);
    expect(methods(before)).toEqual(announced);
    // Brings the total to 800 ms; the seek to the first chord comes last, after the carousel's 500
    // ms run.
    await vi.advanceTimersByTimeAsync(500);
    expect(methods(before)).toEqual([...announced, 'SingSeekTo']);
    expect(sent('SingSeekTo')).toEqual([{ sentence: 0, chord: 0 }]);
    expect(hub().currentHarmonies).toBe(hub().firstHarmonies);
  });

  it('times the song by the device tempo on every parameter report', async () => {
    await loadedPage();
    await callPage('onChangeHwParam', { type: 'Tempo', value: '120' });
    expect(hub().tempo).toBe(120);
    // One beat lasts 60000 / tempo milliseconds, so 120 gives 500. The chords already read must be
    // retimed as well, which the next check covers.
    expect(hub().beatDuration).toBe(500);
    expect(hub().firstHarmonies!.perBeatDuration).toBe(500);
  });
});

describe('carousel factors', () => {
  it('passes every factor to the cells; the first ones wait for a zero delay; a throw is skipped', async () => {
    const { page } = await loadedPage();
    const [first, second] = hub().harmoniesList;
    const seen: string[] = [];
    // Stands for a cell that fails when called. The second cell must still receive both factors,
    // so one failing callback can't stop the others.
    first.progressCallback = () => {
      throw new Error('cell gone');
    };
    second.progressCallback = (line, factor) => seen.push(`${line}:${factor}`);
    page.core.updateUI(0.5, 0);
    page.core.updateUI(0.25, 1);
    expect(seen).toEqual([]);
    // Advancing by 0 fires the zero-delay timers and nothing later. The waiting factors then
    // arrive in the order they were given.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['0:0.5', '1:0.25']);
    // Once that first delay has passed, a factor reaches the cells within the call itself, with no
    // clock advance.
    page.core.updateUI(1, 2);
    expect(seen).toEqual(['0:0.5', '1:0.25', '2:1']);
  });
});

describe('the event gate', () => {
  it.each([
    ['a page route on top', 'page', false],
    ['a dialog route on top', 'dialog', false],
    ['an overlay entry on top', 'overlay', true],
    ['the video tutorial over it, which plays its own song', 'tutorial', false],
  ])('with %s (%s) the page takes events: %s', async (_, cover, taken) => {
    const { navigator } = await loadedPage();
    const { PageRoute, DialogRoute } = m.navigation;
    if (cover === 'page') void navigator.push(new PageRoute({ page: null }));
    if (cover === 'dialog') void navigator.push(new DialogRoute({ page: null }));
    // This one is an overlay entry, not a route, so the page's route stays on top and events are
    // still taken.
    if (cover === 'overlay') m.LyricSettingGlobalOverlay.showTonbyChangeModeLoading(null);
    if (cover === 'tutorial') {
      const { LyricGuidanceHelper } = await import('../../model/lyric_guidance_helper');
      LyricGuidanceHelper.instance.tutorialOpen = true;
    }
    await trigger(0, 1);
    await callPage('getCurTonality', { value: 'E' });
    // The second chord of the first line is named A, so that name shows the trigger was taken. The
    // key report is checked separately, since both kinds of event must pass the same gate.
    expect(hub().currentHarmonies?.name === 'A').toBe(taken);
    expect(hub().tonbyChangeModeNotifier.curTonality).toBe(taken ? 'E' : '');
  });
});

describe('the key set on a page over it', () => {
  it.each([
    ['a page route', 'page'],
    ['a dialog route', 'dialog'],
  ])('back on top after %s, the page shows the last key the device reported', async (_, cover) => {
    const { navigator } = await loadedPage();
    // Reported while the page is on top, so F is applied at once and serves as the value that must
    // survive being covered.
    await callPage('getCurTonality', { value: 'F' });
    const { PageRoute, DialogRoute } = m.navigation;
    void navigator.push(
      cover === 'page' ? new PageRoute({ page: null }) : new DialogRoute({ page: null }),
    );
    // Two keys are reported under the cover, A and then G. Neither may show yet, and G, the later
    // one, must win on return.
    await callPage('onChangeTonality', { tonality: 'A' });
    await callPage('getCurTonality', { value: 'A' });
    await callPage('onChangeTonality', { tonality: 'G' });
    await callPage('getCurTonality', { value: 'G' });
    expect(hub().tonbyChangeModeNotifier.curTonality).toBe('F');
    navigator.pop();
    await flush();
    expect(hub().tonbyChangeModeNotifier.curTonality).toBe('G');
    // More than one row may carry the chord G, so the transposition is accepted if it matches any
    // of them.
    const g = hub().transpositionList.filter((row) => row.chord === 'G');
    expect(g.map((row) => Number(row.value))).toContain(hub().transposition);
    // Taken once: later reports on top go on as before.
    await callPage('getCurTonality', { value: 'E' });
    expect(hub().tonbyChangeModeNotifier.curTonality).toBe('E');
    expect(hub().keptKeyReports.size).toBe(0);
  });
});

describe('following the song', () => {
  // Each listener adds a tag to one shared list, which turns the order of notifications across
  // separate notifiers into a single comparison.
  it('runs a trigger in order: listen state, marks, bar, chord, prompt, hit, walk, countdown', async () => {
    const { page } = await loadedPage();
    const h = hub();
    const order: string[] = [];
    h.listenStateNotifier.addListener(() => order.push('listen'));
    page.core.chordScaleNotifier.addListener(() =>
      order.push(`scale ${page.core.chordScaleNotifier.scaleIndex}`),
    );
    page.core.activeModelNotifier.addListener(() =>
      order.push(`active ${page.core.activeModelNotifier.activeChordIndex}`),
    );
    h.chordFlickerModelNotifier.addListener(() => order.push('flicker'));
    page.navBarAnimation.addStatusListener((status) => order.push(`bar ${status}`));
    page.core.beatCutdownModel.addListener(() =>
      order.push(`beats ${page.core.beatCutdownModel.beats}`),
    );
    h.checkSucceedModelNotifier.addListener(() => order.push('hit'));
    await trigger(0, 0);
    order.length = 0;
    await vi.advanceTimersByTimeAsync(1300); // the first chord's end, inside its window
    // Put at a value the trigger will change, because the test expects the listen state to notify.
    // The bar is brought back next for the same reason: its hiding then appears as a forward run.
    h.listenStateNotifier.updateOnListenState('1');
    page.controlNavBarVisiable(false);
    // Drops the tags caused by the preparation above, leaving those of the trigger under test.
    order.length = 0;
    scrolls = [];
    await trigger(0, 1); // A
    const a = h.lyricsList[0].harmonies[1];
    // The active mark moves twice: first to the chord that was current, here the first one, then
    // to the new chord. The countdown opens one below the chord's beats, so a chord of 4 would
    // show 3.
    expect(order).toEqual([
      'listen',
      'scale -1',
      `active ${h.firstHarmonies!.totalIndex}`,
      'flicker',
      'bar forward',
      `active ${a.totalIndex}`,
      'hit',
      `beats ${a.displayBeats - 1}`,
    ]);
    expect(scrolls[0]).toEqual([0, 240]);
    expect(h.promptChordName).toBe(h.nextHarmonies!.name);
    expect(h.progressNote).toBe(a.mergeNotes[0]);
  });

  it('a trigger outside the song runs its first steps only', async () => {
    const { page } = await loadedPage();
    const h = hub();
    const current = h.currentHarmonies;
    const beatTimer = h.beatTimer;
    // A deliberately wrong mark. It makes visible that even a trigger outside the song puts the
    // mark back on the current chord.
    page.core.activeModelNotifier.activeChordIndex = 99;
    await trigger(7, 0);
    expect(h.listenStateNotifier.state).toBe('0');
    expect(page.core.activeModelNotifier.activeChordIndex).toBe(current!.totalIndex);
    expect(page.navBarHidden).toBe(true);
    expect(h.currentHarmonies).toBe(current);
    expect(h.beatTimer).toBe(beatTimer);
  });

  it('counts a chord down and moves on by itself at 0; the last one shows the end', async () => {
    const { page } = await loadedPage();
    const h = hub();
    const last = h.lastHarmonies!;
    // The trigger takes a position within the line, so the last chord is looked up in its own line
    // instead of using its index in the whole song.
    await trigger(last.lineIndex, h.lyricsList[last.lineIndex].harmonies.indexOf(last));
    expect(page.core.beatCutdownModel.beats).toBe(last.displayBeats - 1);
    // The chord's full time plus 20 ms, so the final step falls inside the advance. No further
    // trigger is sent: the countdown itself leads to the end.
    await vi.advanceTimersByTimeAsync(last.triggerDuration + 20);
    expect(h.isReachEnd).toBe(true);
  });

  it.each([
    ['the current chord (not the first)', 'current', false],
    ['another chord', 'other', true],
    ['the first chord while current', 'first', true],
  ])('a tap on %s tells the engine first; it resets: %s', async (_, which, resets) => {
    const { page } = await loadedPage();
    const h = hub();
    await trigger(0, 1);
    const chords = h.lyricsList[0].harmonies;
    // The trigger above made the second chord current, so this case has to put the first one back
    // by hand.
    if (which === 'first') h.setHarmonies(h.firstHarmonies!);
    const target =
      which === 'current' ? chords[1] : which === 'other' ? chords[2] : h.firstHarmonies!;
    // Raised beforehand so that a reset can be seen lowering it.
    h.updateIsReachEnd(true);
    await clearCalls();
    scrolls = [];
    page.onChordTap(target);
    await flush();
    // Holds for all three rows: the engine is told of the tap even when the page itself changes
    // nothing.
    expect(sent('SingSeekTo')).toEqual([{ sentence: 0, chord: target.indexInLine }]);
    expect(h.isReachEnd).toBe(!resets);
    expect(scrolls).toEqual(resets ? [[0, 250]] : []);
    // A reset also stops the running countdown, while a tap on the current chord leaves its timer
    // going.
    expect(h.beatTimer === null).toBe(resets);
  });
});

describe('restarts', () => {
  // Changes the connected keyboard. The MIDI flag is set before the model, so whatever reacts to
  // the model update already sees both new values. A null identifier means no Bluetooth keyboard.
  const connect = (identifier: string | null, midi: boolean) => {
    const devices = m.MidiDataManger.instance;
    devices.midiConnected = midi;
    devices.updateConnectedModel(
      identifier === null ? null : new m.BleModel('Tonby', identifier, '4', true),
    );
  };

  it.each([
    ['a new Bluetooth keyboard', [['BLE-1', true]], 1],
    ['the same keyboard reporting again', [['BLE-0', true]], 0],
    [
      'the keyboard dropping and coming back',
      [
        [null, false],
        ['BLE-0', true],
      ],
      1,
    ],
    ['a first MIDI keyboard with no Bluetooth seen', [[null, true]], 1],
  ] as const)('%s (%j): the carousel restarts %i time(s)', async (_, steps, restarts) => {
    // True for the single-step row that starts with no Bluetooth keyboard. The other rows connect
    // BLE-0 before the page opens, so the page already knows it.
    const first = steps[0][0] === null && steps.length === 1;
    if (!first) connect('BLE-0', true);
    await loadedPage();
    scrolls = [];
    for (const [identifier, midi] of steps) connect(identifier, midi);
    expect(scrolls.filter(([line, ms]) => line === 0 && ms === 500)).toHaveLength(restarts);
  });

  // The counterpart of the last row above: the same MIDI report without a model, but after BLE-0
  // has been seen, so no restart follows.
  it('a MIDI keyboard after a Bluetooth one was seen does not restart', async () => {
    connect('BLE-0', true);
    await loadedPage();
    connect(null, false);
    scrolls = [];
    connect(null, true);
    expect(scrolls).toEqual([]);
  });

  it('needs a laid-out carousel, and a second restart replaces the first', async () => {
    const { page } = await loadedPage();
    await clearCalls();
    page.reloadEvent();
    // Stops 300 ms into the first restart, whose seek would come at 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    page.reloadEvent();
    // Now 800 ms after the first restart and 500 ms after the second. Had the first not been
    // cancelled, there would be two seeks.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('SingSeekTo')).toHaveLength(1);
    // With the carousel not laid out a restart must do nothing, so the count of seeks stays at 1.
    carouselReady = false;
    page.reloadEvent();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('SingSeekTo')).toHaveLength(1);
  });
});

describe('the top bar and the end panel', () => {
  it('back leaves the song, pops, and the close says "LeaveSing" again', async () => {
    const { page, navigator } = await loadedPage();
    let closes = 0;
    m.EventBus.instance.on('LyricPageClose', () => (closes += 1));
    await clearCalls();
    page.navBarEvent(m.enums.TonbyLyricPageNavBarFuncMenu.BACK);
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    expect(hub().currentOpernId).toBe('');
    page.close();
    await flush();
    // One comes from the back button and one from closing. The close event is still announced
    // once, so its listeners don't run twice.
    expect(methods()).toEqual(['LeaveSing', 'LeaveSing']);
    expect(closes).toBe(1);
  });

  it('the mode switch shows the loading view, flips silently, stores and reopens', async () => {
    const { page } = await loadedPage();
    const modes = hub().tonbyChangeModeNotifier;
    let notified = 0;
    modes.addListener(() => (notified += 1));
    await clearCalls();
    page.navBarEvent(m.enums.TonbyLyricPageNavBarFuncMenu.CHANGE_MODE);
    await flush();
    expect(m.LyricSettingGlobalOverlay.instance.isShowing).toBe(true);
    expect(modes.displayType).toBe(m.enums.DisplayType.ShowJianpu);
    // The display type has already changed, but listeners aren't told until the song has been read
    // again, 250 ms after its text arrives.
    expect(notified).toBe(0);
    expect(m.DataManger.instance.getLocalInfo('DisplayMode')).toBe('1');
    expect(sent('openAiPage')).toEqual([
      { play_json: 'http://files/play/1001.json', is_jianpu: '1', jianpuChars: '20' },
    ]);
    // The host answers the reopening with the same song; the lines are now laid out for the new
    // display type.
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    expect(page.core.sentenceDisplayType).toBe(m.enums.DisplayType.ShowJianpu);
    await vi.advanceTimersByTimeAsync(250);
    expect(notified).toBe(1);
  });

  it('the style button stays inert until its page exists, then pauses the engine first', async () => {
    const { page, navigator } = await loadedPage();
    await clearCalls();
    page.navBarEvent(m.enums.TonbyLyricPageNavBarFuncMenu.SETTING);
    await flush();
    // With no page linked, the engine must not be paused either, as nothing would have been opened
    // over the song.
    expect(methods()).toEqual([]);
    const opened: string[] = [];
    // The link receives the song's id and returns what the new route shows; null is enough here,
    // since nothing is drawn.
    m.tonbyLyricPageLinks.styleSettingPage = (id) => {
      opened.push(id);
      return null;
    };
    page.navBarEvent(m.enums.TonbyLyricPageNavBarFuncMenu.SETTING);
    await flush();
    expect(sent('updateSingState')).toEqual([{ state: '0' }]);
    expect(opened).toEqual([SONG_ID]);
    // The main page, the play page and the style page now lie on top of each other.
    expect(navigator.routes).toHaveLength(3);
    m.tonbyLyricPageLinks.styleSettingPage = null;
  });

  it.each([
    ['accepted', '0000', true, '收藏成功!'],
    ['refused', '1002', false, '参数错误'],
  ])('a favourite %s changes the mark only on "0000"', async (_, code, marked, text) => {
    const { page } = await loadedPage();
    const store = m.DataManger.instance;
    // A user id and a session make the user count as signed in; without them the page asks for a
    // sign-in and sends no request.
    store.saveData('uid', 'u1');
    store.sessionId = 's1';
    vi.spyOn(m.HomePageNetManger, 'handleCollection').mockResolvedValue(
      new m.BaseRequestModel(code, code === '0000' ? '成功' : '参数错误'),
    );
    page.navBarEvent(m.enums.TonbyLyricPageNavBarFuncMenu.COLLECTION);
    await flush();
    expect(m.HomePageNetManger.handleCollection).toHaveBeenCalledWith({
      opern_id: SONG_ID,
      type: 'add',
    });
    expect(m.Toast.current).toBe(text);
    // The mark follows the answer's code, not the tap: "1002" leaves it at 0 and shows the
    // answer's own message.
    expect(hub().currentOpernInfo?.isCollect).toBe(marked ? 1 : 0);
  });

  it('a favourite while signed out asks for a sign-in', async () => {
    const { page } = await loadedPage();
    const request = vi.spyOn(m.HomePageNetManger, 'handleCollection');
    await page.handleCollection();
    expect(m.Toast.current).toBe('请登陆');
    expect(request).not.toHaveBeenCalled();
  });

  it('the end panel restarts at the first chord', async () => {
    const { page } = await loadedPage();
    // Moves to the second line first, so that returning to the first chord is a real change.
    await trigger(1, 0);
    await clearCalls();
    page.onBottomButton(1);
    // Here 500 ms are enough, because the button restarts directly, without the 300 ms that
    // precede the restart after loading.
    await vi.advanceTimersByTimeAsync(500);
    expect(sent('SingSeekTo')).toEqual([{ sentence: 0, chord: 0 }]);
  });
});

describe('after close', () => {
  it('nothing of the page runs: events, timers and the hub timers it started', async () => {
    const { page } = await openPage();
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    const h = hub();
    await vi.advanceTimersByTimeAsync(800);
    // Starts a countdown, so that there is a running timer for the close to stop.
    await trigger(0, 0);
    const beats = page.core.beatCutdownModel.beats;
    const current = h.currentHarmonies;
    page.close();
    // Removes the calls made by closing itself, so the empty list at the end speaks for what
    // happened afterwards.
    await clearCalls();
    // Ten seconds give a surviving countdown time to move on, which would change the current chord
    // or the beats.
    await vi.advanceTimersByTimeAsync(10_000);
    await trigger(0, 1);
    await callPage('onChangeHwParam', { type: 'Tempo', value: '100' });
    // The hub keeps the song, but the closed page's countdown and walk moved nothing.
    expect(h.currentHarmonies).toBe(current);
    expect(page.core.beatCutdownModel.beats).toBe(beats);
    expect(h.isReachEnd).toBe(false);
    // The report of 100 is ignored after the close, so the tempo stays at 90.
    expect(h.tempo).toBe(90);
    expect(methods()).toEqual([]);
  });

  it('a record that arrives after close is dropped', async () => {
    // Keeps the promise's resolver outside, so the test decides when the record arrives.
    // `openPage` returns with the request still open.
    let resolve: (value: unknown) => void = () => {};
    const answer = new Promise((done) => (resolve = done));
    const { page } = await openPage(() => answer);
    page.close();
    await clearCalls();
    resolve(record());
    await flush();
    expect(methods()).toEqual([]);
    // The late record must neither open the song on the host nor become the hub's current one.
    expect(hub().currentOpernInfo).toBeNull();
  });
});
