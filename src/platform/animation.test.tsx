/*
 * Checks the animation module on time that the tests move by hand. Each test installs a new manual
 * clock as the default, and controllers without a clock of their own run on it, so `clock.advance`
 * plays the frames synchronously and values can be read right after it. Promises of runs are
 * awaited only once time has moved far enough, or the run was ended, for them to settle. The frame
 * loop tests replace the browser's frame requests with a plain array instead.
 */
import { cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  Curves,
  IntTween,
  StepTween,
  Tween,
  animateScroll,
  createFrameLoop,
  createManualFrameClock,
  cssEasing,
  cubic,
  flipped,
  getFrameClock,
  interval,
  setFrameClock,
  useAnimatedStyle,
  useAnimationController,
  type AnimationStatus,
  type ManualFrameClock,
} from './animation';

afterEach(cleanup);

let clock: ManualFrameClock;

beforeEach(() => {
  clock = createManualFrameClock();
  setFrameClock(clock);
});
afterEach(() => {
  // Null brings back the browser clock, so a manual clock does not leak into the next test.
  setFrameClock(null);
});

function statuses(controller: AnimationController): AnimationStatus[] {
  // The returned array is live and keeps growing as the controller reports. It holds only changes
  // after the call, so the moment of subscribing decides what a test sees.
  const seen: AnimationStatus[] = [];
  controller.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('manual frame clock', () => {
  it('runs frames in steps and lands exactly on the target time', () => {
    const times: number[] = [];
    const request = () =>
      clock.requestFrame((t) => {
        times.push(t);
        // The callback asks for its successor, as a running animation does; the cap of 100 merely
        // bounds the chain.
        if (times.length < 100) request();
      });
    request();
    clock.advance(40);
    // Frames come 16 ms apart. The third would fall at 48, past the target, so it is run at 40
    // instead.
    expect(times).toEqual([16, 32, 40]);
    expect(clock.now()).toBe(40);
  });

  it('cancels a frame and runs one frame at the current time on demand', () => {
    const fn = vi.fn();
    const id = clock.requestFrame(fn);
    clock.cancelFrame(id);
    clock.advance(100);
    expect(fn).not.toHaveBeenCalled();
    clock.requestFrame(fn);
    expect(clock.pendingFrames).toBe(1);
    // Runs the waiting callback without moving time: the clock already stands at 100 from the
    // advance above, which passed although no frame was pending.
    clock.frame();
    expect(fn).toHaveBeenCalledWith(100);
  });

  it('is the default clock once set, and the browser clock after reset', () => {
    expect(getFrameClock()).toBe(clock);
    setFrameClock(null);
    expect(getFrameClock()).not.toBe(clock);
    expect(typeof getFrameClock().now()).toBe('number');
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration, notifying values and statuses, and fulfils true', async () => {
    const c = new AnimationController({ duration: 300 });
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    const seen = statuses(c);
    expect(c.status).toBe('dismissed');
    const done = c.forward();
    expect(c.status).toBe('forward');
    // Half of the 300 ms, so the value is 0.5. The frames on the way, at 16, 32 and so on up to
    // 144 and then 150, each notify the listener.
    clock.advance(150);
    expect(c.value).toBeCloseTo(0.5);
    clock.advance(150);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    expect(seen).toEqual(['forward', 'completed']);
    expect(values.length).toBeGreaterThan(5);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
    await expect(done).resolves.toBe(true);
    clock.advance(100);
    // A finished run must not keep asking for frames.
    expect(clock.pendingFrames).toBe(0);
  });

  it('reverses from where it stands, in the share of the (reverse) duration that remains', async () => {
    const c = new AnimationController({ duration: 400, reverseDuration: 200 });
    void c.forward();
    clock.advance(200);
    expect(c.value).toBeCloseTo(0.5);
    const seen = statuses(c);
    const back = c.reverse();
    // The value stands at 0.5, so going back takes half of the 200 ms reverse duration, which is
    // 100 ms.
    clock.advance(100);
    expect(c.value).toBeCloseTo(0);
    expect(c.status).toBe('dismissed');
    expect(seen).toEqual(['reverse', 'dismissed']);
    await expect(back).resolves.toBe(true);
  });

  it('starts forward from a given value', () => {
    const c = new AnimationController({ duration: 100 });
    void c.forward({ from: 0.5 });
    // Only half of the range is left, so it takes half of the 100 ms.
    clock.advance(50);
    expect(c.value).toBe(1);
  });

  it('stops where it is and fulfils the run with false', async () => {
    const c = new AnimationController({ duration: 100 });
    const run = c.forward();
    clock.advance(48);
    c.stop();
    const at = c.value;
    clock.advance(100);
    // Time goes on for another 100 ms, but the value stays where the frame at 48 ms left it.
    expect(c.value).toBe(at);
    expect(c.isAnimating).toBe(false);
    await expect(run).resolves.toBe(false);
  });

  it('fulfils the earlier run with false when a new one starts', async () => {
    const c = new AnimationController({ duration: 100 });
    const first = c.forward();
    clock.advance(32);
    const second = c.reverse();
    // A run that is replaced still settles, with false, so code awaiting it does not hang.
    await expect(first).resolves.toBe(false);
    clock.advance(100);
    await expect(second).resolves.toBe(true);
  });

  it('animates to a target with a duration and a curve', () => {
    const c = new AnimationController();
    void c.animateTo(0.8, { duration: 200, curve: Curves.easeIn });
    clock.advance(100);
    // The curve shapes the progress and the result is scaled to the distance from 0 to 0.8.
    expect(c.value).toBeCloseTo(0.8 * Curves.easeIn.transform(0.5), 5);
    clock.advance(100);
    expect(c.value).toBeCloseTo(0.8);
    // Reaching the target of a forward run counts as completed, although 0.8 lies below the upper
    // bound of 1.
    expect(c.status).toBe('completed');
  });

  it('completes at once with a zero duration or when already at the target', async () => {
    const c = new AnimationController({ duration: 0 });
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    const seen = statuses(c);
    await expect(c.forward()).resolves.toBe(true);
    expect(c.value).toBe(1);
    expect(values).toEqual([1]);
    // With no time to pass, 'forward' is never reported; the listener gets the end value once and
    // the status goes straight to 'completed'.
    expect(seen).toEqual(['completed']);
    const d = new AnimationController({ duration: 500 });
    void d.animateTo(0, { duration: 500 });
    expect(d.isAnimating).toBe(false);
  });

  it('uses custom bounds (a frame counter)', () => {
    // 2380 ms over 68 counts makes 35 ms a count, so the first advance lands on 1.
    const c = new AnimationController({ duration: 2380, upperBound: 68 });
    void c.forward();
    clock.advance(35);
    expect(Math.floor(c.value)).toBe(1);
    clock.advance(2380);
    expect(c.value).toBe(68);
    expect(c.isCompleted).toBe(true);
  });

  it('setting the value stops it, notifies once and reports dismissed only on a change', () => {
    const c = new AnimationController({ duration: 100 });
    void c.forward();
    clock.advance(50);
    // Subscribed in the middle of the run, so the lists hold only what the resets cause.
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    const seen = statuses(c);
    c.reset();
    expect(values).toEqual([0]);
    expect(seen).toEqual(['dismissed']);
    expect(c.isAnimating).toBe(false);
    c.reset();
    // The second reset changes nothing, yet value listeners are told again, while status listeners
    // hear only real changes.
    expect(values).toEqual([0, 0]);
    expect(seen).toEqual(['dismissed']);
  });

  it('clamps values to its bounds', () => {
    const c = new AnimationController();
    c.value = 3;
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    c.value = -1;
    expect(c.value).toBe(0);
  });

  it('repeats back and forth with a period and reports each leg', () => {
    const c = new AnimationController({ duration: 100 });
    const seen = statuses(c);
    // The period replaces the controller's 100 ms and is the length of one leg, not of the way
    // there and back. At 100 ms the first leg is half done, at 300 ms the second is half way down,
    // and at 500 ms the third is going up again.
    void c.repeat({ reverse: true, period: 200 });
    clock.advance(100);
    expect(c.value).toBeCloseTo(0.5);
    clock.advance(200);
    expect(c.value).toBeCloseTo(0.5);
    expect(c.status).toBe('reverse');
    clock.advance(200);
    expect(c.status).toBe('forward');
    c.stop();
    expect(seen).toEqual(['forward', 'reverse', 'forward']);
  });

  it('repeats a given number of legs and then completes', async () => {
    const c = new AnimationController({ duration: 100 });
    // Without `reverse` each leg starts again from 0. At 150 ms the second leg is half done; at
    // 210 ms both legs are over and the value rests on the upper bound.
    const run = c.repeat({ count: 2 });
    clock.advance(150);
    expect(c.value).toBeCloseTo(0.5);
    clock.advance(60);
    expect(c.value).toBe(1);
    expect(c.status).toBe('completed');
    await expect(run).resolves.toBe(true);
  });

  it('repeats between min and max', () => {
    const c = new AnimationController({ duration: 100 });
    void c.repeat({ min: 0.85, max: 1 });
    clock.advance(50);
    // Half way between 0.85 and 1.
    expect(c.value).toBeCloseTo(0.925);
    c.stop();
  });

  it('ignores everything after dispose without throwing', async () => {
    const c = new AnimationController({ duration: 100 });
    const l = vi.fn();
    c.addListener(l);
    void c.forward();
    c.dispose();
    // Runs requested after dispose settle with false, so a caller that awaits one is not left
    // waiting.
    await expect(c.forward()).resolves.toBe(false);
    await expect(c.repeat()).resolves.toBe(false);
    c.value = 0.5;
    c.stop();
    clock.advance(200);
    expect(l).not.toHaveBeenCalled();
    expect(c.value).toBe(0);
  });

  it('lets a listener stop the run from inside a frame', () => {
    const c = new AnimationController({ duration: 100 });
    c.addListener(() => {
      // The frame at 16 ms gives 0.16 and the one at 32 ms gives 0.32, which triggers the stop.
      // The controller has to notice this after notifying and not ask for another frame.
      if (c.value > 0.3) c.stop();
    });
    void c.forward();
    clock.advance(100);
    expect(c.value).toBeLessThan(0.5);
    expect(clock.pendingFrames).toBe(0);
  });

  it('uses its own clock when given one', () => {
    const own = createManualFrameClock();
    const c = new AnimationController({ duration: 100, clock: own });
    void c.forward();
    clock.advance(100);
    // The default clock has moved 100 ms, but a controller with its own clock does not follow it.
    expect(c.value).toBe(0);
    own.advance(100);
    expect(c.value).toBe(1);
  });
});

describe('curves', () => {
  // Taken from the exported object, so a curve added there is checked by the next test without
  // further work.
  const all = Object.entries(Curves);

  it.each(all)('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    // Input outside 0 to 1 is clamped, which matters for curves whose formula would run on past
    // their ends.
    expect(curve.transform(-1)).toBe(0);
    expect(curve.transform(2)).toBe(1);
  });

  it('has the shapes of the standard curves', () => {
    expect(Curves.linear.transform(0.3)).toBe(0.3);
    expect(Curves.easeIn.transform(0.5)).toBeLessThan(0.5);
    expect(Curves.easeOut.transform(0.5)).toBeGreaterThan(0.5);
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 3);
    // 1 - (1 - 0.5)² = 0.75.
    expect(Curves.decelerate.transform(0.5)).toBe(0.75);
    expect(Curves.bounceOut.transform(0.5)).toBeCloseTo(0.765625, 6);
    // The elastic and back curves overshoot, so code that uses them has to cope with values above
    // 1.
    expect(Curves.elasticOut.transform(0.15)).toBeGreaterThan(1);
    expect(Curves.easeOutBack.transform(0.7)).toBeGreaterThan(1);
  });

  it('solves a cubic for x and gives its y', () => {
    const c = cubic(0.25, 0.1, 0.25, 1);
    // CSS "ease" at x = 0.5 is about 0.8024.
    expect(c.transform(0.5)).toBeCloseTo(0.8024, 3);
    expect(c.css).toBe('cubic-bezier(0.25, 0.1, 0.25, 1)');
  });

  it('flips and slices curves', () => {
    expect(flipped(Curves.linearToEaseOut).transform(0.3)).toBeCloseTo(
      Curves.easeInToLinear.transform(0.3),
      2,
    );
    const i = interval(0.5, 1, Curves.linear);
    // The interval covers the second half: 0.25 lies before its start and gives 0, while 0.75 is
    // half way through it and gives 0.5.
    expect(i.transform(0.25)).toBe(0);
    expect(i.transform(0.75)).toBe(0.5);
  });

  it('gives CSS easings', () => {
    expect(cssEasing(Curves.easeOut)).toBe('cubic-bezier(0, 0, 0.58, 1)');
    // A bounce cannot be written as one cubic-bezier, so it is sampled: 4 segments give 5 points,
    // with exact ends.
    expect(cssEasing(Curves.bounceOut, 4)).toMatch(/^linear\(0, [\d.]+, [\d.]+, [\d.]+, 1\)$/);
  });
});

describe('tweens', () => {
  it('maps 0..1 onto a range, through a curve', () => {
    expect(new Tween(10, 20).transform(0.5)).toBe(15);
    expect(new Tween(0, 100, Curves.easeIn).transform(0.5)).toBeCloseTo(
      100 * Curves.easeIn.transform(0.5),
    );
    const c = new AnimationController({ value: 0.25 });
    expect(new Tween(0, 4).evaluate(c)).toBe(1);
  });

  it('rounds for IntTween and floors for StepTween', () => {
    // 40 × 0.49 is 19.6, which rounds to 20 and floors to 19.
    expect(new IntTween(0, 40).transform(0.49)).toBe(20);
    expect(new StepTween(0, 40).transform(0.49)).toBe(19);
  });
});

describe('view helpers', () => {
  it('useAnimatedStyle writes styles per frame without re-rendering', () => {
    // The component counts its own renders and hands out its controller through these outer
    // variables, because the test needs both from outside.
    let renders = 0;
    let controller: AnimationController | null = null;
    function Box() {
      renders += 1;
      const ref = useRef<HTMLDivElement>(null);
      const c = useAnimationController({ duration: 100 });
      controller = c;
      useAnimatedStyle(ref, c, (el, v) => {
        el.style.opacity = String(v);
      });
      return <div data-testid="box" ref={ref} />;
    }
    const view = render(<Box />);
    const box = view.getByTestId('box');
    // The style for the starting value is already there before any frame has run.
    expect(box.style.opacity).toBe('0');
    const before = renders;
    act(() => {
      void controller!.forward();
      clock.advance(50);
    });
    expect(Number(box.style.opacity)).toBeCloseTo(0.5);
    // The opacity changed while the count did not, so the frames wrote to the element without
    // going through React.
    expect(renders).toBe(before);
    view.unmount();
    // The run was only half done, so it is the unmounting that ended it.
    expect(controller!.isAnimating).toBe(false);
  });

  it('animateScroll moves an element to a clamped offset', async () => {
    const el = document.createElement('div');
    // The test DOM does no layout, so the sizes are set by hand. They allow scrolling by at most
    // 1000 - 200 = 800; the wanted 5000 is cut to that, and half the time gives 400.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 });
    Object.defineProperty(el, 'clientHeight', { value: 200 });
    const run = animateScroll(el, 'y', 5000, { duration: 100 });
    clock.advance(50);
    expect(el.scrollTop).toBeCloseTo(400);
    clock.advance(50);
    await expect(run).resolves.toBe(true);
    expect(el.scrollTop).toBe(800);
  });
});

describe('the frame loop', () => {
  function browserFrames() {
    // Plays the browser's queue of frame requests. `push` returns the new length, which serves as
    // the request id, so id 1 stands at index 0.
    const asked: ((time: number) => void)[] = [];
    const loop = createFrameLoop(
      () => 0,
      (run) => asked.push(run),
      (id) => {
        // Replaced rather than removed, so the ids of the other requests still point to their
        // entries.
        asked[id - 1] = () => undefined;
      },
    );
    // The queue is emptied before its callbacks run, so a request made during a frame waits for
    // the next one.
    const frame = (time: number) => asked.splice(0).forEach((run) => run(time));
    return { asked, loop, frame };
  }

  it('runs every running controller on one frame request per frame', () => {
    const { asked, loop, frame } = browserFrames();
    const controllers = [100, 200, 300].map(
      (duration) => new AnimationController({ duration, clock: loop }),
    );
    for (const c of controllers) void c.forward();
    // Three controllers are running, but the loop has asked the browser for one frame only.
    expect(asked).toHaveLength(1);
    frame(50);
    expect(asked).toHaveLength(1);
    expect(controllers.map((c) => c.value)).toEqual([0.5, 0.25, 50 / 300]);
    frame(100);
    // This frame ends the 300 ms run and also the 200 ms run, whose end fell between two frames.
    // With nobody left running, no new request follows.
    frame(300);
    expect(controllers.map((c) => c.status)).toEqual(['completed', 'completed', 'completed']);
    expect(asked).toHaveLength(0);
  });

  it('skips a callback cancelled during the frame and drops the request when none is left', () => {
    const { asked, loop, frame } = browserFrames();
    const ran: string[] = [];
    let second = 0;
    loop.requestFrame(() => {
      ran.push('first');
      // `second` is read when the frame runs, by which time the request below has filled it in.
      // Both callbacks belong to this same frame, so the loop must look at cancellations while it
      // works through it.
      loop.cancelFrame(second);
    });
    second = loop.requestFrame(() => ran.push('second'));
    frame(16);
    expect(ran).toEqual(['first']);
    const id = loop.requestFrame(() => ran.push('third'));
    // This was the only waiting callback, so the request to the browser is cancelled with it and
    // the frame below has nothing to run.
    loop.cancelFrame(id);
    frame(32);
    expect(ran).toEqual(['first']);
    expect(asked).toHaveLength(0);
  });
});
