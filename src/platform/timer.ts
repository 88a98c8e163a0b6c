// One-shot and periodic timers with cancel(), on setTimeout/setInterval so that fake timers drive them,
// and periodic timers that measure by a monotonic clock rather than by counting their ticks.

function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

export class Timer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private ticks = 0;

  private constructor(private readonly periodic: boolean) {}

  /** Runs `callback` once after `ms` milliseconds (0 for a negative or unusable delay). */
  static once(ms: number, callback: (timer: Timer) => void): Timer {
    const timer = new Timer(false);
    timer.handle = setTimeout(() => {
      timer.handle = null;
      timer.ticks = 1;
      callback(timer);
    }, delayOf(ms));
    return timer;
  }

  /** Runs `callback` every `ms` milliseconds with the number of ticks so far (1, 2, ...). */
  static periodic(ms: number, callback: (tick: number, timer: Timer) => void): Timer {
    const timer = new Timer(true);
    timer.handle = setInterval(() => {
      timer.ticks += 1;
      callback(timer.ticks, timer);
    }, delayOf(ms));
    return timer;
  }

  /** Stops the timer; cancelling again, or after a one-shot has run, does nothing. */
  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }

  /** True until a one-shot has run or the timer is cancelled. */
  get isActive(): boolean {
    return this.handle !== null;
  }

  /** How many times the callback has been called. */
  get tick(): number {
    return this.ticks;
  }
}

/** A promise fulfilled after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, delayOf(ms)));
}

/** One-shot timers that are cancelled together, as when the page that made them closes. */
export class TimerGroup {
  private readonly timers = new Set<Timer>();

  /** Runs `work` once after `ms` milliseconds, unless the group is cancelled first. */
  once(ms: number, work: () => void): Timer {
    const timer = Timer.once(ms, () => {
      this.timers.delete(timer);
      work();
    });
    this.timers.add(timer);
    return timer;
  }

  /** Cancels every timer that has not run yet. */
  cancelAll(): void {
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }

  /** Timers that have not run and are not cancelled. */
  get size(): number {
    return this.timers.size;
  }
}

declare global {
  // Kept on the global object, so that a test's clock holds for modules loaded afresh.
  var __tavirelClock: (() => number) | undefined;
}

/**
 * Milliseconds on the monotonic clock that `ClockTimer` measures by: `performance.now()`, or the
 * clock a test has put in its place.
 */
export function clockNow(): number {
  const read = globalThis.__tavirelClock;
  return read ? read() : performance.now();
}

/** Puts `read` in place of the clock (a test's own); `null`: `performance.now()`. Gives the former. */
export function setClock(read: (() => number) | null): (() => number) | null {
  const former = globalThis.__tavirelClock ?? null;
  globalThis.__tavirelClock = read ?? undefined;
  return former;
}

/**
 * A periodic timer that measures time on the clock: each call tells how many whole periods have
 * passed since the start. A busy page makes the browser drop or delay timer callbacks; the next
 * one then reports the periods that passed meanwhile, so no time is lost. Callbacks are aimed at
 * the clock's next whole period, and one that comes early waits for it. `sample()` brings the
 * timer up to the clock between its callbacks.
 */
export class ClockTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private readonly started: number;
  /** Periods reported so far. */
  private reported = 0;
  private active = true;

  private constructor(
    private readonly period: number,
    private readonly callback: (periods: number, timer: ClockTimer) => void,
  ) {
    this.started = clockNow();
    this.schedule();
  }

  /**
   * Calls `callback` with the whole periods since now (1, 2, ...; a late call skips the ones it
   * missed) until cancelled. A period of 0 or less counts one period per turn of the event loop.
   */
  static start(ms: number, callback: (periods: number, timer: ClockTimer) => void): ClockTimer {
    return new ClockTimer(Number.isFinite(ms) && ms > 0 ? ms : 0, callback);
  }

  /** Milliseconds on the clock since the start. */
  get elapsed(): number {
    return clockNow() - this.started;
  }

  /** Whole periods reported so far. */
  get periods(): number {
    return this.reported;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Calls back now when a whole period has passed since the last call. */
  sample(): void {
    if (!this.active || this.period === 0) return;
    this.report(Math.floor(this.elapsed / this.period));
  }

  cancel(): void {
    this.active = false;
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  private report(periods: number): void {
    if (periods <= this.reported) return;
    this.reported = periods;
    this.callback(periods, this);
  }

  private schedule(): void {
    // Rounded up: a millisecond timer must not come before the period's end.
    const due = this.started + (this.reported + 1) * this.period;
    const wait = this.period === 0 ? 0 : Math.max(0, Math.ceil(due - clockNow()));
    this.handle = setTimeout(this.fire, wait);
  }

  private readonly fire = (): void => {
    this.handle = null;
    if (this.period === 0) this.report(this.reported + 1);
    else this.sample();
    if (this.active && this.handle === null) this.schedule();
  };
}
