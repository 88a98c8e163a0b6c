// The chord play page following the 300-chord sample song with the stand-in engine, in Chromium,
// at each CPU slow-down in turn (÷4 is a mid-range phone), in one run: the time from each
// "SingOnTrigger" reaching the module to the next paint, the frame's own work, the share of
// triggers on screen in the first frame after their arrival, frame intervals and long tasks.
// Aims: on screen within one frame at ÷4, no task over 50 ms, 60 frames a second.
//
// Trigger → paint starts at the trigger's arrival, so it holds the wait for the next frame
// (0 to 16.7 ms) even on a page that does nothing: a floor line measures the same figure on
// triggers the module is not handed (it stands still meanwhile), next to the floor the frame
// interval alone gives. The frame's own work (its paint end minus its start) and the first-frame
// share carry no wait.
//
// The module runs in a renderer of its own, as in the host's WebView (bench/standin_module.ts),
// software raster (--disable-gpu), input by touch as on the phone: no pointer rests over the
// moving lines (with a mouse, every frame hit-tests under it; BENCH_INPUT=mouse measures that).
// Runs against a stand-in build (production React), served by Vite's preview server.
// Run: npx tsx bench/chord_page_follow.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4480      the preview server's port
//   BENCH_CHORDS=110     triggers measured at each CPU speed (the song has 300)
//   BENCH_FLOOR=15       triggers measured for the floor at each CPU speed
//   BENCH_THROTTLES=1,4  the CPU slow-downs, in order
//   Quick run:  BENCH_THROTTLES=4 BENCH_CHORDS=30 BENCH_FLOOR=10
import { cpus, loadavg } from 'node:os';
import { hostMessageHook, openStandInModule } from './standin_module';

const SONG_ID = '1010';
const CHORDS = Number(process.env.BENCH_CHORDS ?? 110);
const FLOOR_CHORDS = Number(process.env.BENCH_FLOOR ?? 15);
const PORT = Number(process.env.BENCH_PORT ?? 4480);
const MOUSE = process.env.BENCH_INPUT === 'mouse';
/** The song's stored speed: its highest, so that the whole song passes in about two minutes. */
const SPEED = '299';
const THROTTLES = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
/** Triggers let pass after a change of speed or of handing, before measuring. */
const SETTLE_TRIGGERS = 3;
const FRAME_MS = 1000 / 60;
const LONG_TASK_MS = 50;
const FIRST_FRAME_AIM = 0.95;

// Instruments the module's frame before its scripts run: the bridge's port handler is wrapped
// so that each trigger's arrival, the end of its handling, the start of the next frame and the
// end of that frame's paint are recorded; while `swallow` is set, triggers are measured but not
// handed to the module. Plain JavaScript text, so that nothing of the bench's own compilation
// reaches the page.
const INSTRUMENT = `
if (window !== window.top) {
  localStorage.setItem('tavirel.Lyric_Page_Speed${SONG_ID}', JSON.stringify('${SPEED}'));
  const probe = { triggers: [], frames: [], longTasks: [], swallow: false, frameBegan: 0 };
  window.benchProbe = probe;
  ${hostMessageHook(`(event, handle) => {
    const isTrigger = typeof event.data === 'string' && event.data.includes('"SingOnTrigger"');
    const arrived = performance.now();
    if (!(isTrigger && probe.swallow)) handle();
    if (!isTrigger) return;
    // React renders what the handler changed in a microtask of this task: the handling ends
    // after it (a microtask queued now runs after React's, one queued from it later still).
    let handled = 0;
    queueMicrotask(() => queueMicrotask(() => { handled = performance.now(); }));
    // Rendering follows the frame callbacks; a task queued from one runs after the paint.
    // The frame's time stamp is its vsync, which a busy thread starts later: the frame's
    // start on this thread is when its first callback (the tick below) ran.
    requestAnimationFrame((frameTime) => {
      const began = probe.frameBegan;
      setTimeout(() => probe.triggers.push([arrived, handled, frameTime, began, performance.now()]), 0);
    });
  }`)}
  requestAnimationFrame(function tick(time) {
    probe.frameBegan = performance.now();
    probe.frames.push(time);
    requestAnimationFrame(tick);
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}`;

/**
 * Arrival, end of the module's handling, the next frame's time stamp (its vsync), that frame's
 * start on the main thread, the end of its paint.
 */
type Trigger = [number, number, number, number, number];

interface Figures {
  triggers: Trigger[];
  /** Frame time stamps. */
  frames: number[];
  longTasks: number[];
}

interface Probe extends Figures {
  swallow: boolean;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const quantile = (values: number[], q: number) =>
  values.length === 0 ? NaN : values[Math.min(values.length - 1, Math.floor(q * values.length))];
const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(1).padStart(6) : '     -');
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;

function row(name: string, values: number[], aim: string) {
  const s = sorted(values);
  console.log(
    `${name.padEnd(26)}${ms(quantile(s, 0.5))}   ${ms(quantile(s, 0.95))}   ` +
      `${ms(quantile(s, 0.99))}   ${ms(s.at(-1) ?? NaN)}   ${aim}`,
  );
}

const latency = ([arrived, , , , painted]: Trigger) => painted - arrived;
const frameWork = ([, , , began, painted]: Trigger) => painted - began;
/**
 * On screen in the first frame after arrival: the frame that shows it began no later than the
 * first frame time after the arrival (a frame held up by the trigger's own task counts too), and
 * its paint ended within one frame interval of that frame time, so that it makes the next vsync.
 */
const inFirstFrame = ([arrived, , frameTime, , painted]: Trigger) =>
  frameTime - arrived < FRAME_MS && painted - frameTime <= FRAME_MS;

function report(throttle: number, figures: Figures, floor: Trigger[], seconds: number): boolean {
  const { triggers } = figures;
  const intervals = figures.frames.slice(1).map((time, i) => time - figures.frames[i]);
  const longest = figures.longTasks.length ? Math.max(...figures.longTasks) : 0;
  const p95 = quantile(sorted(triggers.map(latency)), 0.95);
  const work95 = quantile(sorted(triggers.map(frameWork)), 0.95);
  const firstShare = triggers.filter(inFirstFrame).length / Math.max(1, triggers.length);
  const fps = intervals.length / Math.max(1, seconds);
  const load = loadavg()[0];
  console.log(
    `\nCPU ÷${throttle}: song ${SONG_ID}, ${triggers.length} triggers over ${seconds.toFixed(0)} s ` +
      `(machine load ${load.toFixed(1)} on ${cpus().length} cores)`,
  );
  console.log('                             p50      p95      p99      max   aim');
  row(
    'trigger → paint ms',
    triggers.map(latency),
    `p95 < ${FRAME_MS.toFixed(1)} (holds the wait for the frame)`,
  );
  row(
    '  floor: module not handed',
    floor.map(latency),
    `${floor.length} triggers, the page standing still`,
  );
  console.log(
    `  floor from the interval   ${ms(FRAME_MS / 2)}   ${ms(FRAME_MS * 0.95)}   ${ms(FRAME_MS * 0.99)}` +
      `   ${ms(FRAME_MS)}   (the wait alone, for arrivals at random)`,
  );
  row(
    '  of it handling',
    triggers.map(([a, handled]) => handled - a),
    '(with React render and commit)',
  );
  row("the frame's own work ms", triggers.map(frameWork), `p95 < ${FRAME_MS.toFixed(1)}`);
  row('  floor: module not handed', floor.map(frameWork), '');
  console.log(
    `in the first frame after arrival: ${percent(firstShare)} (aim ≥ ${percent(FIRST_FRAME_AIM)}); ` +
      `floor ${percent(floor.filter(inFirstFrame).length / Math.max(1, floor.length))}`,
  );
  row('frame interval ms', intervals, `p95 < ${(FRAME_MS * 1.1).toFixed(1)} (60 a second)`);
  const slow = intervals.filter((f) => f > 2 * FRAME_MS).length;
  console.log(
    `frames: ${intervals.length} (${fps.toFixed(0)} a second, aim 60), over ${(2 * FRAME_MS).toFixed(1)} ms: ${slow}`,
  );
  console.log(
    `long tasks: ${figures.longTasks.length}, longest ${longest.toFixed(0)} ms (aim: none over ${LONG_TASK_MS})`,
  );
  const ok =
    work95 < FRAME_MS && firstShare >= FIRST_FRAME_AIM && longest <= LONG_TASK_MS && fps >= 57;
  console.log(
    ok
      ? `within the aims${p95 < FRAME_MS ? '' : ' (trigger → paint p95 above one frame, as its floor is)'}`
      : 'OUTSIDE THE AIMS',
  );
  return ok;
}

let failed = false;
const run = await openStandInModule({
  port: PORT,
  instrument: INSTRUMENT,
  name: 'follow',
  hasTouch: !MOUSE,
});
try {
  const { frame, cdp } = run;
  const card = frame.locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`);
  if (MOUSE) await card.click({ timeout: 15_000 });
  else await card.tap({ timeout: 15_000 });
  await frame.locator('[data-testid="sentence-line"]').first().waitFor({ timeout: 15_000 });

  const waitTriggers = (n: number) =>
    frame.waitForFunction(
      (wanted) => (window as unknown as { benchProbe: Probe }).benchProbe.triggers.length >= wanted,
      n,
      { timeout: 400_000, polling: 200 },
    );
  const reset = (swallow: boolean) =>
    frame.evaluate((value) => {
      const p = (window as unknown as { benchProbe: Probe }).benchProbe;
      p.swallow = value;
      p.triggers.length = 0;
      p.frames.length = 0;
      p.longTasks.length = 0;
    }, swallow);
  const take = () =>
    frame.evaluate(() => {
      const p = (window as unknown as { benchProbe: Probe }).benchProbe;
      return { triggers: [...p.triggers], frames: [...p.frames], longTasks: [...p.longTasks] };
    });
  // Measure from the first trigger on: the load itself is measured elsewhere.
  await waitTriggers(1);
  for (const throttle of THROTTLES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await reset(false);
    await waitTriggers(SETTLE_TRIGGERS);
    await reset(false);
    const started = Date.now();
    await waitTriggers(CHORDS);
    const figures = await take();
    const seconds = (Date.now() - started) / 1000;
    // The floor: the same probe on triggers the module never sees, once the last chord's
    // animations have run out.
    await reset(true);
    await waitTriggers(SETTLE_TRIGGERS);
    await reset(true);
    await waitTriggers(FLOOR_CHORDS);
    const floor = (await take()).triggers;
    await reset(false);
    if (!report(throttle, figures, floor, seconds)) failed = true;
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await run.close();
}
process.exit(failed ? 1 : 0);
