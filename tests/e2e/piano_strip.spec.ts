import { expect, test, type Frame, type Page } from '@playwright/test';
import { openSongFromHome } from './device_page';

interface NoteCall {
  state: string;
  index: number;
}

const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/piano_strip';

/** The chord play page of one song, opened from its card on the home page, with its piano strip. */
async function openPlayPage(page: Page): Promise<Frame> {
  await page.goto('/sim/host/?muted=1');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  const frame = await openSongFromHome(page, SONG_ID);
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(1);
  await expect(frame.getByTestId('piano-strip')).toBeVisible();
  // The strip scrolls to the song's range once it has been set up.
  const scrollLeft = () =>
    frame.locator('[data-testid="piano-strip"] > div').evaluate((el) => el.scrollLeft);
  // Waiting for movement comes first: before the scroll begins, two reads of 0 would agree and
  // pass the stillness check below too early.
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  // The scroll is animated: the keys stand still, where the taps aim, once two reads agree.
  let last = -1;
  // The start value -1 matches no scroll position, so at least two reads are needed. Reads of 310,
  // 420, 420 give false, false, true.
  await expect
    .poll(
      async () => {
        const now = await scrollLeft();
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return frame;
}

function key(frame: Frame, note: number) {
  return frame.getByTestId('piano-strip').locator(`[data-note="${note}"]`);
}

/** The pitches of every "SingOnRemindKeys" the engine has sent, in order. */
async function prompts(page: Page): Promise<number[][]> {
  return page.evaluate(() =>
    window
      .standInHost!.calls({ m: 'SingOnRemindKeys', dir: 'out' })
      .map((c) => (c.a as { pitches: number[] }).pitches),
  );
}

async function litNotes(frame: Frame): Promise<number[]> {
  // Sorted by number, since the default sort compares as text and would put 100 before 60. The
  // caller sorts the prompt's pitches the same way before comparing.
  return frame
    .locator('[data-testid="piano-strip"] [data-lit]')
    .evaluateAll((keys) =>
      keys.map((key) => Number((key as HTMLElement).dataset.note)).sort((a, b) => a - b),
    );
}

async function noteCalls(page: Page): Promise<NoteCall[]> {
  return page.evaluate(() =>
    window
      .standInHost!.calls({ m: 'SingNoteEvent', dir: 'in' })
      .map((c) => (c.a as { data: NoteCall }).data),
  );
}

/** A point on a key's lower part, in the device page's coordinates. */
async function centreOf(frame: Frame, note: number, fromBottom = 0.25) {
  // With the default of 0.25 the point lies three quarters of the way down: a key at y 200 with
  // height 100 gives 275. That is below the black keys, which cover just the upper part of their
  // white neighbours.
  const box = await key(frame, note).boundingBox();
  if (!box) throw new Error(`key ${note} has no box`);
  return {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * (1 - fromBottom)),
  };
}

test.describe('on-screen piano strip', () => {
  test('fits the chord display range to the width and lights the keys the engine prompts', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const frame = await openPlayPage(page);
    const width = await frame.evaluate(() => window.innerWidth);
    const frameBox = (await page.locator('iframe').boundingBox())!;
    const c3 = (await key(frame, 48).boundingBox())!;
    const b5 = (await key(frame, 83).boundingBox())!;
    // Key boxes are measured in the outer page, so the iframe's left edge is subtracted before
    // comparing with the frame's own width. A precision of 0 allows a difference of under half a
    // pixel.
    expect(c3.x - frameBox.x).toBeCloseTo(0, 0);
    // Notes 48 to 83 are three octaves with 7 white keys each, so 21 white keys share the width:
    // 840 pixels would give 40 per key.
    expect(c3.width).toBeCloseTo(width / 21, 0);
    expect(b5.x + b5.width - frameBox.x).toBeCloseTo(width, 0);

    // The song plays: the lit keys follow the engine's prompts, one after the other.
    const matched = new Set<number>();
    // The set holds prompt indexes, so one prompt seen in several samples counts once, and three
    // different prompts must be matched. A sample taken between a prompt and its repaint doesn't
    // match and is simply skipped.
    await expect
      .poll(
        async () => {
          const all = await prompts(page);
          const lit = await litNotes(frame);
          // With no prompt yet this is -1, the lookup falls back to an empty list, and nothing is
          // counted.
          const last = all.length - 1;
          const latest = [...(all[last] ?? [])].sort((x, y) => x - y);
          if (latest.length > 0 && JSON.stringify(lit) === JSON.stringify(latest))
            matched.add(last);
          return matched.size;
        },
        { timeout: 20_000, intervals: [100] },
      )
      .toBeGreaterThanOrEqual(3);
    await page.locator('iframe').screenshot({ path: `${SHOTS}/play_page_lit.png` });
  });

  test('a tap on a key reaches the host as a press and a release', async ({ page }) => {
    const frame = await openPlayPage(page);
    await page.evaluate(() => window.standInHost!.clearCalls());
    const { x, y } = await centreOf(frame, 60);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The press must have reached the host before the pointer moves, so that the slide starts from
    // a held key.
    const press = await page.evaluate(() =>
      window.standInHost!.waitForCall('SingNoteEvent', (c) => {
        const data = (c.a as { data: { state: string } }).data;
        return data.state === '1';
      }),
    );
    expect((press.a as { data: unknown }).data).toEqual({ state: '1', index: 60 });
    await expect(key(frame, 60)).toHaveAttribute('data-pressed', 'true');
    // Sliding off the key keeps the finger with it.
    await page.mouse.move(x + 200, y, { steps: 5 });
    await page.mouse.up();
    await page.evaluate(() =>
      window.standInHost!.waitForCall(
        'SingNoteEvent',
        (c) => (c.a as { data: { state: string } }).data.state === '0',
      ),
    );
    // The full list also proves that the keys crossed by the slide sent nothing and that the
    // release names 60, not the key under the pointer at the end.
    await expect
      .poll(() => noteCalls(page))
      .toEqual([
        { state: '1', index: 60 },
        { state: '0', index: 60 },
      ]);
  });

  test('two fingers hold two keys, and a cancelled touch sends its release', async ({ page }) => {
    const frame = await openPlayPage(page);
    await page.evaluate(() => window.standInHost!.clearCalls());
    const at = async (note: number, id: number) => ({ ...(await centreOf(frame, note)), id });
    const c4 = await at(60, 1);
    const g4 = await at(67, 2);
    // Playwright's mouse is a single pointer, so two fingers at once are sent through a DevTools
    // session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4] });
    // The first finger is listed again with its id, which keeps it down while the second one
    // lands. It must not press a second time, as the four calls checked below show.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4, g4] });
    await expect(frame.locator('[data-testid="piano-strip"] [data-pressed]')).toHaveCount(2);
    // Chromium lifts the points named in a touchEnd: C4 first, then the rest.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [c4] });
    await expect(frame.locator('[data-testid="piano-strip"] [data-pressed]')).toHaveCount(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => noteCalls(page)).toHaveLength(4);
    await expect
      .poll(() => noteCalls(page))
      .toEqual([
        { state: '1', index: 60 },
        { state: '1', index: 67 },
        { state: '0', index: 60 },
        { state: '0', index: 67 },
      ]);

    // Cleared again so that the cancelled touch is counted from zero.
    await page.evaluate(() => window.standInHost!.clearCalls());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4] });
    // A cancel lists no points and ends the touch without a touchEnd. The release must still be
    // sent, or the host would keep note 60 held.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(() => noteCalls(page)).toHaveLength(2);
    await expect
      .poll(() => noteCalls(page))
      .toEqual([
        { state: '1', index: 60 },
        { state: '0', index: 60 },
      ]);
    await expect(frame.locator('[data-testid="piano-strip"] [data-pressed]')).toHaveCount(0);
  });
});
