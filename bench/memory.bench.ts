// Opening and closing a song 50 times on the chord play page, in the module's own renderer: the JS
// heap after garbage collection, DOM nodes and listeners at each tenth close. Aim: no growth
// between the 20th and the 50th close (beyond compiled code), nodes and listeners flat. Also the
// time from the song file's arrival to the first play screen painted: the first open after start
// (cold) and the next two (warm) at CPU ÷4, the others at ÷1 (warm); then, in a module started
// afresh, a first open at ÷1 (cold). Aim: under 100 ms at ÷4.
// Run: npx tsx bench/memory.bench.ts   (BENCH_PORT=4482, BENCH_OPENS=50)
import { hostMessageHook, openStandInModule } from './standin_module';

const PORT = Number(process.env.BENCH_PORT ?? 4482);
const OPENS = Number(process.env.BENCH_OPENS ?? 50);
const SONG_ID = '1001';
const OPEN_AIM_MS = 100;
/** Heap growth allowed between the 20th and the last close (compiled code, caches). */
const HEAP_SLACK_MB = 1;

// The song file's arrival, and the end of the first frame painted with a line's cells.
const INSTRUMENT = `
if (window !== window.top) {
  const probe = { opens: [] };
  window.benchProbe = probe;
  ${hostMessageHook(`(event, handle) => {
    const isSong = typeof event.data === 'string' && event.data.includes('"SingFileLoadSucceed"');
    const arrived = performance.now();
    handle();
    if (!isSong) return;
    const look = () => requestAnimationFrame(() => {
      if (document.querySelector('[data-testid="chord-cell"]')) {
        setTimeout(() => probe.opens.push(performance.now() - arrived), 0);
      } else look();
    });
    look();
  }`)}
}`;

let run = await openStandInModule({ port: PORT, instrument: INSTRUMENT, name: 'memory' });
let { frame, cdp } = run;
let failed = false;

async function openSong() {
  await frame
    .locator(`[data-testid="main-sing-item"][data-song-id="${SONG_ID}"]`)
    .click({ timeout: 15_000 });
  await frame.locator('[data-testid="chord-cell"]').first().waitFor({ timeout: 15_000 });
}

async function closeSong() {
  // The play page's own back control, in its top bar, which a tap beside the lines brings.
  for (let attempt = 0; attempt < 10; attempt++) {
    await frame
      .locator('[data-page="LyricPageV2"] [data-axis="vertical"]')
      .click({ position: { x: 420, y: 120 }, timeout: 3000 })
      .catch(() => undefined);
    const left = await frame
      .getByRole('button', { name: '返回' })
      .click({ timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
    if (left) break;
  }
  await frame.locator('[data-page="LyricPageV2"]').waitFor({ state: 'detached', timeout: 15_000 });
}

async function sample() {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  return { heapMb: heap.usedSize / 1024 / 1024, ...dom };
}

try {
  await cdp.send('HeapProfiler.enable');
  const samples = new Map<number, Awaited<ReturnType<typeof sample>>>();
  for (let i = 1; i <= OPENS; i++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: i <= 3 ? 4 : 1 });
    await openSong();
    await frame.waitForTimeout(600);
    await closeSong();
    if (i === 1 || i % 10 === 0) samples.set(i, await sample());
  }
  const opens = await frame.evaluate(
    () => (window as unknown as { benchProbe: { opens: number[] } }).benchProbe.opens,
  );
  console.log('close   heap MB   nodes   listeners   documents');
  for (const [i, s] of samples) {
    console.log(
      `${String(i).padStart(5)} ${s.heapMb.toFixed(2).padStart(9)} ${String(s.nodes).padStart(7)}` +
        ` ${String(s.jsEventListeners).padStart(11)} ${String(s.documents).padStart(11)}`,
    );
  }
  const at20 = samples.get(20);
  const last = samples.get(OPENS);
  if (at20 && last) {
    const growth = last.heapMb - at20.heapMb;
    const ok =
      growth <= HEAP_SLACK_MB &&
      last.nodes <= at20.nodes &&
      last.jsEventListeners <= at20.jsEventListeners;
    if (!ok) failed = true;
    console.log(
      `heap 20th → ${OPENS}th close: ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (aim ≤ ${HEAP_SLACK_MB}), ` +
        `nodes ${at20.nodes} → ${last.nodes}, listeners ${at20.jsEventListeners} → ${last.jsEventListeners}: ` +
        (ok ? 'ok' : 'OUTSIDE THE AIM'),
    );
  }
  const warm = [...opens.slice(1, 3)].sort((a, b) => a - b);
  const rest = [...opens.slice(3)].sort((a, b) => a - b);
  const median = (v: number[]) => (v.length ? v[Math.floor(v.length / 2)] : NaN);
  const cold = opens[0] ?? NaN;

  // The first open after start at ÷1, in a module started afresh on the same build.
  await run.close();
  run = await openStandInModule({
    port: PORT,
    instrument: INSTRUMENT,
    name: 'memory',
    reuseBuild: true,
  });
  ({ frame, cdp } = run);
  await openSong();
  await frame.waitForTimeout(600);
  const coldPlain = (
    await frame.evaluate(
      () => (window as unknown as { benchProbe: { opens: number[] } }).benchProbe.opens,
    )
  )[0];

  const verdict = (ms: number) => (ms < OPEN_AIM_MS ? 'ok' : 'OUTSIDE THE AIM');
  console.log(
    `song file → first play screen painted (aim < ${OPEN_AIM_MS} ms at ÷4):\n` +
      `  ÷4 cold ${cold.toFixed(1)} ms: ${verdict(cold)}; warm (median of 2) ${median(warm).toFixed(1)} ms: ${verdict(median(warm))}\n` +
      `  ÷1 cold ${coldPlain.toFixed(1)} ms; warm (median of ${rest.length}) ${median(rest).toFixed(1)} ms`,
  );
  if (!(cold < OPEN_AIM_MS)) failed = true;
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await run.close();
}
process.exit(failed ? 1 : 0);
