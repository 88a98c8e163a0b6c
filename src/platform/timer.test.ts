/*
 * Checks the timers on Vitest's fake time: callbacks run only when a test advances it, so each
 * test can stop just before and just after a due moment. Plain timers and `delay` depend on that
 * fake time alone. `ClockTimer` also reads a clock, which its tests replace with the variable
 * `now`; moving `now` and the fake timers separately imitates callbacks that come late or early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockTimer, Timer, TimerGroup, delay, setClock } from './timer';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Timer.once', () => {
  it('runs once after its delay and is then inactive', () => {
    const fn = vi.fn();
    const t = Timer.once(300, fn);
    expect(t.isActive).toBe(true);
    vi.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(t);
    expect(t.isActive).toBe(false);
    expect(t.tick).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // The handle is cleared before the callback is called, so a callback that checks its own timer
  // already finds it finished.
  it('is inactive while its callback runs', () => {
    let activeInside = true;
    const t = Timer.once(10, () => {
      activeInside = t.isActive;
    });
    vi.advanceTimersByTime(10);
    expect(activeInside).toBe(false);
  });

  it('does not run when cancelled; cancelling twice is harmless', () => {
    const fn = vi.fn();
    const t = Timer.once(100, fn);
    t.cancel();
    t.cancel();
    vi.advanceTimersByTime(200);
    expect(fn).not.toHaveBeenCalled();
    expect(t.isActive).toBe(false);
  });

  // Both delays become 0, so advancing by 0 ms is enough to run them.
  it('treats a negative or unusable delay as zero', () => {
    const fn = vi.fn();
    Timer.once(-5, fn);
    Timer.once(Number.NaN, fn);
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('Timer.periodic', () => {
  it('passes the tick count and runs until cancelled', () => {
    const ticks: number[] = [];
    const t = Timer.periodic(20, (tick, timer) => {
      ticks.push(tick);
      // Cancelling from inside the callback must stop the interval: 200 ms would otherwise hold
      // ten ticks of 20 ms.
      if (tick === 3) timer.cancel();
    });
    vi.advanceTimersByTime(200);
    expect(ticks).toEqual([1, 2, 3]);
    expect(t.isActive).toBe(false);
    expect(t.tick).toBe(3);
  });

  it('stays active between ticks', () => {
    const t = Timer.periodic(50, () => {});
    // Ticks fall at 50 and 100 ms, so 120 ms gives two.
    vi.advanceTimersByTime(120);
    expect(t.isActive).toBe(true);
    expect(t.tick).toBe(2);
    t.cancel();
    vi.advanceTimersByTime(100);
    expect(t.tick).toBe(2);
  });
});

describe('delay', () => {
  it('fulfils after the given time', async () => {
    const fn = vi.fn();
    void delay(500).then(fn);
    // The async form also lets promise callbacks run; after the synchronous one, `fn` would still
    // be waiting in the microtask queue when it is checked.
    await vi.advanceTimersByTimeAsync(499);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalled();
  });
});

describe('TimerGroup', () => {
  it('runs each timer once, forgets it after, and cancels the rest together', () => {
    const group = new TimerGroup();
    const ran: string[] = [];
    group.once(100, () => ran.push('a'));
    group.once(300, () => ran.push('b'));
    vi.advanceTimersByTime(150);
    // At 150 ms the first timer has run and removed itself from the group, which leaves only the
    // one due at 300.
    expect([ran, group.size]).toEqual([['a'], 1]);
    group.cancelAll();
    vi.advanceTimersByTime(1000);
    expect([ran, group.size]).toEqual([['a'], 0]);
  });
});

describe('ClockTimer', () => {
  let now = 0;
  let former: (() => number) | null = null;
  // Runs after the outer `beforeEach`. The clock replaced here is kept and put back afterwards,
  // because it lives on the global object and would outlast the test.
  beforeEach(() => {
    now = 0;
    former = setClock(() => now);
  });
  afterEach(() => {
    setClock(former);
  });
  /** Moves the test's clock and the fake timers on together. */
  const run = (ms: number) => {
    // Steps of 1 ms keep both times equal inside each callback. If `now` jumped by 60 first, the
    // callback due at 20 would already read 60 and report three periods at once.
    for (let i = 0; i < ms; i += 1) {
      now += 1;
      vi.advanceTimersByTime(1);
    }
  };

  it('reports whole periods of the clock; a late callback skips what it missed', () => {
    const seen: number[] = [];
    const timer = ClockTimer.start(20, (periods) => seen.push(periods));
    run(60);
    // The thread held: the callback due at 80 ms runs at 135 on the clock.
    now += 75;
    // Elapsed time is 135, and floor(135 / 20) = 6, so periods 4 and 5 get no call of their own.
    // The next aim is 7 × 20 = 140, a wait of 5 ms.
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([1, 2, 3, 6]);
    // Aimed at the next whole period again (140 ms on the clock).
    run(4);
    expect(seen).toEqual([1, 2, 3, 6]);
    run(1);
    expect(seen).toEqual([1, 2, 3, 6, 7]);
    timer.cancel();
    run(100);
    expect([seen.length, timer.isActive]).toEqual([5, false]);
  });

  it('waits for the period when its callback comes early', () => {
    const seen: number[] = [];
    ClockTimer.start(100, (periods) => seen.push(periods));
    now = 95; // the clock reads a little less than the timers' own time
    // The callback reads 95, and floor(95 / 100) = 0 is nothing new to report, so it sets another
    // timer for the missing 5 ms.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);
    now = 100;
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([1]);
  });

  it('sample() brings it up to the clock between callbacks, once per new period', () => {
    const seen: number[] = [];
    const timer = ClockTimer.start(20, (periods) => seen.push(periods));
    // At 19 no period is complete. At 47 two are, reported in one call, and the second `sample()`
    // finds the count unchanged.
    now = 19;
    timer.sample();
    now = 47;
    timer.sample();
    timer.sample();
    expect(seen).toEqual([2]);
    // The callback due at 20 ms comes at 60 on the clock.
    now = 60;
    // `sample()` leaves the pending timeout alone, so the first one, set for 20 ms, is still to
    // come here.
    vi.advanceTimersByTime(20);
    expect(seen).toEqual([2, 3]);
    timer.cancel();
    now = 500;
    timer.sample();
    expect(seen).toEqual([2, 3]);
  });

  it('counts one period per turn of the event loop when its period is 0 or unusable', () => {
    const seen: number[] = [];
    // NaN is stored as a period of 0, for which each callback adds one to the count. `now` stays
    // at 0 throughout, so the count cannot come from elapsed time.
    const timer = ClockTimer.start(Number.NaN, (periods, t) => {
      seen.push(periods);
      if (periods === 3) t.cancel();
    });
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(10);
    expect([seen, timer.isActive]).toEqual([[1, 2, 3], false]);
  });
});
