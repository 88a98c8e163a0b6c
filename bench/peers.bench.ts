// The same song shown by the module and by the open-source libraries users would otherwise pick,
// side by side in one run: ChordSheetJS (ChordPro text, its HTML formatter) for the chord lines,
// abc2svg (ABC text with `%%jianpu 1`) for the numbered notation. The bench converts the sample
// song to ChordPro and ABC itself. One Chromium page per contender, 2 warm-ups and 7 timed runs,
// medians, at CPU ÷1 and ÷4, timing read, build and paint, each showing measured two ways, the
// same way for every contender:
// - "two frames": from a task of its own until two animation frames after the build. The second
//   frame callback comes a whole frame interval after the first, so every total carries up to one
//   frame of waiting for the next frame plus about one frame interval (16.7 ms) besides the work:
//   a floor that no contender goes under and that pulls every ratio towards 1.
// - "frame-aligned": from the start of an animation frame callback until a task posted from that
//   callback runs, which in Chromium is after that frame's style, layout, paint and commit: the
//   main thread's work for reading, building and the first paint, with no frame waited for.
// Before each showing the former one is removed and that removal rendered.
// Aims (for both measures): the module's first play screen of a 100- and a 1,000-line song at least
// 5× faster than ChordSheetJS showing that song; all lines at once no slower than ChordSheetJS;
// numbered notation at least 5× faster than abc2svg.
// Run: npx tsx bench/peers.bench.ts
//   BENCH_PORT=4481      the preview server's port
//   PEERS_SONGS=100      song sizes in lines, comma-separated (default 100,1000); 100 for a quick run
//   PEERS_THROTTLES=1    CPU throttles, comma-separated (default 1,4)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { build, preview } from 'vite';
import { generateSong } from '../sim/server/seed/song_generator';
import { toAbc, toChordPro } from './peers/convert';
import type { Measure, Timing } from './peers/shared';

const PORT = Number(process.env.BENCH_PORT ?? 4481);
const WARM_UPS = 2;
const RUNS = 7;
/** Lines of the chord play page's first screen: the current line and those around it. */
const FIRST_SCREEN_LINES = 5;
const list = (value: string | undefined, fallback: number[]) =>
  value
    ? value
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0)
    : fallback;
const SONGS = list(process.env.PEERS_SONGS, [100, 1000]);
const THROTTLES = list(process.env.PEERS_THROTTLES, [1, 4]);
const MEASURES: [Measure, string][] = [
  ['frames', 'two frames after the build'],
  ['framed', 'frame-aligned'],
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'reports/bench-peers');
await build({
  root,
  mode: 'production',
  logLevel: 'error',
  build: {
    outDir,
    emptyOutDir: true,
    rollupOptions: {
      input: {
        module: join(root, 'bench/peers/module.html'),
        chordsheet: join(root, 'bench/peers/chordsheet.html'),
        abc: join(root, 'bench/peers/abc.html'),
      },
    },
  },
});
const server = await preview({
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
});
const base = `http://127.0.0.1:${PORT}/bench/peers/`;

const songs = SONGS.map((lines) => {
  const json = generateSong({ tempo: 120, beats: 4, beatUnit: 4, semitone: 2, lines, seed: 7 });
  const title = `${lines} 行`;
  return { lines, json, chordPro: toChordPro(json, title), abc: toAbc(json, title) };
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});

async function open(name: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 852, height: 393 } });
  await page.goto(`${base}${name}.html`);
  await page.waitForFunction(() => window.peer !== undefined, undefined, { timeout: 30_000 });
  return page;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Medians of read, build, paint and their total over the timed runs. */
async function measure(page: Page, text: string, lines: number, numbered: boolean, how: Measure) {
  const runs: Timing[] = [];
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    const timing = await page.evaluate(
      ([t, l, n, m]) =>
        window.peer!.show(t as string, {
          lines: l as number,
          numbered: n as boolean,
          measure: m as Measure,
        }),
      [text, lines, numbered, how] as const,
    );
    await page.evaluate(() => window.peer!.clear());
    if (i >= WARM_UPS) runs.push(timing);
  }
  return {
    read: median(runs.map((r) => r.read)),
    build: median(runs.map((r) => r.build)),
    paint: median(runs.map((r) => r.paint)),
    total: median(runs.map((r) => r.read + r.build + r.paint)),
    elements: runs[0].elements,
  };
}

const f = (ms: number) => ms.toFixed(1).padStart(8);
let failed = false;
try {
  const pages = {
    module: await open('module'),
    chordsheet: await open('chordsheet'),
    abc: await open('abc'),
  };
  const sessions = await Promise.all(Object.values(pages).map((p) => p.context().newCDPSession(p)));
  for (const throttle of THROTTLES) {
    for (const s of sessions) await s.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    console.log(
      `\nCPU ÷${throttle}      (medians of ${RUNS} runs, ms)   read    build    paint    total  elements`,
    );
    for (const song of songs) {
      for (const [how, title] of MEASURES) {
        const rows = {
          'module, first screen': await measure(
            pages.module,
            song.json,
            FIRST_SCREEN_LINES,
            false,
            how,
          ),
          'module, all lines': await measure(pages.module, song.json, 0, false, how),
          ChordSheetJS: await measure(pages.chordsheet, song.chordPro, 0, false, how),
          'module numbered, first screen': await measure(
            pages.module,
            song.json,
            FIRST_SCREEN_LINES,
            true,
            how,
          ),
          'module numbered, all lines': await measure(pages.module, song.json, 0, true, how),
          abc2svg: await measure(pages.abc, song.abc, 0, true, how),
        };
        console.log(`${song.lines} lines, ${title}`);
        for (const [name, r] of Object.entries(rows)) {
          console.log(
            `  ${name.padEnd(31)}${f(r.read)} ${f(r.build)} ${f(r.paint)} ${f(r.total)} ${String(r.elements).padStart(9)}`,
          );
        }
        const sheet = rows.ChordSheetJS.total;
        const checks: [string, number, number][] = [
          [
            'first screen vs ChordSheetJS (aim ≥ 5×)',
            sheet / rows['module, first screen'].total,
            5,
          ],
          ['all lines vs ChordSheetJS (aim ≥ 1×)', sheet / rows['module, all lines'].total, 1],
          [
            'numbered first screen vs abc2svg (aim ≥ 5×)',
            rows.abc2svg.total / rows['module numbered, first screen'].total,
            5,
          ],
          [
            'numbered all lines vs abc2svg',
            rows.abc2svg.total / rows['module numbered, all lines'].total,
            0,
          ],
        ];
        for (const [name, ratio, aim] of checks) {
          const ok = ratio >= aim;
          if (!ok) failed = true;
          console.log(
            `    ${name.padEnd(46)} ${ratio.toFixed(2).padStart(7)}×  ${ok ? 'ok' : 'OUTSIDE THE AIM'}`,
          );
        }
      }
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
process.exit(failed ? 1 : 0);
