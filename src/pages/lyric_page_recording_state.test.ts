/*
 * Runs the page state without any rendering against a fake host, checking which host calls it
 * sends and what it leaves in the shared song hub. Each test re-imports the module graph, so
 * singletons start new, and takes its classes from that fresh copy. A test normally stores its
 * settings first, then opens the page, delivers the song as a host call and moves fake timers past
 * the 300 ms restore delay. Promises stay real and are drained by hand between those steps.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../channel/testing/fake_host';
import exampleSong from '../model/fixtures/example_song.json';

/**
 * Classes of the current test's module copy. A static import would hold the copy from before the
 * reset, with different singletons from those the page uses.
 */
type Modules = {
  LyricPageRecordingState: typeof import('./lyric_page_recording_state').LyricPageRecordingState;
  LyricDataManger: typeof import('../model/lyric_data_manger').LyricDataManger;
  OpernItemModel: typeof import('../model/opern_item_model').OpernItemModel;
  HomePageNetManger: typeof import('../data_manger/home_page_net_manger').HomePageNetManger;
  Toast: typeof import('../platform/overlay').Toast;
  DataManger: typeof import('../util/data_manger').DataManger;
};

let host: FakeHost;
let m: Modules;
/**
 * Also the suffix of the stored setting keys: the page builds them from the loaded record's id, so
 * the record and the keys must agree.
 */
const SONG_ID = '1001';
const SONG_TEXT = JSON.stringify(exampleSong);

/**
 * Drains chained promises by yielding 30 microtask turns. It needs no timer, so it also works
 * while `setTimeout` is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}
const sent = (method: string) => host.sent(method).map((call) => call.data);
/**
 * Method names in the order they were sent, without the touch feedback calls, for checks on order
 * across different methods.
 */
const methods = () => host.calls.flatMap((c) => (c.method === 'touchImpact' ? [] : [c.method]));
async function callPage(method: string, args: unknown): Promise<void> {
  host.callModule(method, args);
  await flush();
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./lyric_page_recording_state');
});

// The reset has to come before the imports, otherwise they would return the previous test's
// modules. Clearing the storage keeps one test's speed or key from being restored in the next.
beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  host = connectFakeHost(await import('../platform/bridge'));
  m = {
    LyricPageRecordingState: (await import('./lyric_page_recording_state')).LyricPageRecordingState,
    LyricDataManger: (await import('../model/lyric_data_manger')).LyricDataManger,
    OpernItemModel: (await import('../model/opern_item_model')).OpernItemModel,
    HomePageNetManger: (await import('../data_manger/home_page_net_manger')).HomePageNetManger,
    Toast: (await import('../platform/overlay')).Toast,
    DataManger: (await import('../util/data_manger')).DataManger,
  };
  // Replaces real text measuring with a fixed rule: 4 characters at size 10 are 40 wide.
  (await import('../model/text_measure')).setTextMeasurer((text, size) => text.length * size);
  (await import('../model/date_center_manger')).DateCenterManger.setUp();
  await m.DataManger.instance.initializePreferences();
  // Only these timers are faked, so promises still settle by themselves. The frame stub never runs
  // its callback, so no frame work happens during a test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('requestAnimationFrame', () => 0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Opens the page up to the fetched record, with no song loaded yet. `fields` is spread last, so it
 * overrides the defaults, as an empty `audition_midi` does.
 */
async function openPage(fields: Record<string, unknown> = {}) {
  vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockResolvedValue(
    m.OpernItemModel.fromJson({
      id: SONG_ID,
      name: '晨光落在窗台',
      audition_midi: 'http://files/play/1001.json',
      ...fields,
    }),
  );
  const page = new m.LyricPageRecordingState(SONG_ID);
  page.start();
  await flush();
  return page;
}

/**
 * The 300 ms matches the page's restore delay, so on return the first chord has been sought and
 * the stored settings applied.
 */
async function loadedPage() {
  const page = await openPage();
  await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
  await vi.advanceTimersByTimeAsync(300);
  return page;
}

describe('the recording play page', () => {
  it("opens the record's play data in chord display and seeks the first chord after 300 ms", async () => {
    await loadedPage();
    expect(sent('openAiPage')).toEqual([
      { play_json: 'http://files/play/1001.json', is_jianpu: '0' },
    ]);
    const first = m.LyricDataManger.instance.firstHarmonies!;
    expect(sent('SingSeekTo')).toEqual([{ sentence: first.lineIndex, chord: first.indexInLine }]);
  });

  it('a record without play data toasts and sends nothing', async () => {
    const toast = vi.spyOn(m.Toast, 'show');
    await openPage({ audition_midi: '' });
    expect(toast).toHaveBeenCalledWith('当前歌曲没有wdtz文件哦');
    expect(sent('openAiPage')).toEqual([]);
  });

  // The limits 1 and 299 are themselves accepted. A number outside them leaves the hub's tempo
  // alone, and that tempo, 90 here, is what gets sent. Text that is not a number sends nothing.
  it.each([
    ['120', [{ speed: 120 }]],
    ['1', [{ speed: 1 }]],
    ['299', [{ speed: 299 }]],
    ['0', [{ speed: 90 }]],
    ['300', [{ speed: 90 }]],
    ['fast', []],
    ['', []],
  ])('a stored speed of "%s" sends %j', async (speed, expected) => {
    // The empty case stores nothing at all, so it stands for a song without a saved speed. Saving
    // must precede the load, since the page reads the store once, after the delay.
    if (speed !== '') m.DataManger.instance.saveData(`Lyric_Page_Speed${SONG_ID}`, speed);
    await loadedPage();
    expect(sent('ChangeSingSpeed')).toEqual(expected);
  });

  it('brings back the stored key as its chord text', async () => {
    const store = m.DataManger.instance;
    // Both entries are needed: the chord text goes to the host, while the semitone count goes to
    // the hub's transposition.
    store.saveData(`Lyric_Page_Tone2${SONG_ID}`, 'E');
    store.saveData(`Lyric_Page_Sem${SONG_ID}`, '4');
    await loadedPage();
    expect(sent('ChangeTransposition_Chord')).toEqual([{ transposition_chord: 'E' }]);
    expect(m.LyricDataManger.instance.transposition).toBe(4);
  });

  it('the record button starts and stops the recording', async () => {
    const page = await loadedPage();
    page.toggleRecording();
    expect(page.recording).toBe(true);
    page.toggleRecording();
    await flush();
    expect(sent('RecordingVideo')).toEqual([{ state: '1' }, { state: '0' }]);
  });

  it.each([
    ['while recording', true, [{ state: '1' }, { state: '0' }]],
    ['not recording', false, []],
  ])(
    'closing %s (recording: %s) sends %j for the recording, then leaves the song',
    async (_name, recording, expected) => {
      const page = await loadedPage();
      if (recording) page.toggleRecording();
      page.close();
      await flush();
      expect(sent('RecordingVideo')).toEqual(expected);
      // Narrowed to the two names whose order matters: the stop has to reach the host before the
      // song is left. With a recording, the first entry is its start.
      const order = methods().filter((name) => name === 'RecordingVideo' || name === 'LeaveSing');
      expect(order).toEqual(
        recording ? ['RecordingVideo', 'RecordingVideo', 'LeaveSing'] : ['LeaveSing'],
      );
      expect(m.LyricDataManger.instance.lyricsList).toEqual([]);
      // Its listener is gone: a late load changes nothing.
      await callPage('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
      expect(m.LyricDataManger.instance.lyricsList).toEqual([]);
    },
  );

  it('walks a held chord segment by segment and counts down under the coming chord', async () => {
    const page = await loadedPage();
    // `hub` is the same instance that the page's core fills, so its chord list can be read
    // directly.
    const hub = m.LyricDataManger.instance;
    // A chord followed by a segment without a chord name of its own.
    const held = hub.harmoniesList.find((segment, i) => {
      const next = hub.harmoniesList[i + 1];
      return segment.name !== '' && next !== undefined && next.name === '';
    })!;
    const following = hub.harmoniesList[hub.harmoniesList.indexOf(held) + 1];
    const counts: [number, number][] = [];
    // Added before the trigger so that the first count is caught too.
    page.core.beatCutdownModel.addListener(() =>
      counts.push([page.core.beatCutdownModel.chordIndex, page.core.beatCutdownModel.beats]),
    );
    // The host addresses a chord by line and by position within that line, not by its index in the
    // whole song.
    const chord = hub.lyricsList[held.lineIndex].harmonies.indexOf(held);
    await callPage('SingOnTrigger', { sentence: held.lineIndex, chord });
    expect(hub.progressHarmonies).toBe(held);
    // The count as the hub reports it, under the chord after this one.
    expect(counts[0]).toEqual([hub.nextHarmonies!.totalIndex, held.displayBeats]);
    // No second trigger is sent: once the held segment's own duration has passed, the walk moves
    // on to the unnamed segment by itself.
    await vi.advanceTimersByTimeAsync(held.duration);
    expect(hub.progressHarmonies).toBe(following);
  });
});
