// The chord-hit burst: the 41 preloaded frames of the chord's root letter over 902 ms, four times
// the label's size. The burst is one box made with the cell, four times the label's side about
// its centre and sized once, with its letter's sprite sheet as background: a frame is a
// background position (a repaint of the box, nothing fetched, decoded or drawn per frame). The
// box always paints, an empty cell of the sheet while its chord is not hit: showing or hiding a
// positioned box, or a transform on it, would rebuild the compositor's layer list.
import type { CheckSucceedModelNotifier } from '../model/lyric_notifiers';
import type { Harmonies } from '../model/lyric_model';
import { AnimationController, IntTween } from '../platform/animation';
import { debugPrint, isDebugPrintEnabled } from '../platform/log';
import {
  CHORD_SHEET_CELLS,
  CHORD_SHEET_COLUMNS,
  CHORD_SHEET_ROWS,
  ChordAnimationCache,
  sheetCell,
} from './chord_animation_cache';

const BURST_MS = 902;
/** The burst is shown four times its label's side, about its centre. */
export const BURST_SCALE = 4;
const frameTween = new IntTween(0, 40);
/** The sheet's last cell, empty. */
const IDLE_CELL = CHORD_SHEET_CELLS - 1;

/** The background position that shows `cell` of the sheet in a box of `size`. */
function cellPosition(cell: number, size: number): string {
  const [x, y] = sheetCell(cell);
  return `${-x * size}px ${-y * size}px`;
}

/** The burst box's place, size and sheet layout for a label of `side`, showing nothing. */
export function burstLook(side: number) {
  const size = side * BURST_SCALE;
  const offset = (side - size) / 2;
  return {
    left: `${offset}px`,
    top: `${offset}px`,
    width: `${size}px`,
    height: `${size}px`,
    backgroundSize: `${size * CHORD_SHEET_COLUMNS}px ${size * CHORD_SHEET_ROWS}px`,
    backgroundPosition: cellPosition(IDLE_CELL, size),
  };
}

/** `burstLook` as an inline style's text. */
export function burstStyle(side: number): string {
  return Object.entries(burstLook(side))
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
    .join(';');
}

/**
 * Plays the burst of `harmonies` on `box`, laid out by `burstLook(side)`, whenever `notifier`
 * names it the hit chord.
 */
export class ChordBurst {
  /** Made at the chord's first hit: most chords of a song are never hit while built. */
  private burst: AnimationController | null = null;
  /** The sheet cell shown; the box is given showing the empty one. */
  private cell = IDLE_CELL;
  private sheet: string | null = null;
  private readonly size: number;

  constructor(
    private readonly box: HTMLElement,
    side: number,
    private readonly harmonies: Harmonies,
    private readonly notifier: CheckSucceedModelNotifier,
  ) {
    this.size = side * BURST_SCALE;
    box.dataset.visible = 'false';
    this.takeSheet();
    // Called when this chord is the former or the new hit.
    notifier.byIndex.add(harmonies.totalIndex, this.onHit);
    if (notifier.chordIndex === harmonies.totalIndex) this.draw();
  }

  private run(): AnimationController {
    if (this.burst) return this.burst;
    const burst = new AnimationController({ duration: BURST_MS });
    burst.addListener(this.draw);
    burst.addStatusListener((status) => {
      if (status !== 'completed') return;
      // Hides every burst; the reset that follows then draws nothing.
      this.notifier.updateCheckSucceed(-1);
      burst.reset();
    });
    this.burst = burst;
    return burst;
  }

  dispose(): void {
    this.notifier.byIndex.remove(this.harmonies.totalIndex, this.onHit);
    this.burst?.dispose();
  }

  /** The letter's sheet as the box's background, once the cache has it. */
  private takeSheet(): string | null {
    if (this.sheet) return this.sheet;
    const cache = ChordAnimationCache.instance;
    const sheet = cache.cacheReady ? cache.getSheet(this.harmonies.name) : null;
    if (sheet) {
      this.sheet = sheet;
      this.box.style.backgroundImage = `url("${sheet}")`;
    }
    return sheet;
  }

  private showCell(cell: number): void {
    if (this.cell === cell) return;
    const shown = cell !== IDLE_CELL;
    if ((this.cell !== IDLE_CELL) !== shown) this.box.dataset.visible = String(shown);
    this.cell = cell;
    this.box.style.backgroundPosition = cellPosition(cell, this.size);
  }

  private readonly draw = (): void => {
    const cache = ChordAnimationCache.instance;
    const frames = cache.cacheReady ? cache.getFrames(this.harmonies.name) : null;
    const index = frameTween.transform(this.burst?.value ?? 0);
    const frame = frames?.[index] ?? null;
    if (!frame || this.notifier.chordIndex !== this.harmonies.totalIndex || !this.takeSheet()) {
      this.showCell(IDLE_CELL);
      return;
    }
    if (this.cell !== index) this.box.dataset.frame = String(index);
    this.showCell(index);
  };

  private readonly onHit = (): void => {
    const index = this.notifier.chordIndex;
    const { harmonies } = this;
    const match = index === harmonies.totalIndex;
    if (isDebugPrintEnabled()) {
      debugPrint(
        `LyricCheckAnimation chordIndex = ${index},totalIndex = ${harmonies.totalIndex},name = ${harmonies.name},match = ${match},cacheReady = ${ChordAnimationCache.instance.cacheReady}`,
      );
    }
    if (match) {
      this.showCell(IDLE_CELL);
      void this.run().forward({ from: 0 });
      this.draw();
    }
    // Another chord took the hit: this idle burst must not end (and hide) the new one.
    else if (index !== -1 && this.burst?.isAnimating) this.burst.reset();
    else this.draw();
  };
}
