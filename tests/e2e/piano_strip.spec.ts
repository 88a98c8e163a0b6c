import { expect, test, type Frame, type Page } from '@playwright/test';

interface NoteCall {
  state: string;
  index: number;
}

async function openDevicePage(page: Page) {
  await page.goto('/sim/host/');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
}

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  return frame;
}

/** The strip's workbench in the device page's module frame, joined to the stand-in host. */
async function openPianoBench(page: Page): Promise<Frame> {
  await openDevicePage(page);
  const hellos = await page.evaluate(() => window.standInHost!.calls({ m: 'hello' }).length);
  const frame = moduleFrame(page);
  await frame.goto('/sim/workbench/piano.html');
  await page.waitForFunction(
    (before) => window.standInHost!.calls({ m: 'hello' }).length > before,
    hellos,
  );
  await expect(frame.getByTestId('piano-strip')).toBeVisible();
  // The strip scrolls to the song's range once it has been set up.
  await expect
    .poll(() => frame.locator('[data-testid="piano-strip"] > div').evaluate((el) => el.scrollLeft))
    .toBeGreaterThan(0);
  return frame;
}

async function prompt(page: Page, pitches: number[]) {
  await page.evaluate(
    (p) => window.standInHost!.call('event_channel_method', 'SingOnRemindKeys', { pitches: p }),
    pitches,
  );
}

async function litNotes(frame: Frame): Promise<number[]> {
  return frame
    .locator('[data-lit]')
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
  const box = await frame.locator(`[data-note="${note}"]`).boundingBox();
  if (!box) throw new Error(`key ${note} has no box`);
  return {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * (1 - fromBottom)),
  };
}

test.describe('on-screen piano strip', () => {
  test('fits the chord display range to the width and lights the prompted keys', async ({
    page,
  }, testInfo) => {
    const frame = await openPianoBench(page);
    const width = await frame.evaluate(() => window.innerWidth);
    const frameBox = (await page.locator('iframe').boundingBox())!;
    const c3 = (await frame.locator('[data-note="48"]').boundingBox())!;
    const b5 = (await frame.locator('[data-note="83"]').boundingBox())!;
    expect(c3.x - frameBox.x).toBeCloseTo(0, 0);
    expect(c3.width).toBeCloseTo(width / 21, 0);
    expect(b5.x + b5.width - frameBox.x).toBeCloseTo(width, 0);

    // The song plays: each prompt replaces the lit keys.
    for (const pitches of [
      [48, 52, 55],
      [53, 57, 60],
      [54, 58, 61],
    ]) {
      await prompt(page, pitches);
      await expect.poll(() => litNotes(frame)).toEqual(pitches);
    }
    await page.screenshot({ path: testInfo.outputPath('piano_strip_lit.png') });
    await page.locator('iframe').screenshot({ path: 'reports/screenshots/piano_strip_lit.png' });
    await prompt(page, []);
    await expect.poll(() => litNotes(frame)).toEqual([]);
  });

  test('a tap on a key reaches the host as a press and a release', async ({ page }) => {
    const frame = await openPianoBench(page);
    await page.evaluate(() => window.standInHost!.clearCalls());
    const { x, y } = await centreOf(frame, 60);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const press = await page.evaluate(() =>
      window.standInHost!.waitForCall('SingNoteEvent', (c) => {
        const data = (c.a as { data: { state: string } }).data;
        return data.state === '1';
      }),
    );
    expect((press.a as { data: unknown }).data).toEqual({ state: '1', index: 60 });
    await expect(frame.locator('[data-note="60"]')).toHaveAttribute('data-pressed', 'true');
    // Sliding off the key keeps the finger with it.
    await page.mouse.move(x + 200, y, { steps: 5 });
    await page.mouse.up();
    await page.evaluate(() =>
      window.standInHost!.waitForCall(
        'SingNoteEvent',
        (c) => (c.a as { data: { state: string } }).data.state === '0',
      ),
    );
    expect(await noteCalls(page)).toEqual([
      { state: '1', index: 60 },
      { state: '0', index: 60 },
    ]);
  });

  test('two fingers hold two keys, and a cancelled touch sends its release', async ({ page }) => {
    const frame = await openPianoBench(page);
    await page.evaluate(() => window.standInHost!.clearCalls());
    const at = async (note: number, id: number) => ({ ...(await centreOf(frame, note)), id });
    const c4 = await at(60, 1);
    const g4 = await at(67, 2);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4, g4] });
    await expect(frame.locator('[data-pressed]')).toHaveCount(2);
    // Chromium lifts the points named in a touchEnd: C4 first, then the rest.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [c4] });
    await expect(frame.locator('[data-pressed]')).toHaveCount(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => noteCalls(page)).toHaveLength(4);
    expect(await noteCalls(page)).toEqual([
      { state: '1', index: 60 },
      { state: '1', index: 67 },
      { state: '0', index: 60 },
      { state: '0', index: 67 },
    ]);

    await page.evaluate(() => window.standInHost!.clearCalls());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [c4] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(() => noteCalls(page)).toHaveLength(2);
    expect(await noteCalls(page)).toEqual([
      { state: '1', index: 60 },
      { state: '0', index: 60 },
    ]);
    await expect(frame.locator('[data-pressed]')).toHaveCount(0);
  });
});
