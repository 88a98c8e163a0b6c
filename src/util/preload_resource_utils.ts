// Decodes the chord-hit frames into the picture store once, when the chord play page first shows.
import { debugPrint } from '../platform/log';
import { imageCache, type ImageCache } from './image_cache';

const CHORD_FOLDERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map(
  (letter) => `${letter}_chord_succeed`,
);
const FRAMES_PER_FOLDER = 41;
/** A pause between frames, so that decoding does not hold up the page. */
const GAP_MS = 10;

/** "assets/gif/A_chord_succeed/chord_succeed_0.png" … the 287 chord-hit frames, in order. */
export function chordSucceedFramePaths(): string[] {
  return CHORD_FOLDERS.flatMap((folder) =>
    Array.from(
      { length: FRAMES_PER_FOLDER },
      (_, j) => `assets/gif/${folder}/chord_succeed_${j}.png`,
    ),
  );
}

export class PreloadResourceUtils {
  static readonly instance = new PreloadResourceUtils();

  private started = false;
  private readonly done = new Set<string>();

  constructor(private readonly cache: ImageCache = imageCache) {}

  /** Runs once per run of the module; a second call returns at once, also while the first runs. */
  async preloadChordSucceedGifs(_context?: unknown): Promise<void> {
    if (this.started) return;
    this.started = true;
    const paths = chordSucceedFramePaths();
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i];
      if (this.done.has(path)) continue;
      this.done.add(path);
      await this.cache.precache(path);
      if (i < paths.length - 1) await new Promise((resolve) => setTimeout(resolve, GAP_MS));
    }
    debugPrint('预加载完成：', paths.length, '张和弦成功gif图片已缓存');
  }
}
