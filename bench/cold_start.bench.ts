// A cold start of the module as on the phone: a fresh browser and profile for every start, the
// module in a renderer of its own (bench/standin_module.ts), its CPU slowed before its first
// navigation (the module's renderer is held at its start until the slow-down is set), at ÷1 and ÷4.
// Each start measures
// - "openPage" "MainPage" reaching the module → the first song card painted (the home page waits
//   1000 ms before its data start, so the part after that wait is shown too), and
// - a tap on a song card → the first chord cell painted, on the 300-chord song or a short one.
// Medians of several starts, with the load average of the machine; then one traced start per row,
// summed by phase on the module's main thread (self time, so nothing counts twice): script, style,
// layout, paint, other; images (decode time on any of the module's threads, pictures requested)
// and long tasks (tasks over 50 ms).
// With BENCH_BEFORE=<another checkout> that checkout is built and served beside this one and every
// row is measured on both, start by start in turn, so that both see the same load.
// Run: npx tsx bench/cold_start.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4483            the preview server's port (the older checkout's is the next one)
//   BENCH_RUNS=5               starts per row and checkout
//   BENCH_THROTTLES=1,4        the CPU slow-downs
//   BENCH_TRACE=0              leave out the traced starts
//   BENCH_BEFORE=/tmp/before   a checkout (with node_modules) to compare with
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import WebSocket from 'ws';
import {
  benchDataDir,
  freshProfile,
  hostMessageHook,
  serveStandIn,
  type StandInServer,
} from './standin_module';

const PORT = Number(process.env.BENCH_PORT ?? 4483);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const TRACE = process.env.BENCH_TRACE !== '0';
const BEFORE = process.env.BENCH_BEFORE;
const DATA_START_DELAY_MS = 1000;
/** The user looks at the cards a moment before tapping one; what loads meanwhile runs meanwhile. */
const TAP_AFTER_MS = 1500;
const LONG_TASK_MS = 50;
const SONGS = [
  { id: '1010', label: '300 chords' },
  { id: '1002', label: 'short' },
];

// The stand-in server's request log would bury the figures.
const print = console.log;
console.log = (...line: unknown[]) => {
  if (typeof line[0] === 'string' && line[0].startsWith('[stand-in]')) return;
  print(...line);
};

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// In the module's frame, before its scripts run: the arrival of "openPage" "MainPage" on the
// bridge's port, the first card in the tree and painted, the tap on a card and the first chord
// cell painted. Each also leaves a user-timing mark, which the trace holds. Plain JavaScript text,
// so that nothing of the bench's own compilation reaches the page.
const INSTRUMENT = `
if (window !== window.top) {
  const probe = { openPage: 0, card: 0, cardPainted: 0, tap: 0, cell: 0, cellPainted: 0, images: 0 };
  window.benchProbe = probe;
  performance.setResourceTimingBufferSize(2000);
  const mark = (name) => { probe[name] = performance.now(); performance.mark('bench:' + name); };
  // Rendering follows the frame callbacks; a task queued from one runs after that frame's paint.
  const afterPaint = (name) => requestAnimationFrame(() => setTimeout(() => mark(name), 0));
  ${hostMessageHook(`(event, handle) => {
    if (probe.openPage === 0 && typeof event.data === 'string' &&
        event.data.includes('"openPage"') && event.data.includes('"MainPage"')) {
      mark('openPage');
    }
    handle();
  }`)}
  window.addEventListener('pointerdown', (event) => {
    if (probe.tap === 0 && event.target instanceof Element &&
        event.target.closest('[data-testid="main-sing-item"]')) mark('tap');
  }, true);
  new MutationObserver(() => {
    if (probe.card === 0 && document.querySelector('[data-testid="main-sing-item"]')) {
      mark('card');
      afterPaint('cardPainted');
      probe.images = performance.getEntriesByType('resource')
        .filter((e) => /\\.(png|jpe?g|webp|gif|svg)(\\?|$)/.test(e.name)).length;
    }
    if (probe.tap > 0 && probe.cell === 0 && document.querySelector('[data-testid="chord-cell"]')) {
      mark('cell');
      afterPaint('cellPainted');
    }
  }).observe(document, { childList: true, subtree: true });
}`;

interface Probe {
  openPage: number;
  card: number;
  cardPainted: number;
  tap: number;
  cell: number;
  cellPainted: number;
  /** Pictures requested before the first card reached the tree. */
  images: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: { url?: string } };
}

/** A devtools connection to the whole browser, with the flat sessions of its targets. */
class Devtools {
  private next = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();
  private readonly listeners: ((method: string, params: never, sessionId?: string) => void)[] = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as {
        id?: number;
        method?: string;
        params?: never;
        sessionId?: string;
        result?: unknown;
        error?: { message: string };
      };
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.(message.error ? undefined : message.result);
        this.waiting.delete(message.id);
      } else if (message.method) {
        for (const listener of this.listeners)
          listener(message.method, message.params as never, message.sessionId);
      }
    });
  }

  static async open(profile: string): Promise<Devtools> {
    const file = join(profile, 'DevToolsActivePort');
    for (let i = 0; i < 100 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 50));
    const [port, path] = readFileSync(file, 'utf8').trim().split('\n');
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false });
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Devtools(socket);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = this.next++;
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }

  on<P>(listener: (method: string, params: P, sessionId?: string) => void): void {
    this.listeners.push(listener as (method: string, params: never, sessionId?: string) => void);
  }

  /**
   * Every page is attached with its frames; a frame of another site (the module's, in a renderer of
   * its own) gets the CPU slow-down before it runs anything.
   */
  async slowFramesFromTheirStart(rate: number): Promise<void> {
    const params = { autoAttach: true, waitForDebuggerOnStart: true, flatten: true };
    this.on<{ sessionId: string; targetInfo: { type: string } }>((method, event) => {
      if (method !== 'Target.attachedToTarget') return;
      const session = event.sessionId;
      const ready =
        event.targetInfo.type === 'iframe'
          ? this.send('Emulation.setCPUThrottlingRate', { rate }, session)
          : this.send('Target.setAutoAttach', params, session);
      void ready.then(() => this.send('Runtime.runIfWaitingForDebugger', {}, session));
    });
    await this.send('Target.setAutoAttach', params);
  }

  async startTrace(): Promise<() => Promise<TraceEvent[]>> {
    const events: TraceEvent[] = [];
    let complete: () => void = () => {};
    const done = new Promise<void>((resolve) => (complete = resolve));
    this.on<{ value: TraceEvent[] }>((method, params) => {
      if (method === 'Tracing.dataCollected') events.push(...params.value);
      if (method === 'Tracing.tracingComplete') complete();
    });
    await this.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'loading',
        ],
      },
    });
    return async () => {
      await this.send('Tracing.end');
      await done;
      return events;
    };
  }

  close(): void {
    this.socket.close();
  }
}

/** One start: the first card, then a tap on the song's card and its first chord cell. */
async function coldStart(
  server: StandInServer,
  throttle: number,
  songId: string,
  traced: boolean,
): Promise<{ probe: Probe; trace: TraceEvent[] | null }> {
  const profile = freshProfile(join(root, `reports/bench-cold-profile-${PORT}`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--remote-debugging-port=0'],
    viewport: { width: 1400, height: 800 },
  });
  const devtools = await Devtools.open(profile);
  try {
    await devtools.slowFramesFromTheirStart(throttle);
    const stopTrace = traced ? await devtools.startTrace() : null;
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: INSTRUMENT });
    await page.goto(server.hostUrl);
    await page.waitForFunction(() => window.standInHost !== undefined);
    await page.locator('.log-filter').fill('(none)');
    await page.evaluate(() => window.standInHost!.ready());
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error('no module frame');
    const read = () =>
      frame.evaluate(() => (window as unknown as { benchProbe: Probe }).benchProbe);
    await frame.waitForFunction(
      () => (window as unknown as { benchProbe: Probe }).benchProbe.cardPainted > 0,
      undefined,
      { timeout: 60_000 },
    );
    await frame.waitForTimeout(TAP_AFTER_MS);
    const card = frame.locator(`[data-testid="main-sing-item"][data-song-id="${songId}"]`);
    await card.scrollIntoViewIfNeeded({ timeout: 15_000 });
    await card.click({ timeout: 15_000 });
    await frame.waitForFunction(
      () => (window as unknown as { benchProbe: Probe }).benchProbe.cellPainted > 0,
      undefined,
      { timeout: 60_000 },
    );
    const probe = await read();
    return { probe, trace: stopTrace ? await stopTrace() : null };
  } finally {
    devtools.close();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const PHASES = ['script', 'style', 'layout', 'paint', 'images', 'other'] as const;
type Phase = (typeof PHASES)[number];
const PHASE_OF: Record<string, Phase> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'v8.run': 'script',
  'V8.CompileCode': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  'V8.GC_SCAVENGER': 'script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  RasterTask: 'paint',
  'Decode Image': 'images',
  ImageDecodeTask: 'images',
  'Decode LazyPixelRef': 'images',
  // A picture in SVG is a document of its own.
  'DocumentLoader::CommitNavigation': 'images',
};
const PICTURE = /\.(png|jpe?g|webp|gif|svg)(\?|$)/;
const DECODES = new Set(['Decode Image', 'ImageDecodeTask', 'Decode LazyPixelRef']);

interface Summary extends Record<Phase, number> {
  decode: number;
  pictures: number;
  longTasks: number;
  longest: number;
}

/** The module's work between two of its marks, by phase (main thread self time, ms). */
function summarise(trace: TraceEvent[], from: string, to: string): Summary {
  const markOf = (name: string) =>
    trace.find((e) => e.cat.includes('blink.user_timing') && e.name === `bench:${name}`);
  const start = markOf(from);
  const end = markOf(to);
  const summary: Summary = {
    script: 0,
    style: 0,
    layout: 0,
    paint: 0,
    images: 0,
    other: 0,
    decode: 0,
    pictures: 0,
    longTasks: 0,
    longest: 0,
  };
  if (!start || !end) return summary;
  const pid = start.pid;
  const main = trace.find(
    (e) =>
      e.pid === pid &&
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain',
  )?.tid;
  const inside = (e: TraceEvent) => e.pid === pid && e.ts >= start.ts && e.ts <= end.ts;
  const spans = trace
    .filter((e) => inside(e) && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  for (const e of spans) {
    if (DECODES.has(e.name) && e.tid !== main) summary.decode += e.dur! / 1000;
  }
  summary.pictures = trace.filter(
    (e) => inside(e) && e.name === 'ResourceSendRequest' && PICTURE.test(e.args?.data?.url ?? ''),
  ).length;
  // Self time: each span's time less its children's, charged to its own phase or, for a span of
  // no known phase, to the nearest enclosing one's.
  const stack: { end: number; phase: Phase; self: number }[] = [];
  const pop = () => {
    const top = stack.pop()!;
    summary[top.phase] += top.self / 1000;
  };
  for (const e of spans.filter((s) => s.tid === main)) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.self -= e.dur!;
    if (e.name === 'RunTask' && e.dur! / 1000 > LONG_TASK_MS) {
      summary.longTasks++;
      summary.longest = Math.max(summary.longest, e.dur! / 1000);
    }
    const phase = PHASE_OF[e.name] ?? parent?.phase ?? 'other';
    stack.push({ end: e.ts + e.dur!, phase, self: e.dur! });
  }
  while (stack.length) pop();
  return summary;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number, width = 7) => value.toFixed(0).padStart(width);
const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

const builds: { name: string; server: StandInServer }[] = [];
let failed = false;
try {
  builds.push({ name: 'this', server: await serveStandIn({ port: PORT, name: 'cold' }) });
  if (BEFORE) {
    builds.unshift({
      name: 'before',
      server: await serveStandIn({
        port: PORT + 1,
        name: 'cold-before',
        root: BEFORE,
        dataDir: benchDataDir('cold', PORT),
      }),
    });
  }
  console.log(
    `cold start, ${RUNS} starts per row${BEFORE ? ' and checkout, in turn' : ''} (a fresh browser and profile each), medians in ms`,
  );
  for (const throttle of THROTTLES) {
    console.log(`\nCPU ÷${throttle}   load average at the start ${load()}`);
    console.log(
      '  checkout  song          openPage → card painted  (max)  after the wait   tap → chord cell painted  (max)   pictures before the card',
    );
    const traces: { build: string; song: string; trace: TraceEvent[] }[] = [];
    for (const song of SONGS) {
      const rows = new Map(builds.map((b) => [b.name, [] as Probe[]]));
      for (let run = 0; run < RUNS; run++) {
        for (const b of builds) {
          rows.get(b.name)!.push((await coldStart(b.server, throttle, song.id, false)).probe);
        }
      }
      for (const b of builds) {
        const probes = rows.get(b.name)!;
        const card = probes.map((p) => p.cardPainted - p.openPage);
        const cell = probes.map((p) => p.cellPainted - p.tap);
        console.log(
          `  ${b.name.padEnd(8)}  ${`${song.id} ${song.label}`.padEnd(16)}${ms(median(card), 15)} ${ms(Math.max(...card), 6)} ${ms(median(card) - DATA_START_DELAY_MS, 14)} ${ms(median(cell), 24)} ${ms(Math.max(...cell), 6)} ${ms(median(probes.map((p) => p.images)), 14)}`,
        );
      }
      if (TRACE) {
        for (const b of builds) {
          const { trace } = await coldStart(b.server, throttle, song.id, true);
          if (trace) traces.push({ build: b.name, song: song.id, trace });
        }
      }
    }
    console.log(`  load average at the end ${load()}`);
    if (TRACE) {
      console.log(
        '  traced start, main thread by phase (ms)  script  style layout  paint images  other   decode elsewhere  pictures asked  long tasks (longest)',
      );
      for (const { build, song, trace } of traces) {
        for (const [label, from, to] of [
          ['openPage → card', 'openPage', 'cardPainted'],
          ['tap → chord cell', 'tap', 'cellPainted'],
        ] as const) {
          const s = summarise(trace, from, to);
          console.log(
            `  ${build.padEnd(7)} ${song} ${label.padEnd(28)}${PHASES.map((p) => ms(s[p], 6)).join(' ')} ${ms(s.decode, 16)} ${ms(s.pictures, 15)} ${ms(s.longTasks, 11)} (${s.longest.toFixed(0)})`,
          );
        }
      }
    }
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  for (const b of builds) await b.server.close();
}
process.exit(failed ? 1 : 0);
