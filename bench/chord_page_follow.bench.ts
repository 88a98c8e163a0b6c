// The chord play page following the 300-chord sample song with the stand-in engine, in Chromium
// with the CPU slowed 4×: the time from each "SingOnTrigger" reaching the module to the next
// paint, the frame intervals, and long tasks. Aim: trigger to paint p95 under 16.7 ms, no task
// over 50 ms.
// Runs against a stand-in build (production React), served by Vite's preview server.
// Run: npx tsx bench/chord_page_follow.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_BASE=http://127.0.0.1:5173/  measure against a running server instead of a build
//   BENCH_CHORDS=60                     stop after that many chords
//   BENCH_THROTTLE=1                    another CPU slow-down
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, preview } from 'vite';

const SONG_ID = '1010';
const CHORDS = Number(process.env.BENCH_CHORDS ?? 300);
/** The song's stored speed: its highest, so that the whole song passes in about two minutes. */
const SPEED = '299';
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const FRAME_MS = 16.7;
const LONG_TASK_MS = 50;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'reports/bench-standin');
const dataDir = join(root, 'reports/bench-standin-data');
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
process.env.SIM_DATA_DIR = dataDir;

async function standInBuild() {
  await build({ root, mode: 'standin', logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return preview({
    root,
    mode: 'standin',
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4480, strictPort: false },
  });
}

const server = process.env.BENCH_BASE ? null : await standInBuild();
const base = process.env.BENCH_BASE ?? server?.resolvedUrls?.local[0];
if (!base) throw new Error('preview server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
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
        const handled = performance.now();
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

let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 } });
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(`${base}sim/host/`);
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

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Measure from the first trigger on: the load itself is measured elsewhere.
  await frame.waitForFunction(
    () => (window as unknown as { benchProbe: Figures }).benchProbe.triggers.length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await frame.evaluate(() => {
    const probe = (window as unknown as { benchProbe: Figures }).benchProbe;
    probe.frames.length = 0;
    probe.longTasks.length = 0;
  });
  const started = Date.now();
  await frame.waitForFunction(
    (n) => (window as unknown as { benchProbe: Figures }).benchProbe.triggers.length >= n,
    CHORDS,
    { timeout: 400_000, polling: 1000 },
  );
  const figures = await frame.evaluate(
    () => (window as unknown as { benchProbe: Figures }).benchProbe,
  );
  const seconds = (Date.now() - started) / 1000;
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const latencies = sorted(figures.triggers.map(([a, , , painted]) => painted - a));
  const handling = sorted(figures.triggers.map(([a, handled]) => handled - a));
  const frames = [...figures.frames].sort((a, b) => a - b);
  const longest = figures.longTasks.length ? Math.max(...figures.longTasks) : 0;
  const p95 = quantile(latencies, 0.95);

  console.log(
    `song ${SONG_ID}, ${latencies.length} triggers over ${seconds.toFixed(0)} s, CPU ÷${THROTTLE}`,
  );
  console.log('                     p50      p95      p99      max');
  console.log(
    `trigger → paint ms ${ms(quantile(latencies, 0.5))}   ${ms(p95)}   ${ms(quantile(latencies, 0.99))}   ${ms(latencies.at(-1) ?? NaN)}`,
  );
  console.log(
    `  of it handling   ${ms(quantile(handling, 0.5))}   ${ms(quantile(handling, 0.95))}   ${ms(quantile(handling, 0.99))}   ${ms(handling.at(-1) ?? NaN)}`,
  );
  console.log(
    `frame interval ms  ${ms(quantile(frames, 0.5))}   ${ms(quantile(frames, 0.95))}   ${ms(quantile(frames, 0.99))}   ${ms(frames.at(-1) ?? NaN)}`,
  );
  const slow = frames.filter((f) => f > 2 * FRAME_MS).length;
  console.log(`frames: ${frames.length}, over ${(2 * FRAME_MS).toFixed(1)} ms: ${slow}`);
  console.log(
    `long tasks: ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms (aim: none over ${LONG_TASK_MS})`,
  );
  const ok = p95 < FRAME_MS && longest <= LONG_TASK_MS;
  console.log(ok ? 'within the aim' : 'OUTSIDE THE AIM');
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  if (server) await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
process.exit(failed ? 1 : 0);
