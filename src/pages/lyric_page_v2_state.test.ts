/*
 * Drives the play page's state object without rendering, checking what it sends to the engine and
 * what it writes into the shared song hub. A test opens a page over a fake host, feeds it engine
 * events through callPage or trigger, moves fake time on, and then reads the recorded host calls,
 * the hub and the page's own fields. The module registry is reset before each test, so singletons
 * start new and every module under test has to be imported after that reset and reached through m.
 * Host messages travel as microtasks and delayed steps as timers, so tests flush for the first and
 * advance the clock for the second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../channel/testing/fake_host';
import exampleSong from '../model/fixtures/example_song.json';

/**
 * Only types are taken from these modules at the top level, and they vanish at run time. A normal
 * import would bind to a copy loaded before the registry reset, whose singletons are not the ones
 * the page uses.
 */
type Modules = {
  LyricPageV2State: typeof import('./lyric_page_v2_state').LyricPageV2State;
  LyricDataManger: typeof import('../model/lyric_data_manger').LyricDataManger;
  OpernItemModel: typeof import('../model/opern_item_model').OpernItemModel;
  HomePageNetManger: typeof import('../data_manger/home_page_net_manger').HomePageNetManger;
  EventBus: typeof import('../util/event_bus').EventBus;
  Toast: typeof import('../platform/overlay').Toast;
  LyricOpernLoadingState: typeof import('../util/enums').LyricOpernLoadingState;
  DataManger: typeof import('../util/data_manger').DataManger;
  BaseRequestModel: typeof import('../model/base_request_model').BaseRequestModel;
  LoadingIndicator: typeof import('../platform/overlay').LoadingIndicator;
  navigation: typeof import('../platform/navigator');
  LyricSettingGlobalOverlay: typeof import('../components/lyric_setting_global_overlay').LyricSettingGlobalOverlay;
  DisplayType: typeof import('../util/enums').DisplayType;
};
type Page = InstanceType<Modules['LyricPageV2State']>;

let host: FakeHost;
let m: Modules;

const SONG_ID = '1001';
const SONG_TEXT = JSON.stringify(exampleSong);
/** Example song at 90 bpm: a beat is 666 ms, the judging window ±666 ms. */
const BEAT = 666;

/**
 * Has to be called from inside a test or a callback, because m is filled in only by beforeEach.
 * Fields given here override the defaults: record({ audition_midi: '' }) keeps the id and name but
 * loses the play data.
 */
const record = (fields: Record<string, unknown> = {}) =>
  m.OpernItemModel.fromJson({
    id: SONG_ID,
    name: '晨光落在窗台',
    audition_midi: 'http://files/play/1001.json',
    ...fields,
  });

/** Lets the in-memory bridge deliver (its messages travel as microtasks). */
async function flush(): Promise<void> {
  // A bounded run of microtask turns needs no timer, so it works while setTimeout is faked and
  // does not move the fake clock.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** Methods the module sent on the host channel, from `from` on. */
const methods = (from = 0) =>
  host.calls.slice(from).flatMap((c) => (c.method === 'touchImpact' ? [] : [c.method]));
/**
 * Returns the payloads for the whole test. Where only later calls matter, tests slice the result
 * or use methods with a start index.
 */
const sent = (method: string) => host.sent(method).map((call) => call.data);

/**
 * The flush comes before the answer is handed back, so the page has handled the event by the time
 * the caller goes on. Returning the promise from an async function also passes a rejection on to
 * the test.
 */
async function callPage(method: string, args: unknown): Promise<unknown> {
  const answer = host.callModule(method, args);
  await flush();
  return answer;
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_page_v2_state');
});

beforeEach(async () => {
  localStorage.clear();
  // Must come before the imports below. Clearing the registry makes them load a new copy of each
  // module, so a hub, bus or toast filled by an earlier test is not carried over.
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  // The fake host is connected to the bridge of the new module graph, the same one that the page
  // state imported next will talk through.
  host = connectFakeHost(await import('../platform/bridge'));
  m = {
    LyricPageV2State: (await import('./lyric_page_v2_state')).LyricPageV2State,
    LyricDataManger: (await import('../model/lyric_data_manger')).LyricDataManger,
    OpernItemModel: (await import('../model/opern_item_model')).OpernItemModel,
    HomePageNetManger: (await import('../data_manger/home_page_net_manger')).HomePageNetManger,
    EventBus: (await import('../util/event_bus')).EventBus,
    Toast: (await import('../platform/overlay')).Toast,
    LyricOpernLoadingState: (await import('../util/enums')).LyricOpernLoadingState,
    DataManger: (await import('../util/data_manger')).DataManger,
    BaseRequestModel: (await import('../model/base_request_model')).BaseRequestModel,
    LoadingIndicator: (await import('../platform/overlay')).LoadingIndicator,
    navigation: await import('../platform/navigator'),
    LyricSettingGlobalOverlay: (await import('../components/lyric_setting_global_overlay'))
      .LyricSettingGlobalOverlay,
    DisplayType: (await import('../util/enums')).DisplayType,
  };
  (await import('../model/text_measure')).setTextMeasurer((text, size) => text.length * size);
  (await import('../model/date_center_manger')).DateCenterManger.setUp();
  await m.DataManger.instance.initializePreferences();
  // Faked last, after the asynchronous setup above has finished on real timers. Promises stay
  // real, which flush depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The stub hands back an id and never runs its callback, so work that waits on a browser frame
  // cannot start at a random moment in a test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Goes through the same DataManger that the page reads from. Tests call it before opening the
 * page, so that the values are there when the page restores them.
 */
const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) m.DataManger.instance.saveData(key, value);
};
const stored = (key: string) => m.DataManger.instance.getLocalInfo(key);

/** A started page whose song record answers with `answer`. */
async function openPage(answer: () => Promise<unknown> = async () => record()): Promise<Page> {
  // The cast lets a test answer with a rejection, a promise still pending or a full record without
  // building the exact return type.
  vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockImplementation(
    answer as () => ReturnType<typeof m.HomePageNetManger.getOpernInfo>,
  );
  // No route is passed, so tests of pages that remove themselves build their own state object
  // instead. Only start is called here, not afterFirstFrame, which the React page calls from an
  // animation frame.
  const page = new m.LyricPageV2State(SONG_ID);
  page.start();
  await flush();
  return page;
}

/** Opened, the song read, and the page's own return to the first chord done. */
async function loadedPage(): Promise<Page> {
  const page = await openPage();
  await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
  // Long enough to include the stored speed and key, which follow the opening steps 300 ms later.
  // Tests that count calls take their starting index after this point.
  await vi.advanceTimersByTimeAsync(500);
  return page;
}

/**
 * The pair of -100 marks a plain chord trigger with no note range; real indexes such as 1 and 1
 * ask for the note-by-note follow.
 */
const trigger = (sentence: number, chord: number, start = -100, stop = -100) =>
  callPage('SingOnTrigger', { sentence, chord, noteStartIdx: start, noteStopIdx: stop });

describe('opening a song', () => {
  it('asks for the record, opens the engine, and pushes the stored state in order', async () => {
    // The window width is pinned here and in the display-mode test, the two that compare the exact
    // "jianpuChars" sent to the engine.
    vi.stubGlobal('innerWidth', 900);
    // The keys end with the song id, so "Lyric_Page_Tone21001" is "Lyric_Page_Tone2" followed by
    // 1001. A different SONG_ID would leave these values unread.
    store({ Lyric_Page_Speed1001: '100', Lyric_Page_Tone21001: 'E', Lyric_Page_Sem1001: '2' });
    const page = await openPage();
    expect(m.HomePageNetManger.getOpernInfo).toHaveBeenCalledWith({ id: SONG_ID });
    expect(methods()).toEqual(['openAiPage']);
    expect(sent('openAiPage')[0]).toEqual({
      play_json: 'http://files/play/1001.json',
      is_jianpu: '0',
      jianpuChars: '19',
    });

    // Imported here rather than at the top so that the manual clock lands in the module copy that
    // the page is using.
    const animation = await import('../platform/animation');
    const frames = animation.createManualFrameClock();
    animation.setFrameClock(frames);
    const before = host.calls.length;
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    const hub = m.LyricDataManger.instance;
    expect(hub.lyricLoadingNotifier.loadingState).toBe(m.LyricOpernLoadingState.SUCCEED);
    expect(page.core.sentences).toHaveLength(3);
    // The engine hears nothing until the frame that paints the lines has passed.
    frames.frame();
    await flush();
    expect(methods(before)).toEqual([]);
    frames.frame();
    await flush();
    // The order is part of the check: the seek comes first and the audio settings follow.
    // Comparing the full list also catches a step sent twice or an extra one.
    expect(methods(before)).toEqual([
      'SingSeekTo',
      'setAuditMode',
      'setAuditMode',
      'setHwParam',
      'setAccompanyVolume',
      'setAccompanyVolume',
      'setAccompanyVolume',
      'setDrumMode',
    ]);
    expect(sent('SingSeekTo')).toEqual([{ sentence: 0, chord: 0 }]);
    expect(sent('setHwParam')).toEqual([{ type: 'MutePianoKey', value: '0' }]);

    const beforeRestore = host.calls.length;
    // The user's stored settings come as a second, delayed batch, speed before key. Sent along
    // with the first batch, they would have appeared in the list above.
    await vi.advanceTimersByTimeAsync(300);
    expect(methods(beforeRestore)).toEqual(['ChangeSingSpeed', 'ChangeTransposition']);
    expect(sent('ChangeSingSpeed')).toEqual([{ speed: 100 }]);
    expect(sent('ChangeTransposition')).toEqual([{ transposition: 2 }]);
    // The stored tempo of 100 replaces the song's 90, and 60000 / 100 gives a beat of 600 ms.
    expect(hub.beatDuration).toBe(600);
    page.close();
  });

  it('a page left before its lines were on screen sends the engine none of the opening steps', async () => {
    const animation = await import('../platform/animation');
    const frames = animation.createManualFrameClock();
    animation.setFrameClock(frames);
    const page = await openPage();
    const before = host.calls.length;
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    // Only the first of the two frames has passed when the page closes, so the opening steps are
    // still waiting. The second frame and the 2000 ms give them the chance to run, and "LeaveSing"
    // must remain the only call.
    frames.frame();
    page.close();
    frames.frame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(methods(before)).toEqual(['LeaveSing']);
  });

  // The answers are functions, so the rejected promise is created only when the page asks, and
  // record runs only after m has been filled. Built directly in the table, both would happen while
  // tests are being collected.
  it.each([
    ['the request fails', async () => Promise.reject(new Error('offline')), '获取歌曲信息失败'],
    [
      'the record has no play-data file',
      async () => record({ audition_midi: '' }),
      '获取歌曲文件失败',
    ],
  ])('when %s the loading fails with a toast', async (_case, answer, text) => {
    const page = await openPage(answer);
    const hub = m.LyricDataManger.instance;
    expect(hub.lyricLoadingNotifier.loadingState).toBe(m.LyricOpernLoadingState.FAILURE);
    expect(m.Toast.current).toBe(text);
    expect(methods()).not.toContain('openAiPage');
    page.close();
  });

  // The accepted range is 1 to 299. A number outside it falls back to the song's tempo of 90,
  // which is still sent, while text that is not a plain number sends nothing. The second column
  // only says whether a call is expected.
  it.each([
    ['0', 'the hub tempo'],
    ['300', 'the hub tempo'],
    ['', null],
    [' 95', null],
  ])('a stored speed of %j sends %s', async (speed, expected) => {
    store({ Lyric_Page_Speed1001: speed });
    const page = await loadedPage();
    expect(sent('ChangeSingSpeed')).toEqual(expected ? [{ speed: 90 }] : []);
    page.close();
  });

  // Both ends of the range are inclusive, so an off-by-one in either comparison fails here while
  // the values 0 and 300 above would not notice it.
  it.each([
    ['1', 1],
    ['299', 299],
  ])('a stored speed of %j, at an end of the range, is taken and sent', async (speed, tempo) => {
    store({ Lyric_Page_Speed1001: speed });
    const page = await loadedPage();
    expect(sent('ChangeSingSpeed')).toEqual([{ speed: tempo }]);
    expect(m.LyricDataManger.instance.tempo).toBe(tempo);
    page.close();
  });

  it('drops a song text that is not a JSON object, and takes the rhythms only early on', async () => {
    const page = await openPage();
    const hub = m.LyricDataManger.instance;
    // The first text is valid JSON but an array, and the second argument is not text at all.
    // Neither may count as a failure: the page keeps loading, and the proper song sent below is
    // still accepted.
    await callPage('SingFileLoadSucceed', { lyric_json: '[1, 2]' });
    await callPage('SingFileLoadSucceed', { lyric_json: 42 });
    expect(hub.lyricLoadingNotifier.loadingState).toBe(m.LyricOpernLoadingState.LOADING);
    expect(methods()).toEqual(['openAiPage']);

    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    await callPage('AvailableRhythms', { list: '1,2' });
    expect(hub.availableRhythmIds).toBe('1,2');
    // After these 1500 ms the rhythm list is closed to changes, so "3" is dropped and "1,2" stays.
    // The drum list has no such limit and still takes "7".
    await vi.advanceTimersByTimeAsync(1500);
    await callPage('AvailableRhythms', { list: '3' });
    await callPage('AvailableDrumRhythms', { list: '7' });
    expect(hub.availableRhythmIds).toBe('1,2');
    expect(hub.availableDrumIds).toBe('7');
    page.close();
  });
});

describe('engine events', () => {
  // C gives 12 rather than 0, so the table pins that choice as well as the ordinary step count of
  // 2 for D.
  it.each([
    ['D', 2, 'D'],
    ['C', 12, 'C'],
    ['bD', 0, ''],
  ])(
    '"onChangeTonality" %s sets the key to %i without telling the engine',
    async (key, t, tone) => {
      const page = await loadedPage();
      const hub = m.LyricDataManger.instance;
      // The transposition is cleared first so that a value of 2 or 12 can only come from the
      // event.
      hub.transposition = 0;
      const before = host.calls.length;
      await callPage('onChangeTonality', { tonality: key });
      expect(hub.transposition).toBe(t);
      expect(stored('Lyric_Page_Tone21001')).toBe(tone);
      // The engine already knows the key that it reported, so nothing goes back to it. An echo
      // could start a loop of events and answers.
      expect(methods(before)).toEqual([]);
      page.close();
    },
  );

  it('drops a malformed "onChangeTonality" or "onChangeTempo" and answers the host normally', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    // The host waits for an answer to its call, so bad arguments have to end in a normal null and
    // not in a rejected promise.
    await expect(callPage('onChangeTonality', { tonality: 5 })).resolves.toBeNull();
    await expect(callPage('onChangeTonality', null)).resolves.toBeNull();
    // The text must be a number as a whole: "12x" is dropped rather than read as 12, and the tempo
    // stays 90. The valid "120" below gives 60000 / 120 = 500 ms a beat and is also stored for the
    // next visit.
    await callPage('onChangeTempo', { tempo: '12x' });
    expect(hub.tempo).toBe(90);
    await callPage('onChangeTempo', { tempo: '120' });
    expect(hub.tempo).toBe(120);
    expect(hub.beatDuration).toBe(500);
    expect(stored('Lyric_Page_Speed1001')).toBe('120');
    page.close();
  });
});

describe('following the song', () => {
  it('makes each triggered chord current and judges hits inside the window only', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    const hits = () => hub.checkSucceedModelNotifier.chordIndex;
    // The second index counts the harmonies the hub kept, which can differ from the position in
    // the song's JSON because some segments are left out.
    const chord = (line: number, kept: number) => hub.lyricsList[line].harmonies[kept];

    await trigger(0, 0);
    expect(page.core.activeModelNotifier.activeChordIndex).toBe(chord(0, 0).totalIndex);
    expect(hub.promptChordName).toBe('A');
    // -1 means that no hit has been marked. The first trigger has no earlier chord to be timed
    // against, so it cannot count as one.
    expect(hits()).toBe(-1);

    // On time: 2 beats after the first chord.
    await vi.advanceTimersByTimeAsync(2 * BEAT);
    await trigger(0, 1);
    expect(hub.currentHarmonies).toBe(chord(0, 1));
    expect(hits()).toBe(chord(0, 1).totalIndex);

    // Bm is the fourth segment in the JSON but the third kept one.
    await vi.advanceTimersByTimeAsync(2 * BEAT - 300);
    await trigger(0, 2);
    expect(hub.currentHarmonies?.name).toBe('Bm');
    expect(hits()).toBe(chord(0, 2).totalIndex);

    // Far too late: 4 beats plus more than the window.
    await vi.advanceTimersByTimeAsync(4 * BEAT + BEAT + 100);
    await trigger(1, 0);
    expect(page.core.activeModelNotifier.activeChordIndex).toBe(chord(1, 0).totalIndex);
    expect(hits()).toBe(chord(0, 2).totalIndex);
    page.close();
  });

  it('counts the beats down and moves on by itself one beat after the last', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    const countdown: string[] = [];
    page.core.beatCutdownModel.addListener(() =>
      countdown.push(
        `${page.core.beatCutdownModel.chordIndex}:${page.core.beatCutdownModel.beats}`,
      ),
    );
    await trigger(0, 2); // Bm, 4 beats
    const bm = hub.currentHarmonies!;
    const next = hub.nextHarmonies!;
    // Three beats in, the countdown stands at 0 with the fourth beat still to run. The next chord
    // is already scaled up and flickering by then, while the active chord has not moved; the 5 ms
    // absorb timer rounding.
    await vi.advanceTimersByTimeAsync(3 * bm.perBeatDuration + 5);
    expect(page.core.chordScaleNotifier.scaleIndex).toBe(next.totalIndex);
    expect(hub.chordFlickerModelNotifier.flickerIndex).toBe(next.totalIndex);
    // The fourth beat ends without a trigger from the engine, and the page moves on by itself. The
    // last entry, -1 under the next chord's index, is the countdown being reset.
    await vi.advanceTimersByTimeAsync(bm.perBeatDuration);
    expect(countdown).toEqual([
      `${bm.totalIndex}:3`,
      `${bm.totalIndex}:2`,
      `${bm.totalIndex}:1`,
      `${bm.totalIndex}:0`,
      `${next.totalIndex}:-1`,
    ]);
    expect(page.core.activeModelNotifier.activeChordIndex).toBe(next.totalIndex);
    page.close();
  });

  it('walks only the given notes in the note-by-note follow and waits there', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    // Start and stop are both 1, so only the second of the four notes is walked.
    await trigger(1, 1, 1, 1); // D over 轻吹: four notes
    const d = hub.currentHarmonies!;
    expect(hub.progressNote).toBe(d.mergeNotes[1]);
    // Far longer than one note, to show that the follow waits for the engine. The note mark goes
    // out, but D stays current and no hit is marked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(hub.progressNote).toBeNull();
    expect(hub.currentHarmonies).toBe(d);
    expect(hub.checkSucceedModelNotifier.chordIndex).toBe(-1);

    // Index 3 is the last of the four notes, so once its length has run the chord is complete and
    // the follow goes on to the next one.
    await trigger(1, 1, 3, 3);
    await vi.advanceTimersByTimeAsync(d.mergeNotes[3].duration + 2);
    expect(hub.currentHarmonies?.name).toBe('Em7');
    page.close();
  });

  it('drops a trigger with a bad index after clearing the marks', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    await trigger(0, 1);
    const current = hub.currentHarmonies;
    await trigger(9, 0);
    await callPage('SingOnTrigger', {
      sentence: 0,
      chord: '1',
      noteStartIdx: -100,
      noteStopIdx: -100,
    });
    expect(hub.currentHarmonies).toBe(current);
    // The beat timer is stopped although the trigger is dropped: clearing comes before the index
    // check, so a bad event also ends the running countdown.
    expect(hub.beatTimer).toBeNull();
    expect(page.navBarHidden).toBe(true);
    page.close();
  });

  it("a chord tap seeks the engine to the chord's JSON position; the current chord is left", async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    // Index 2 among the kept harmonies is position 3 in the JSON. The engine counts by the JSON in
    // a seek, so sending 2 would land on the wrong segment.
    const bm = hub.lyricsList[0].harmonies[2];
    const before = host.calls.length;
    page.onChordTap(bm);
    await flush();
    expect(sent('SingSeekTo').slice(-1)).toEqual([{ sentence: 0, chord: 3 }]);
    expect(hub.currentHarmonies).toBe(bm);
    expect(page.core.activeModelNotifier.activeChordIndex).toBe(bm.totalIndex);
    // A second tap on the chord that is already active must not seek again, which is why the list
    // below holds one call.
    page.onChordTap(bm);
    await flush();
    expect(methods(before)).toEqual(['SingSeekTo']);
    page.close();
  });

  it('the last chord empties the keys at once and shows the end when its length has run', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    // The keys are filled first, so finding them empty after the last chord shows a change and not
    // just the starting state.
    await callPage('SingOnRemindKeys', { pitches: [60, 64] });
    expect(hub.remindKeys).toEqual([60, 64]);
    await trigger(2, 3);
    expect(hub.remindKeys).toEqual([]);
    expect(hub.promptChordName).toBe('');
    expect(page.reachEnd).toBe(false);
    // The end waits for the full length of the last chord, with 20 ms to spare. Up to then only
    // the keys and the chord prompt are cleared.
    await vi.advanceTimersByTimeAsync(hub.lastHarmonies!.triggerDuration + 20);
    expect(page.reachEnd).toBe(true);
    expect(hub.isReachEnd).toBe(true);
    // Tapping a chord takes the end view away again, so the song can be replayed without leaving
    // the page.
    page.onChordTap(hub.firstHarmonies!);
    expect(page.reachEnd).toBe(false);
    page.close();
  });
});

describe('leaving', () => {
  it('sends "LeaveSing", says "LyricPageClose" and clears the hub', async () => {
    const page = await loadedPage();
    const hub = m.LyricDataManger.instance;
    const closed = vi.fn();
    m.EventBus.instance.on('LyricPageClose', closed);
    const before = host.calls.length;
    page.close();
    await flush();
    expect(methods(before)).toEqual(['LeaveSing']);
    expect(sent('LeaveSing')).toEqual([{}]);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(hub.lyricsList).toEqual([]);
    expect(hub.currentOpernInfo).toBeNull();
    // The loading state goes back to its starting value along with the song, so the next page does
    // not find the success of this one.
    expect(hub.lyricLoadingNotifier.loadingState).toBe(m.LyricOpernLoadingState.LOADING);
  });

  it('a closed page sends nothing afterwards and ignores the engine', async () => {
    // Stored settings give the delayed restore something to send. Without them the test would pass
    // even if its timer survived the close.
    store({ Lyric_Page_Speed1001: '100', Lyric_Page_Tone21001: 'E', Lyric_Page_Sem1001: '2' });
    const page = await openPage();
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    page.close();
    await flush();
    // Taken after the close has been flushed, so its own "LeaveSing" is not counted among the
    // calls that must not follow.
    const before = host.calls.length;
    await vi.advanceTimersByTimeAsync(3000);
    await trigger(0, 1);
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    expect(methods(before)).toEqual([]);
    expect(m.LyricDataManger.instance.lyricsList).toEqual([]);
    expect(page.firstLoadDone).toBe(false);
  });

  it('a record arriving after the close changes nothing', async () => {
    // Keeps the resolve function so that the record can be delivered after the close. openPage
    // flushes after starting, so the request has been made and the function is assigned by then.
    let answer!: (value: unknown) => void;
    const page = await openPage(() => new Promise((resolve) => (answer = resolve)));
    page.close();
    answer(record());
    await flush();
    expect(m.LyricDataManger.instance.currentOpernInfo).toBeNull();
    // No "openAiPage" appears: a late record must neither reach the hub nor open the engine for a
    // page that has gone.
    expect(methods()).toEqual(['LeaveSing']);
  });
});

describe('favourite', () => {
  // The columns are the state before, the server's answer, the type sent, the toast and the state
  // after. Code "0000" is success; any other code shows the server's own message and leaves the
  // favourite as it was, and so does a failed request, though without a toast.
  it.each([
    ['added', 0, async () => new m.BaseRequestModel('0000', 'ok'), 'add', '收藏成功!', 1],
    ['removed', 1, async () => new m.BaseRequestModel('0000', 'ok'), 'del', '您已取消收藏', 0],
    ['refused', 0, async () => new m.BaseRequestModel('1001', '稍后再试'), 'add', '稍后再试', 0],
    ['failed', 1, async () => Promise.reject(new Error('offline')), 'del', null, 1],
  ])('a favourite %s', async (_case, before, answer, type, toast, after) => {
    const page = await openPage(async () => record({ is_collect: before }));
    vi.spyOn(m.DataManger.instance, 'isLogin').mockReturnValue(true);
    const collect = vi
      .spyOn(m.HomePageNetManger, 'handleCollection')
      .mockImplementation(answer as () => Promise<InstanceType<Modules['BaseRequestModel']>>);
    // Removes any toast left from opening, so the null expected for the failed request really
    // means that nothing was shown.
    m.Toast.dismiss();
    await page.handleCollection();
    expect(collect).toHaveBeenCalledWith({ opern_id: SONG_ID, type });
    expect(m.Toast.current).toBe(toast);
    expect(m.LyricDataManger.instance.currentOpernInfo?.isCollect).toBe(after);
    // The indicator must be gone in all four cases, the rejected request included, or it would
    // stay over the page.
    expect(m.LoadingIndicator.isShown).toBe(false);
    page.close();
  });

  it('signed out: toasts "请登陆" and stops, with no login page; works without a song record', async () => {
    vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockRejectedValue(new Error('offline'));
    const navigator = new m.navigation.Navigator();
    const route = new m.navigation.PageRoute({ name: 'LyricPageV2', page: null });
    navigator.push(route);
    const page = new m.LyricPageV2State(SONG_ID, { route: () => route });
    page.start();
    await flush();
    const links = (await import('./lyric_page_v2_state')).lyricPageV2Links;
    // An opener left from an older wiring must not be used.
    const openLogin = vi.fn();
    // The slot is not part of the links type, so it is added with Object.assign. The spy then
    // proves that the signed-out path does not look for it.
    Object.assign(links, { openLogin });
    const collect = vi
      .spyOn(m.HomePageNetManger, 'handleCollection')
      .mockResolvedValue(new m.BaseRequestModel('0000', 'ok'));
    await page.handleCollection();
    expect(m.Toast.current).toBe('请登陆');
    expect(openLogin).not.toHaveBeenCalled();
    expect(navigator.routes).toEqual([route]);
    expect(collect).not.toHaveBeenCalled();

    vi.spyOn(m.DataManger.instance, 'isLogin').mockReturnValue(true);
    // Once signed in, the same call reaches the server although the song record never arrived, so
    // the handler must not assume that one is present.
    await page.handleCollection();
    expect(collect).toHaveBeenCalledWith({ opern_id: '', type: 'add' });
    expect(m.LoadingIndicator.isShown).toBe(false);
    page.close();
  });
});

describe('song id and device category', () => {
  // The first id that is present wins, in the order input, hub id, record id. The values 7, 8 and
  // 9 differ so that the request shows which source was used.
  it.each([
    ['the input id', '7', '8', '9', '7'],
    ["the hub's current id", '', '8', '9', '8'],
    ["the current record's id", '', '', '9', '9'],
    ['nothing', '', '', '', ''],
  ])('the record is asked for with %s', async (_case, input, current, recordId, expected) => {
    const get = vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockResolvedValue(record());
    const hub = m.LyricDataManger.instance;
    hub.currentOpernId = current;
    if (recordId !== '') hub.currentOpernInfo = m.OpernItemModel.fromJson({ id: recordId });
    const page = new m.LyricPageV2State(input);
    page.start();
    await flush();
    expect(get).toHaveBeenCalledWith({ id: expected });
    page.close();
  });

  it('hands the song over once on category "3": one "LeaveSing", the hub kept, the page removed', async () => {
    const { Navigator, PageRoute } = m.navigation;
    const navigator = new Navigator();
    navigator.push(new PageRoute({ name: 'MainPage', page: null }));
    const route = new PageRoute({ name: 'LyricPageV2', page: null });
    navigator.push(route);
    vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockResolvedValue(record());
    // A route is passed because the page has to take itself off the navigator during the
    // hand-over.
    const page = new m.LyricPageV2State(SONG_ID, { route: () => route });
    page.start();
    await flush();
    await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    const hub = m.LyricDataManger.instance;
    const before = host.calls.length;

    // Going to "3", back to "1" and to "3" again tries to start a second hand-over. The first is
    // final, which the single "LeaveSing" below confirms.
    hub.updateCategory('3');
    hub.updateCategory('1');
    hub.updateCategory('3');
    await flush();
    expect(methods(before)).toEqual(['LeaveSing']);
    expect(hub.pendingTonbyOpernId).toBe(SONG_ID);
    expect(page.isReplacing).toBe(true);
    // Between the hand-over and the removal the page is still alive but must no longer follow the
    // engine, so the current chord stays the first.
    await trigger(0, 1);
    expect(hub.currentHarmonies?.totalIndex).toBe(0);

    await vi.advanceTimersByTimeAsync(500);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    // An ordinary close sends "LeaveSing" and empties the hub. After a hand-over it must do
    // neither, because the next page takes over the loaded song; hence the single call and the
    // three lines kept.
    page.close();
    await flush();
    expect(methods(before)).toEqual(['LeaveSing']);
    expect(hub.lyricsList).toHaveLength(3);
  });
});

describe('keyboard button', () => {
  // Each entry reads as mode, piano shown, chord keyboard shown. Category "1" swaps between the
  // two keyboards, while "2" starts with both flags on, hides both at the first press and brings
  // back only the chord keyboard at the second.
  it.each([
    ['1', ['PIANO_KEY true false', 'CHORD_KEY false true', 'PIANO_KEY true false']],
    ['2', ['CHORD_KEY true true', 'CHORD_KEY false false', 'CHORD_KEY false true']],
  ])('with category %s cycles the keyboards', async (category, states) => {
    // Set before the page is built, since the category decides which keyboard state it starts in.
    m.LyricDataManger.instance.updateCategory(category);
    const page = await openPage();
    const shown = () =>
      `${page.keyboardMode.split('.')[1]} ${page.showPianoKeyboard} ${page.showChordKeyboard}`;
    const seen = [shown()];
    page.controlKeyboard();
    seen.push(shown());
    page.controlKeyboard();
    seen.push(shown());
    expect(seen).toEqual(states);
    page.close();
  });
});

describe('display-mode switch', () => {
  it.each([
    ['numbered notation', 'ShowJianpu', '1', '21', false],
    ['chord display', 'ShowChord', '0', '19', true],
  ] as const)(
    'to %s: loading view, the engine opened again, keyboards and the stored mode',
    async (_case, type, isJianpu, cells, piano) => {
      vi.stubGlobal('innerWidth', 900);
      const page = await loadedPage();
      const hub = m.LyricDataManger.instance;
      const modes = hub.tonbyChangeModeNotifier;
      // The type is changed before the listener is added, so this notification is not counted and
      // only what changeDisplayMode itself causes remains.
      modes.updateDisplayType(m.DisplayType[type]);
      let notified = 0;
      modes.addListener(() => (notified += 1));
      const holder = m.LyricSettingGlobalOverlay.instance;
      const before = host.calls.length;
      page.changeDisplayMode();
      await flush();
      expect(holder.isShowing).toBe(true);
      // The engine is opened again with the new mode and without a "LeaveSing" in between, because
      // the page itself stays open.
      expect(methods(before)).toEqual(['openAiPage']);
      expect(sent('openAiPage').at(-1)).toMatchObject({ is_jianpu: isJianpu, jianpuChars: cells });
      expect([page.keyboardMode, page.showPianoKeyboard]).toEqual([
        'KeyBoardModeMenu.PIANO_KEY',
        piano,
      ]);
      expect(stored('NUVDisplayMode')).toBe(isJianpu);
      // Chord display sets its type once more and tells the listeners.
      expect(notified).toBe(type === 'ShowChord' ? 1 : 0);
      // 1199 ms and then one more pin the loading view to exactly 1200 ms.
      await vi.advanceTimersByTimeAsync(1199);
      expect(holder.isShowing).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(holder.isShowing).toBe(false);
      page.close();
    },
  );

  it('the late removal leaves an entry shown after the loading view went', async () => {
    const page = await loadedPage();
    const holder = m.LyricSettingGlobalOverlay.instance;
    page.changeDisplayMode();
    // The loading view is hidden early and another entry takes its place while the 1200 ms timer
    // still runs. The timer may remove only the entry it was started for; hiding whatever is on
    // show would close the panel under the user.
    holder.hidden();
    const panel = holder.show(null, 'transparent', null);
    await vi.advanceTimersByTimeAsync(1200);
    expect(holder.currentEntry).toBe(panel);
    holder.hidden();
    page.close();
  });
});
