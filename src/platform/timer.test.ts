/*
 * Drives the timers on Vitest's fake clock, so nothing waits in real time and a delay can be
 * checked to the millisecond. The fake clock goes in before each test because a timer calls
 * setTimeout or setInterval as soon as it is made. Each test then makes its timers, advances the
 * clock and looks at the calls and the timer's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer, TimerGroup, delay } from './timer';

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

  it('is inactive while its callback runs', () => {
    let activeInside = true;
    // The callback can read t because it first runs when the clock advances, after the assignment.
    // The handle is cleared before the callback is called, hence false inside.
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

  it('treats a negative or unusable delay as zero', () => {
    const fn = vi.fn();
    Timer.once(-5, fn);
    Timer.once(Number.NaN, fn);
    // Advancing by 0 runs what is already due: -5 and NaN both become a delay of 0.
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('Timer.periodic', () => {
  it('passes the tick count and runs until cancelled', () => {
    const ticks: number[] = [];
    const t = Timer.periodic(20, (tick, timer) => {
      ticks.push(tick);
      // Cancelling from inside the third tick, at 60 ms, leaves the remaining 140 ms without a
      // tick.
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
    // The async form also lets promise callbacks run, which the then() on delay needs.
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
    // A timer leaves the group just before its work runs, so only "b" is counted at 150 ms.
    expect([ran, group.size]).toEqual([['a'], 1]);
    group.cancelAll();
    vi.advanceTimersByTime(1000);
    expect([ran, group.size]).toEqual([['a'], 0]);
  });
});
