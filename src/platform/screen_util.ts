// Layout scaling from the 852 × 393 design size: w(), h(), sp() for code, and the CSS custom
// properties --w, --h, --sp (and --screen-width, --screen-height) on the root element.
import { useListenable, ValueNotifier } from './change_notifier';

export const DESIGN_WIDTH = 852;
export const DESIGN_HEIGHT = 393;

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Text sizes follow the width scale, like every other length the screens give in width units.
 * `minTextAdapt` makes them follow the smaller of the two scales.
 */
let minTextAdapt = false;
let started: { stop: () => void } | null = null;

function viewportSize(): ScreenSize {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The current screen size; notifies on every change while `initScreenUtil` runs. */
export const screenSize = new ValueNotifier<ScreenSize>(viewportSize());

/** The size in use: followed on resize once started, read afresh on every call before that. */
function size(): ScreenSize {
  return started ? screenSize.value : viewportSize();
}

export function screenWidth(): number {
  return size().width;
}

export function screenHeight(): number {
  return size().height;
}

export function scaleWidth(): number {
  return size().width / DESIGN_WIDTH;
}

export function scaleHeight(): number {
  return size().height / DESIGN_HEIGHT;
}

export function scaleText(): number {
  return minTextAdapt ? Math.min(scaleWidth(), scaleHeight()) : scaleWidth();
}

/** `n` design widths in CSS pixels. */
export function w(n: number): number {
  return n * scaleWidth();
}

/** `n` design heights in CSS pixels. */
export function h(n: number): number {
  return n * scaleHeight();
}

/** A font size of `n` scaled for the screen. */
export function sp(n: number): number {
  return n * scaleText();
}

function writeProperties(root: HTMLElement): void {
  const style = root.style;
  style.setProperty('--w', `${scaleWidth()}px`);
  style.setProperty('--h', `${scaleHeight()}px`);
  style.setProperty('--sp', `${scaleText()}px`);
  style.setProperty('--screen-width', `${screenWidth()}px`);
  style.setProperty('--screen-height', `${screenHeight()}px`);
}

/**
 * Starts following the viewport: reads it now, writes the CSS properties, and does both again on
 * every resize or orientation change. Calling it again restarts it with the new options. Returns a
 * function that stops following.
 */
export function initScreenUtil(
  options: { minTextAdapt?: boolean; root?: HTMLElement } = {},
): () => void {
  started?.stop();
  minTextAdapt = options.minTextAdapt ?? false;
  const root = options.root ?? document.documentElement;
  const update = () => {
    const next = viewportSize();
    const current = screenSize.value;
    if (next.width !== current.width || next.height !== current.height) screenSize.value = next;
    writeProperties(root);
  };
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  const handle = {
    stop: () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      if (started === handle) started = null;
    },
  };
  started = handle;
  screenSize.value = viewportSize();
  writeProperties(root);
  return handle.stop;
}

/** The screen size, re-rendering the caller when it changes. */
export function useScreenSize(): ScreenSize {
  useListenable(screenSize);
  return size();
}
