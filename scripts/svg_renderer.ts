// Renders our SVG pictures to PNG files with the system's Chromium, for the picture generators.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';

export interface SvgOptions {
  /** Pixels per drawing unit: the document is drawn in `width` × `height` units. */
  scale?: number;
  /** A colour laid under the whole picture. */
  background?: string;
  /** Stretches the drawing over the whole box, for pictures the module stretches over a key. */
  stretch?: boolean;
  /** Rounds the pixel size to whole pixels, for drawings whose scaled size is not whole. */
  wholePixels?: boolean;
}

/** One SVG document of `width` × `height` drawing units, `scale` times as many pixels. */
export function svg(
  width: number,
  height: number,
  body: string,
  { scale = 1, background, stretch = false, wholePixels = false }: SvgOptions = {},
): string {
  const pixels = (units: number) => (wholePixels ? Math.round(units * scale) : units * scale);
  const size = `width="${pixels(width)}" height="${pixels(height)}"`;
  const fit = stretch ? ' preserveAspectRatio="none"' : '';
  const under = background ? `<rect width="100%" height="100%" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 ${width} ${height}"${fit}>${under}${body}</svg>`;
}

/** Renders one SVG document (its size from its width and height) to `name` under the output folder. */
export type RenderSvg = (markup: string, name: string) => Promise<void>;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function withSvgRenderer(
  outDir: string,
  work: (render: RenderSvg) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    await work(async (markup, name) => {
      const match = /width="(\d+)" height="(\d+)"/.exec(markup);
      if (!match) throw new Error(`no size in ${name}`);
      const size = { width: Number(match[1]), height: Number(match[2]) };
      await page.setViewportSize(size);
      await page.setContent(
        `<html><body style="margin:0;background:transparent;line-height:0">${markup}</body></html>`,
      );
      const path = join(outDir, name);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(
        path,
        await page.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, ...size } }),
      );
    });
  } finally {
    await browser.close();
  }
}
