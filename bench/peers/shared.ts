// What every contender's page gives the bench: one timed showing of a song text.

export interface Timing {
  /** Reading the text into the contender's model. */
  read: number;
  /** Building the elements (until they are in the document). */
  build: number;
  /** From the end of the build to two animation frames later (the first paint is done). */
  paint: number;
  /** Elements shown. */
  elements: number;
}

export interface PeerPage {
  /** Shows `text`; `lines`: how many lines to build (0: all). */
  show(text: string, what: { lines: number; numbered: boolean }): Promise<Timing>;
  /** Removes what was shown. */
  clear(): void;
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
