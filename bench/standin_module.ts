// The stand-in build served for a bench, with the module in a renderer of its own as in the host's
// WebView: the device page on `localhost`, the module on `127.0.0.1` (two sites, so Chromium
// isolates the module's frame). Gives the device page, the module's frame and a devtools session
// of the module's renderer alone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright';
import { build, preview } from 'vite';

export interface StandInModule {
  page: Page;
  frame: Frame;
  /** The module renderer's session (CPU throttling, heap, DOM counters). */
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openStandInModule(options: {
  port: number;
  /** Script run in the module's frame before its own scripts. */
  instrument?: string;
  name: string;
  /** Keep the build's names readable (for traces); the figures are of the minified build. */
  minify?: boolean;
  /** Pages of the context take touch input, as the host's WebView does. */
  hasTouch?: boolean;
  /** Serve the build a former run of this name made, instead of building again. */
  reuseBuild?: boolean;
  /** Further pages built and served beside the stand-in (build input name → HTML file). */
  pages?: Record<string, string>;
}): Promise<StandInModule> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = join(root, `reports/bench-${options.name}`);
  // Outside the project: the servers refuse a data folder that they would serve.
  const dataDir = join(tmpdir(), `tavirel-bench-${options.name}-data`);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  process.env.SIM_DATA_DIR = dataDir;
  process.env.VITE_MODULE_ORIGIN = `http://127.0.0.1:${options.port}`;
  process.env.VITE_HOST_ORIGIN = `http://localhost:${options.port}`;
  process.env.SIM_ALLOWED_ORIGINS = `http://localhost:${options.port}`;
  if (!options.reuseBuild) {
    await build({
      root,
      mode: 'standin',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        minify: options.minify ?? true,
        ...(options.pages && { rollupOptions: { input: options.pages } }),
      },
    });
  }
  const server = await preview({
    root,
    mode: 'standin',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port, strictPort: true },
  });
  // A profile that lets the module's frame keep its storage, as the WebView does.
  const profile = join(dataDir, 'chromium-profile');
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    join(profile, 'Default/Preferences'),
    JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
  );
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
    viewport: { width: 1400, height: 800 },
    hasTouch: options.hasTouch ?? false,
  });
  const close = async () => {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
  try {
    const page = await browser.newPage();
    if (options.instrument) await page.addInitScript({ content: options.instrument });
    await page.goto(`http://localhost:${options.port}/sim/host/`);
    await page.waitForFunction(() => window.standInHost !== undefined);
    await page.evaluate(() => window.standInHost!.ready());
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('no module frame');
    await page.locator('.log-filter').fill('(none)');
    await frame
      .locator('[data-page="MainPage"][data-signed-in="true"]')
      .waitFor({ timeout: 15_000 });
    // Throws unless the module's frame has a renderer of its own.
    const cdp = await browser.newCDPSession(frame);
    return { page, frame, cdp, close };
  } catch (error) {
    await close();
    throw error;
  }
}
