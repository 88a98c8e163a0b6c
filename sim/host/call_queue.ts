// Host calls that a device sends one after another, a fixed gap apart, in the order they were
// queued, as a real device's notifications trickle in.

interface Step {
  run: () => void;
  notBefore: number;
  /** Added to the gap after the step before. */
  extraGapMs: number;
  resolve: () => void;
}

export class CallQueue {
  private steps: Step[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly gapMs: () => number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `step` once the steps before it have run and the gap has passed, and no sooner than
   * `delayMs` from now; `extraGapMs` lengthens its gap after the step before. Resolves after.
   */
  push(step: () => void, delayMs = 0, extraGapMs = 0): Promise<void> {
    return new Promise((resolve) => {
      this.steps.push({ run: step, resolve, notBefore: this.now() + delayMs, extraGapMs });
      this.schedule();
    });
  }

  get pending(): number {
    return this.steps.length;
  }

  /** Drops what has not run yet (its promises resolve). */
  clear(): void {
    for (const step of this.steps.splice(0)) step.resolve();
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    if (this.timer || this.steps.length === 0) return;
    const head = this.steps[0];
    const wait = Math.max(
      0,
      this.lastAt + this.gapMs() + head.extraGapMs - this.now(),
      head.notBefore - this.now(),
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      const step = this.steps.shift();
      if (!step) return;
      this.lastAt = this.now();
      try {
        step.run();
      } finally {
        step.resolve();
        this.schedule();
      }
    }, wait);
  }
}
