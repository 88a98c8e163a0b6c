// Width of one unbounded line of text in the module's font, for laying out lyrics and chord labels
// when a song is read. A browser measures with a 2D canvas; where there is none (jsdom, Node) a
// deterministic estimate stands in, and tests may install their own measurer.

export const LYRIC_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", sans-serif';

export type TextMeasurer = (text: string, fontSize: number, fontWeight: number) => number;

type Context2D = { font: string; measureText(text: string): { width: number } };

function canvasContext(): Context2D | null {
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      return new OffscreenCanvas(1, 1).getContext('2d') as Context2D | null;
    }
    // jsdom has canvas elements but no 2D context, and complains when asked for one.
    if (typeof document === 'undefined' || /jsdom/i.test(navigator.userAgent)) return null;
    return document.createElement('canvas').getContext('2d');
  } catch {
    return null;
  }
}

/** Advance of one character in font-size units, by the kind of character. */
function estimateAdvance(code: number): number {
  if (code === 0x20) return 0.28;
  if (code >= 0x30 && code <= 0x39) return 0.58;
  if (code >= 0x41 && code <= 0x5a) return 0.66;
  if (code >= 0x61 && code <= 0x7a) return 0.55;
  if (code < 0x80) return 0.4;
  // Circled digits, CJK, kana, full-width forms: square glyphs.
  if (code >= 0x2460 || (code >= 0x1100 && code <= 0x11ff)) return 1;
  return 0.6;
}

/** The fallback: a fixed advance per character kind, a little wider for heavy weights. */
export const estimateTextWidth: TextMeasurer = (text, fontSize, fontWeight) => {
  let units = 0;
  for (let i = 0; i < text.length; i++) units += estimateAdvance(text.charCodeAt(i));
  const weightFactor = fontWeight >= 600 ? 1.04 : 1;
  return units * fontSize * weightFactor;
};

function canvasMeasurer(context: Context2D): TextMeasurer {
  // By weight, then size, then text: no key text is built for a width measured before.
  const cache = new Map<number, Map<number, Map<string, number>>>();
  return (text, fontSize, fontWeight) => {
    let sizes = cache.get(fontWeight);
    if (!sizes) cache.set(fontWeight, (sizes = new Map()));
    let widths = sizes.get(fontSize);
    if (!widths) sizes.set(fontSize, (widths = new Map()));
    let width = widths.get(text);
    if (width === undefined) {
      const font = `${fontWeight} ${fontSize}px ${LYRIC_FONT_FAMILY}`;
      if (context.font !== font) context.font = font;
      width = context.measureText(text).width;
      widths.set(text, width);
    }
    return width;
  };
}

let installed: TextMeasurer | null = null;
let automatic: TextMeasurer | null = null;

function automaticMeasurer(): TextMeasurer {
  if (!automatic) {
    const context = canvasContext();
    automatic = context ? canvasMeasurer(context) : estimateTextWidth;
  }
  return automatic;
}

/** Width in logical pixels of `text` on one line at the given size and weight. */
export function measureTextWidth(text: string, fontSize: number, fontWeight: number): number {
  const width = (installed ?? automaticMeasurer())(text, fontSize, fontWeight);
  return Number.isFinite(width) && width > 0 ? width : 0;
}

/**
 * Makes the measurer and looks the lyric font up once, while nothing else runs (after start), so
 * that reading the first song does not pay for them. The text is not one a song shows.
 */
export function warmUpTextMeasure(): void {
  for (const weight of [500, 600]) measureTextWidth('\u2063和弦\u2063', 18, weight);
}

/** Replaces the measurer (tests); `null` goes back to the canvas or the estimate. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  installed = measurer;
  automatic = null;
}

/**
 * Waits until the lyric font is ready, so that widths measured afterwards match what is drawn.
 * Measuring before the font has loaded gives the widths of the fallback font.
 */
export async function loadLyricFonts(
  sizes: readonly number[] = [15, 17, 24, 26, 28],
): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts?.load) return;
  try {
    await Promise.all(
      sizes.map((size) => document.fonts.load(`600 ${size}px ${LYRIC_FONT_FAMILY}`, '晨C')),
    );
  } catch {
    // A font that cannot load leaves the fallback font; widths are then measured in that one.
  }
  automatic = null;
}
