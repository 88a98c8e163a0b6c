// The chord-hit burst frames, decoded once ahead of use and kept for the whole run: seven folders
// (one per root letter) of 41 frames each, asked for at low priority, a folder per idle period.
import { whenIdle } from '../platform/first_screen';
import { debugPrint } from '../platform/log';
import { imageCache } from '../util/image_cache';

export const CHORD_SUCCEED_FOLDERS = [
  'A_chord_succeed',
  'B_chord_succeed',
  'C_chord_succeed',
  'D_chord_succeed',
  'E_chord_succeed',
  'F_chord_succeed',
  'G_chord_succeed',
] as const;
export const CHORD_SUCCEED_FRAME_COUNT = 41;
/** Twice the 7 × 41 frames, so that all of them stay in the picture store. */
const IMAGE_CACHE_ENTRIES = 574;
const ROOT_LETTERS = 'ABCDEFG';

/** The picture store as this cache uses it. */
export interface FrameStore {
  maximumSize: number;
  resolve(path: string, options?: { lowPriority?: boolean }): Promise<HTMLImageElement>;
}

export function chordSucceedFramePath(folder: string, index: number): string {
  return `assets/gif/${folder}/chord_succeed_${index}.png`;
}

export class ChordAnimationCache {
  private static shared: ChordAnimationCache | null = null;

  static get instance(): ChordAnimationCache {
    return (ChordAnimationCache.shared ??= new ChordAnimationCache());
  }

  /** Replaces the one cache (tests); `null` makes a fresh one on next use. */
  static setInstance(cache: ChordAnimationCache | null): void {
    ChordAnimationCache.shared = cache;
  }

  /** Folder name to its 41 frames; a slot is null when that frame failed to load. */
  readonly frames = new Map<string, (HTMLImageElement | null)[]>();
  isLoading = false;
  cacheReady = false;

  constructor(private readonly store: FrameStore = imageCache) {}

  /** Loads every folder once; a later call after a failure tries again. */
  async preloadAllFrames(_context?: unknown): Promise<void> {
    if (this.cacheReady || this.isLoading) return;
    this.isLoading = true;
    debugPrint('ChordAnimationCache: 开始预加载所有和弦动画帧...');
    try {
      this.store.maximumSize = IMAGE_CACHE_ENTRIES;
      // One folder per idle period: the frames never hold up the screen.
      for (const folder of CHORD_SUCCEED_FOLDERS) {
        await new Promise<void>((resolve) => whenIdle(resolve));
        await this._loadFolder(folder);
      }
      this.cacheReady = true;
      debugPrint('ChordAnimationCache: 预加载完成！');
    } catch (error) {
      debugPrint('ChordAnimationCache: 预加载失败 ', error);
    } finally {
      this.isLoading = false;
    }
  }

  async _loadFolder(folder: string, _context?: unknown): Promise<void> {
    const slots: (HTMLImageElement | null)[] = [];
    for (let i = 0; i < CHORD_SUCCEED_FRAME_COUNT; i++) {
      try {
        slots.push(
          await this.store.resolve(chordSucceedFramePath(folder, i), { lowPriority: true }),
        );
      } catch (error) {
        debugPrint('ChordAnimationCache: 加载 ', folder, ' frame ', i, ' 失败: ', error);
        slots.push(null);
      }
    }
    this.frames.set(folder, slots);
    debugPrint(`ChordAnimationCache: ${folder} 加载完成`);
  }

  /** The frames for a chord name, or null while its folder is not loaded. */
  getFrames(chordName: string): (HTMLImageElement | null)[] | null {
    return this.frames.get(this._getFolderName(chordName)) ?? null;
  }

  /** The first character in upper case picks the folder; anything but A..G gives A. */
  _getFolderName(chordName: string): string {
    if (chordName === '') return 'A_chord_succeed';
    const first = chordName.charAt(0).toUpperCase();
    return ROOT_LETTERS.includes(first) ? `${first}_chord_succeed` : 'A_chord_succeed';
  }
}
