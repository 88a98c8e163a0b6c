// One song on the chord play page with the stand-in engine: fetched, loaded, followed chord by
// chord over two lines, and left.
import { readFileSync } from 'node:fs';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSongFromHome } from './device_page';

const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/chord_play_page';

interface SongJson {
  lines: { harmonies: { name?: unknown; title?: unknown; beats?: unknown }[] }[];
}

/** `totalIndex` of each kept segment, by line and kept position (empty segments are dropped). */
function keptIndexes(song: SongJson): number[][] {
  let total = 0;
  return song.lines.map((line) =>
    line.harmonies
      .filter((h) => !(h.name === '' && (h.title ?? '') === '' && !(Number(h.beats) > 0)))
      .map(() => total++),
  );
}

const SONG = JSON.parse(readFileSync(`sim/server/seed/songs/${SONG_ID}.json`, 'utf8')) as SongJson;
const TOTAL = keptIndexes(SONG);

const triggers = (page: Page) =>
  page.evaluate(() =>
    window
      .standInHost!.calls({ m: 'SingOnTrigger', dir: 'out' })
      .map((c) => c.a as { sentence: number; chord: number }),
  );

const sentTo = (page: Page, m: string) =>
  page.evaluate((m) => window.standInHost!.calls({ m, dir: 'in' }).length, m);

/** The chord cell shown as current, and the line nearest the middle of the line carousel. */
const shown = (frame: Frame) =>
  frame.evaluate(() => {
    const active = document.querySelector('[data-testid="chord-cell"][data-active="true"]');
    const lines = [...document.querySelectorAll('[data-testid="sentence-line"]')];
    const box = document.querySelector('[data-page="LyricPageV2"] [data-axis="vertical"]');
    const middle = box
      ? (box.getBoundingClientRect().top + box.getBoundingClientRect().bottom) / 2
      : 0;
    let centre = -1;
    let best = Infinity;
    lines.forEach((line, i) => {
      const r = line.getBoundingClientRect();
      const d = Math.abs((r.top + r.bottom) / 2 - middle);
      if (d < best) [best, centre] = [d, i];
    });
    return { chord: active ? Number(active.getAttribute('data-chord')) : -1, centre };
  });

test('a song opens with the engine, follows its chords line by line, and is left', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/sim/host/');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  const frame = await openSongFromHome(page, SONG_ID);
  const open = await page.evaluate(() => window.standInHost!.waitForCall('openAiPage'));
  expect(open.a).toMatchObject({
    data: { play_json: expect.stringContaining(`/play/${SONG_ID}.json`), is_jianpu: '0' },
  });
  await expect(frame.locator('[data-testid="sentence-line"]')).toHaveCount(SONG.lines.length);
  await expect(frame.getByTestId('lyric-page-nav-bar')).toContainText('晨光落在窗台');
  await page.locator('iframe').screenshot({ path: `${SHOTS}/loaded.png` });

  // Follow every trigger until the second chord of the second line.
  const seen: string[] = [];
  for (;;) {
    await expect
      .poll(async () => (await triggers(page)).length, { timeout: 8000 })
      .toBeGreaterThan(seen.length);
    const { sentence, chord } = (await triggers(page))[seen.length];
    const expected = TOTAL[sentence][chord];
    await expect.poll(async () => (await shown(frame)).chord, { timeout: 1000 }).toBe(expected);
    await expect.poll(async () => (await shown(frame)).centre, { timeout: 1000 }).toBe(sentence);
    seen.push(`${sentence}:${chord}`);
    if (sentence === 1 && chord === 0) {
      await page.locator('iframe').screenshot({ path: `${SHOTS}/second_line.png` });
    }
    if (sentence === 1 && chord === 1) break;
  }
  expect(seen.slice(0, 4)).toEqual(['0:0', '0:1', '0:2', '1:0']);

  // The top bar has slid away; a tap on the lines brings it back until the next trigger hides
  // it again. The engine is held at its next chord (it waits for the player), so no trigger
  // races the tap however slow the machine is; then back leaves.
  await page.evaluate(() => window.standInHost!.engine.setChordWait(true));
  let settled = -1;
  await expect
    .poll(
      async () => {
        const count = (await triggers(page)).length;
        const still = count === settled;
        settled = count;
        return still;
      },
      { intervals: [1500], timeout: 15_000 },
    )
    .toBe(true);
  const bar = frame.getByTestId('lyric-page-nav-bar');
  const frameTop = (await page.locator('iframe').boundingBox())!.y;
  // Beside the lines' left end: the rhythm-style strip sits at the top centre.
  await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
    position: { x: 40, y: 200 },
  });
  await expect.poll(async () => (await bar.boundingBox())?.y ?? -1).toBeCloseTo(frameTop, 0);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/top_bar.png` });
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await expect.poll(() => sentTo(page, 'LeaveSing')).toBe(2);
  const afterLeave = (await triggers(page)).length;
  // An engine still running after the leave would send a trigger within two seconds (its chords
  // last 1332 ms).
  await page.waitForTimeout(2000);
  expect((await triggers(page)).length).toBe(afterLeave);
  expect(await sentTo(page, 'ChangeSingSpeed')).toBe(0);
  await expect(frame.getByTestId('home-song-grid')).toBeVisible();
});

test('with a keyboard connected the loading screen covers the opening, then fades', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await page.goto('/sim/host/');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  // A wired keyboard: connected without the Bluetooth keyboard's introduction.
  await page.evaluate(() => window.standInHost!.connectKeyboard('wired'));
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.calls({ m: 'onMidiConnected' }).length))
    .toBe(1);
  const frame = await openSongFromHome(page, SONG_ID);
  const loading = frame.getByTestId('lyric-enter-loading');
  await expect(loading).toBeVisible();
  await page.waitForTimeout(1200);
  await page.locator('iframe').screenshot({ path: `${SHOTS}/loading.png` });
  await expect(frame.getByTestId('loading-percent')).toHaveText('100%', { timeout: 3000 });
  // The song does not start under the screen: no seek, no chord, until it has gone.
  expect(await sentTo(page, 'SingSeekTo')).toBe(0);
  expect((await triggers(page)).length).toBe(0);
  // Full bar at 2000 ms, fade-out from 3500 ms to 5000 ms.
  await expect(loading).toHaveCount(0, { timeout: 6000 });
  await expect.poll(() => sentTo(page, 'SingSeekTo')).toBe(1);
  await expect
    .poll(async () => (await triggers(page)).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expect(frame.locator('[data-testid="sentence-line"]')).toHaveCount(SONG.lines.length);
});
