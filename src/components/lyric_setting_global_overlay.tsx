// The holder of the play pages' side panels, the keyboard-connected intro, the smart keyboard's
// mode-change loading view and the song loading screen: at most one entry for the whole module; a
// show request while it shows one is dropped.
import type { ReactNode } from 'react';
import { AnimationController } from '../platform/animation';
import { handleBackPressed } from '../platform/navigator';
import { OverlayEntry } from '../platform/overlay';
import { Timer } from '../platform/timer';
import { Util } from '../util/util';
import { overlayOf, scrimEntry, type OverlayContext } from './lyric_global_overlay';
import { LyricImagesAnimationUtils } from './tunebay/lyric_images_animation_utils';
import styles from './lyric_overlay.module.css';

/** Taps on a panel's scrim do nothing for this long after it appears. */
const SCRIM_GATE_MS = 2000;
const BLE_FRAME_COUNT = 59;

/**
 * The views of other screens that this holder shows. Their builders are filled in
 * `src/app_links.ts`; an unfilled slot shows nothing.
 */
export interface SettingOverlayViews {
  drumMachine: () => ReactNode;
  accompanyVolume: () => ReactNode;
  enterLoading: () => ReactNode;
  /** `removeSelf` takes out this view's own entry, and nothing newer. */
  tonbyChangeModeLoading: (removeSelf: () => void) => ReactNode;
}

/** "images/ble_images/1.jpg" … "images/ble_images/59.jpg". */
export function bleAnimationFramePaths(): string[] {
  return Array.from({ length: BLE_FRAME_COUNT }, (_, i) => `images/ble_images/${i + 1}.jpg`);
}

export class LyricSettingGlobalOverlay {
  private static _instance: LyricSettingGlobalOverlay | null = null;

  static get instance(): LyricSettingGlobalOverlay {
    return (LyricSettingGlobalOverlay._instance ??= new LyricSettingGlobalOverlay());
  }

  /** Drops the holder with its entry and fade (tests). */
  static resetInstance(): void {
    const holder = LyricSettingGlobalOverlay._instance;
    holder?.hidden();
    holder?.fadeController?.dispose();
    LyricSettingGlobalOverlay._instance = null;
  }

  static readonly fadeInDuration = 800;
  static readonly fadeOutDuration = 1500;
  static readonly quicklyFadeOutDuration = 500;

  static readonly views: SettingOverlayViews = {
    drumMachine: () => null,
    accompanyVolume: () => null,
    enterLoading: () => null,
    tonbyChangeModeLoading: () => null,
  };

  private entry: OverlayEntry | null = null;
  /** Exists only from `showLyricLoading` to the end of its fade-out. */
  private fadeController: AnimationController | null = null;
  /** The loading entry the fade controller belongs to. */
  private loadingEntry: OverlayEntry | null = null;

  get currentEntry(): OverlayEntry | null {
    return this.entry;
  }

  get isShowing(): boolean {
    return this.entry !== null;
  }

  /** The song loading screen is shown, fading out included. */
  get isShowingLyricLoading(): boolean {
    return this.loadingEntry !== null && this.entry === this.loadingEntry;
  }

  get hasFadeController(): boolean {
    return this.fadeController !== null;
  }

  /**
   * The background colour, a 40 % black scrim and `panel` at the right edge. A scrim tap closes
   * the entry only from 2000 ms after it appeared. Null when the request was dropped.
   */
  show(context: OverlayContext, backgroundColor: string, panel: ReactNode): OverlayEntry | null {
    if (this.entry) return null;
    let gateOpen = false;
    const entry = scrimEntry({
      testId: 'lyric-setting-overlay',
      backgroundColor,
      placement: 'right',
      child: panel,
      onScrimTap: (tapped) => {
        if (gateOpen) this.hiddenEntry(tapped);
      },
    });
    Timer.once(SCRIM_GATE_MS, () => {
      gateOpen = true;
    });
    return this.insert(context, entry);
  }

  showDrumDialog(context: OverlayContext): OverlayEntry | null {
    return this.show(
      context,
      'rgba(0, 0, 0, 0.2)',
      this.sidePanel(LyricSettingGlobalOverlay.views.drumMachine()),
    );
  }

  showTiaoYinTaiCustomer(context: OverlayContext): OverlayEntry | null {
    return this.show(
      context,
      'rgba(0, 0, 0, 0.2)',
      this.sidePanel(LyricSettingGlobalOverlay.views.accompanyVolume()),
    );
  }

  /** The keyboard-connected intro over the whole screen; `onFinish` is called at its end. */
  showBleAnimation(context: OverlayContext, onFinish: () => void): OverlayEntry | null {
    const frames = bleAnimationFramePaths();
    return this.show(
      context,
      'rgba(0, 0, 0, 0.2)',
      <div
        className={styles.panel}
        style={{ width: 'var(--screen-width, 100vw)', height: 'var(--screen-height, 100vh)' }}
      >
        <LyricImagesAnimationUtils
          frames={frames}
          onFinish={() => onFinish()}
          onClose={() => LyricSettingGlobalOverlay.hidden()}
        />
      </div>,
    );
  }

  /** The mode-change loading view alone: no scrim, no gate; it removes its own entry. */
  showTonbyChangeModeLoading(context: OverlayContext): OverlayEntry | null {
    if (this.entry) return null;
    const entry: OverlayEntry = new OverlayEntry(() => (
      <div className={styles.entry} data-testid="lyric-setting-overlay">
        {LyricSettingGlobalOverlay.views.tonbyChangeModeLoading(() => this.hiddenEntry(entry))}
      </div>
    ));
    return this.insert(context, entry);
  }

  /** The song loading screen, fading in over 800 ms. */
  showLyricLoading(context: OverlayContext): OverlayEntry | null {
    if (this.entry) return null;
    this.fadeController?.dispose();
    const fade = new AnimationController({ duration: LyricSettingGlobalOverlay.fadeInDuration });
    this.fadeController = fade;
    const surface = (element: HTMLDivElement | null) => {
      if (!element) return;
      const write = () => {
        element.style.opacity = String(fade.value);
      };
      write();
      fade.addListener(write);
      return () => fade.removeListener(write);
    };
    const entry = new OverlayEntry(() => (
      <div className={styles.entry} data-testid="lyric-loading-overlay">
        <div
          className={styles.loadingBarrier}
          data-testid="lyric-loading-barrier"
          onClick={() => void handleBackPressed()}
        />
        <div className={styles.center}>
          <div className={styles.loadingSurface} ref={surface} data-testid="lyric-loading-surface">
            {LyricSettingGlobalOverlay.views.enterLoading()}
          </div>
        </div>
      </div>
    ));
    this.loadingEntry = entry;
    this.insert(context, entry);
    void fade.forward();
    return entry;
  }

  /** Fades the loading screen out over 1500 ms, then removes it. */
  hide(): void {
    this.fadeOut(LyricSettingGlobalOverlay.fadeOutDuration);
  }

  /** As `hide`, over 500 ms. */
  hideQuickly(): void {
    this.fadeOut(LyricSettingGlobalOverlay.quicklyFadeOutDuration);
  }

  /** Removes the shown entry at once; the fade controller is left as it is. */
  hidden(): void {
    const entry = this.entry;
    this.entry = null;
    entry?.remove();
  }

  /** Removes `entry` only while it is the one shown (a late removal never takes a newer one). */
  hiddenEntry(entry: OverlayEntry | null): void {
    if (entry && entry === this.entry) this.hidden();
  }

  private fadeOut(duration: number): void {
    const fade = this.fadeController;
    if (!this.entry || !fade) return;
    const entry = this.loadingEntry;
    fade.duration = duration;
    void fade.reverse().then((completed) => {
      // A later fade-out took over: it does the removal.
      if (!completed || this.fadeController !== fade) return;
      this.hiddenEntry(entry);
      fade.dispose();
      this.fadeController = null;
      this.loadingEntry = null;
    });
  }

  private sidePanel(child: ReactNode): ReactNode {
    return (
      <div
        className={styles.panel}
        style={{ width: Util.getLyricVolumeWidgetWidth(), height: 'var(--screen-height, 100vh)' }}
      >
        {child}
      </div>
    );
  }

  private insert(context: OverlayContext, entry: OverlayEntry): OverlayEntry {
    this.entry = entry;
    overlayOf(context).insert(entry);
    return entry;
  }

  static show(context: OverlayContext, backgroundColor: string, panel: ReactNode) {
    return LyricSettingGlobalOverlay.instance.show(context, backgroundColor, panel);
  }

  static showDrumDialog(context: OverlayContext) {
    return LyricSettingGlobalOverlay.instance.showDrumDialog(context);
  }

  static showTiaoYinTaiCustomer(context: OverlayContext) {
    return LyricSettingGlobalOverlay.instance.showTiaoYinTaiCustomer(context);
  }

  static showBleAnimation(context: OverlayContext, onFinish: () => void) {
    return LyricSettingGlobalOverlay.instance.showBleAnimation(context, onFinish);
  }

  static showTonbyChangeModeLoading(context: OverlayContext) {
    return LyricSettingGlobalOverlay.instance.showTonbyChangeModeLoading(context);
  }

  static showLyricLoading(context: OverlayContext) {
    return LyricSettingGlobalOverlay.instance.showLyricLoading(context);
  }

  static hide(): void {
    LyricSettingGlobalOverlay.instance.hide();
  }

  static hideQuickly(): void {
    LyricSettingGlobalOverlay.instance.hideQuickly();
  }

  static hidden(): void {
    LyricSettingGlobalOverlay.instance.hidden();
  }

  static hiddenEntry(entry: OverlayEntry | null): void {
    LyricSettingGlobalOverlay.instance.hiddenEntry(entry);
  }
}
