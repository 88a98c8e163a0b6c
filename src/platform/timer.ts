// One-shot and periodic timers with cancel(), on setTimeout/setInterval so that fake timers drive them.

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
