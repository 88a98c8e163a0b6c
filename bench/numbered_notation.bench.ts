// Numbered notation of 250 and 1,000 notes in Chromium, at CPU throttle 1 and 4: reading the song
// (model and preparation), laying out every line, rendering the lines (React commit), the
// browser's style and layout of the new nodes, and the frame that paints them, each printed as the median of several
// runs. Runs against a stand-in build (production React) served by Vite's preview server.
// Run: npx tsx bench/numbered_notation.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4480                     the preview server's port
//   BENCH_BASE=http://127.0.0.1:5173/  measure against a running server instead of a build
//   BENCH_RUNS=7                        runs per size and throttle (after one warm-up)
import { chromium } from 'playwright';
import { serveStandIn } from './standin_module';

const SIZES = [250, 1000];
const THROTTLES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PHASES = ['read', 'layout', 'render', 'style', 'paint', 'total'] as const;
type Phase = (typeof PHASES)[number];
type Timing = Record<Phase, number> & { notes: number; lines: number };
interface Bench {
  run(notes: number): Promise<Timing>;
}

const PORT = Number(process.env.BENCH_PORT ?? 4480);
// The device page on `localhost`, the module on `127.0.0.1`: the module in a renderer of its own.
const server = process.env.BENCH_BASE ? null : await serveStandIn({ port: PORT, name: 'standin' });
const base = process.env.BENCH_BASE ?? server?.hostUrl.replace(/sim\/host\/$/, '');
if (!base) throw new Error('preview server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // A collection before each run, so that no run pays for the garbage of the one before.
  args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
});

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

try {
  console.log(`numbered notation, median of ${RUNS} runs, ms`);
  console.log('throttle  notes  lines     read   layout   render    style    paint    total');
  for (const throttle of THROTTLES) {
    const page = await browser.newPage({ viewport: { width: 852, height: 393 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${base}sim/workbench/notation.html?bench`);
    await page.waitForFunction(() => 'notationBench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    for (const notes of SIZES) {
      const runs: Timing[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const timing = await page.evaluate(
          (n) => (window as unknown as { notationBench: Bench }).notationBench.run(n),
          notes,
        );
        if (i > 0) runs.push(timing);
      }
      const row = PHASES.map((phase) =>
        median(runs.map((r) => r[phase]))
          .toFixed(1)
          .padStart(8),
      );
      console.log(
        `${String(throttle).padStart(8)}  ${String(runs[0].notes).padStart(5)}  ${String(runs[0].lines).padStart(5)} ${row.join(' ')}`,
      );
    }
    await page.close();
  }
} finally {
  await browser.close();
  if (server) await server.close();
}
