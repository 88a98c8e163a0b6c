// The stand-in build served for a bench, with the module in a renderer of its own as in the host's
// WebView: the device page on `localhost`, the module on `127.0.0.1` (two sites, so Chromium
// isolates the module's frame). Gives the device page, the module's frame and a devtools session
// of the module's renderer alone.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Frame, type Page } from 'playwright';
import { build, preview, type PluginOption } from 'vite';

export interface StandInModule {
  page: Page;
  frame: Frame;
  /** The module renderer's session (CPU throttling, heap, DOM counters). */
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface StandInServer {
  /** The device page's address. */
  hostUrl: string;
  moduleOrigin: string;
  close(): Promise<void>;
}

/**
 * Builds the stand-in (unless a former run's build is reused) and serves it on `port`, strictly:
 * the device page on `localhost`, the module on `127.0.0.1`. `root` is the checkout to build, this
 * one by default (a bench may serve an older checkout beside it, to compare).
 */
export async function serveStandIn(options: {
  port: number;
  name: string;
  minify?: boolean;
  reuseBuild?: boolean;
  root?: string;
  /**
   * The stand-in server's data; by default a fresh folder of the bench's name and port outside the
   * project (the stand-in refuses a data folder its servers could serve).
   */
  dataDir?: string;
  /** Further build plugins (a bench's own probe into the module's code). */
  plugins?: PluginOption[];
  /** Further pages built and served beside the stand-in (build input name → HTML file). */
  pages?: Record<string, string>;
}): Promise<StandInServer> {
  const here = join(dirname(fileURLToPath(import.meta.url)), '..');
  const root = options.root ?? here;
  const outDir = join(here, `reports/bench-${options.name}`);
  // Outside the project: the servers refuse a data folder that they would serve.
  const dataDir = options.dataDir ?? benchDataDir(options.name, options.port);
  if (!options.dataDir) {
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
  }
  const moduleOrigin = `http://127.0.0.1:${options.port}`;
  const hostOrigin = `http://localhost:${options.port}`;
  process.env.SIM_DATA_DIR = dataDir;
  process.env.VITE_MODULE_ORIGIN = moduleOrigin;
  process.env.VITE_HOST_ORIGIN = hostOrigin;
  const allowed = (process.env.SIM_ALLOWED_ORIGINS ?? '').split(',').filter(Boolean);
  process.env.SIM_ALLOWED_ORIGINS = [...new Set([...allowed, hostOrigin])].join(',');
  const configFile = join(root, 'vite.config.ts');
  if (!options.reuseBuild) {
    await build({
      root,
      configFile,
      mode: 'standin',
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        minify: options.minify ?? true,
        ...(options.pages && { rollupOptions: { input: options.pages } }),
      },
      plugins: options.plugins ?? [],
    });
  }
  const server = await preview({
    root,
    configFile,
    mode: 'standin',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port, strictPort: true },
  });
  return {
    hostUrl: `${hostOrigin}/sim/host/`,
    moduleOrigin,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * Script text, for a bench's instrument, that puts `wrapper` around the module's handling of every
 * host message: a function `(event, handle)` whose `handle()` hands the message on to the module.
 * It is placed inline, so that the wrapper sees the instrument's own names.
 */
export function hostMessageHook(wrapper: string): string {
  return `{
    const wrap = ${wrapper};
    const descriptor = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      configurable: true,
      get() { return descriptor.get.call(this); },
      set(handler) {
        if (!handler) return descriptor.set.call(this, handler);
        descriptor.set.call(this, function (event) {
          wrap(event, () => handler.call(this, event));
        });
      },
    });
  }`;
}

/**
 * The stand-in data folder of a bench of this name on this port, in the system's temporary folder
 * (the port keeps two runs of one bench at once apart).
 */
export function benchDataDir(name: string, port: number): string {
  return join(tmpdir(), `tavirel-bench-${name}-${port}-data`);
}

/** A fresh Chromium profile that lets the module's frame keep its storage, as the WebView does. */
export function freshProfile(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'Default'), { recursive: true });
  writeFileSync(
    join(dir, 'Default/Preferences'),
    JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
  );
  return dir;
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
  /** Further build plugins (a bench's own probe into the module's code). */
  plugins?: PluginOption[];
  /** Further pages built and served beside the stand-in (build input name → HTML file). */
  pages?: Record<string, string>;
}): Promise<StandInModule> {
  const server = await serveStandIn(options);
  const profile = freshProfile(join(benchDataDir(options.name, options.port), 'chromium-profile'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
    viewport: { width: 1400, height: 800 },
    hasTouch: options.hasTouch ?? false,
  });
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    const page = await browser.newPage();
    if (options.instrument) await page.addInitScript({ content: options.instrument });
    await page.goto(server.hostUrl);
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
