// The platform services the module asks of the host's window: it owns the system bars, the
// orientation and the screen, so the stand-in records what was asked and shows it by the frame.
import { Changes } from './emitter';
import type { HostBridge } from './host_bridge';
import { isRecord } from './json';

/**
 * Shared with Permissions, which registers its own methods on the same channel, so method names
 * must not clash between the two.
 */
export const PLATFORM_CHANNEL = 'platform';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener?(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export type WakeLockState = 'off' | 'requesting' | 'held' | 'not offered' | 'refused' | 'lost';

export class PlatformServices extends Changes {
  uiMode: string | null = null;
  orientations: readonly string[] | null = null;
  statusBar: Record<string, unknown> | null = null;
  keepScreenOn = false;
  wakeLockState: WakeLockState = 'off';
  /**
   * The lock held now, or null. A lock that was requested but not yet granted is not here.
   */
  private sentinel: WakeLockSentinelLike | null = null;
  private readonly uiModeListeners = new Set<(mode: string) => void>();
  /**
   * Number of the latest applyWakeLock run; a run compares its own number after awaiting to learn
   * whether a newer one has overtaken it.
   */
  private generation = 0;

  constructor(
    bridge: HostBridge,
    private readonly wakeLock: WakeLockLike | undefined,
  ) {
    super();
    bridge.registerMethod(PLATFORM_CHANNEL, 'setSystemUIMode', ({ a }) => {
      this.uiMode = isRecord(a) && typeof a.mode === 'string' ? a.mode : JSON.stringify(a);
      this.changed();
      // Iterates over a copy, so a listener may add or remove listeners while being called.
      for (const listener of [...this.uiModeListeners]) listener(this.uiMode);
      return null;
    });
    bridge.registerMethod(PLATFORM_CHANNEL, 'setPreferredOrientations', ({ a }) => {
      const list = isRecord(a) && Array.isArray(a.orientations) ? a.orientations : [];
      this.orientations = list.map(String);
      this.changed();
      return null;
    });
    bridge.registerMethod(PLATFORM_CHANNEL, 'setStatusBarStyle', ({ a }) => {
      this.statusBar = isRecord(a) ? a : null;
      this.changed();
      return null;
    });
    bridge.registerMethod(PLATFORM_CHANNEL, 'setKeepScreenOn', ({ a }) => {
      // Only a strict true turns it on; a missing or malformed argument turns it off.
      this.keepScreenOn = isRecord(a) && a.on === true;
      // Not awaited: the module gets its answer before the browser has decided, and the result
      // shows only in wakeLockState.
      void this.applyWakeLock();
      return null;
    });
  }

  /** Hears every "setSystemUIMode", repeated modes too. */
  onUiMode(listener: (mode: string) => void): () => void {
    this.uiModeListeners.add(listener);
    return () => this.uiModeListeners.delete(listener);
  }

  /** The browser drops a screen wake lock when the page is hidden; take it again when shown. */
  pageShown(): void {
    if (this.keepScreenOn && this.sentinel === null) void this.applyWakeLock();
  }

  /**
   * Brings the browser's lock in line with keepScreenOn. Safe to repeat: a lock already held is
   * kept and not requested again.
   */
  private async applyWakeLock(): Promise<void> {
    const generation = ++this.generation;
    if (!this.keepScreenOn) {
      const held = this.sentinel;
      // Cleared before the release, so the "release" listener below finds another value and does
      // not report "lost" for a lock given up on purpose.
      this.sentinel = null;
      this.setWakeLock('off');
      await held?.release().catch(() => undefined);
      return;
    }
    if (this.sentinel) return this.setWakeLock('held');
    if (!this.wakeLock) return this.setWakeLock('not offered');
    this.setWakeLock('requesting');
    try {
      const sentinel = await this.wakeLock.request('screen');
      // On followed quickly by off: run 1 is still waiting when run 2 sets "off". When the lock
      // then arrives, 1 is not 2, so it is released at once and the state stays "off".
      if (generation !== this.generation || !this.keepScreenOn) {
        await sentinel.release().catch(() => undefined);
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener?.('release', () => {
        if (this.sentinel !== sentinel) return;
        this.sentinel = null;
        this.setWakeLock('lost');
      });
      this.setWakeLock('held');
    } catch {
      // A refusal that arrives late must not overwrite the state set by a newer run.
      if (generation === this.generation) this.setWakeLock('refused');
    }
  }

  private setWakeLock(state: WakeLockState): void {
    this.wakeLockState = state;
    this.changed();
  }
}
