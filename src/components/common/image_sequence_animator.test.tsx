/*
 * Checks the frame arithmetic and the playback of the picture sequence animator without real time
 * or real picture decoding. A manual clock moves the animation by exact milliseconds, and a
 * replaceable `decode` decides whether a frame loads. Playback tests advance the clock first and
 * then flush, because a new picture reaches the `img` element only after its decode promise has
 * settled. The state tests build the state class directly and need neither step.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import {
  ImageSequenceAnimator,
  ImageSequenceAnimatorState,
  type ImageSequenceAnimatorProps,
} from './image_sequence_animator';

/**
 * Replaced before each test, so elapsed time never carries over from one test to the next.
 */
let clock: ManualFrameClock;
/** jsdom decodes no pictures: this stands in for `HTMLImageElement.decode`. */
let decode: (image: HTMLImageElement) => Promise<void>;

beforeEach(() => {
  // Frames of 1 ms let a test stop on either side of a frame change, such as 44 ms and 45 ms.
  clock = createManualFrameClock({ frameInterval: 1 });
  setFrameClock(clock);
  decode = () => Promise.resolve();
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    // Looks up `decode` at call time, so a test can assign its own version after this property is
    // installed.
    value(this: HTMLImageElement) {
      return decode(this);
    },
  });
});

afterEach(() => {
  setFrameClock(null);
  // Works only because the property was defined as configurable; it leaves the prototype as jsdom
  // provides it.
  delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
});

/**
 * Names start at 1 while frame indexes start at 0, so index 58 is `59.jpg`.
 */
const bleFrames = Array.from({ length: 59 }, (_, i) => `images/ble_images/${i + 1}.jpg`);

/**
 * `frameCount` is 60 but there are 59 paths, which lets a test tell which of the two decides the
 * total.
 */
function props(overrides: Partial<ImageSequenceAnimatorProps> = {}): ImageSequenceAnimatorProps {
  return {
    folder: 'images/ble_images',
    filePrefix: 'ble',
    firstNumber: 1,
    numberWidth: 0,
    fileExtension: 'png',
    frameCount: 60,
    framePaths: bleFrames,
    framesPerSecond: 22,
    ...overrides,
  };
}

/**
 * Reads the raw attribute rather than `src`, which the DOM would resolve to an absolute URL. The
 * leading "/" in the expected values comes from `assetPath`.
 */
const shown = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');
/**
 * An empty async `act` lets waiting promise callbacks run, including the one that swaps the
 * picture after decoding.
 */
const flush = () => act(async () => {});

describe('ImageSequenceAnimatorState', () => {
  // The time per frame is rounded down before it is multiplied: 1000 / 22 = 45.45 gives 45, and 45
  // * 59 = 2655; 1000 / 28 = 35.7 gives 35, and 35 * 68 = 2380.
  it.each([
    [59, 22, 45, 2655],
    [68, 28, 35, 2380],
  ])('%i frames at %i a second: %i ms a frame, %i ms in all', (frames, fps, perFrame, runTime) => {
    const state = new ImageSequenceAnimatorState(
      props({ framePaths: [], frameCount: frames, framesPerSecond: fps }),
    );
    expect([state.msPerFrame, state.runTime]).toEqual([perFrame, runTime]);
  });

  it('builds frame names from the folder inputs when no paths are given', () => {
    const state = new ImageSequenceAnimatorState(
      props({
        framePaths: [],
        frameCount: 3,
        folder: 'a/b/',
        filePrefix: 'x',
        fileExtension: '.png',
      }),
    );
    expect([0, 1, 2].map((i) => state.framePath(i))).toEqual([
      'a/b/x1.png',
      'a/b/x2.png',
      'a/b/x3.png',
    ]);
    // Index 1 plus first number 9 is 10, padded to three digits as "010".
    const padded = new ImageSequenceAnimatorState(
      props({ framePaths: [], numberWidth: 3, firstNumber: 9 }),
    );
    expect(padded.framePath(1)).toBe('images/ble_images/ble010.png');
  });

  it('lets the path list override the frame count', () => {
    expect(new ImageSequenceAnimatorState(props()).frameTotal).toBe(59);
  });
});

describe('ImageSequenceAnimator', () => {
  it('shows frame 0 at once, then one frame every 45 ms, and keeps the last at the end', async () => {
    const onEnd = vi.fn();
    const view = render(<ImageSequenceAnimator {...props()} onEnd={onEnd} />);
    expect(shown(view.container)).toBe('/images/ble_images/1.jpg');
    // 44 of 2655 ms puts the controller at about 0.98 of 59, which still floors to frame 0.
    clock.advance(44);
    await flush();
    expect(shown(view.container)).toBe('/images/ble_images/1.jpg');
    clock.advance(1);
    await flush();
    expect(shown(view.container)).toBe('/images/ble_images/2.jpg');
    // The total is now 2610 = 58 * 45 ms, the start of the last frame. The steps in between all
    // request pictures before the flush, and only the one wanted last is put on show.
    clock.advance(2610 - 45);
    await flush();
    expect(shown(view.container)).toBe('/images/ble_images/59.jpg');
    expect(onEnd).not.toHaveBeenCalled();
    // At 2655 ms the controller stands on 59, one past the last index, so no new picture is
    // requested.
    clock.advance(45);
    await flush();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(shown(view.container)).toBe('/images/ble_images/59.jpg');
    // Closing after the end resets to 0, which reports the end once more.
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(2);
  });

  it('calls onFrame once and onEnd once when closed mid-run', () => {
    const onFrame = vi.fn();
    const onEnd = vi.fn();
    const view = render(<ImageSequenceAnimator {...props()} onFrame={onFrame} onEnd={onEnd} />);
    clock.advance(1000);
    const steps = onFrame.mock.calls.length;
    // Closing sets the controller to 0 while the listeners are still attached. That gives one more
    // `onFrame` and, through the dismissed status, the single `onEnd`, since 1000 ms is short of
    // the full run.
    view.unmount();
    expect(onFrame).toHaveBeenCalledTimes(steps + 1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(clock.pendingFrames).toBe(0);
  });

  it('leaves the previous frame on show when a frame cannot be decoded', async () => {
    decode = (image) =>
      image.src.endsWith('/2.jpg') ? Promise.reject(new Error('broken')) : Promise.resolve();
    const view = render(<ImageSequenceAnimator {...props()} />);
    clock.advance(45);
    await flush();
    expect(shown(view.container)).toBe('/images/ble_images/1.jpg');
    // At 90 ms the index is 2, so playback moves on to `3.jpg` although `2.jpg` was rejected.
    clock.advance(45);
    await flush();
    expect(shown(view.container)).toBe('/images/ble_images/3.jpg');
  });

  it('is ready in onReady, and play() after the end changes nothing', async () => {
    let captured: ImageSequenceAnimatorState | null = null;
    const onEnd = vi.fn();
    render(
      <ImageSequenceAnimator
        {...props({ framePaths: [], frameCount: 2, framesPerSecond: 10 })}
        onReady={(state) => {
          captured = state;
          state.setIsLooping(false);
        }}
        onEnd={onEnd}
      />,
    );
    // The state is marked ready before `onReady` runs; otherwise `setIsLooping` and `play` would
    // return without effect.
    expect(captured!.isReady).toBe(true);
    clock.advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
    captured!.play();
    clock.advance(200);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // Two frames of 100 ms end at 200 ms with the controller on its upper bound 2, which is the
    // frame total and not a valid frame index.
    expect(captured!.frameIndex).toBe(2);
  });
});
