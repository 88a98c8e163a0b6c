// The module's store of decoded pictures: asset frames are decoded once, ahead of use, and kept
// until the store is full (the oldest go first).
import { debugPrint } from '../platform/log';
import { assetPath } from './asset_path';

const DEFAULT_MAXIMUM_SIZE = 1000;
/** An address with a scheme ("https:", "blob:") or a network-path reference. */
const NETWORK_ADDRESS = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;

export interface ResolveOptions {
  /** Asked for after everything of higher priority (pictures on the screen). */
  lowPriority?: boolean;
}

export class ImageCache {
  private entries = new Map<string, Promise<HTMLImageElement>>();
  private maximum = DEFAULT_MAXIMUM_SIZE;

  get maximumSize(): number {
    return this.maximum;
  }

  /** How many pictures the store keeps; the oldest beyond it are dropped. */
  set maximumSize(value: number) {
    this.maximum = Math.max(0, Math.floor(value));
    this.evict();
  }

  get size(): number {
    return this.entries.size;
  }

  has(path: string): boolean {
    return this.entries.has(path);
  }

  /**
   * The decoded picture of an asset path ("assets/gif/...") or of a network address, decoding it
   * on first use. Rejected
   * when it cannot be decoded; the failure is not kept, so a later call tries again.
   */
  resolve(path: string, options: ResolveOptions = {}): Promise<HTMLImageElement> {
    const kept = this.entries.get(path);
    if (kept) {
      // Used again: it becomes the newest.
      this.entries.delete(path);
      this.entries.set(path, kept);
      return kept;
    }
    const image = new Image();
    // Decoded off the main thread where the platform can.
    image.decoding = 'async';
    if (options.lowPriority) image.fetchPriority = 'low';
    image.src = NETWORK_ADDRESS.test(path) ? path : assetPath(path);
    const decoded = decode(image).then(() => image);
    this.entries.set(path, decoded);
    decoded.catch(() => {
      if (this.entries.get(path) === decoded) this.entries.delete(path);
    });
    this.evict();
    return decoded;
  }

  /** Decodes a picture ahead of use; a failure is reported here and goes no further. */
  async precache(path: string): Promise<HTMLImageElement | null> {
    try {
      return await this.resolve(path);
    } catch (error) {
      debugPrint('ImageCache: ', path, ' ', error);
      return null;
    }
  }

  clear(): void {
    this.entries.clear();
  }

  private evict(): void {
    while (this.entries.size > this.maximum) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}

function decode(image: HTMLImageElement): Promise<void> {
  if (typeof image.decode === 'function') return image.decode();
  return new Promise((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`cannot decode ${image.src}`));
  });
}

/** The one store of the module. */
export const imageCache = new ImageCache();
