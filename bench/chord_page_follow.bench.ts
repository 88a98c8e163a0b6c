// The chord play page following the 300-chord sample song with the stand-in engine, in Chromium,
// first at full speed, then with the CPU slowed 4× (a mid-range phone), in one run: the time from
// each "SingOnTrigger" reaching the module to the next paint, the frame intervals, and long tasks.
// Aims: trigger to paint p95 under 16.7 ms at 4×, no task over 50 ms, 60 frames a second.
// The module runs in a renderer of its own, as in the host's WebView: the device page is opened
// on `localhost` and the module on `127.0.0.1`, two sites, so Chromium isolates the module's
// frame; that renderer alone is slowed and measured.
// Runs against a stand-in build (production React), served by Vite's preview server.
// Run: npx tsx bench/chord_page_follow.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4480      the preview server's port
//   BENCH_CHORDS=140     chords measured at each CPU speed (the song has 300)
//   BENCH_THROTTLES=1,4  the CPU slow-downs, in order
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';

const SONG_ID = '1010';
const CHORDS = Number(process.env.BENCH_CHORDS ?? 140);
const PORT = Number(process.env.BENCH_PORT ?? 4480);
/** The song's stored speed: its highest, so that the whole song passes in about two minutes. */
const SPEED = '299';
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const FRAME_MS = 16.7;
const LONG_TASK_MS = 50;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'reports/bench-standin');
const dataDir = join(root, 'reports/bench-standin-data');
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
process.env.SIM_DATA_DIR = dataDir;

const hostBase = `http://localhost:${PORT}/`;
const moduleBase = `http://127.0.0.1:${PORT}`;
// Two names for one server: the device page on one site, the module on the other.
process.env.VITE_MODULE_ORIGIN = moduleBase;
process.env.VITE_HOST_ORIGIN = `http://localhost:${PORT}`;
process.env.SIM_ALLOWED_ORIGINS = `http://localhost:${PORT}`;
await build({ root, mode: 'standin', logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  root,
  mode: 'standin',
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});

// A profile of its own that lets the module's frame keep its storage, as the WebView does: a
// frame of another site has none where third-party cookies are blocked (incognito, the default).
const profile = join(dataDir, 'chromium-profile');
mkdirSync(join(profile, 'Default'), { recursive: true });
writeFileSync(
  join(profile, 'Default/Preferences'),
  JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
);
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
  viewport: { width: 1400, height: 800 },
});

// Instruments the module's frame before its scripts run: the bridge's port handler is wrapped
// so that each trigger's arrival and the end of the next frame are recorded. Plain JavaScript
// text, so that nothing of the bench's own compilation reaches the page.
const INSTRUMENT = `
if (window !== window.top) {
  localStorage.setItem('tavirel.Lyric_Page_Speed${SONG_ID}', JSON.stringify('${SPEED}'));
  const probe = { triggers: [], frames: [], longTasks: [] };
  window.benchProbe = probe;
  const descriptor = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
  Object.defineProperty(MessagePort.prototype, 'onmessage', {
    configurable: true,
    get() { return descriptor.get.call(this); },
    set(handler) {
      if (!handler) return descriptor.set.call(this, handler);
      descriptor.set.call(this, function (event) {
        const isTrigger = typeof event.data === 'string' && event.data.includes('"SingOnTrigger"');
        const arrived = performance.now();
        handler.call(this, event);
        if (!isTrigger) return;
        // React renders what the handler changed in a microtask of this task: the handling ends
        // after it (a microtask queued now runs after React's, one queued from it later still).
        let handled = 0;
        queueMicrotask(() => queueMicrotask(() => { handled = performance.now(); }));
        // Rendering follows the frame callbacks; a task queued from one runs after the paint.
        requestAnimationFrame((frameStart) =>
          setTimeout(() => probe.triggers.push([arrived, handled, frameStart, performance.now()]), 0));
      });
    },
  });
  let last = 0;
  requestAnimationFrame(function tick(time) {
    if (last > 0) probe.frames.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}`;

interface Figures {
  /** Arrival, end of the module's handling, the next frame's time stamp, after its paint. */
  triggers: [number, number, number, number][];
  frames: number[];
  longTasks: number[];
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1).padStart(6) : '     -');

function report(throttle: number, figures: Figures, seconds: number): boolean {
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const latencies = sorted(figures.triggers.map(([a, , , painted]) => painted - a));
  const handling = sorted(figures.triggers.map(([a, handled]) => handled - a));
  const frames = sorted([...figures.frames]);
  const longest = figures.longTasks.length ? Math.max(...figures.longTasks) : 0;
  const p95 = quantile(latencies, 0.95);
  const row = (name: string, values: number[], aim: string) =>
    console.log(
      `${name.padEnd(19)}${ms(quantile(values, 0.5))}   ${ms(quantile(values, 0.95))}   ` +
        `${ms(quantile(values, 0.99))}   ${ms(values.at(-1) ?? NaN)}   ${aim}`,
    );
  const fps = frames.length / Math.max(1, seconds);
  console.log(
    `\nCPU ÷${throttle}: song ${SONG_ID}, ${latencies.length} triggers over ${seconds.toFixed(0)} s`,
  );
  console.log('                     p50      p95      p99      max   aim');
  row('trigger → paint ms', latencies, `p95 < ${FRAME_MS}`);
  row('  of it handling', handling, '(with React render and commit)');
  row('frame interval ms', frames, `p95 < ${(FRAME_MS * 1.1).toFixed(1)} (60 a second)`);
  const slow = frames.filter((f) => f > 2 * FRAME_MS).length;
  console.log(
    `frames: ${frames.length} (${fps.toFixed(0)} a second), over ${(2 * FRAME_MS).toFixed(1)} ms: ${slow}`,
  );
  console.log(
    `long tasks: ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms (aim: none over ${LONG_TASK_MS})`,
  );
  const ok = p95 < FRAME_MS && longest <= LONG_TASK_MS;
  console.log(ok ? 'within the aim' : 'OUTSIDE THE AIM');
  return ok;
}

let failed = false;
try {
  const page = await browser.newPage();
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(`${hostBase}sim/host/`);
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  // The device page's live log is the stand-in's own work, not the module's: show no rows.
  await page.locator('.log-filter').fill('(none)');
  // A card opens a song for a signed-in user: the host account signs the module in at start.
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').waitFor({ timeout: 15_000 });
  await frame
    .locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`)
    .click({ timeout: 15_000 });
  await frame.locator('[data-testid="sentence-line"]').first().waitFor({ timeout: 15_000 });
  // A pointer resting over moving content makes every frame hit-test it.
  await page.mouse.move(1, 1);

  // Throws unless the module's frame has a renderer (and so a devtools session) of its own.
  const cdp = await browser.newCDPSession(frame);
  // Measure from the first trigger on: the load itself is measured elsewhere.
  await frame.waitForFunction(
    () => (window as unknown as { benchProbe: Figures }).benchProbe.triggers.length > 0,
    undefined,
    { timeout: 30_000 },
  );
  for (const throttle of THROTTLES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await frame.evaluate(() => {
      const p = (window as unknown as { benchProbe: Figures }).benchProbe;
      p.triggers.length = 0;
      p.frames.length = 0;
      p.longTasks.length = 0;
    });
    const started = Date.now();
    await frame.waitForFunction(
      (n) => (window as unknown as { benchProbe: Figures }).benchProbe.triggers.length >= n,
      CHORDS,
      { timeout: 400_000, polling: 1000 },
    );
    const figures = await frame.evaluate(() => {
      const p = (window as unknown as { benchProbe: Figures }).benchProbe;
      return { triggers: [...p.triggers], frames: [...p.frames], longTasks: [...p.longTasks] };
    });
    if (!report(throttle, figures, (Date.now() - started) / 1000)) failed = true;
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
process.exit(failed ? 1 : 0);
