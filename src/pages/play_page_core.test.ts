/*
 * Drives `PlayPageCore` through the event bus, as the host would, and checks what reaches the
 * page's handlers, the hub and the toast. Each test gets its core from `openCore`, sends calls
 * with `call`, and moves time by hand where a timer is involved. The hub and the bus are shared by
 * all tests, so the state is reset before each one and every opened core is closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LyricSettingGlobalOverlay } from '../components/lyric_setting_global_overlay';
import exampleSong from '../model/fixtures/example_song.json';
import { LyricDataManger } from '../model/lyric_data_manger';
import { setTextMeasurer } from '../model/text_measure';
import type { HostEventHandlers } from '../platform/bridge_methods';
import { setDebugPrintEnabled } from '../platform/log';
import { Toast } from '../platform/overlay';
import { LyricOpernLoadingState } from '../util/enums';
import { BusEvents, EventBus } from '../util/event_bus';
import { PlayPageCore, type PlayPageCoreOptions } from './play_page_core';

/**
 * The host hands the song over as JSON text, which `readSong` parses itself.
 */
const SONG_TEXT = JSON.stringify(exampleSong);
/** A song the preparation refuses: a line whose last segment has no sung notes. */
const REFUSED_TEXT = (() => {
  // A clone, so that emptying the notes does not change the imported fixture object.
  const song = structuredClone(exampleSong) as { lines: { harmonies: { notes: unknown[] }[] }[] };
  song.lines[1].harmonies.at(-1)!.notes = [];
  return JSON.stringify(song);
})();

const hub = () => LyricDataManger.instance;
/**
 * Goes the whole way through `hostCallListener`: the open check, the shape check and the
 * `takesCalls` gate come before any handler.
 */
const call = (method: string, args: unknown) =>
  EventBus.instance.emit(BusEvents.hostCall, { method, arguments: args });

/**
 * The cores opened by the running test, kept so that `afterEach` can close them.
 */
let cores: PlayPageCore[] = [];

/** An open core with the page's own handlers and options. */
function openCore(own: HostEventHandlers = {}, options: Partial<PlayPageCoreOptions> = {}) {
  // `options` is spread last, so a test replaces just the defaults it names.
  const core = new PlayPageCore({
    redraw: () => {},
    handlers: () => own,
    loadingState: true,
    follow: { controlNavBarVisiable: () => {}, onReachEnd: () => {}, onSeek: () => {} },
    ...options,
  });
  core.open();
  cores.push(core);
  return core;
}

beforeAll(() => {
  setDebugPrintEnabled(false);
  // A fixed measure in place of real fonts: three characters at size 10 measure 30, so the layout
  // is the same on every machine.
  setTextMeasurer((text, size) => text.length * size);
});

beforeEach(() => {
  // Just these four timer functions are faked; promises still settle by themselves, which is why
  // the tests use the async advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The stub never runs its callback, so work that waits for a frame does not start.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  hub().clearAll();
  // Starting from LOADING lets the refusal tests tell an untouched state from one set to FAILURE.
  hub().lyricLoadingNotifier.update(LyricOpernLoadingState.LOADING);
  Toast.dismiss();
});

afterEach(() => {
  // Closing comes before the real timers return, so pending timers are cancelled on the fake clock
  // that made them. A core that a test has already closed just answers false.
  for (const core of cores) core.close();
  cores = [];
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the host-call dispatcher', () => {
  it("takes the page's own handler over the shared one, and the shared one where the page has none", () => {
    const own = vi.fn();
    const core = openCore({ SingOnRemindKeys: own });
    call('SingOnRemindKeys', { pitches: [60] });
    expect(own).toHaveBeenCalledWith({ pitches: [60] });
    // The own handler replaces the shared one: had both run, the hub would now hold the pitch 60.
    expect(hub().remindKeys).not.toEqual([60]);

    call('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    expect(core.sentences).toHaveLength(hub().lyricsList.length);
    // Equal lengths alone would also hold for two empty lists.
    expect(core.sentences.length).toBeGreaterThan(0);
    expect(hub().firstHarmonies).not.toBeNull();
  });

  it('drops a failing handler; what it did before stays, and the next call is taken', () => {
    const done: string[] = [];
    openCore({
      onDrumState: (args) => {
        done.push('before');
        if ((args as { fail: boolean }).fail) throw new Error('broken report');
        done.push('after');
      },
    });
    // The throw falls between the two pushes, so the failing call leaves one 'before' and the good
    // call adds 'before' and 'after'.
    expect(() => call('onDrumState', { fail: true })).not.toThrow();
    call('onDrumState', { fail: false });
    expect(done).toEqual(['before', 'before', 'after']);
  });

  // The gate is asked in both rows; the last column is how often the page's handler then runs.
  it.each([
    ['a page that takes calls', true, 1],
    ['a covered page (the gate closed)', false, 0],
  ])('%s handles %#', (_, open, calls) => {
    const own = vi.fn();
    const gate = vi.fn(() => open);
    openCore({ onDrumState: own }, { takesCalls: gate });
    call('onDrumState', { state: '1' });
    expect(own).toHaveBeenCalledTimes(calls);
    expect(gate).toHaveBeenCalledWith({ method: 'onDrumState', arguments: { state: '1' } });
  });

  it('a closed page takes no call, and a second open does not reopen it', () => {
    const own = vi.fn();
    const core = openCore({ onDrumState: own });
    expect(core.close()).toBe(true);
    // `close` resets `opened` but not `started`, so a core can be opened once in its life.
    expect(core.open()).toBe(false);
    call('onDrumState', { state: '1' });
    expect(own).not.toHaveBeenCalled();
    expect(core.isOpen).toBe(false);
  });
});

describe('a song the preparation refuses', () => {
  // The columns are the page's `loadingState` option, whether the loading screen is showing, the
  // loading state expected afterwards and the toast expected.
  it.each([
    ['with a loading state fails it and toasts', true, false, 'FAILURE', '歌曲加载失败,请稍后再试'],
    ['with the loading screen up leaves the toast to it', true, true, 'FAILURE', null],
    ['without a loading state is only dropped', false, false, 'LOADING', null],
  ])('a page %s', (_, loadingState, screenUp, state, toast) => {
    vi.spyOn(LyricSettingGlobalOverlay.instance, 'isShowingLyricLoading', 'get').mockReturnValue(
      screenUp,
    );
    const onSongRead = vi.fn();
    const core = openCore({}, { loadingState, onSongRead });
    call('SingFileLoadSucceed', { lyric_json: REFUSED_TEXT });
    expect(hub().lyricLoadingNotifier.loadingState).toBe(
      LyricOpernLoadingState[state as 'FAILURE' | 'LOADING'],
    );
    expect(Toast.current).toBe(toast);
    // `readSong` throws the refusal on before it counts a layout, and the dispatcher catches it,
    // so neither `onSongRead` nor the layout steps are reached.
    expect(onSongRead).not.toHaveBeenCalled();
    expect(core.layoutVersion).toBe(0);
  });
});

describe('timers', () => {
  it('a close cancels every pending timer; a keyed timer replaces the pending one of its key', async () => {
    const core = openCore();
    const ran: string[] = [];
    core.later(100, () => ran.push('first'), 'step');
    core.later(100, () => ran.push('second'), 'step');
    core.later(50, () => ran.push('plain'));
    core.later(500, () => ran.push('late'));
    // 200 ms covers the timers of 50 and 100 ms. 'first' was cancelled when 'second' took its key,
    // and the one of 500 ms is still pending.
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toEqual(['plain', 'second']);
    expect(vi.getTimerCount()).toBe(1);
    core.close();
    expect(vi.getTimerCount()).toBe(0);
    // The clock goes well past 500 ms, so 'late' would have run had the close not cancelled it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['plain', 'second']);
  });
});

describe('the carousel-factor relay', () => {
  it('holds the first reports of a layout for a zero delay, the last factor of each line', async () => {
    const core = openCore();
    call('SingFileLoadSucceed', { lyric_json: SONG_TEXT });
    const seen: string[] = [];
    // Only one segment listens, so each delivered factor is noted once although the relay calls
    // all segments.
    hub().harmoniesList[0].progressCallback = (line, factor) => seen.push(`${line}:${factor}`);
    core.updateUI(0.5, 0);
    core.updateUI(0.25, 1);
    core.updateUI(0.75, 0);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['1:0.25', '0:0.75']);
    // The delay has run, so this report is delivered at once, without a timer.
    core.updateUI(1, 2);
    expect(seen).toEqual(['1:0.25', '0:0.75', '2:1']);
  });
});
