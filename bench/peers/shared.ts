// What every contender's page gives the bench: one timed showing of a song text, measured one of
// two ways (see `Measure`), the same way for every contender.

export interface Timing {
  /** Reading the text into the contender's model. */
  read: number;
  /** Building the elements (until they are in the document). */
  build: number;
  /**
   * From the end of the build until the first paint is done: two animation frames later
   * ("frames"), or the end of the frame's rendering ("framed").
   */
  paint: number;
  /** Elements shown. */
  elements: number;
}

/**
 * "frames": the showing starts in a task of its own and ends two animation frames after the build
 * (the second frame callback comes after the first frame has painted), so it carries the wait for
 * the next frame and one whole frame interval besides the work.
 * "framed": the showing starts at the start of an animation frame callback and ends when a task
 * posted from that callback runs, which in Chromium is after that frame's style, layout, paint and
 * commit: the work of reading, building and the first paint, without waiting for frames.
 */
export type Measure = 'frames' | 'framed';

export interface ShowWhat {
  /** How many lines to build (0: all). */
  lines: number;
  numbered: boolean;
  measure: Measure;
}

export interface PeerPage {
  show(text: string, what: ShowWhat): Promise<Timing>;
  /** Removes what was shown and lets the removal render, so that the next showing starts clean. */
  clear(): Promise<void>;
}

declare global {
  interface Window {
    peer?: PeerPage;
  }
}

export const twoFrames = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );

/** Calls `callback` in a task of its own, posted now: it runs after the current frame's rendering. */
function postTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/** How a contender reads its text and builds its elements; `root` holds what it shows. */
export interface PeerSteps<M> {
  root: Element;
  read(text: string, what: ShowWhat): M;
  build(model: M, what: ShowWhat): void;
  clear(): void;
}

/** A contender's page from its two steps, timed as `what.measure` says. */
export function peerPage<M>(steps: PeerSteps<M>): PeerPage {
  const showing = (text: string, what: ShowWhat, painted: (done: () => void) => void) =>
    new Promise<Timing>((resolve) => {
      const started = performance.now();
      const model = steps.read(text, what);
      const read = performance.now();
      steps.build(model, what);
      const built = performance.now();
      painted(() => {
        const end = performance.now();
        resolve({
          read: read - started,
          build: built - read,
          paint: end - built,
          elements: steps.root.querySelectorAll('*').length,
        });
      });
    });
  return {
    show(text, what) {
      if (what.measure === 'frames') {
        return showing(text, what, (done) => void twoFrames().then(done));
      }
      return new Promise<Timing>((resolve) =>
        requestAnimationFrame(() => {
          void showing(text, what, postTask).then(resolve);
        }),
      );
    },
    async clear() {
      steps.clear();
      await twoFrames();
    },
  };
}
