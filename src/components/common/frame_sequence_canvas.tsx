// Plays a numbered series of still pictures once, forward, at a fixed frame rate, on one canvas:
// each frame is drawn into the same element, so a frame change is a canvas paint, not a new
// picture source for the page to load, decode and lay out. The pictures are fetched when the view
// opens and decoded a few frames ahead of use; decoded frames behind the one on show are let go.
import { useEffect, useRef } from 'react';
import { AnimationController, type AnimationStatus } from '../../platform/animation';
import { debugPrint } from '../../platform/log';
import { assetPath } from '../../util/asset_path';
import styles from './frame_sequence_canvas.module.css';

/** Frames decoded ahead of the one on show. */
const DECODE_AHEAD = 6;

/** A decoded frame, ready to draw. */
export interface DecodedFrame {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Lets the decoded pixels go. */
  close(): void;
}

/** Where the frames come from: fetched once per view, decoded on demand. */
export interface FrameSource {
  decode(index: number): Promise<DecodedFrame>;
  dispose(): void;
}

export type FrameSourceFactory = (urls: string[]) => FrameSource;

/** Fetches every picture at once (small files) and decodes each off the main thread when asked. */
export function fetchedFrameSource(urls: string[]): FrameSource {
  if (typeof createImageBitmap !== 'function' || typeof fetch !== 'function') {
    return imageElementFrameSource(urls);
  }
  const controller = new AbortController();
  const blobs = urls.map((url) =>
    fetch(url, { signal: controller.signal }).then((response) => {
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return response.blob();
    }),
  );
  for (const blob of blobs) blob.catch(() => undefined);
  return {
    decode: async (index) => {
      const bitmap = await createImageBitmap(await blobs[index]);
      return {
        image: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      };
    },
    dispose: () => controller.abort(),
  };
}

/** Without bitmap decoding: picture elements, decoded before use. */
function imageElementFrameSource(urls: string[]): FrameSource {
  return {
    decode: async (index) => {
      const image = new Image();
      image.src = urls[index];
      if (typeof image.decode === 'function') {
        await image.decode();
      } else {
        await new Promise<void>((resolve, reject) => {
          image.onload = () => resolve();
          image.onerror = () => reject(new Error(`cannot load ${urls[index]}`));
        });
      }
      return {
        image,
        width: image.naturalWidth,
        height: image.naturalHeight,
        close: () => image.removeAttribute('src'),
      };
    },
    dispose: () => {},
  };
}

export interface FrameSequenceCanvasProps {
  /** Asset paths, one per frame. */
  frames: string[];
  framesPerSecond: number;
  /** Once, when the last frame's time is over. */
  onEnd?: () => void;
  className?: string;
}

/** Whole milliseconds per frame: 45 at 22 frames a second. */
export function frameSequenceRunTime(frameCount: number, framesPerSecond: number): number {
  return Math.floor(1000 / framesPerSecond) * frameCount;
}

export function FrameSequenceCanvas({
  frames,
  framesPerSecond,
  onEnd,
  className,
}: FrameSequenceCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });
  // The frames and the rate are taken when the view opens.
  const setup = useRef({ frames, framesPerSecond });

  useEffect(() => {
    const { frames: paths, framesPerSecond: rate } = setup.current;
    const count = paths.length;
    const source = FrameSequenceCanvas.source(paths.map((path) => assetPath(path)));
    const decoded = new Map<number, Promise<DecodedFrame | null>>();
    const ready = new Map<number, DecodedFrame>();
    let closed = false;
    let drawn = -1;
    let context: CanvasRenderingContext2D | null = null;

    const want = (index: number) => {
      if (index >= count || decoded.has(index)) return;
      const pending = source.decode(index).then(
        (frame) => {
          if (closed) {
            frame.close();
            return null;
          }
          ready.set(index, frame);
          draw();
          return frame;
        },
        (error: unknown) => {
          debugPrint('FrameSequenceCanvas e = ', error);
          return null;
        },
      );
      decoded.set(index, pending);
    };

    const controller = new AnimationController({
      duration: frameSequenceRunTime(count, rate),
      lowerBound: 0,
      upperBound: count,
    });
    const current = () => Math.min(Math.floor(controller.value), count - 1);

    // The newest decoded frame at or before the current one; what is older goes.
    const draw = () => {
      const index = current();
      for (let i = index + 1; i < index + 1 + DECODE_AHEAD; i++) want(i);
      let best = -1;
      for (const i of ready.keys()) if (i <= index && i > best) best = i;
      for (const [i, frame] of ready) {
        if (i < best) {
          frame.close();
          ready.delete(i);
        }
      }
      if (best < 0 || best === drawn || !canvas.current) return;
      const frame = ready.get(best)!;
      const element = canvas.current;
      if (drawn < 0) {
        element.width = frame.width;
        element.height = frame.height;
      }
      context ??= element.getContext('2d');
      if (!context) return;
      context.drawImage(frame.image, 0, 0, element.width, element.height);
      drawn = best;
    };
    const onStatus = (status: AnimationStatus) => {
      if (status === 'completed') latestEnd.current?.();
    };

    want(0);
    controller.addListener(draw);
    controller.addStatusListener(onStatus);
    void controller.forward();
    return () => {
      closed = true;
      controller.removeStatusListener(onStatus);
      controller.removeListener(draw);
      controller.dispose();
      source.dispose();
      for (const frame of ready.values()) frame.close();
      ready.clear();
    };
  }, []);

  return (
    <canvas
      ref={canvas}
      className={[styles.canvas, className].filter(Boolean).join(' ')}
      data-testid="frame-sequence"
    />
  );
}

/** How views of this kind get their frames; tests put a fake here. */
FrameSequenceCanvas.source = fetchedFrameSource as FrameSourceFactory;
