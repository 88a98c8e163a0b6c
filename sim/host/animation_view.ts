// The animation view's channel. The module draws the animation itself; the host hands out
// texture ids and reports the animation's progress on a fixed clock of its own.
import { Changes } from './emitter';
import type { HostBridge } from './host_bridge';
import { isRecord } from './json';

export const ANIMATION_CHANNEL = 'animation_view';

/** The end-of-song sequence: 68 frames. */
export const END_SEQUENCE_ASSET = 'images/json/lyric_reach_end.pag';
export const END_SEQUENCE_RUN_MS = 2380;
export const DEFAULT_RUN_MS = 2000;
export const TEXTURE_WIDTH = 852;
export const TEXTURE_HEIGHT = 393;

export type PagEvent =
  'onAnimationStart' | 'onAnimationEnd' | 'onAnimationCancel' | 'onAnimationRepeat';

export class AnimationView extends Changes {
  private nextTexture = 0;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly bridge: HostBridge) {
    super();
    bridge.registerMethod(ANIMATION_CHANNEL, 'initPag', ({ a }) => this.initPag(a));
    bridge.registerMethod(ANIMATION_CHANNEL, 'release', ({ a }) => {
      if (isRecord(a) && typeof a.textureId === 'number') this.cancel(a.textureId);
      return null;
    });
  }

  /** Textures that still have callbacks to come. */
  get playing(): number[] {
    return [...this.timers.keys()];
  }

  /** A new module instance counts its textures from 0 again. */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.nextTexture = 0;
    this.changed();
  }

  private initPag(a: unknown) {
    const textureId = this.nextTexture++;
    const args = isRecord(a) ? a : {};
    if (args.autoPlay === true) {
      const asset = [args.assetName, args.url].find((v): v is string => typeof v === 'string');
      const runMs = asset?.endsWith(END_SEQUENCE_ASSET) ? END_SEQUENCE_RUN_MS : DEFAULT_RUN_MS;
      const repeat = typeof args.repeatCount === 'number' ? Math.trunc(args.repeatCount) : 1;
      this.play(textureId, runMs, Math.max(1, repeat));
    }
    this.changed();
    return { textureId, width: TEXTURE_WIDTH, height: TEXTURE_HEIGHT };
  }

  private play(textureId: number, runMs: number, runs: number): void {
    // Start comes right after the answer, which the bridge sends before any timer can fire.
    this.schedule(textureId, 0, () => {
      this.report(textureId, 'onAnimationStart');
      let done = 0;
      const run = () => {
        this.schedule(textureId, runMs, () => {
          done++;
          if (done < runs) {
            this.report(textureId, 'onAnimationRepeat');
            run();
          } else {
            this.timers.delete(textureId);
            this.changed();
            this.report(textureId, 'onAnimationEnd');
          }
        });
      };
      run();
    });
  }

  private schedule(textureId: number, ms: number, step: () => void): void {
    this.timers.set(textureId, setTimeout(step, ms));
  }

  private cancel(textureId: number): void {
    const timer = this.timers.get(textureId);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(textureId);
    this.changed();
  }

  private report(textureId: number, event: PagEvent): void {
    this.bridge
      .call(ANIMATION_CHANNEL, 'PAGCallback', { textureId, PAGEvent: event })
      .catch(() => undefined);
  }
}
