// The holder of the centred dialogs and tutorials: at most one entry for the whole module; a show
// request while it shows one is dropped.
import type { ReactNode } from 'react';
import { Overlay, OverlayEntry, rootOverlay } from '../platform/overlay';
import styles from './lyric_overlay.module.css';

/** The overlay a show request goes to: the one given, else the module's root overlay. */
export type OverlayContext = Overlay | null | undefined;

export function overlayOf(context: OverlayContext): Overlay {
  return context instanceof Overlay ? context : rootOverlay();
}

/**
 * The entry both overlay holders show: the background colour over the whole screen, the 40 % black
 * scrim, and `child` centred or at the right edge. A scrim tap calls `onScrimTap` with the entry.
 */
export function scrimEntry(options: {
  testId: string;
  backgroundColor: string;
  placement: 'center' | 'right';
  child: ReactNode;
  onScrimTap: (entry: OverlayEntry) => void;
}): OverlayEntry {
  const { testId, backgroundColor, placement, child, onScrimTap } = options;
  const entry: OverlayEntry = new OverlayEntry(() => (
    <div className={styles.entry} data-testid={testId}>
      <div className={styles.layer} style={{ background: backgroundColor }} />
      <div
        className={styles.scrim}
        data-testid={`${testId}-scrim`}
        onClick={() => onScrimTap(entry)}
      />
      <div className={placement === 'center' ? styles.center : styles.right}>{child}</div>
    </div>
  ));
  return entry;
}

export class LyricGlobalOverlay {
  private static _instance: LyricGlobalOverlay | null = null;

  static get instance(): LyricGlobalOverlay {
    return (LyricGlobalOverlay._instance ??= new LyricGlobalOverlay());
  }

  /** Drops the holder with its entry (tests). */
  static resetInstance(): void {
    LyricGlobalOverlay._instance?.hidden();
    LyricGlobalOverlay._instance = null;
  }

  private entry: OverlayEntry | null = null;

  get currentEntry(): OverlayEntry | null {
    return this.entry;
  }

  get isShowing(): boolean {
    return this.entry !== null;
  }

  /**
   * The background colour over the whole screen, a 40 % black scrim, and `child` centred on it.
   * Returns the new entry, or null when the request was dropped because an entry is shown.
   */
  show(
    context: OverlayContext,
    backgroundColor: string,
    barrierDismissible: boolean,
    child: ReactNode,
  ): OverlayEntry | null {
    if (this.entry) return null;
    const entry = scrimEntry({
      testId: 'lyric-global-overlay',
      backgroundColor,
      placement: 'center',
      child,
      onScrimTap: (tapped) => {
        if (barrierDismissible) this.hiddenEntry(tapped);
      },
    });
    this.entry = entry;
    overlayOf(context).insert(entry);
    return entry;
  }

  /** Removes the shown entry at once, if there is one. */
  hidden(): void {
    const entry = this.entry;
    this.entry = null;
    entry?.remove();
  }

  /** Removes `entry` only while it is the one shown (a late removal never takes a newer one). */
  hiddenEntry(entry: OverlayEntry | null): void {
    if (entry && entry === this.entry) this.hidden();
  }

  static show(
    context: OverlayContext,
    backgroundColor: string,
    barrierDismissible: boolean,
    child: ReactNode,
  ): OverlayEntry | null {
    return LyricGlobalOverlay.instance.show(context, backgroundColor, barrierDismissible, child);
  }

  static hidden(): void {
    LyricGlobalOverlay.instance.hidden();
  }
}
