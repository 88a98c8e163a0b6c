// The same song shown by the module and by the open-source libraries users would otherwise pick,
// side by side in one run: ChordSheetJS (ChordPro text, its HTML formatter) for the chord lines,
// abc2svg (ABC text with `%%jianpu 1`) for the numbered notation. The bench converts the sample
// song to ChordPro and ABC itself, after giving every line a triplet and a tie, so that both
// notations draw arcs.
//
// Equal work, as a user meets it:
// - The module's first play screen is built by the chord play page's own line carousel (its items
//   for every line, its options and its box): the lines the carousel builds around the first one.
//   ChordSheetJS has no partial view: it shows the whole song.
// - Numbered notation: abc2svg shows the whole song, so the module shows the whole song too, with
//   its tie and tuplet arcs. The module's lines make their arcs a while after their cells (a timer
//   per line); the work counts from that timer's first run until the arcs are painted ("late"),
//   the wait before it does not ("wall" has it).
//
// Where it runs: the module's page in the stand-in's module frame, a renderer of its own
// (bench/standin_module.ts); each peer in a page of a browser context of its own in another
// browser, so that no contender shares a renderer with another. The CPU slow-down is set through
// each renderer's own session and checked by timing the same loop in each.
//
// How: each figure twice, "warm" (one page per contender, 2 warm-ups, then 7 timed runs, medians)
// and "fresh" (a page loaded anew before each of 5 timed runs: nothing compiled, no cell
// templates made yet). The contenders of one comparison take turns run by run, in an order that
// turns each run. Each showing measured two ways, the same way for every contender:
// - "two frames": from a task of its own until two animation frames after the build. The second
//   frame callback comes a whole frame interval after the first, so every total carries up to one
//   frame of waiting for the next frame plus about one frame interval (16.7 ms) besides the work:
//   a floor that no contender goes under and that pulls every ratio towards 1.
// - "frame-aligned": from the start of an animation frame callback until a task posted from that
//   callback runs, which in Chromium is after that frame's style, layout, paint and commit: the
//   main thread's work for reading, building and the first paint, with no frame waited for.
// Before each warm showing the former one is removed and that removal rendered.
// Aims (for both measures, warm and fresh): the module's first play screen of a 100- and a
// 1,000-line song at least 5× faster than ChordSheetJS showing that song; all lines at once no
// slower than ChordSheetJS; the whole song in numbered notation with its arcs at least 5× faster
// than abc2svg.
// Run: npx tsx bench/peers.bench.ts
//   BENCH_PORT=4481      the preview server's port
//   PEERS_SONGS=100      song sizes in lines, comma-separated (default 100,1000); 100 for a quick run
//   PEERS_THROTTLES=1    CPU throttles, comma-separated (default 1,4)
//   PEERS_ROWS=numbered  only the numbered-notation rows (or "chords": only the chord rows)
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Frame } from 'playwright';
import { generateSong } from '../sim/server/seed/song_generator';
import { toAbc, toChordPro, withArcs } from './peers/convert';
import type { Measure, Timing, View } from './peers/shared';
import { openStandInModule } from './standin_module';

const PORT = Number(process.env.BENCH_PORT ?? 4481);
const WARM_UPS = 2;
const RUNS = 7;
const FRESH_RUNS = 5;
const list = (value: string | undefined, fallback: number[]) =>
  value
    ? value
        .split(',')
        .map(Number)
        .filter((n) => Number.isInteger(n) && n > 0)
    : fallback;
const SONGS = list(process.env.PEERS_SONGS, [100, 1000]);
const THROTTLES = list(process.env.PEERS_THROTTLES, [1, 4]);
const ROWS = process.env.PEERS_ROWS ?? '';
const MEASURES: [Measure, string][] = [
  ['frames', 'two frames after the build'],
  ['framed', 'frame-aligned'],
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const page = (name: string) => join(root, `bench/peers/${name}.html`);
const standIn = await openStandInModule({
  port: PORT,
  name: 'peers',
  pages: {
    peers_module: page('module'),
    peers_chordsheet: page('chordsheet'),
    peers_abc: page('abc'),
  },
});
const base = `http://127.0.0.1:${PORT}/bench/peers/`;
const peersBrowser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // The stand-in's browser flags, so that every contender runs under the same engine settings.
  args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'],
});

const songs = SONGS.map((lines) => {
  const plain = generateSong({ tempo: 120, beats: 4, beatUnit: 4, semitone: 2, lines, seed: 7 });
  const { json, arcs } = withArcs(plain);
  const title = `${lines} 行`;
  return { lines, json, arcs, chordPro: toChordPro(json, title), abc: toAbc(json, title) };
});
type Song = (typeof songs)[number];

/** A contender's page: loaded anew on request, slowed down as the run asks. */
interface Contender {
  frame: Frame;
  /** Loads the page anew and sets the current slow-down on its renderer. */
  load(): Promise<void>;
}
let throttle = 1;

async function ready(frame: Frame, name: string) {
  await frame.goto(`${base}${name}.html`);
  await frame.waitForFunction(() => window.peer !== undefined, undefined, { timeout: 30_000 });
}

/** The module's page in the stand-in's module frame, slowed down through that renderer's session. */
async function moduleContender(): Promise<Contender> {
  let cdp: CDPSession = standIn.cdp;
  return {
    frame: standIn.frame,
    async load() {
      await ready(standIn.frame, 'module');
      // A navigation may give the frame another renderer, and its session with it.
      try {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      } catch {
        cdp = await standIn.page.context().newCDPSession(standIn.frame);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
    },
  };
}

async function peerContender(name: string): Promise<Contender> {
  const context = await peersBrowser.newContext({ viewport: { width: 852, height: 393 } });
  const p = await context.newPage();
  const cdp = await context.newCDPSession(p);
  return {
    frame: p.mainFrame(),
    async load() {
      await ready(p.mainFrame(), name);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    },
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Row {
  name: string;
  who: Contender;
  view: View;
  text: (song: Song) => string;
}

function show(row: Row, song: Song, measure: Measure): Promise<Timing> {
  return row.who.frame.evaluate(
    ([t, view, m]) => window.peer!.show(t as string, { view: view as View, measure: m as Measure }),
    [row.text(song), row.view, measure] as const,
  );
}

/** Run `i`'s order of the rows: each run starts one row later. */
const turn = <T>(rows: T[], i: number) => rows.map((_, k) => rows[(k + i) % rows.length]);

/** Warm figures: the rows take turns run by run on pages already loaded and used. */
async function warm(rows: Row[], song: Song, measure: Measure) {
  const runs = new Map<Row, Timing[]>(rows.map((r) => [r, []]));
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    for (const row of turn(rows, i)) {
      const timing = await show(row, song, measure);
      await row.who.frame.evaluate(() => window.peer!.clear());
      if (i >= WARM_UPS) runs.get(row)!.push(timing);
    }
  }
  return runs;
}

/** Fresh figures: each run of each row on its page loaded anew, the rows taking turns. */
async function fresh(rows: Row[], song: Song, measure: Measure) {
  const runs = new Map<Row, Timing[]>(rows.map((r) => [r, []]));
  for (let i = 0; i < FRESH_RUNS; i++) {
    for (const row of turn(rows, i)) {
      await row.who.load();
      runs.get(row)!.push(await show(row, song, measure));
    }
  }
  return runs;
}

const summary = (runs: Timing[]) => ({
  read: median(runs.map((r) => r.read)),
  build: median(runs.map((r) => r.build)),
  paint: median(runs.map((r) => r.paint)),
  late: median(runs.map((r) => r.late)),
  total: median(runs.map((r) => r.read + r.build + r.paint + r.late)),
  wall: median(runs.map((r) => r.wall)),
  elements: runs[0].elements,
  arcs: Math.min(...runs.map((r) => r.arcs)),
});

/** Milliseconds of the same loop in a contender's renderer: shows the slow-down is in force. */
const loopTime = (who: Contender) =>
  who.frame.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 5e6; i++) x = (x + i * 7) % 1_000_003;
    return performance.now() - start + (x < 0 ? 1 : 0);
  });

/** The mean interval of 20 animation frames in a contender's page. */
const frameInterval = (who: Contender) =>
  // A text, so that the runner's helpers for named functions do not reach the page.
  who.frame.evaluate<number>(`new Promise((resolve) => {
    const times = [];
    requestAnimationFrame(function step(time) {
      times.push(time);
      if (times.length > 20) resolve((times[20] - times[0]) / 20);
      else requestAnimationFrame(step);
    });
  })`);

const f = (ms: number) => ms.toFixed(1).padStart(8);
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');
let failed = false;
try {
  const module = await moduleContender();
  const chordsheet = await peerContender('chordsheet');
  const abc = await peerContender('abc');
  interface Comparison {
    kind: string;
    rows: Row[];
    checks: [string, string, string, number][];
  }
  const allComparisons: Comparison[] = [
    {
      kind: 'chords',
      rows: [
        {
          name: 'module, first screen (carousel)',
          who: module,
          view: 'firstScreen',
          text: (s) => s.json,
        },
        { name: 'module, all lines', who: module, view: 'allLines', text: (s) => s.json },
        { name: 'ChordSheetJS', who: chordsheet, view: 'allLines', text: (s) => s.chordPro },
      ],
      checks: [
        [
          'first screen vs ChordSheetJS (aim ≥ 5×)',
          'ChordSheetJS',
          'module, first screen (carousel)',
          5,
        ],
        ['all lines vs ChordSheetJS (aim ≥ 1×)', 'ChordSheetJS', 'module, all lines', 1],
      ],
    },
    {
      kind: 'numbered',
      rows: [
        {
          name: 'module numbered, whole song',
          who: module,
          view: 'numbered',
          text: (s) => s.json,
        },
        { name: 'abc2svg', who: abc, view: 'numbered', text: (s) => s.abc },
      ],
      checks: [
        ['numbered whole song vs abc2svg (aim ≥ 5×)', 'abc2svg', 'module numbered, whole song', 5],
      ],
    },
  ];
  const comparisons = allComparisons.filter((c) => ROWS === '' || c.kind === ROWS);
  console.log(`load average at the start: ${load()}`);
  for (const t of THROTTLES) {
    throttle = t;
    for (const who of [module, chordsheet, abc]) await who.load();
    const loops: number[] = [];
    const frames: number[] = [];
    for (const who of [module, chordsheet, abc]) {
      loops.push(await loopTime(who));
      frames.push(await frameInterval(who));
    }
    const ms = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
    console.log(
      `\nCPU ÷${t}   in the module's, ChordSheetJS's and abc2svg's renderer: the same loop ${ms(loops)} ms, frame interval ${ms(frames)} ms   load ${load()}`,
    );
    console.log(
      `medians, ms                              read    build    paint     late    total     wall  elements  arcs`,
    );
    for (const song of songs) {
      for (const [measure, title] of MEASURES) {
        for (const [kind, runsOf] of [
          [`warm, medians of ${RUNS}`, warm],
          [`fresh page, medians of ${FRESH_RUNS}`, fresh],
        ] as const) {
          console.log(`${song.lines} lines (${song.arcs} arcs), ${title}, ${kind}`);
          for (const { rows, checks } of comparisons) {
            if (kind.startsWith('warm')) for (const row of rows) await row.who.load();
            const results = new Map<string, ReturnType<typeof summary>>();
            for (const [row, runs] of await runsOf(rows, song, measure)) {
              const r = summary(runs);
              results.set(row.name, r);
              const arcs = r.arcs < 0 ? '' : String(r.arcs);
              console.log(
                `  ${row.name.padEnd(35)}${f(r.read)} ${f(r.build)} ${f(r.paint)} ${f(r.late)} ${f(r.total)} ${f(r.wall)} ${String(r.elements).padStart(9)} ${arcs.padStart(5)}`,
              );
              if (row.view === 'numbered' && r.arcs >= 0 && r.arcs !== song.arcs) {
                failed = true;
                console.log(`    the module showed ${r.arcs} arcs, not ${song.arcs}`);
              }
            }
            for (const [name, peer, ours, aim] of checks) {
              const ratio = results.get(peer)!.total / results.get(ours)!.total;
              const ok = ratio >= aim;
              if (!ok) failed = true;
              console.log(
                `    ${name.padEnd(46)} ${ratio.toFixed(2).padStart(7)}×  ${ok ? 'ok' : 'OUTSIDE THE AIM'}`,
              );
            }
          }
        }
      }
    }
  }
  console.log(`\nload average at the end: ${load()}`);
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await peersBrowser.close();
  await standIn.close();
}
process.exit(failed ? 1 : 0);
