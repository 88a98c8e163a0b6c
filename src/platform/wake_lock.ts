// Keeping the screen on with the Screen Wake Lock API: taken again when the page becomes visible,
// and a quiet no-op where the API is missing or refuses.
import { debugPrint } from './log';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function api(): WakeLockApi | null {
  const nav =
    typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockApi });
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
}

let wanted = false;
let sentinel: Sentinel | null = null;
let requesting: Promise<boolean> | null = null;
let watching = false;

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible' && !sentinel) void acquire();
}

async function acquire(): Promise<boolean> {
  const lock = api();
  if (!lock) return false;
  if (sentinel) return true;
  requesting ??= (async () => {
    try {
      const next = await lock.request('screen');
      if (!wanted) {
        await next.release().catch(() => {});
        return false;
      }
      sentinel = next;
      next.addEventListener('release', () => {
        if (sentinel === next) sentinel = null;
      });
      return true;
    } catch (error) {
      // Refused, for example while the page is hidden; taken again when it becomes visible.
      debugPrint('wakeLock request failed: ', error);
      return false;
    } finally {
      requesting = null;
    }
  })();
  return requesting;
}

/** Keeps the screen on from now on; fulfilled with whether the lock is held now. */
export function enableWakeLock(): Promise<boolean> {
  wanted = true;
  if (!watching && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibility);
    watching = true;
  }
  return acquire();
}

/** Lets the screen turn off again. */
export async function disableWakeLock(): Promise<void> {
  wanted = false;
  if (watching) {
    document.removeEventListener('visibilitychange', onVisibility);
    watching = false;
  }
  const held = sentinel;
  sentinel = null;
  await held?.release().catch(() => {});
}

export function isWakeLockHeld(): boolean {
  return sentinel !== null && !sentinel.released;
}
