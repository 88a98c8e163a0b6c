// Animation controllers on a frame clock (requestAnimationFrame, or a manual clock in tests), the
// standard curves, tweens, and helpers that write styles per frame without a React render.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ChangeNotifier } from './change_notifier';

// ---------------------------------------------------------------------------------------------
// Frame clocks

export interface FrameClock {
  now(): number;
  /** Calls `callback` with the frame's time (same time base as `now()`) at the next frame. */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

/**
 * The browser's clock: one frame loop for everything that runs. However many controllers run,
 * they share one `requestAnimationFrame` per frame; their callbacks run in the order they asked.
 * A test page (jsdom), whose frames run on timers that tests replace, gets one frame request
 * per callback instead, so that a frame lost to a replaced timer loses only its own callback.
 */
export function createBrowserFrameClock(): FrameClock {
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  if (typeof requestAnimationFrame !== 'function') {
    return {
      now,
      requestFrame: (callback) => setTimeout(() => callback(now()), 16) as unknown as number,
      cancelFrame: (id) => clearTimeout(id),
    };
  }
  if (typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent)) {
    return {
      now,
      requestFrame: (callback) => requestAnimationFrame(callback),
      cancelFrame: (id) => cancelAnimationFrame(id),
    };
  }
  return createFrameLoop(
    now,
    (run) => requestAnimationFrame(run),
    (id) => cancelAnimationFrame(id),
  );
}

/** One frame request shared by every callback waiting for the next frame. */
export function createFrameLoop(
  now: () => number,
  request: (run: (time: number) => void) => number,
  cancel: (id: number) => void,
): FrameClock {
  let nextId = 1;
  const pending = new Map<number, (time: number) => void>();
  let frameId: number | null = null;
  const runFrame = (time: number) => {
    frameId = null;
    // Those waiting when the frame starts, less any cancelled meanwhile; those asked for during
    // the frame wait for the next one.
    for (const id of [...pending.keys()]) {
      const callback = pending.get(id);
      if (!callback) continue;
      pending.delete(id);
      try {
        callback(time);
      } catch (error) {
        console.error('frame loop: a callback threw', error);
      }
    }
  };
  return {
    now,
    requestFrame(callback) {
      const id = nextId++;
      pending.set(id, callback);
      frameId ??= request(runFrame);
      return id;
    },
    cancelFrame(id) {
      pending.delete(id);
      if (pending.size === 0 && frameId !== null) {
        cancel(frameId);
        frameId = null;
      }
    },
  };
}

export interface ManualFrameClock extends FrameClock {
  /** Moves time on by `ms`, running a frame every `frameInterval` ms and one exactly at the end. */
  advance(ms: number): void;
  /** Runs one frame at the current time. */
  frame(): void;
  /** How many frame callbacks wait for the next frame. */
  readonly pendingFrames: number;
}

export function createManualFrameClock(
  options: { start?: number; frameInterval?: number } = {},
): ManualFrameClock {
  let time = options.start ?? 0;
  const interval = options.frameInterval ?? 16;
  let nextId = 1;
  let pending = new Map<number, (time: number) => void>();
  const frame = () => {
    const callbacks = pending;
    pending = new Map();
    for (const callback of callbacks.values()) callback(time);
  };
  return {
    now: () => time,
    requestFrame(callback) {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    },
    cancelFrame(id) {
      pending.delete(id);
    },
    advance(ms) {
      const target = time + Math.max(0, ms);
      do {
        time = Math.min(time + interval, target);
        frame();
      } while (time < target);
    },
    frame,
    get pendingFrames() {
      return pending.size;
    },
  };
}

let defaultClock: FrameClock | null = null;

/** The clock that controllers without a clock of their own use. */
export function getFrameClock(): FrameClock {
  defaultClock ??= createBrowserFrameClock();
  return defaultClock;
}

/** Replaces the default clock (tests); `null` goes back to the browser's. */
export function setFrameClock(clock: FrameClock | null): void {
  defaultClock = clock;
}

// ---------------------------------------------------------------------------------------------
// Curves

export interface Curve {
  /** Maps 0..1 to the eased value; 0 gives 0 and 1 gives 1. */
  transform(t: number): number;
  /** The CSS easing when the curve is a cubic Bézier. */
  readonly css?: string;
}

function clamp01(t: number): number {
  return t <= 0 ? 0 : t >= 1 ? 1 : t;
}

export function curveOf(fn: (t: number) => number, css?: string): Curve {
  return {
    css,
    transform(t) {
      const x = clamp01(t);
      return x === 0 || x === 1 ? x : fn(x);
    },
  };
}

export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return curveOf((t) => {
    let start = 0;
    let end = 1;
    let mid = 0.5;
    for (let i = 0; i < 60; i++) {
      mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-7) break;
      if (x < t) start = mid;
      else end = mid;
    }
    return at(b, d, mid);
  }, `cubic-bezier(${a}, ${b}, ${c}, ${d})`);
}

/** The curve played backwards: `1 - curve(1 - t)`. */
export function flipped(curve: Curve): Curve {
  return curveOf((t) => 1 - curve.transform(1 - t));
}

/** 0 before `begin`, 1 after `end`, `curve` stretched over the interval between. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return curveOf((t) =>
    t < begin ? 0 : t > end ? 1 : curve.transform((t - begin) / (end - begin)),
  );
}

function bounce(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return 7.5625 * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return 7.5625 * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return 7.5625 * t * t + 0.984375;
}

const elasticPeriod = 0.4;
const elasticShift = elasticPeriod / 4;
const wave = (t: number) => Math.sin(((t - elasticShift) * 2 * Math.PI) / elasticPeriod);

export const Curves = {
  linear: curveOf((t) => t, 'linear'),
  decelerate: curveOf((t) => 1 - (1 - t) * (1 - t)),
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeInOutQuad: cubic(0.455, 0.03, 0.515, 0.955),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeInSine: cubic(0.47, 0, 0.745, 0.715),
  easeOutSine: cubic(0.39, 0.575, 0.565, 1),
  easeInOutSine: cubic(0.445, 0.05, 0.55, 0.95),
  easeOutExpo: cubic(0.19, 1, 0.22, 1),
  easeInBack: cubic(0.6, -0.28, 0.735, 0.045),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutBack: cubic(0.68, -0.55, 0.265, 1.55),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
  linearToEaseOut: cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: cubic(0.67, 0.03, 0.65, 0.09),
  bounceIn: curveOf((t) => 1 - bounce(1 - t)),
  bounceOut: curveOf(bounce),
  bounceInOut: curveOf((t) =>
    t < 0.5 ? (1 - bounce(1 - 2 * t)) * 0.5 : bounce(2 * t - 1) * 0.5 + 0.5,
  ),
  elasticIn: curveOf((t) => -Math.pow(2, 10 * (t - 1)) * wave(t - 1)),
  elasticOut: curveOf((t) => Math.pow(2, -10 * t) * wave(t) + 1),
  elasticInOut: curveOf((t) => {
    const u = 2 * t - 1;
    return u < 0 ? -0.5 * Math.pow(2, 10 * u) * wave(u) : Math.pow(2, -10 * u) * wave(u) * 0.5 + 1;
  }),
} as const;

/** A CSS easing for any curve: its cubic-bezier, else a sampled `linear(...)`. */
export function cssEasing(curve: Curve, samples = 24): string {
  if (curve.css) return curve.css;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(+curve.transform(i / samples).toFixed(4)));
  return `linear(${points.join(', ')})`;
}

// ---------------------------------------------------------------------------------------------
// Tweens

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Maps an animation's 0..1 to begin..end, through an optional curve. */
export class Tween {
  constructor(
    public begin: number,
    public end: number,
    public curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    return lerp(this.begin, this.end, this.curve.transform(t));
  }

  evaluate(animation: { readonly value: number }): number {
    return this.transform(animation.value);
  }
}

/** A tween of whole numbers, rounded to the nearest. */
export class IntTween extends Tween {
  override transform(t: number): number {
    return Math.round(super.transform(t));
  }
}

/** A tween of whole numbers, rounded down (a frame index). */
export class StepTween extends Tween {
  override transform(t: number): number {
    return Math.floor(super.transform(t));
  }
}

// ---------------------------------------------------------------------------------------------
// Animation controller

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';
export type AnimationStatusListener = (status: AnimationStatus) => void;

/** Fulfilled with true when the animation ran to its end, false when it was stopped first. */
export type TickerFuture = Promise<boolean>;

export interface AnimationControllerOptions {
  /** Milliseconds for the whole range (lower to upper bound). */
  duration?: number;
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
  /** The clock to run on; the default clock (`getFrameClock()`) when absent. */
  clock?: FrameClock;
}

type Run =
  | { kind: 'tween'; from: number; to: number; duration: number; curve: Curve }
  | {
      kind: 'repeat';
      min: number;
      max: number;
      reverse: boolean;
      period: number;
      count: number;
      initial: number;
    };

export class AnimationController extends ChangeNotifier {
  duration: number;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private current: number;
  private currentStatus: AnimationStatus;
  private reportedStatus: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private startTime = 0;
  private frameId: number | null = null;
  private runClock: FrameClock | null = null;
  private settle: ((completed: boolean) => void) | null = null;
  private statusListeners: AnimationStatusListener[] = [];
  private readonly clock: FrameClock | undefined;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration ?? 0;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.clock = options.clock;
    this.current = this.clamp(options.value ?? this.lowerBound);
    this.currentStatus = this.statusAtRest();
    this.reportedStatus = this.currentStatus;
  }

  get value(): number {
    return this.current;
  }

  /** Stops any run, jumps to `value` (clamped), notifies, and reports a status change if any. */
  set value(value: number) {
    if (this.isDisposed) return;
    this.stop();
    this.current = this.clamp(value);
    this.currentStatus = this.statusAtRest();
    this.notifyListeners();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.currentStatus === 'completed';
  }

  get isDismissed(): boolean {
    return this.currentStatus === 'dismissed';
  }

  addStatusListener(listener: AnimationStatusListener): void {
    if (!this.isDisposed) this.statusListeners.push(listener);
  }

  removeStatusListener(listener: AnimationStatusListener): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  forward(options: { from?: number } = {}): TickerFuture {
    if (this.isDisposed) return Promise.resolve(false);
    if (options.from !== undefined) this.value = options.from;
    this.direction = 'forward';
    return this.animateInternal(this.upperBound);
  }

  reverse(options: { from?: number } = {}): TickerFuture {
    if (this.isDisposed) return Promise.resolve(false);
    if (options.from !== undefined) this.value = options.from;
    this.direction = 'reverse';
    return this.animateInternal(this.lowerBound);
  }

  /** Runs to `target`; the status ends as completed. Without a duration, a share of `duration`. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    if (this.isDisposed) return Promise.resolve(false);
    this.direction = 'forward';
    return this.animateInternal(target, options.duration, options.curve);
  }

  /** As `animateTo`, but the status runs as reverse and ends as dismissed. */
  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): TickerFuture {
    if (this.isDisposed) return Promise.resolve(false);
    this.direction = 'reverse';
    return this.animateInternal(target, options.duration, options.curve);
  }

  /**
   * Runs from min to max again and again (back and forth with `reverse`), each leg `period` ms
   * (the duration by default); with `count`, stops after that many legs.
   */
  repeat(
    options: {
      min?: number;
      max?: number;
      reverse?: boolean;
      period?: number;
      count?: number;
    } = {},
  ): TickerFuture {
    if (this.isDisposed) return Promise.resolve(false);
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = options.period ?? this.duration;
    const count = options.count ?? Infinity;
    this.stop();
    if (period <= 0 || count <= 0) return Promise.resolve(true);
    const clamped = Math.min(Math.max(this.current, min), max);
    const initial = max === min ? 0 : ((clamped - min) / (max - min)) * period;
    this.direction = 'forward';
    return this.start({
      kind: 'repeat',
      min,
      max,
      reverse: options.reverse ?? false,
      period,
      count,
      initial,
    });
  }

  /** Stops where it is; the promise of the run is fulfilled with false (stopped). */
  stop(): void {
    if (!this.run) return;
    this.finishRun(false);
  }

  /** Jumps to the lower bound (stops, notifies, reports dismissed when the status changes). */
  reset(): void {
    this.value = this.lowerBound;
  }

  override dispose(): void {
    this.stop();
    this.statusListeners = [];
    super.dispose();
  }

  private animateInternal(
    target: number,
    duration?: number,
    curve: Curve = Curves.linear,
  ): TickerFuture {
    let ms = duration;
    if (ms === undefined) {
      const range = this.upperBound - this.lowerBound;
      const share =
        Number.isFinite(range) && range > 0 ? Math.abs(target - this.current) / range : 1;
      const base =
        this.direction === 'reverse' && this.reverseDuration !== undefined
          ? this.reverseDuration
          : this.duration;
      ms = base * share;
    } else if (target === this.current) {
      ms = 0;
    }
    this.stop();
    if (!(ms > 0)) {
      const end = this.clamp(target);
      if (end !== this.current) {
        this.current = end;
        this.notifyListeners();
      }
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return Promise.resolve(true);
    }
    return this.start({ kind: 'tween', from: this.current, to: target, duration: ms, curve });
  }

  private start(run: Run): TickerFuture {
    this.run = run;
    this.runClock = this.clock ?? getFrameClock();
    this.startTime = this.runClock.now();
    this.currentStatus = this.direction;
    const future = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
    this.reportStatus();
    if (this.run === run) this.frameId = this.runClock.requestFrame(this.tick);
    return future;
  }

  private tick = (time: number): void => {
    this.frameId = null;
    const run = this.run;
    if (!run) return;
    const elapsed = Math.max(0, time - this.startTime);
    let done: boolean;
    if (run.kind === 'tween') {
      const t = Math.min(1, elapsed / run.duration);
      this.current = this.clamp(lerp(run.from, run.to, run.curve.transform(t)));
      done = t >= 1;
    } else {
      done = this.stepRepeat(run, elapsed);
    }
    this.notifyListeners();
    if (this.run !== run) return; // a listener stopped or restarted it
    if (done) {
      this.currentStatus = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.finishRun(true);
      this.reportStatus();
      return;
    }
    this.reportStatus();
    if (this.run === run && this.frameId === null && this.runClock) {
      this.frameId = this.runClock.requestFrame(this.tick);
    }
  };

  private stepRepeat(run: Extract<Run, { kind: 'repeat' }>, elapsed: number): boolean {
    const total = elapsed + run.initial;
    const end = run.count * run.period;
    if (total >= end) {
      const backwards = run.reverse && run.count % 2 === 0;
      this.direction = backwards ? 'reverse' : 'forward';
      this.current = this.clamp(backwards ? run.min : run.max);
      return true;
    }
    const leg = Math.floor(total / run.period);
    const t = (total - leg * run.period) / run.period;
    const backwards = run.reverse && leg % 2 === 1;
    this.direction = backwards ? 'reverse' : 'forward';
    this.currentStatus = this.direction;
    this.current = this.clamp(backwards ? lerp(run.max, run.min, t) : lerp(run.min, run.max, t));
    return false;
  }

  private finishRun(completed: boolean): void {
    if (this.frameId !== null && this.runClock) this.runClock.cancelFrame(this.frameId);
    this.frameId = null;
    this.run = null;
    const settle = this.settle;
    this.settle = null;
    settle?.(completed);
  }

  private statusAtRest(): AnimationStatus {
    if (this.current === this.lowerBound) return 'dismissed';
    if (this.current === this.upperBound) return 'completed';
    return this.direction === 'forward' ? 'forward' : 'reverse';
  }

  private reportStatus(): void {
    if (this.currentStatus === this.reportedStatus) return;
    this.reportedStatus = this.currentStatus;
    const status = this.currentStatus;
    for (const listener of [...this.statusListeners]) {
      try {
        listener(status);
      } catch (error) {
        console.error('AnimationController: a status listener threw', error);
      }
    }
  }

  private clamp(value: number): number {
    return Math.min(Math.max(value, this.lowerBound), this.upperBound);
  }
}

// ---------------------------------------------------------------------------------------------
// Helpers for views

/**
 * A controller made once for the calling component. It is stopped (not disposed) when the
 * component unmounts, so that React's development double mount finds it still usable.
 */
export function useAnimationController(
  options: AnimationControllerOptions = {},
): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/**
 * Writes styles on every value change of `animation` straight to the element behind `ref`, and
 * once at mount, without re-rendering. `apply` may change between renders; the latest is used.
 */
export function useAnimatedStyle<E extends HTMLElement>(
  ref: RefObject<E | null>,
  animation: AnimationController | null | undefined,
  apply: (element: E, value: number) => void,
): void {
  const latest = useRef(apply);
  useLayoutEffect(() => {
    latest.current = apply;
  });
  useLayoutEffect(() => {
    if (!animation) return;
    const write = () => {
      if (ref.current) latest.current(ref.current, animation.value);
    };
    write();
    animation.addListener(write);
    return () => animation.removeListener(write);
  }, [animation, ref]);
}

/** Animates an element's scroll offset to `to` (clamped to what it can scroll). */
export function animateScroll(
  element: HTMLElement,
  axis: 'x' | 'y',
  to: number,
  options: { duration: number; curve?: Curve; clock?: FrameClock },
): TickerFuture {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const max =
    axis === 'x'
      ? element.scrollWidth - element.clientWidth
      : element.scrollHeight - element.clientHeight;
  const from = element[key];
  const target = Math.min(Math.max(to, 0), Math.max(max, 0));
  const controller = new AnimationController({ duration: options.duration, clock: options.clock });
  const curve = options.curve ?? Curves.linear;
  controller.addListener(() => {
    element[key] = lerp(from, target, curve.transform(controller.value));
  });
  return controller.forward().finally(() => controller.dispose());
}
