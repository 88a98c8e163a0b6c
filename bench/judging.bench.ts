// Judging chord reports on a busy page: the chord play page following song 1010 at its own tempo
// with the stand-in engine's chord wait on, the prompted key pressed at the expected moment and
// at fixed offsets from it, CPU ÷1 and ÷4 alternating in one run. For each offset it prints the
// reports the page judged a hit against those the judging window gives on real time, and the
// drift of the hub's counted time behind real time when the report came.
//
// Real time is the module's own clock: from the start of the window (the page starting the hub's
// judging timer on the former report) to the next report's arrival, in whole 20 ms ticks as a
// page that loses no tick counts it; the window is the beat length clamped to 400..800 ms.
// The engine holds a key pressed early until the chord's time, so early offsets are sent as
// reports of the bench's own (the next chord, at that moment), with the key pressed as well:
// the engine's own report of that chord follows on time and is left out of the figures.
//
// The module runs in a renderer of its own (bench/standin_module.ts); a build plugin hands the
// hub's class to the bench's probe, which reads the counted time and the page's hit reports.
// Aims at ÷4: no report judged otherwise than real time says, drift p95 within one tick (20 ms).
// Run: npx tsx bench/judging.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4481      the preview server's port
//   BENCH_CHORDS=132     reports judged in all (the song has 300 chords)
//   BENCH_BLOCK=11       reports in a row at one CPU speed (one of each offset)
//   BENCH_THROTTLES=1,4  the CPU slow-downs, taken in turn
import { cpus, loadavg } from 'node:os';
import type { Plugin } from 'vite';
import { hostMessageHook, openStandInModule } from './standin_module';

const SONG_ID = '1010';
const PORT = Number(process.env.BENCH_PORT ?? 4481);
const CHORDS = Number(process.env.BENCH_CHORDS ?? 132);
const BLOCK = Number(process.env.BENCH_BLOCK ?? 11);
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const TICK_MS = 20;
/** Offsets from the expected moment; W is the window. */
const OFFSETS = [
  '0',
  '+100',
  '-100',
  '+200',
  '-200',
  '+300',
  '-300',
  'W-40',
  '-(W-40)',
  'W+40',
  '-(W+40)',
];

/** Hands the hub's class to the probe (`globalThis.__benchHub`). */
const exposeHub: Plugin = {
  name: 'bench-expose-hub',
  transform(code, id) {
    if (!id.replace(/\\/g, '/').endsWith('/src/model/lyric_data_manger.ts')) return null;
    return { code: `${code}\nglobalThis.__benchHub = LyricDataManger;\n`, map: null };
  },
};

// In the module's frame, before its scripts: each "SingOnTrigger" is stamped on arrival; when
// the page starts the next judging window, the report's judgement (the hit the page reported, the
// hub's counted time) is recorded with the former window, and the new window is posted to the
// host page, which presses or reports from it. Plain JavaScript text, so that nothing of the
// bench's own compilation reaches the page.
const INSTRUMENT = `
if (window !== window.top) {
  const probe = { judged: [], current: null, lastKey: '', prev: null, hitFor: null, patched: false, throttle: 1 };
  window.benchProbe = probe;
  const patch = () => {
    const Hub = globalThis.__benchHub;
    if (probe.patched || !Hub) return;
    probe.patched = true;
    const add = Hub.prototype.addTriggerProgress;
    Hub.prototype.addTriggerProgress = function (target, callback) {
      const start = performance.now();
      const report = probe.current;
      probe.current = null;
      if (report) {
        if (!report.duplicate && probe.prev) {
          probe.judged.push({
            key: report.key, throttle: report.throttle, real: report.arrived - probe.prev.start,
            target: probe.prev.target, beat: this.beatDuration, counted: this.triggerElapsed,
            hit: probe.hitFor === report,
          });
        }
        probe.prev = { start, target };
        const next = this.nextHarmonies;
        window.parent.postMessage({ benchWindow: {
          start: performance.timeOrigin + start, target, beat: this.beatDuration, duplicate: report.duplicate,
          next: next ? { sentence: next.lineIndex, chord: next.indexInLine } : null,
        } }, '*');
      }
      return add.call(this, target, callback);
    };
    const notifier = Object.getPrototypeOf(Hub.instance.checkSucceedModelNotifier);
    const update = notifier.updateCheckSucceed;
    notifier.updateCheckSucceed = function (index) {
      if (index >= 0 && probe.current) probe.hitFor = probe.current;
      return update.call(this, index);
    };
  };
  ${hostMessageHook(`(event, handle) => {
    if (typeof event.data === 'string' && event.data.includes('"SingOnTrigger"')) {
      const arrived = performance.now();
      patch();
      const a = JSON.parse(event.data).a || {};
      const key = a.sentence + '-' + a.chord;
      probe.current = { arrived, key, duplicate: key === probe.lastKey, throttle: probe.throttle };
      probe.lastKey = key;
    }
    handle();
  }`)}
}`;

interface Judged {
  key: string;
  throttle: number;
  real: number;
  target: number;
  beat: number;
  counted: number;
  hit: boolean;
}

interface Plan {
  key: string;
  label: string;
  offset: number;
}

// In the host page: for each window the module starts, the press (or the early report and the
// press) for the next chord, at its offset from the window's end of target; the plan is kept by
// the chord's key. Plain JavaScript text, as above.
const DRIVER = `
(() => {
  const offsets = ${JSON.stringify(OFFSETS)};
  const host = window.standInHost;
  const plans = [];
  window.benchPlans = plans;
  let i = 0;
  let skipNext = false;
  const nowEpoch = () => performance.timeOrigin + performance.now();
  const at = (time, work) => setTimeout(work, Math.max(0, time - nowEpoch()));
  window.addEventListener('message', (event) => {
    const data = event.data && event.data.benchWindow;
    if (!data) return;
    // The window the bench's own early report started: the engine's report of that chord follows,
    // and the next press is timed from its window.
    if (skipNext) { skipNext = false; return; }
    const next = data.next;
    if (!next) return;
    const span = Math.min(800, Math.max(400, data.beat));
    const label = offsets[i++ % offsets.length];
    const sign = label.startsWith('-') ? -1 : 1;
    const body = label.replace(/^[-+]/, '').replace(/[()]/g, '');
    const edge = /^W([+-]\\d+)$/.exec(body);
    const offset = sign * (edge ? span + Number(edge[1]) : Number(body));
    plans.push({ key: next.sentence + '-' + next.chord, label, offset });
    const due = data.start + data.target;
    if (offset >= 0) {
      at(due + offset, () => host.engine.play());
    } else {
      at(due + offset, () => {
        skipNext = true;
        host.call('event_channel_method', 'SingOnTrigger', {
          sentence: next.sentence, chord: next.chord, noteStartIdx: -100, noteStopIdx: -100,
        }).catch(() => undefined);
        host.engine.play();
      });
    }
  });
})();`;

/** The judgement a page that loses no tick gives the report on real time. */
function realHit(j: Judged): boolean {
  const window = Math.min(800, Math.max(400, j.beat));
  const elapsed = Math.floor(j.real / TICK_MS) * TICK_MS;
  return elapsed <= j.target + window && Math.abs(j.target - elapsed) < window;
}

const quantile = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(0).padStart(5) : '    -');

function report(throttle: number, rows: { j: Judged; plan: Plan }[]): boolean {
  console.log(
    `\nCPU ÷${throttle}: song ${SONG_ID}, ${rows.length} reports judged ` +
      `(machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`,
  );
  console.log('offset     ms (as came, p50)  reports  judged hit  hit on real time  disagree');
  let disagree = 0;
  for (const label of OFFSETS) {
    const of = rows.filter((r) => r.plan.label === label);
    if (of.length === 0) continue;
    const came = quantile(
      of.map((r) => r.j.real - r.j.target),
      0.5,
    );
    const hits = of.filter((r) => r.j.hit).length;
    const real = of.filter((r) => realHit(r.j)).length;
    const off = of.filter((r) => r.j.hit !== realHit(r.j)).length;
    disagree += off;
    console.log(
      `${label.padEnd(10)} ${ms(of[0].plan.offset)} (${ms(came)})      ${String(of.length).padStart(4)}` +
        `        ${String(hits).padStart(4)}              ${String(real).padStart(4)}      ${String(off).padStart(4)}`,
    );
  }
  // Counted time behind real time, while the window's timer still runs on real time.
  const running = rows.filter(
    ({ j }) =>
      Math.floor(j.real / TICK_MS) * TICK_MS <= j.target + Math.min(800, Math.max(400, j.beat)),
  );
  const drift = running.map(({ j }) => j.real - j.counted);
  const p95 = quantile(drift, 0.95);
  console.log(
    `drift, counted behind real time (${running.length} reports): p50 ${ms(quantile(drift, 0.5))}` +
      `   p95 ${ms(p95)}   max ${ms(Math.max(...drift))} ms`,
  );
  const ok = disagree === 0 && p95 <= TICK_MS;
  console.log(
    `${disagree} of ${rows.length} judged otherwise than real time says: ` +
      (ok ? 'within the aims' : 'OUTSIDE THE AIMS (none judged otherwise, drift p95 ≤ 20 ms)'),
  );
  return ok;
}

let failed = false;
const run = await openStandInModule({
  port: PORT,
  instrument: INSTRUMENT,
  name: 'judging',
  hasTouch: true,
  plugins: [exposeHub],
});
try {
  const { page, frame, cdp } = run;
  await page.evaluate(() => window.standInHost!.engine.setChordWait(true));
  await page.evaluate(DRIVER);
  const card = frame.locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`);
  await card.tap({ timeout: 15_000 });
  await frame.locator('[data-testid="sentence-line"]').first().waitFor({ timeout: 15_000 });

  const judgedCount = () =>
    frame.evaluate(
      () => (window as unknown as { benchProbe: { judged: unknown[] } }).benchProbe.judged.length,
    );
  let block = 0;
  let last = -1;
  let stillSince = Date.now();
  for (;;) {
    const count = await judgedCount();
    if (count >= CHORDS) break;
    if (count !== last) {
      last = count;
      stillSince = Date.now();
    } else if (Date.now() - stillSince > 30_000) {
      throw new Error(`no report judged for 30 s (${count} so far)`);
    }
    const wanted = Math.floor(count / BLOCK);
    if (wanted !== block || count === 0) {
      block = wanted;
      const throttle = THROTTLES[block % THROTTLES.length];
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await frame.evaluate((t) => {
        (window as unknown as { benchProbe: { throttle: number } }).benchProbe.throttle = t;
      }, throttle);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const judged = await frame.evaluate(
    () => (window as unknown as { benchProbe: { judged: Judged[] } }).benchProbe.judged,
  );
  const plans = await page.evaluate(() => (window as unknown as { benchPlans: Plan[] }).benchPlans);
  const planOf = new Map(plans.map((p) => [p.key, p]));
  const rows = judged
    .map((j) => ({ j, plan: planOf.get(j.key) }))
    .filter((r): r is { j: Judged; plan: Plan } => r.plan !== undefined);
  console.log(
    `window: beat ${judged[0]?.beat} ms; ${rows.length} of ${judged.length} reports matched to a press`,
  );
  for (const throttle of THROTTLES) {
    if (
      !report(
        throttle,
        rows.filter((r) => r.j.throttle === throttle),
      )
    )
      failed = true;
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await run.close();
}
process.exit(failed ? 1 : 0);
