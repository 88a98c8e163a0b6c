// Renders our SVG pictures to PNG files with the system's Chromium, for the picture generators.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright';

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
