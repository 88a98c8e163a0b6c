/*
 * Drives the player with a manual clock and a fake frame source, so a test decides both when time
 * passes and when a frame finishes decoding. Requested decodes wait in `pending`, while draws,
 * closes and disposals are logged in shared variables that are reset before each test. The last
 * test instead runs the fetching source against a stubbed `fetch`.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createManualFrameClock,
  setFrameClock,
  type ManualFrameClock,
} from '../../platform/animation';
import {
  FrameSequenceCanvas,
  fetchedFrameSource,
  type DecodedFrame,
  type FrameSourceFactory,
} from './frame_sequence_canvas';

let clock: ManualFrameClock;
/** Per frame index: how to finish its decoding. */
let pending: Map<number, (frame: DecodedFrame) => void>;
let closed: number[];
let disposed: number;
let drawn: number[];
const original = FrameSequenceCanvas.source;

/**
 * The image is a plain object carrying its index, which the stubbed `drawImage` reads to log which
 * frame was drawn.
 */
function frame(index: number): DecodedFrame {
  return {
    image: { index } as unknown as CanvasImageSource,
    width: 852,
    height: 393,
    close: () => closed.push(index),
  };
}

const fakeSource: FrameSourceFactory = () => ({
  decode: (index) => new Promise((resolve) => pending.set(index, resolve)),
  dispose: () => disposed++,
});

/**
 * Resolving a decode only queues the player's callback, so the extra await inside `act` lets it
 * draw before the test goes on.
 */
async function decodeFrames(...indexes: number[]) {
  await act(async () => {
    for (const index of indexes) pending.get(index)?.(frame(index));
    await Promise.resolve();
  });
}

beforeEach(() => {
  clock = createManualFrameClock({ frameInterval: 5 });
  setFrameClock(clock);
  pending = new Map();
  closed = [];
  disposed = 0;
  drawn = [];
  FrameSequenceCanvas.source = fakeSource;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        drawImage: (image: { index: number }) => drawn.push(image.index),
      }) as unknown as CanvasRenderingContext2D,
  );
});

// The source is a property of the component itself, so a fake left there would leak into later
// tests.
afterEach(() => {
  setFrameClock(null);
  FrameSequenceCanvas.source = original;
  vi.restoreAllMocks();
});

const PATHS = Array.from({ length: 59 }, (_, i) => `images/ble_images/${i + 1}.jpg`);

describe('FrameSequenceCanvas', () => {
  it('draws the frame of the clock on its one canvas, decoding a few ahead and letting old ones go', async () => {
    const onEnd = vi.fn();
    const view = render(<FrameSequenceCanvas frames={PATHS} framesPerSecond={22} onEnd={onEnd} />);
    const canvas = view.getByTestId('frame-sequence') as HTMLCanvasElement;
    expect([...pending.keys()]).toEqual([0]);
    await decodeFrames(0);
    expect(drawn).toEqual([0]);
    expect([canvas.width, canvas.height]).toEqual([852, 393]);
    // Drawing frame 0 requests the six after it.
    expect([...pending.keys()].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6]);

    // 45 ms a frame: at 95 ms frame 2 is due; frame 2 is not decoded yet, so frame 1 shows.
    await decodeFrames(1);
    act(() => clock.advance(95));
    expect(drawn).toEqual([0, 1]);
    expect(closed).toEqual([0]);
    await decodeFrames(2);
    expect(drawn).toEqual([0, 1, 2]);
    expect(closed).toEqual([0, 1]);
    expect(Math.max(...pending.keys())).toBe(8);
    expect(view.container.querySelectorAll('canvas, img')).toHaveLength(1);

    // The run lasts 59 × 45 = 2655 ms. This step stops at 2649, before the end; the next reaches
    // 2659 and passes it.
    act(() => clock.advance(2654 - 95 - 5));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => clock.advance(10));
    expect(onEnd).toHaveBeenCalledTimes(1);
    act(() => clock.advance(500));
    expect(onEnd).toHaveBeenCalledTimes(1);

    // The index is capped at 58, so the last frame is still drawn when its decode finishes after
    // the run.
    await decodeFrames(58);
    expect(drawn.at(-1)).toBe(58);
    view.unmount();
    expect(disposed).toBe(1);
    expect(closed).toContain(58);
  });

  it('a frame decoded after the view closed is let go at once', async () => {
    const view = render(<FrameSequenceCanvas frames={PATHS} framesPerSecond={22} />);
    view.unmount();
    await decodeFrames(0);
    expect(closed).toEqual([0]);
    expect(drawn).toEqual([]);
  });

  it('the fetching source gives up the downloads when disposed', () => {
    const signals: AbortSignal[] = [];
    // Without a `createImageBitmap` function the source would fall back to picture elements and
    // never call `fetch`.
    vi.stubGlobal('createImageBitmap', vi.fn());
    vi.stubGlobal(
      'fetch',
      vi.fn((_: string, init: RequestInit) => {
        signals.push(init.signal!);
        return new Promise(() => {});
      }),
    );
    const source = fetchedFrameSource(['a.jpg', 'b.jpg']);
    expect(signals).toHaveLength(2);
    source.dispose();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
    vi.unstubAllGlobals();
  });
});
