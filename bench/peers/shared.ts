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
  /**
   * Work after the first paint that the showing still owes: the module's numbered lines make their
   * tie and tuplet arcs a while after their cells. From the first arc timer's run until the arcs
   * are painted (measured as `paint` is); the wait before that timer is not counted. 0 for a
   * contender that shows everything at once.
   */
  late: number;
  /** From the start until the last paint, waits included. */
  wall: number;
  /** Elements shown, and of them tie and tuplet arcs (-1: not counted). */
  elements: number;
  arcs: number;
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

/**
 * What is shown: the chord display's first play screen (as the play page's line carousel builds
 * it), every chord line at once, or the whole song in numbered notation with its arcs. A
 * contender without a partial view shows the whole song for each.
 */
export type View = 'firstScreen' | 'allLines' | 'numbered';

export interface ShowWhat {
  view: View;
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
export function postTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(null);
}

/** Until the next paint is done, measured as `measure` says. */
export function painted(measure: Measure): Promise<void> {
  if (measure === 'frames') return twoFrames();
  return new Promise((resolve) => requestAnimationFrame(() => postTask(resolve)));
}

/** How a contender reads its text and builds its elements; `root` holds what it shows. */
export interface PeerSteps<M> {
  root: Element;
  read(text: string, what: ShowWhat): M;
  build(model: M, what: ShowWhat): void;
  /**
   * Work the showing owes after its first paint, if any: fulfilled with the time it began once it
   * is painted (measured as `what.measure` says), and with the arcs shown.
   */
  finish?(what: ShowWhat): Promise<{ began: number; arcs: number }> | null;
  clear(): void;
}

/** A contender's page from its steps, timed as `what.measure` says. */
export function peerPage<M>(steps: PeerSteps<M>): PeerPage {
  const showing = async (text: string, what: ShowWhat, firstPaint: () => Promise<void>) => {
    const started = performance.now();
    const model = steps.read(text, what);
    const read = performance.now();
    steps.build(model, what);
    const built = performance.now();
    const owed = steps.finish?.(what) ?? null;
    await firstPaint();
    const paintedAt = performance.now();
    const late = owed ? await owed : null;
    const end = performance.now();
    return {
      read: read - started,
      build: built - read,
      paint: paintedAt - built,
      late: late ? end - late.began : 0,
      wall: end - started,
      elements: steps.root.querySelectorAll('*').length,
      arcs: late ? late.arcs : -1,
    } satisfies Timing;
  };
  return {
    show(text, what) {
      if (what.measure === 'frames') return showing(text, what, twoFrames);
      // The showing starts at the start of a frame callback; its first paint is that frame's.
      return new Promise<Timing>((resolve) =>
        requestAnimationFrame(() => {
          void showing(text, what, () => new Promise<void>((done) => postTask(done))).then(resolve);
        }),
      );
    },
    async clear() {
      steps.clear();
      await twoFrames();
    },
  };
}
