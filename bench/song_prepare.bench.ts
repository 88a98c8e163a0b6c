// Time to read and prepare each seed song (JSON text → song model → prepared hub), per song and
// per chord, in Node; then the 300-chord song in Chromium (a production build), cold (the first
// call after the page starts) and warm, at CPU ÷1 and ÷4. Aims: the longest song well inside one
// frame in Node (half of 16 ms); in Chromium at ÷4 warm p95 under 5 ms.
// Run: npx tsx bench/song_prepare.bench.ts   (BENCH_PORT=4483 the preview server's port)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build, createServer, preview } from 'vite';
import type * as HubModule from '../src/model/lyric_data_manger';
import type * as LogModule from '../src/platform/log';
import type * as ModelModule from '../src/model/lyric_model';

const FRAME_MS = 16;
const WARM_UP = 30;
const RUNS = 300;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The module reads its build settings from Vite's environment: load it the way Vite builds it.
const vite = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  define: { __APP_VERSION__: JSON.stringify('bench') },
});
/**
 * The type argument only gives the loaded module a static type; nothing checks it against the file
 * at run time.
 */
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
const { setDebugPrintEnabled } = await load<typeof LogModule>('/src/platform/log.ts');
const { LyricDataManger } = await load<typeof HubModule>('/src/model/lyric_data_manger.ts');
const { LyricModel } = await load<typeof ModelModule>('/src/model/lyric_model.ts');

// Turned off before the first timed call, so that debug printing does not count towards the
// figures.
setDebugPrintEnabled(false);
const folder = join(root, 'sim/server/seed/songs');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.json'))
  .sort();

/**
 * Times one full pass in milliseconds, from JSON text to filled hub. Parsing is inside the timed
 * span; clearAll comes after the clock is read, so emptying the shared hub costs nothing here and
 * the next run starts from a cleared one.
 */
function prepareOnce(text: string): number {
  const started = performance.now();
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(LyricModel.fromJson(JSON.parse(text), hub.songReading()).lines);
  const elapsed = performance.now() - started;
  hub.clearAll();
  return elapsed;
}

/**
 * Expects an ascending, non-empty array and picks an element without interpolating. With 300 runs,
 * 0.5 gives index 150 and 0.95 gives index 285; the min keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Holds the song with the most chords, whatever its time; both verdicts below are about this song.
 */
let slowest = { file: '', chords: 0, p95: 0 };
console.log('song                              chords   median ms   p95 ms   µs per chord');
for (const file of files) {
  const text = readFileSync(join(folder, file), 'utf8');
  // These results are thrown away: they give the engine time to optimise the code before the
  // measured runs.
  for (let i = 0; i < WARM_UP; i++) prepareOnce(text);
  const times = Array.from({ length: RUNS }, () => prepareOnce(text)).sort((a, b) => a - b);
  const hub = LyricDataManger.instance;
  // prepareOnce leaves the hub cleared, so the song is loaded once more, untimed, to count its
  // chords.
  hub.updateLyricsList(LyricModel.fromJson(JSON.parse(text), hub.songReading()).lines);
  const chords = hub.chordHarmoniesList.length;
  hub.clearAll();
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  // The factor 1000 turns milliseconds into microseconds: a median of 0.6 ms over 300 chords
  // prints 2.0.
  console.log(
    `${file.padEnd(34)}${String(chords).padStart(6)}${median.toFixed(3).padStart(12)}` +
      `${p95.toFixed(3).padStart(9)}${((median * 1000) / chords).toFixed(1).padStart(15)}`,
  );
  // On equal chord counts the song earlier in name order stays.
  if (chords > slowest.chords) slowest = { file, chords, p95 };
}

const ok = slowest.p95 < FRAME_MS / 2;
console.log(
  `\nlongest song ${slowest.file} (${slowest.chords} chords): p95 ${slowest.p95.toFixed(3)} ms, ` +
    `budget ${FRAME_MS / 2} ms (half a frame): ${ok ? 'ok' : 'TOO SLOW'}`,
);
// Setting the exit code instead of exiting lets the Chromium part still run after a miss.
if (!ok) process.exitCode = 1;
await vite.close();

// ---- In Chromium ----
const PORT = Number(process.env.BENCH_PORT ?? 4483);
const WARM_AIM_MS = 5;
const outDir = join(root, 'reports/bench-prepare');
await build({
  root,
  mode: 'production',
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: { input: { prepare: join(root, 'bench/prepare/prepare.html') } },
  },
});
/**
 * With strictPort a taken port is an error; otherwise the server could move to another port while
 * the pages below still open PORT.
 */
const server = await preview({
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});
const longest = readFileSync(join(folder, slowest.file), 'utf8');
console.log(`\nChromium, ${slowest.file}: cold (first call)   warm p50   warm p95   aim warm p95`);
try {
  // Each rate gets a new page, so its first call is a cold one again.
  for (const throttle of [1, 4]) {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    // Set before the page is opened, so loading its scripts is slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`http://127.0.0.1:${PORT}/bench/prepare/prepare.html`);
    await page.waitForFunction(() => window.prepareSong !== undefined);
    // The function runs inside the page and cannot see this file's constants, so the text and both
    // counts are passed as arguments.
    const times = await page.evaluate(
      ([text, warmUp, runs]) => {
        // Must stay the first call in the page, or the figure would no longer be cold.
        const cold = window.prepareSong!(text);
        for (let i = 0; i < warmUp; i++) window.prepareSong!(text);
        const warm = Array.from({ length: runs }, () => window.prepareSong!(text));
        return { cold, warm };
      },
      [longest, WARM_UP, 100] as const,
    );
    const warm = times.warm.sort((a, b) => a - b);
    const p95 = quantile(warm, 0.95);
    // Only the ÷4 run is held to the aim; at ÷1 this is true whatever the p95.
    const aimOk = throttle !== 4 || p95 < WARM_AIM_MS;
    if (!aimOk) process.exitCode = 1;
    console.log(
      `  CPU ÷${throttle}${times.cold.toFixed(2).padStart(28)}${quantile(warm, 0.5).toFixed(2).padStart(11)}` +
        `${p95.toFixed(2).padStart(11)}   ${throttle === 4 ? `< ${WARM_AIM_MS}: ${aimOk ? 'ok' : 'TOO SLOW'}` : ''}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
  // The server's close waits for open connections to end, so the browser goes first.
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
