// A trace of the chord play page following the 300-chord sample song, in the module's own renderer
// (as the follow bench runs it), and where that renderer's main thread spends its time: self time
// by event over all tasks, over the long tasks, and the elements that paint most. Not a bench
// (no aim): it tells what to mend.
// Run: npx tsx bench/chord_page_trace.ts
//   BENCH_PORT=4490       the preview server's port
//   TRACE_THROTTLE=4      the CPU slow-down while tracing
//   TRACE_SECONDS=10      how long to trace
//   TRACE_FILE=...        where to keep the trace (default reports/chord_page_trace.json)
//   TRACE_READ=...        only summarise a trace kept before
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStandInModule } from './standin_module';

const SONG_ID = '1010';
const SPEED = '299';
const PORT = Number(process.env.BENCH_PORT ?? 4490);
const THROTTLE = Number(process.env.TRACE_THROTTLE ?? 4);
const SECONDS = Number(process.env.TRACE_SECONDS ?? 10);
/**
 * One level up from this script's own directory, so the default trace path does not depend on
 * where the command is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A path given in TRACE_FILE is used as it stands, so a relative one is taken from the working
 * directory. The directory must exist already: the write creates the file, not its folders.
 */
const FILE = process.env.TRACE_FILE ?? join(root, 'reports/chord_page_trace.json');
/**
 * In milliseconds, while trace times are in microseconds; durations are divided by 1000 before
 * they are compared with it.
 */
const LONG_TASK_MS = 50;

/**
 * Tracing leaves out a "disabled-by-default" category unless it is named in full. The
 * v8.cpu_profiler one supplies the ProfileChunk samples that scriptProfile reads; without it the
 * last two tables come out empty.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'toplevel',
];

/**
 * The parts of a trace event used here. `ph` tells its kind: X is a complete slice with `dur`, B
 * and E are the two ends of a slice, M is metadata such as a thread's name. `ts` and `dur` are in
 * microseconds.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown> & { data?: Record<string, unknown>; name?: string };
}

async function record(): Promise<TraceEvent[]> {
  // Song id and speed are filled in here, as the text is built; the page gets finished script. The
  // test on window.top leaves the host page's own storage alone, and the value is stored as JSON,
  // quotes included.
  const instrument = `
if (window !== window.top) {
  localStorage.setItem('tavirel.Lyric_Page_Speed${SONG_ID}', JSON.stringify('${SPEED}'));
}`;
  // Readable names for the script profile; a touch screen, as in the WebView (no pointer to
  // hit-test at every frame).
  const standIn = await openStandInModule({
    port: PORT,
    instrument,
    name: 'trace',
    minify: process.env.TRACE_MINIFY === '1',
    hasTouch: true,
  });
  try {
    const { page, frame, cdp } = standIn;
    await frame
      .locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`)
      .tap({ timeout: 15_000 });
    await frame.locator('[data-testid="sentence-line"]').first().waitFor({ timeout: 15_000 });
    // Past the page's start (the top bar slides out, the stored speed is applied).
    await page.waitForTimeout(4000);
    // Slowed only after the song is open, so that loading is not stretched; the second's wait
    // after it keeps the change of speed itself out of the trace.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.waitForTimeout(1000);
    const session = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    // With ReportEvents the trace comes back in several messages, after Tracing.end is sent, so
    // the listener has to be in place before then and gathers them all into one array.
    session.on('Tracing.dataCollected', (message) => {
      events.push(...(message.value as unknown as TraceEvent[]));
    });
    // Set up before Tracing.end is sent, so that the completion event cannot pass unheard.
    const done = new Promise<void>((resolve) =>
      session.once('Tracing.tracingComplete', () => resolve()),
    );
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordContinuously' },
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(SECONDS * 1000);
    await session.send('Tracing.end');
    // Tracing.end returns before the events have been delivered. Writing the file without this
    // wait would keep a partial or empty trace.
    await done;
    writeFileSync(FILE, JSON.stringify({ traceEvents: events }));
    console.log(`trace of ${SECONDS} s at CPU ÷${THROTTLE}: ${events.length} events in ${FILE}`);
    return events;
  } finally {
    await standIn.close();
  }
}

/** The module's renderer: the process whose main thread ran the module's frame scripts. */
function moduleRendererMain(events: TraceEvent[]): { pid: number; tid: number } {
  // Thread names are gathered in a pass of their own, because the metadata events may stand
  // anywhere in the list. Keys join pid and tid, as a thread id alone need not be unique across
  // processes.
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, String(e.args?.name ?? ''));
  }
  const counts = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'FunctionCall' && e.name !== 'EvaluateScript') continue;
    const url = String(e.args?.data?.url ?? '');
    // Keeps scripts served from the local address. The host page can be served from there too, so
    // the count below decides: the main thread with the most such script events wins.
    if (!url.includes('127.0.0.1')) continue;
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) === 'CrRendererMain') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  if (!best) throw new Error('no main thread of the module found in the trace');
  const [pid, tid] = best[0].split(':').map(Number);
  return { pid, tid };
}

/**
 * One slice of a thread's time, in microseconds. `self` stays 0 until the tree is complete, then
 * holds the slice's length less that of its direct children.
 */
interface Node {
  name: string;
  start: number;
  end: number;
  self: number;
  detail: string;
  children: Node[];
}

/** Complete and begin/end events of one thread as trees of nested slices. */
function slices(events: TraceEvent[]): Node[] {
  const spans: Node[] = [];
  const open: TraceEvent[] = [];
  const detail = (e: TraceEvent) => {
    const data = e.args?.data;
    if (!data) return '';
    if (e.name === 'FunctionCall') return String(data.functionName || data.url || '');
    if (e.name === 'Paint') return String(data.nodeName ?? data.nodeId ?? '');
    if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') return e.name;
    return '';
  };
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) {
      spans.push({
        name: e.name,
        start: e.ts,
        end: e.ts + e.dur,
        self: 0,
        detail: detail(e),
        children: [],
      });
    } else if (e.ph === 'B') {
      open.push(e);
    } else if (e.ph === 'E') {
      // An end event closes the latest open begin of the same name, so nested slices of one name
      // pair from the inside out. An end whose begin came before the trace finds no match and is
      // ignored; a begin that never ends yields no slice.
      for (let i = open.length - 1; i >= 0; i--) {
        if (open[i].name === e.name) {
          const b = open.splice(i, 1)[0];
          spans.push({
            name: b.name,
            start: b.ts,
            end: e.ts,
            self: 0,
            detail: detail(b),
            children: [],
          });
          break;
        }
      }
    }
  }
  // Parents must come before their children for the stack below to work. Of two slices with the
  // same start, the longer goes first and becomes the parent.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const span of spans) {
    // The stack holds the chain of slices still running at this start. With `<=`, a slice starting
    // exactly where another ends becomes its sibling, not its child.
    while (stack.length && stack[stack.length - 1].end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    // Example: with 0–100 and 10–30 on the stack, 15–25 goes under 10–30, while 20–40 outlasts
    // 10–30 and is left out of the tree altogether.
    if (parent && span.end <= parent.end) parent.children.push(span);
    else if (!parent) roots.push(span);
    else continue; // overlapping without nesting: dropped
    stack.push(span);
  }
  const fill = (node: Node) => {
    let inner = 0;
    for (const child of node.children) {
      fill(child);
      inner += child.end - child.start;
    }
    // Example: a slice of 0–100 with children 10–30 and 40–90 has 100 − 20 − 50 = 30 of self time.
    // Grandchildren are already inside their parents' lengths and are not subtracted again.
    node.self = Math.max(0, node.end - node.start - inner);
  };
  roots.forEach(fill);
  return roots;
}

/**
 * Adds up self time over whole trees. The recursion hands the same map down, and a call without
 * one starts a fresh map. Because self times do not overlap, the sums can be added further, by
 * phase, without counting time twice.
 */
function selfByName(nodes: Node[], into = new Map<string, number>(), withDetail = false) {
  for (const node of nodes) {
    const key = withDetail && node.detail ? `${node.name} ${node.detail}` : node.name;
    into.set(key, (into.get(key) ?? 0) + node.self);
    selfByName(node.children, into, withDetail);
  }
  return into;
}

/** The rendering phase an event's self time belongs to. */
const PHASES: [string, RegExp][] = [
  ['hit test', /HitTest|handleMouseMoveEvent|MouseEvent/],
  ['canvas', /Canvas/],
  ['intersections', /Intersection/],
  [
    'layer list',
    /PaintArtifactCompositor|Layerize|UpdateLayers|UpdateLayer$|^Commit$|BeginMainFrame::commit|pushPaintArtifact|CompositingCommit/,
  ],
  ['pre-paint', /PrePaint|CompositingInputs|CullRect/],
  [
    'paint',
    /^Paint|Blink\.Paint|PaintImage|Decode|RecordingSource|PaintController|RunPaintLifecyclePhase|DisplayItem/,
  ],
  [
    'style',
    /recalcStyle|updateStyle|UpdateLayoutTree|rebuildLayoutTree|Style|ScheduleStyleRecalculation/,
  ],
  ['layout', /Layout|InlineNode|performLayout|ShapeText/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|v8|V8|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|HandlePostMessage|BlinkScheduler_PerformMicrotaskCheckpoint|AsyncTask|ProfileCall|GC|MajorGC|MinorGC|BlinkGC)/,
  ],
  [
    'tasks and frames',
    /RunTask|BeginMainFrame|UpdateLifecycle|Lifecycle|ScheduleAnimation|SetNeeds|Animate|serviceScriptedAnimations|ExecuteFrameCallbacks|AnimationFrame/,
  ],
];

function phaseOf(name: string): string {
  // The first matching pattern wins, so the order of PHASES is part of the result:
  // UpdateLayoutTree counts as style although the layout pattern fits it too, and
  // FireAnimationFrame as script before the frames pattern is tried.
  for (const [phase, pattern] of PHASES) if (pattern.test(name)) return phase;
  return 'other';
}

/**
 * Prints the largest entries first. The map's values are in microseconds but `total` is in
 * milliseconds: a value of 12500 with a total of 500 prints as 12.5 ms and 2.5 %.
 */
function table(title: string, map: Map<string, number>, total: number, rows = 18) {
  console.log(`\n${title} (total ${total.toFixed(0)} ms)`);
  for (const [name, value] of [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, rows)) {
    console.log(
      `  ${(value / 1000).toFixed(1).padStart(8)} ms ${((value / 1000 / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

function summarise(events: TraceEvent[]) {
  const main = moduleRendererMain(events);
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  // Outermost slices count as tasks if they bear a task runner's name or contain something; a lone
  // slice outside any task is left out.
  const roots = slices(own).filter(
    (n) => /RunTask|ThreadControllerImpl|TaskQueueManager/.test(n.name) || n.children.length > 0,
  );
  // The profiler's own start is the trace's, not the page's.
  const profilerStart = (n: Node): boolean =>
    n.name === 'CpuProfiler::StartProfiling' || n.children.some(profilerStart);
  // Drops the whole task in which the profiler started, however deep that slice lies, so that it
  // swells neither the busy time nor the long tasks.
  const tasks = roots.filter((n) => !profilerStart(n));
  const busy = tasks.reduce((sum, t) => sum + (t.end - t.start), 0) / 1000;
  // From the first task's start to the last one's end, idle gaps included, which makes it the
  // measure to hold `busy` against.
  const span = (tasks.at(-1)!.end - tasks[0].start) / 1000;
  const long = tasks.filter((t) => (t.end - t.start) / 1000 > LONG_TASK_MS);
  console.log(
    `module main thread ${main.pid}:${main.tid}: busy ${busy.toFixed(0)} ms of ${span.toFixed(0)} ms, ` +
      `${tasks.length} tasks, ${long.length} over ${LONG_TASK_MS} ms (longest ${(Math.max(0, ...tasks.map((t) => t.end - t.start)) / 1000).toFixed(0)} ms)`,
  );
  const phases = (nodes: Node[]) => {
    const byName = selfByName(nodes);
    const byPhase = new Map<string, number>();
    for (const [name, value] of byName)
      byPhase.set(phaseOf(name), (byPhase.get(phaseOf(name)) ?? 0) + value);
    return { byName, byPhase };
  };
  const all = phases(tasks);
  table('all tasks, by phase', all.byPhase, busy);
  table('all tasks, by event', all.byName, busy, 30);
  const longBusy = long.reduce((sum, t) => sum + (t.end - t.start), 0) / 1000;
  // The same trees, limited to long tasks; shares are taken of `longBusy`, so they tell what fills
  // a long task and not how common it is.
  const inLong = phases(long);
  table(`long tasks, by phase`, inLong.byPhase, longBusy);
  table(`long tasks, by event`, inLong.byName, longBusy, 30);
  // Script by function (the top frames' names the timeline gives).
  const scripts = new Map<string, number>();
  // Stops at the outermost script entry of each branch and takes its full length. A FunctionCall
  // inside a TimerFire is counted under the TimerFire only, so no time is added twice.
  const walk = (nodes: Node[]) => {
    for (const n of nodes) {
      if (
        n.name === 'FunctionCall' ||
        n.name === 'TimerFire' ||
        n.name === 'FireAnimationFrame' ||
        n.name === 'EventDispatch' ||
        n.name === 'HandlePostMessage'
      ) {
        const key = `${n.name} ${n.detail}`;
        scripts.set(key, (scripts.get(key) ?? 0) + (n.end - n.start));
      } else walk(n.children);
    }
  };
  walk(tasks);
  table('script entries (inclusive)', scripts, busy, 15);
  // Which paints: the Paint events' nodes.
  const paints = new Map<string, number>();
  const paintCount = new Map<string, number>();
  for (const e of own) {
    if (e.name !== 'Paint' || e.ph !== 'X') continue;
    const data = e.args?.data ?? {};
    // The clip is part of the key, cut to 40 characters, so one element painted under different
    // clips can take several rows.
    const key = `${String(data.nodeName ?? '?')} #${String(data.nodeId ?? '?')} ${JSON.stringify(data.clip ?? '').slice(0, 40)}`;
    paints.set(key, (paints.get(key) ?? 0) + (e.dur ?? 0));
    paintCount.set(key, (paintCount.get(key) ?? 0) + 1);
  }
  console.log('\npaints by element (inclusive ms, count)');
  for (const [k, v] of [...paints.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(
      `  ${(v / 1000).toFixed(1).padStart(8)} ms ${String(paintCount.get(k)).padStart(5)}  ${k}`,
    );
  // Frames: BeginMainFrame lengths.
  const frames = own
    .filter(
      (e) =>
        e.name === 'ThreadProxy::BeginMainFrame' ||
        e.name === 'ProxyMain::BeginMainFrame' ||
        e.name === 'BeginMainFrame',
    )
    .map((e) => (e.dur ?? 0) / 1000);
  // Sorted for the percentiles, which are picked by index: of 100 frames, p50 is entry 50 and p95
  // entry 95, counted from 0.
  frames.sort((a, b) => a - b);
  if (frames.length)
    console.log(
      `\nmain frames: ${frames.length}, p50 ${frames[Math.floor(frames.length / 2)].toFixed(1)} ms, p95 ${frames[Math.floor(frames.length * 0.95)].toFixed(1)} ms`,
    );
  const layouts = own.filter((e) => e.name === 'Layout' && e.ph === 'X');
  console.log(`layouts: ${layouts.length}`);
  const styles = own.filter((e) => e.name === 'UpdateLayoutTree' && e.ph === 'X');
  // The element count is looked for in both places an event may carry it. Recalcs without a
  // positive count stay in the printed number but not in the median.
  const counts = styles
    .map((e) => Number(e.args?.elementCount ?? e.args?.data?.elementCount ?? 0))
    .filter((n) => n > 0);
  console.log(
    `style recalcs: ${styles.length}, elements p50 ${counts.sort((a, b) => a - b)[Math.floor(counts.length / 2)] ?? '-'}`,
  );
}

/** Self time by function from the sampled script profile of the module's main thread. */
function scriptProfile(events: TraceEvent[], main: { pid: number; tid: number }) {
  interface ProfileNode {
    id: number;
    parent?: number;
    callFrame: { functionName: string; url?: string; lineNumber?: number; columnNumber?: number };
  }
  const nodes = new Map<number, ProfileNode>();
  const self = new Map<number, number>();
  for (const e of events) {
    // Chunks are matched by process alone, not by thread as elsewhere.
    if (e.name !== 'ProfileChunk' || e.pid !== main.pid) continue;
    const data = e.args?.data as
      | { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
      | undefined;
    // Nodes are kept across chunks, since later samples and parent links refer to nodes sent
    // earlier. Names are resolved only after this loop, when the map is complete.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    // A sample's time is the gap to the next one.
    for (let i = 0; i < samples.length; i++) {
      // Each delta is the time since the sample before. With samples 7, 9, 7 and deltas 100, 250,
      // 120, the first 7 gets 250, 9 gets 120 and the last one 0. Negative gaps, from samples out
      // of order, count as 0.
      const gap = deltas[i + 1] ?? 0;
      self.set(samples[i], (self.get(samples[i]) ?? 0) + Math.max(0, gap));
    }
  }
  const name = (node: ProfileNode) => {
    const frame = node.callFrame;
    const file = (frame.url ?? '').split('/').pop() ?? '';
    // The profile numbers lines from 0, hence the 1 added.
    return `${frame.functionName || '(anonymous)'} ${file}:${(frame.lineNumber ?? 0) + 1}`;
  };
  const selfByFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const [id, time] of self) {
    const node = nodes.get(id);
    if (!node) continue;
    selfByFunction.set(name(node), (selfByFunction.get(name(node)) ?? 0) + time);
    // A recursive function stands several times on one stack; this set credits it once per sampled
    // node, so its inclusive time cannot exceed the total.
    const seen = new Set<string>();
    for (let n: ProfileNode | undefined = node; n; n = n.parent ? nodes.get(n.parent) : undefined) {
      const key = name(n);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + time);
    }
  }
  // The shares in both tables are of all sampled time, not of the main thread's busy time that
  // summarise uses.
  const total = [...self.values()].reduce((a, b) => a + b, 0) / 1000;
  table('script profile, self', selfByFunction, total, 30);
  table('script profile, inclusive', inclusive, total, 40);
}

/**
 * With TRACE_READ no browser is started; the file must have the `traceEvents` shape that record
 * writes.
 */
const events = process.env.TRACE_READ
  ? (JSON.parse(readFileSync(process.env.TRACE_READ, 'utf8')) as { traceEvents: TraceEvent[] })
      .traceEvents
  : await record();
summarise(events);
scriptProfile(events, moduleRendererMain(events));
