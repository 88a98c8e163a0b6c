// The chord-hit burst frames, decoded once ahead of use and kept for the whole run: seven folders
// (one per root letter) of 41 frames each, asked for at low priority, a folder per idle period.
// Each folder's frames are then drawn once into one sprite sheet (a grid of square cells, row by
// row, the last one empty; a grid, not a row, keeps the picture within a phone's texture size),
// which a burst shows by moving its background: a hit swaps no picture source and draws nothing
// per frame.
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

/** Cells of a sprite sheet: the 41 frames, then the empty cell an idle burst shows. */
export const CHORD_SHEET_CELLS = CHORD_SUCCEED_FRAME_COUNT + 1;
export const CHORD_SHEET_COLUMNS = 7;
export const CHORD_SHEET_ROWS = Math.ceil(CHORD_SHEET_CELLS / CHORD_SHEET_COLUMNS);

/** The column and row of a sheet's cell. */
export function sheetCell(index: number): [number, number] {
  return [index % CHORD_SHEET_COLUMNS, Math.floor(index / CHORD_SHEET_COLUMNS)];
}

/** Makes one folder's sprite sheet from its frames (null slots left empty): its URL, or null. */
export type SheetMaker = (frames: (HTMLImageElement | null)[]) => Promise<string | null>;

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

  /** Folder name to its sprite sheet's URL (null when it could not be made). */
  readonly sheets = new Map<string, string | null>();
  /** The decoded sheets, held so that a burst's background finds its picture ready. */
  private readonly sheetPictures: HTMLImageElement[] = [];

  constructor(
    private readonly store: FrameStore = imageCache,
    private readonly makeSheet: SheetMaker = drawSheet,
  ) {}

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
    const sheet = await this.makeSheet(slots).catch(() => null);
    if (sheet && typeof Image === 'function' && sheet.startsWith('blob:')) {
      const picture = new Image();
      picture.src = sheet;
      await picture.decode().catch(() => undefined);
      this.sheetPictures.push(picture);
    }
    this.sheets.set(folder, sheet);
    debugPrint(`ChordAnimationCache: ${folder} 加载完成`);
  }

  /** The frames for a chord name, or null while its folder is not loaded. */
  getFrames(chordName: string): (HTMLImageElement | null)[] | null {
    return this.frames.get(this._getFolderName(chordName)) ?? null;
  }

  /** The sprite sheet's URL for a chord name, or null while there is none. */
  getSheet(chordName: string): string | null {
    return this.sheets.get(this._getFolderName(chordName)) ?? null;
  }

  /** The first character in upper case picks the folder; anything but A..G gives A. */
  _getFolderName(chordName: string): string {
    if (chordName === '') return 'A_chord_succeed';
    const first = chordName.charAt(0).toUpperCase();
    return ROOT_LETTERS.includes(first) ? `${first}_chord_succeed` : 'A_chord_succeed';
  }
}

/**
 * Draws `frames` into the sheet's grid, each cropped to its square middle (a cover fit) in a cell of the
 * first frame's side, into a PNG blob off the main thread.
 */
async function drawSheet(frames: (HTMLImageElement | null)[]): Promise<string | null> {
  const first = frames.find((frame) => frame && (frame.naturalWidth || frame.width) > 0);
  if (!first || typeof document === 'undefined') return null;
  const cell = Math.min(first.naturalWidth || first.width, first.naturalHeight || first.height);
  const canvas = document.createElement('canvas');
  canvas.width = cell * CHORD_SHEET_COLUMNS;
  canvas.height = cell * CHORD_SHEET_ROWS;
  const context = canvas.getContext('2d');
  if (!context) return null;
  frames.forEach((frame, i) => {
    if (!frame) return;
    const w = frame.naturalWidth || frame.width;
    const h = frame.naturalHeight || frame.height;
    const side = Math.min(w, h);
    const [x, y] = sheetCell(i);
    if (side > 0) {
      context.drawImage(
        frame,
        (w - side) / 2,
        (h - side) / 2,
        side,
        side,
        x * cell,
        y * cell,
        cell,
        cell,
      );
    }
  });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? URL.createObjectURL(blob) : null;
}
