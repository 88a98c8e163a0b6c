/*
 * Checks the play-state hub's timers and the notifiers by running them on fake time and comparing
 * states, counts and callbacks at exact milliseconds. A test starts a timer on the shared `hub`,
 * moves time forward and reads the hub's public fields; the hooks around it replace the hub
 * singleton, so no timer or index carries over. The judging tests come in two groups: one where
 * every 20 ms tick arrives, and one where the hub's clock runs ahead of the ticks and the results
 * must follow the clock. The rest covers the beat countdown, the note and segment timers, the
 * clearing flag and the notifiers' change rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintEnabled } from '../platform/log';
import { setClock } from '../platform/timer';
import { LyricDataManger } from './lyric_data_manger';
import { Harmonies, HarmoniesNote } from './lyric_model';
import {
  LyricCategoryNotifier,
  LyricDrumNotifier,
  LyricDrumNotifierListenStateNotifier,
} from './lyric_notifiers';
import { ActiveModelChangeNotifier, BeatCutdownModel } from './play_page_notifiers';

let hub: LyricDataManger;

// Fake timers go in before the hub is created, so whatever the hub schedules or reads from the
// system time is already under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  setDebugPrintEnabled(false);
  LyricDataManger.resetInstance();
  hub = LyricDataManger.instance;
});

afterEach(() => {
  LyricDataManger.resetInstance();
  vi.useRealTimers();
});

/** `triggerState` sampled after each 20 ms tick, as "ms:state" at every change. */
function judgingTrace(target: number, until: number, callback = () => {}): string[] {
  // The timer has to start before the loop, so that `t` in the trace equals the time since its
  // start.
  hub.addTriggerProgress(target, callback);
  const changes: string[] = [];
  // Starting from null makes the first tick count as a change, so a trace opens with its state at
  // 20 ms.
  let last: number | null = null;
  for (let t = 20; t <= until; t += 20) {
    vi.advanceTimersByTime(20);
    if (hub.triggerState !== last) changes.push(`${t}:${hub.triggerState}`);
    last = hub.triggerState;
  }
  return changes;
}

/**
 * Fields are laid over a real `Harmonies` because its width getters read private fields, which a
 * plain object literal would lack.
 */
function segment(fields: Partial<Harmonies>): Harmonies {
  return Object.assign(new Harmonies(), fields);
}

describe('judging timer', () => {
  // With a window of 800 ms the early edge is 1000 - 800 = 200. The edge itself still reads 0, so
  // 1 first shows at 220. The late edge, 1800, reads 0 again, and the timer ends one tick later,
  // which leaves `triggerElapsed` at 1820.
  it('moves 0 → 1 → -1 → 0 around a 1000 ms target with a beat of 1000 ms', () => {
    hub.beatDuration = 1000;
    const callback = vi.fn(() => expect(hub.triggerElapsed).toBe(1000));
    expect(judgingTrace(1000, 2000, callback)).toEqual(['20:0', '220:1', '1000:-1', '1800:0']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(hub.triggerTimer).toBeNull();
    expect(hub.triggerElapsed).toBe(1820);
  });

  it.each([
    [300, 400],
    [1000, 800],
    [600, 600],
  ])('a beat of %i ms gives a window of %i ms', (beat, window) => {
    hub.beatDuration = beat;
    // The window follows the beat but stays within 400 to 800 ms. A beat of 300 gives 400, so the
    // trace has 1 from 1620 (one tick past 2000 - 400), -1 from 2000 and 0 from 2400.
    const trace = judgingTrace(2000, 3400);
    expect(trace).toEqual(['20:0', `${2000 - window + 20}:1`, '2000:-1', `${2000 + window}:0`]);
  });

  // A report counts as hit while the state is not 0: inside the window on either side.
  it.each([
    ['just before the window', 1200, 0],
    ['early inside', 1220, 1],
    ['on time', 2000, -1],
    ['late inside', 2780, -1],
    ['too late', 2800, 0],
  ])('a report %s (%i ms, target 2000, window 800) reads state %i', (_, at, state) => {
    hub.beatDuration = 1000;
    hub.addTriggerProgress(2000, () => {});
    vi.advanceTimersByTime(at);
    expect(hub.triggerState).toBe(state);
  });

  // Here the edges fall between ticks: 1332 - 666 = 666 shows at 680, the target at 1340, and 1332
  // + 666 = 1998 at 2000. A state therefore appears on the first tick at or after its edge.
  it('judges the example D chord (target 1332, beat 666)', () => {
    hub.beatDuration = 666;
    const callback = vi.fn();
    expect(judgingTrace(1332, 2100, callback)).toEqual(['20:0', '680:1', '1340:-1', '2000:0']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(hub.triggerTimer).toBeNull();
  });

  // The window of 500 ms would open at 300 - 500 = -200, before the start, so there is no leading
  // 0.
  it('starts at 1 when the target is shorter than the window', () => {
    hub.beatDuration = 500;
    expect(judgingTrace(300, 20)).toEqual(['20:1']);
  });

  // At 500 ms the state is already 1 (past 200). The call with 0 drops the first target's callback
  // and does not run its own, so a caller can't rely on it to reset `triggerState`.
  it('a target of 0 cancels the running timer and keeps the state', () => {
    hub.beatDuration = 1000;
    const first = vi.fn();
    const second = vi.fn();
    hub.addTriggerProgress(1000, first);
    vi.advanceTimersByTime(500);
    expect(hub.triggerState).toBe(1);
    hub.addTriggerProgress(0, second);
    vi.advanceTimersByTime(3000);
    expect([hub.triggerState, hub.triggerTimer]).toEqual([1, null]);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('a new target replaces the running one', () => {
    hub.beatDuration = 1000;
    const first = vi.fn();
    hub.addTriggerProgress(1000, first);
    vi.advanceTimersByTime(600);
    hub.addTriggerProgress(2000, () => {});
    vi.advanceTimersByTime(600);
    // Elapsed time counts from the second start. The first target would have been reached 400 ms
    // into this stretch, so its callback staying silent shows that it was dropped.
    expect(hub.triggerElapsed).toBe(600);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('beat countdown', () => {
  // The full count is reported at once, inside `addBeatTimer`, and not after the first beat; four
  // beats therefore give five calls, the last with 0.
  it('counts 4 shown beats down, one each 500 ms, then stops', () => {
    const seen: string[] = [];
    const start = Date.now();
    hub.addBeatTimer(segment({ displayBeats: 4, perBeatDuration: 500 }), (beats) =>
      seen.push(`${Date.now() - start}:${beats}`),
    );
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(['0:4', '500:3', '1000:2', '1500:1', '2000:0']);
    expect(hub.beatTimer).toBeNull();
    expect(hub.beatCount).toBe(0);
  });

  it('does nothing for a segment without shown beats', () => {
    const callback = vi.fn();
    hub.addBeatTimer(segment({ displayBeats: 0, perBeatDuration: 500 }), callback);
    vi.advanceTimersByTime(2000);
    expect([callback.mock.calls.length, hub.beatTimer]).toEqual([0, null]);
  });

  it('a new countdown replaces the running one', () => {
    const first = vi.fn();
    hub.addBeatTimer(segment({ displayBeats: 4, perBeatDuration: 500 }), first);
    hub.addBeatTimer(segment({ displayBeats: 2, perBeatDuration: 300 }), () => {});
    vi.advanceTimersByTime(2000);
    // The single call with 4 is the immediate one made on starting; the replacement cancels the
    // counts that would have followed.
    expect(first.mock.calls).toEqual([[4]]);
  });
});

/**
 * A page whose ticks can be lost: the clock runs `lag` ms ahead of the fake timers, so that
 * `lose(ticks)` moves time on without running any timer callback (the main thread held), and the
 * next `vi.advanceTimersByTime` runs the one overdue callback.
 */
describe('judging by the clock when ticks are lost', () => {
  let lag = 0;
  let former: (() => number) | null = null;
  const fakeNow = () => vi.getMockedSystemTime()!.getTime();
  let start = 0;

  beforeEach(() => {
    lag = 0;
    start = fakeNow();
    // `setClock` hands back the clock it replaces, which is kept so that the hook below can
    // restore it for later tests. `start` makes the new clock read 0 when a test begins.
    former = setClock(() => fakeNow() - start + lag);
  });
  afterEach(() => {
    setClock(former);
  });

  const lose = (ticks: number) => (lag += ticks * 20);
  const now = () => fakeNow() - start + lag;

  // Target 1000 ms, beat 1000 (window 800): on real time the state is 0 up to 200 ms, 1 from
  // 220 to 980, -1 from 1000 to 1780, 0 from 1800 on.
  const stateOnRealTime = (at: number) => (at <= 200 ? 0 : at < 1000 ? 1 : at < 1800 ? -1 : 0);
  const reports: [string, number][] = [
    ['too early', 200],
    ["at the window's early edge", 220],
    ['early', 600],
    ['on time', 1000],
    ["at the window's late edge", 1780],
    ['too late', 1800],
    ['long after the window', 2400],
  ];
  /** The elapsed time read at `at` after `lost` ticks: the timer stops on the tick past 1800. */
  const elapsedAt = (at: number, lost: number) => (at - 20 * lost >= 1820 ? 1820 : at);
  // Seven report times by four loss counts. The expected state depends on `at` alone, because lost
  // ticks must not change how a report is judged.
  const cases = reports.flatMap(([when, at]) =>
    [0, 1, 5, 20].map((lost) => ({ when, at, lost, state: stateOnRealTime(at) })),
  );

  // The filter drops cases that would need time before the start: a report at 200 or 220 ms can't
  // follow 20 lost ticks and one more, which take 420 ms.
  it.each(cases.filter(({ at, lost }) => at - 20 * (lost + 1) >= 0))(
    'the tick after $lost lost ticks gives a report $when ($at ms) state $state',
    ({ at, lost, state }) => {
      hub.beatDuration = 1000;
      const reached = vi.fn();
      hub.addTriggerProgress(1000, reached);
      // For a report at 1000 ms with 5 lost ticks, the timers run to 880, the clock jumps 100 ms
      // to 980, and the one tick that follows lands on 1000.
      vi.advanceTimersByTime(at - 20 * (lost + 1));
      lose(lost);
      vi.advanceTimersByTime(20);
      expect(now()).toBe(at);
      expect([hub.triggerElapsed, hub.triggerState]).toEqual([elapsedAt(at, lost + 1), state]);
      expect(reached).toHaveBeenCalledTimes(at >= 1000 ? 1 : 0);
      expect(hub.triggerTimer === null).toBe(at >= 1820);
    },
  );

  it.each(cases.filter(({ at, lost }) => at - 20 * lost >= 0))(
    'a report $when ($at ms) after $lost lost ticks reads state $state',
    ({ at, lost, state }) => {
      hub.beatDuration = 1000;
      const reached = vi.fn();
      hub.addTriggerProgress(1000, reached);
      vi.advanceTimersByTime(at - 20 * lost);
      lose(lost);
      // No tick runs between the loss and the report, so `sampleTimers` has to bring the state up
      // to date by itself. It also calls `reached` if the target has passed, and the later tick
      // must not repeat that call.
      hub.sampleTimers();
      expect(hub.triggerState).toBe(state);
      expect(hub.triggerElapsed).toBe(elapsedAt(at, lost));
      expect(reached).toHaveBeenCalledTimes(at >= 1000 ? 1 : 0);
      // The overdue tick that runs after finds nothing new to call.
      vi.advanceTimersByTime(20);
      expect(reached).toHaveBeenCalledTimes(at >= 1000 ? 1 : 0);
    },
  );

  // The clock reads 219 ms and then 220. Without the rounding, 219 would already be past the early
  // edge at 200 and would read 1 where an undisturbed run still has 0.
  it('rounds the time since the start down to whole ticks', () => {
    hub.beatDuration = 1000;
    hub.addTriggerProgress(1000, () => {});
    vi.advanceTimersByTime(200);
    lag = 19;
    hub.sampleTimers();
    expect([hub.triggerElapsed, hub.triggerState]).toEqual([200, 0]);
    lag = 20;
    hub.sampleTimers();
    expect([hub.triggerElapsed, hub.triggerState]).toEqual([220, 1]);
  });

  // Held until 1700 ms, three beats of 500 have passed, so the next call gives 1 and skips 3 and
  // 2. The call after it comes at 2000, on the beat, and not 500 ms later at 2200.
  it.each([
    ['no tick lost', 0, ['0:4', '500:3', '1000:2', '1500:1', '2000:0']],
    ['the ticks up to 1700 ms lost', 1700, ['0:4', '1700:1', '2000:0']],
    ['every tick up to 2600 ms lost', 2600, ['0:4', '2600:0']],
  ])("the beat countdown with %s gives the clock's count", (_, held, expected) => {
    const seen: string[] = [];
    hub.addBeatTimer(segment({ displayBeats: 4, perBeatDuration: 500 }), (beats) =>
      seen.push(`${now()}:${beats}`),
    );
    // Held from the start until `held`: the first beat's tick runs only then.
    lag = Math.max(0, held - 500);
    vi.advanceTimersByTime(5000);
    expect(seen).toEqual(expected);
    expect([hub.beatTimer, hub.beatCount]).toEqual([null, 0]);
  });
});

describe('note and segment timers', () => {
  function note(id: string, duration: number): HarmoniesNote {
    return Object.assign(new HarmoniesNote(), { id, duration });
  }

  // A fractional length is rounded up to whole milliseconds, so the note is still marked at 333
  // and ends at 334. The three indexes come from the parts of the id, in the order line, segment,
  // note.
  it('marks a note of 333.33 ms for 334 ms, then calls back', () => {
    const done = vi.fn();
    const listener = vi.fn();
    hub.addListener(listener);
    hub.addNoteItemTimer(note('3-2-1', 333.33), done);
    expect(hub.progressNote?.id).toBe('3-2-1');
    expect([hub.progressLineIndex, hub.progressHarmonyIndex, hub.progressNoteIndex]).toEqual([
      3, 2, 1,
    ]);
    vi.advanceTimersByTime(333);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect([hub.progressNote, hub.itemTimer]).toEqual([null, null]);
    // The sounding note's indexes stay after it ends.
    expect(hub.progressNoteIndex).toBe(1);
    expect(listener.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  // If the hub cancelled its item timer after the callback instead of before it, the note started
  // inside would be lost and `0-0-1` would not be reported.
  it('lets the callback start the next note', () => {
    const ended: string[] = [];
    const play = (id: string) =>
      hub.addNoteItemTimer(note(id, 100), () => {
        ended.push(id);
        if (id === '0-0-0') play('0-0-1');
      });
    play('0-0-0');
    vi.advanceTimersByTime(500);
    expect(ended).toEqual(['0-0-0', '0-0-1']);
  });

  // Notes and segments share one item timer, so starting a note also unmarks the segment and drops
  // its callback.
  it('marks a segment for its length; a note timer replaces it', () => {
    const segmentDone = vi.fn();
    const c = segment({ name: 'C', duration: 1000 });
    hub.addHarmoniesItemTimer(c, segmentDone);
    expect(hub.progressHarmonies).toBe(c);
    hub.addNoteItemTimer(note('0-0-0', 100), () => {});
    expect(hub.progressHarmonies).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(segmentDone).not.toHaveBeenCalled();
  });

  it('clearAll cancels every timer', () => {
    const calls = vi.fn();
    hub.beatDuration = 1000;
    hub.addTriggerProgress(1000, calls);
    hub.addBeatTimer(segment({ displayBeats: 4, perBeatDuration: 500 }), calls);
    hub.addNoteItemTimer(note('0-0-0', 100), calls);
    hub.clearProgressNotes();
    // `addBeatTimer` has already called `calls` with the full count; clearing the mock leaves just
    // the calls made after `clearAll` to be checked.
    calls.mockClear();
    hub.clearAll();
    vi.advanceTimersByTime(5000);
    expect(calls).not.toHaveBeenCalled();
    expect([hub.triggerTimer, hub.beatTimer, hub.itemTimer]).toEqual([null, null, null]);
    expect(hub.isClearingProgress).toBe(false);
  });
});

describe('play events', () => {
  // The one notification belongs to raising the flag. It falls silently, so a listener that needs
  // to know must read the flag again.
  it('raises the clearing flag for 400 ms and notifies once', () => {
    const listener = vi.fn();
    hub.addListener(listener);
    hub.clearProgressNotes();
    expect([hub.isClearingProgress, listener.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(399);
    expect(hub.isClearingProgress).toBe(true);
    vi.advanceTimersByTime(1);
    expect([hub.isClearingProgress, listener.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ['an id of two parts', '3-2', [-1, -1, -1]],
    ['no note', null, [-1, -1, -1]],
  ])('updateProgressNotes with %s keeps the indexes', (_, id, indexes) => {
    hub.updateProgressNotes(id === null ? null : Object.assign(new HarmoniesNote(), { id }));
    expect([hub.progressLineIndex, hub.progressHarmonyIndex, hub.progressNoteIndex]).toEqual(
      indexes,
    );
  });

  // Unlike an id with too few parts, which is ignored, one with three parts must hold numbers.
  it('updateProgressNotes raises for an id part that is not a number', () => {
    expect(() =>
      hub.updateProgressNotes(Object.assign(new HarmoniesNote(), { id: '1-x-2' })),
    ).toThrow();
  });

  // `64.0` is the same JavaScript number as 64 and passes, while 60.5 does not. One bad element
  // rejects the whole list, so `remindKeys` is not left half updated.
  it('updateRemindKeys takes integers and keeps the former list on anything else', () => {
    hub.updateRemindKeys([60, 64.0, 67]);
    expect(hub.remindKeys).toEqual([60, 64, 67]);
    for (const bad of [[60, '64'], [60.5], 'x', null]) {
      expect(() => hub.updateRemindKeys(bad)).toThrow();
    }
    expect(hub.remindKeys).toEqual([60, 64, 67]);
  });
});

describe('notifiers', () => {
  // The first call passes '1' and stays silent because that is already the starting value; of the
  // two calls with '3', the first notifies.
  it('the category notifies only on change', () => {
    const category = new LyricCategoryNotifier();
    const listener = vi.fn();
    category.addListener(listener);
    category.updateCategoryState('1');
    category.updateCategoryState('3');
    category.updateCategoryState('3');
    expect([category.vtype, listener.mock.calls.length]).toEqual(['3', 1]);
  });

  it('the listen state notifies only on change; reset is silent', () => {
    const state = new LyricDrumNotifierListenStateNotifier();
    const listener = vi.fn();
    state.addListener(listener);
    state.updateOnListenState('1');
    state.updateOnListenState('1');
    state.reset();
    expect([state.state, listener.mock.calls.length]).toEqual(['-1', 1]);
  });

  it('the drum notifier starts with no state and a beat of 800 ms', () => {
    const drum = new LyricDrumNotifier();
    expect([drum.drumState, drum.drumSection, drum.beatDuration]).toEqual(['-1', '-1', 800]);
  });

  it('the per-page notifiers start at -1 and store what they are given', () => {
    const beats = new BeatCutdownModel();
    const active = new ActiveModelChangeNotifier();
    expect([beats.chordIndex, beats.beats, active.activeChordIndex]).toEqual([-1, -1, -1]);
    beats.update(5, 3);
    active.updateActiveChordModelIndex(5, 6, 1);
    expect([beats.chordIndex, beats.beats, active.activeChordIndex]).toEqual([5, 3, 5]);
  });
});
