// Time to read and prepare each seed song (JSON text → song model → prepared hub), per song and
// per chord. The longest song must prepare well inside one frame (16 ms).
// Run: npx tsx bench/song_prepare.bench.ts
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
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
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
const { setDebugPrintEnabled } = await load<typeof LogModule>('/src/platform/log.ts');
const { LyricDataManger } = await load<typeof HubModule>('/src/model/lyric_data_manger.ts');
const { LyricModel } = await load<typeof ModelModule>('/src/model/lyric_model.ts');

setDebugPrintEnabled(false);
const folder = join(root, 'sim/server/seed/songs');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.json'))
  .sort();

function prepareOnce(text: string): number {
  const started = performance.now();
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(LyricModel.fromJson(JSON.parse(text), hub.songReading()).lines);
  const elapsed = performance.now() - started;
  hub.clearAll();
  return elapsed;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

let slowest = { file: '', chords: 0, p95: 0 };
console.log('song                              chords   median ms   p95 ms   µs per chord');
for (const file of files) {
  const text = readFileSync(join(folder, file), 'utf8');
  for (let i = 0; i < WARM_UP; i++) prepareOnce(text);
  const times = Array.from({ length: RUNS }, () => prepareOnce(text)).sort((a, b) => a - b);
  const hub = LyricDataManger.instance;
  hub.updateLyricsList(LyricModel.fromJson(JSON.parse(text), hub.songReading()).lines);
  const chords = hub.chordHarmoniesList.length;
  hub.clearAll();
  const median = quantile(times, 0.5);
  const p95 = quantile(times, 0.95);
  console.log(
    `${file.padEnd(34)}${String(chords).padStart(6)}${median.toFixed(3).padStart(12)}` +
      `${p95.toFixed(3).padStart(9)}${((median * 1000) / chords).toFixed(1).padStart(15)}`,
  );
  if (chords > slowest.chords) slowest = { file, chords, p95 };
}

const ok = slowest.p95 < FRAME_MS / 2;
console.log(
  `\nlongest song ${slowest.file} (${slowest.chords} chords): p95 ${slowest.p95.toFixed(3)} ms, ` +
    `budget ${FRAME_MS / 2} ms (half a frame): ${ok ? 'ok' : 'TOO SLOW'}`,
);
if (!ok) process.exitCode = 1;
await vite.close();
