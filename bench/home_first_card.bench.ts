// The home page's start: the time from the host's "openPage" "MainPage" reaching the module to the
// first song card painted, at CPU throttle 1 and 4, over several fresh starts each. The page waits
// 1000 ms before its data start (it opens the store and sets up the hub first), so the figures
// also show the part after that wait: the tab and song requests, their reading and the grid's render.
// Runs against a stand-in build (production React), served by Vite's preview server.
// Run: npx tsx bench/home_first_card.bench.ts   (uses /usr/bin/chromium, or CHROMIUM_PATH)
//   BENCH_PORT=4442                     the preview server's port (strict)
//   BENCH_BASE=http://127.0.0.1:5173/  measure against a running server instead of a build
//   BENCH_RUNS=5                        starts per throttle
import { chromium } from 'playwright';
import { hostMessageHook, serveStandIn } from './standin_module';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLES = [1, 4];
const DATA_START_DELAY_MS = 1000;

const PORT = Number(process.env.BENCH_PORT ?? 4442);
// The device page on `localhost`, the module on `127.0.0.1`: the module in a renderer of its own.
const server = process.env.BENCH_BASE ? null : await serveStandIn({ port: PORT, name: 'home' });
const base = process.env.BENCH_BASE ?? server?.hostUrl.replace(/sim\/host\/$/, '');
if (!base) throw new Error('preview server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run'],
});

// In the module's frame, before its scripts run: the arrival of "openPage" "MainPage" on the
// bridge's port, the home page's first appearance, and the paint after the first card. Plain
// JavaScript text, so that nothing of the bench's own compilation reaches the page.
const INSTRUMENT = `
if (window !== window.top) {
  const probe = { openPage: 0, mounted: 0, card: 0, painted: 0 };
  window.benchProbe = probe;
  // The chord-hit frames load at the same start: keep room for the requests measured here.
  performance.setResourceTimingBufferSize(2000);
  ${hostMessageHook(`(event, handle) => {
    if (probe.openPage === 0 && typeof event.data === 'string' &&
        event.data.includes('"openPage"') && event.data.includes('"MainPage"')) {
      probe.openPage = performance.now();
    }
    handle();
  }`)}
  new MutationObserver((_, observer) => {
    if (probe.mounted === 0 && document.querySelector('[data-page="MainPage"]')) {
      probe.mounted = performance.now();
    }
    if (probe.card === 0 && document.querySelector('[data-testid="main-sing-item"]')) {
      probe.card = performance.now();
      observer.disconnect();
      // Rendering follows the frame callbacks; a task queued from one runs after the paint.
      requestAnimationFrame(() => setTimeout(() => { probe.painted = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
}`;

// The probe with the times the tabs and the first song page were asked for and answered.
const READ_PROBE = `(() => {
  const entries = performance.getEntriesByType('resource');
  const tabs = entries.find((e) => e.name.includes('/home/opern/getTabList'));
  const songs = entries.find((e) => e.name.includes('/home/opern/getOpernList'));
  return Object.assign({}, window.benchProbe, {
    tabsAsked: tabs ? tabs.startTime : NaN,
    songsAsked: songs ? songs.startTime : NaN,
    songsAnswered: songs ? songs.responseEnd : NaN,
  });
})()`;

interface Probe {
  openPage: number;
  mounted: number;
  card: number;
  painted: number;
  tabsAsked: number;
  songsAsked: number;
  songsAnswered: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => value.toFixed(0).padStart(6);

let failed = false;
try {
  console.log(`home page start, ${RUNS} fresh starts per throttle (a new profile each)`);
  console.log(
    'CPU   openPage → page   openPage → first card painted   of it after the 1000 ms wait',
  );
  console.log('                median   median      max                median      max');
  for (const throttle of THROTTLES) {
    const runs: Probe[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 800 } });
      const page = await context.newPage();
      await page.addInitScript({ content: INSTRUMENT });
      await page.goto(`${base}sim/host/`);
      // The device page builds the module's frame after its own script has run.
      await page.locator('iframe').waitFor({ state: 'attached' });
      const frame = page.frames().find((f) => f !== page.mainFrame());
      if (!frame) throw new Error('no module frame');
      // The module's own renderer, slowed from the frame's appearance (cold_start.bench.ts slows it
      // before its first navigation).
      const cdp = await context.newCDPSession(frame);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.waitForFunction(() => window.standInHost !== undefined);
      await page.evaluate(() => window.standInHost!.ready());
      await frame.waitForFunction(
        () => (window as unknown as { benchProbe: Probe }).benchProbe.painted > 0,
        undefined,
        { timeout: 60_000 },
      );
      runs.push((await frame.evaluate(READ_PROBE)) as Probe);
      await context.close();
    }
    const toPage = runs.map((r) => r.mounted - r.openPage);
    const toCard = runs.map((r) => r.painted - r.openPage);
    const afterWait = toCard.map((t) => t - DATA_START_DELAY_MS);
    const split = (from: (r: Probe) => number, to: (r: Probe) => number) =>
      ms(median(runs.map((r) => to(r) - from(r))));
    console.log(
      `      medians: page → tabs asked ${split(
        (r) => r.openPage,
        (r) => r.tabsAsked,
      )}, → songs asked ${split(
        (r) => r.openPage,
        (r) => r.songsAsked,
      )}, → songs answered ${split(
        (r) => r.openPage,
        (r) => r.songsAnswered,
      )}, → card in the tree ${split(
        (r) => r.openPage,
        (r) => r.card,
      )}`,
    );
    console.log(
      `÷${throttle}     ${ms(median(toPage))}   ${ms(median(toCard))}   ${ms(Math.max(...toCard))}             ${ms(median(afterWait))}   ${ms(Math.max(...afterWait))}`,
    );
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  if (server) await server.close();
}
process.exit(failed ? 1 : 0);
