// Dragging the tempo bar of the chord play page's settings panel while the song plays behind it,
// in Chromium with the CPU slowed 4×: each frame's work (from its frame callback to the task that
// runs after its paint), the frame intervals, the time from a pointer move to the next paint, and
// long tasks. Aim: every frame's work under 16.7 ms, no task over 50 ms. For comparison it also
// measures the same pointer moves without a press, and the panel open with no pointer at all.
// The module runs in a renderer of its own (as in the WebView, where the host is native).
// Runs against a stand-in build (production React), served by Vite's preview server.
// Run: npx tsx bench/settings_tempo_drag.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4481                     the preview server's port (strict)
//   BENCH_BASE=http://127.0.0.1:5173/  measure against a running server instead of a build
//   BENCH_SWEEPS=6                      drags across the bar and back
//   BENCH_THROTTLE=1                    another CPU slow-down
//   BENCH_INPUT=mouse                   drag with the mouse instead of a finger
//   BENCH_PROFILE=/tmp/drag.json        also write a performance trace of the drag
import { cpus, loadavg } from 'node:os';
import { chromium } from 'playwright';
import { serveStandIn } from './standin_module';

const SONG_ID = '1001';
const SWEEPS = Number(process.env.BENCH_SWEEPS ?? 6);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const FRAME_MS = 16.7;
const LONG_TASK_MS = 50;
/** Pointer moves per sweep; the sweep takes about a second. */
const STEPS = 60;
/** A finger, as on the phone; BENCH_INPUT=mouse drags with the mouse instead. */
const TOUCH = process.env.BENCH_INPUT !== 'mouse';

const PORT = Number(process.env.BENCH_PORT ?? 4481);
// The device page on `localhost`, the module on `127.0.0.1`: the module in a renderer of its own.
const server = process.env.BENCH_BASE ? null : await serveStandIn({ port: PORT, name: 'standin' });
const base = process.env.BENCH_BASE ?? server?.hostUrl.replace(/sim\/host\/$/, '');
if (!base) throw new Error('preview server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});

// Instruments the module's frame before its scripts run. Plain JavaScript text, so that nothing
// of the bench's own compilation reaches the page. Recording starts when `probe.on` is set.
const INSTRUMENT = `
if (window !== window.top) {
  const probe = { on: false, frames: [], intervals: [], moves: [], handling: [], longTasks: [] };
  window.benchProbe = probe;
  let last = 0;
  requestAnimationFrame(function tick(time) {
    const start = performance.now();
    if (probe.on) {
      if (last > 0) probe.intervals.push(time - last);
      // A task queued from a frame callback runs after that frame's paint.
      setTimeout(() => probe.frames.push(performance.now() - Math.min(time, start)), 0);
    }
    last = time;
    requestAnimationFrame(tick);
  });
  let began = 0;
  window.addEventListener('pointermove', (event) => {
    if (!probe.on) return;
    began = performance.now();
    const at = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => probe.moves.push(performance.now() - at), 0));
  }, { capture: true, passive: true });
  // After the module's own listeners: the time the module spent on the move.
  window.addEventListener('pointermove', () => {
    if (probe.on && began > 0) probe.handling.push(performance.now() - began);
  }, { passive: true });
  new PerformanceObserver((list) => {
    if (!probe.on) return;
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
}`;

interface Figures {
  on: boolean;
  frames: number[];
  intervals: number[];
  moves: number[];
  handling: number[];
  longTasks: number[];
}

const quantile = (sorted: number[], q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1).padStart(6) : '     -');
const row = (label: string, values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${label.padEnd(35)}${ms(quantile(s, 0.5))}   ${ms(quantile(s, 0.95))}   ${ms(quantile(s, 0.99))}   ${ms(s.at(-1) ?? NaN)}`;
};

let failed = false;
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 800 }, hasTouch: TOUCH });
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(`${base}sim/host/`);
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  // The device page's live log is the stand-in's own work, not the module's: show no rows.
  await page.locator('.log-filter').fill('(none)');
  // The device page's panels and log redraw on every call, in the module's thread (in the WebView
  // the host is native): keep them off the screen, so that the figures are the module's.
  await page.addStyleTag({
    content: '.area-panel, .area-log, .top-bar, .frame-status { display: none !important; }',
  });
  // A card opens a song for a signed-in user: the host account signs the module in at start.
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').waitFor({ timeout: 15_000 });
  await frame
    .locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`)
    .click({ timeout: 15_000 });
  await frame.locator('[data-testid="sentence-line"]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);

  // The top bar slides away at every chord: a tap on the lines brings it back.
  const setting = frame.getByRole('button', { name: '设置' });
  for (let attempt = 0; ; attempt++) {
    await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
      position: { x: 420, y: 120 },
    });
    await page.waitForTimeout(280);
    if (
      await setting.click({ timeout: 600 }).then(
        () => true,
        () => false,
      )
    )
      break;
    if (attempt > 8) throw new Error('no settings button');
  }
  const slider = frame.getByRole('slider', { name: '速度' });
  await slider.waitFor();
  await page.waitForTimeout(600);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;

  await page.evaluate(() => window.standInHost!.clearCalls());
  // The module's own renderer.
  const cdp = await page.context().newCDPSession(frame);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  /** Runs `work` with the probe recording; its figures. */
  const measure = async (work: () => Promise<void>): Promise<Figures> => {
    await frame.evaluate(() => {
      const probe = (window as unknown as { benchProbe: Figures }).benchProbe;
      for (const list of [probe.frames, probe.intervals, probe.moves, probe.handling]) {
        list.length = 0;
      }
      probe.longTasks.length = 0;
      probe.on = true;
    });
    await work();
    await page.waitForTimeout(300);
    return frame.evaluate(() => {
      const probe = (window as unknown as { benchProbe: Figures }).benchProbe;
      probe.on = false;
      return probe;
    });
  };

  const dragStart = Date.now();
  if (process.env.BENCH_PROFILE)
    await browser.startTracing(page, {
      path: process.env.BENCH_PROFILE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
  const at = (t: number) => box.x + 2 + (box.width - 4) * t;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 8, radiusY: 8, force: 1 }],
    });
  const drag = await measure(async () => {
    if (TOUCH) await touch('touchStart', at(0));
    else {
      await page.mouse.move(at(0), y);
      await page.mouse.down();
    }
    for (let sweep = 0; sweep < SWEEPS; sweep++) {
      for (let step = 1; step <= STEPS; step++) {
        const t = sweep % 2 === 0 ? step / STEPS : 1 - step / STEPS;
        if (TOUCH) await touch('touchMove', at(t));
        else await page.mouse.move(at(t), y);
      }
    }
    if (TOUCH) await touch('touchEnd', at(0));
    else await page.mouse.up();
  });
  const dragSeconds = (Date.now() - dragStart) / 1000;
  if (process.env.BENCH_PROFILE) await browser.stopTracing();
  // The same moves with no button pressed, over the same bar: what the input itself costs.
  const hover = await measure(async () => {
    for (let sweep = 0; sweep < SWEEPS; sweep++) {
      for (let step = 1; step <= STEPS; step++) {
        const t = sweep % 2 === 0 ? step / STEPS : 1 - step / STEPS;
        await page.mouse.move(at(t), y);
      }
    }
  });
  // The same time with the panel open and no finger on it: what the song behind costs alone.
  const idle = await measure(() => page.waitForTimeout(dragSeconds * 1000));
  const speeds = await page.evaluate(
    () => window.standInHost!.calls({ m: 'ChangeSingSpeed', dir: 'in' }).length,
  );

  const load = loadavg()[0];
  console.log(
    `song ${SONG_ID}, ${SWEEPS} sweeps of the tempo bar by ${TOUCH ? 'finger' : 'mouse'} over ${dragSeconds.toFixed(0)} s, ${drag.moves.length} moves, ${speeds} "ChangeSingSpeed", CPU ÷${THROTTLE}`,
  );
  console.log(
    `machine load ${load.toFixed(1)} on ${cpus().length} cores${load > cpus().length ? ': busy, figures are high' : ''}`,
  );
  for (const [title, figures] of [
    ['dragging the tempo bar', drag],
    ['the same moves without a press', hover],
    ['panel open, no pointer', idle],
  ] as const) {
    const longest = figures.longTasks.length ? Math.max(...figures.longTasks) : 0;
    const missed = figures.intervals.filter((f) => f > 1.5 * FRAME_MS).length;
    console.log(`\n${title.padEnd(35)}   p50      p95      p99      max`);
    console.log(row('frame work ms', figures.frames));
    console.log(row('frame interval ms', figures.intervals));
    if (figures.moves.length > 0) {
      console.log(row('move → paint ms', figures.moves));
      console.log(row('  of it handling', figures.handling));
    }
    console.log(`frames: ${figures.frames.length}, missed vsyncs: ${missed}`);
    console.log(
      `long tasks: ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms (aim: none over ${LONG_TASK_MS})`,
    );
  }
  const worst = drag.frames.length ? Math.max(...drag.frames) : NaN;
  const longest = drag.longTasks.length ? Math.max(...drag.longTasks) : 0;
  const ok = worst < FRAME_MS && longest <= LONG_TASK_MS;
  console.log(ok ? '\nwithin the aim' : '\nOUTSIDE THE AIM');
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  if (server) await server.close();
}
process.exit(failed ? 1 : 0);
