// The first screen first: what the first screen does not show (the chord-hit frames, covers below
// it, other screens' code) waits until the first song card has painted, and then runs in idle
// time, one piece per idle period, so that it never stands between a tap and its answer.
import { useSyncExternalStore } from 'react';

/** Work waits no longer than this for a first screen that never comes (an empty list, a failure). */
export const FIRST_SCREEN_GIVE_UP_MS = 5000;
/** An idle period is waited for no longer than this. */
const IDLE_TIMEOUT_MS = 1000;

let painted = false;
let giveUp: ReturnType<typeof setTimeout> | null = null;
const waiting: (() => void)[] = [];
const listeners = new Set<() => void>();

/** Runs `work` when the main thread is idle (or after a short timeout on a busy one). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, 0);
  }
}

export function isFirstScreenPainted(): boolean {
  return painted;
}

/** The first screen has painted: the work that waited for it starts. */
export function markFirstScreenPainted(): void {
  if (painted) return;
  painted = true;
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = null;
  for (const listener of listeners) listener();
  for (const work of waiting.splice(0)) whenIdle(work);
}

/** Marks the first screen painted after the next frame's paint. */
export function markFirstScreenAfterPaint(): void {
  if (painted) return;
  // A task queued from a frame callback runs after that frame has painted.
  requestAnimationFrame(() => setTimeout(markFirstScreenPainted, 0));
}

/** Runs `work` in idle time once the first screen has painted. */
export function afterFirstScreen(work: () => void): void {
  if (painted) {
    whenIdle(work);
    return;
  }
  waiting.push(work);
  giveUp ??= setTimeout(markFirstScreenPainted, FIRST_SCREEN_GIVE_UP_MS);
}

/** True once the first screen has painted; the component redraws then. */
export function useFirstScreenPainted(): boolean {
  return useSyncExternalStore((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }, isFirstScreenPainted);
}

/** Forgets the first screen (tests). */
export function resetFirstScreen(): void {
  painted = false;
  if (giveUp !== null) clearTimeout(giveUp);
  giveUp = null;
  waiting.length = 0;
}
