// The smart-keyboard play page with the stand-in smart keyboard: a song opened from the home page
// behind the mode-change loading view, the chord pad, the device's tempo, numbered notation and
// back, leaving; and the chord play page handing its song over when the smart keyboard connects.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage } from './device_page';

const SHOTS = 'reports/e2e-shots/smart_keyboard_page';

const shot = (page: Page, name: string) =>
  page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });

const tonbyPage = (frame: Frame) => frame.locator('[data-page="TonbyLyricPage"]');

const callsOf = (page: Page, m: string) =>
  page.evaluate((method) => window.standInHost!.calls({ m: method }).map((c) => c.a), m);

/** Data of the module's calls of `m` ("data" of the channel's argument map). */
const sentOf = (page: Page, m: string) =>
  page.evaluate(
    (method) =>
      window
        .standInHost!.calls({ m: method })
        .map((c) => (c.a as { data?: unknown } | null)?.data ?? null),
    m,
  );

/**
 * Taps a control of the top bar. Every trigger slides the bar out; a tap beside the lines
 * brings it back.
 */
async function tapBar(frame: Frame, name: string): Promise<void> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const done = await frame
      .getByTestId('tonby-lyric-page-nav-bar')
      .getByRole('button', { name, exact: true })
      .click({ timeout: 700 })
      .then(
        () => true,
        () => false,
      );
    if (done) return;
    await tonbyPage(frame)
      .locator('[data-axis="vertical"]')
      .click({ position: { x: 40, y: 150 } });
  }
  throw new Error(`the top bar's "${name}" could not be tapped`);
}

async function connectSmartKeyboard(page: Page, frame: Frame): Promise<void> {
  await page.evaluate(() => window.standInHost!.connectKeyboard('smart'));
  await expect(frame.getByTestId('midi-state').first()).toContainText('Tonby');
  // The parameter dump after "HardwareInfo" makes the category "3".
  await expect
    .poll(async () => (await callsOf(page, 'onChangeHwParam')).length, { timeout: 10_000 })
    .toBeGreaterThan(20);
}

test('a song on the smart keyboard: loading view, pad, device tempo, both displays, leaving', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openDevicePage(page);
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  await connectSmartKeyboard(page, frame);

  // The card hands the song to the smart-keyboard page, behind the mode-change loading view.
  await frame.getByTestId('main-sing-item').first().click();
  const loading = frame.getByTestId('tonby-change-mode-loading');
  await expect(loading).toBeVisible();
  await shot(page, 'opening');
  await expect(tonbyPage(frame)).toHaveCount(1);
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await expect(loading).toHaveCount(0, { timeout: 4000 });
  await expect
    .poll(() => sentOf(page, 'openAiPage'))
    .toContainEqual(expect.objectContaining({ is_jianpu: '0', jianpuChars: '18' }));
  await expect.poll(async () => (await callsOf(page, 'SingOnTrigger')).length).toBeGreaterThan(0);
  await expect(tonbyPage(frame)).toHaveAttribute('data-display', 'chord');
  await expect(frame.getByTestId('sentence-line').first()).toBeVisible();
  await shot(page, 'chord_display');

  // Triggers render neither the page, nor its top bar, nor a line (development render counts).
  const pageRenders = () =>
    frame.evaluate(() =>
      Object.fromEntries(
        Object.entries(globalThis.__tavirelRenderCounts ?? {}).filter(
          ([name]) => name.startsWith('tonby-') || name.startsWith('line:'),
        ),
      ),
    );
  const before = await pageRenders();
  expect(before['tonby-page:']).toBeGreaterThan(0);
  const triggersBefore = (await callsOf(page, 'SingOnTrigger')).length;
  await expect
    .poll(async () => (await callsOf(page, 'SingOnTrigger')).length, { timeout: 10_000 })
    .toBeGreaterThan(triggersBefore + 2);
  expect(await pageRenders()).toEqual(before);

  // The pad: its keys reach the host as presses and releases.
  await frame.getByRole('button', { name: '虚拟按键' }).click();
  const key = frame.getByTestId('tonby-pad-key-5');
  await expect(key).toBeVisible();
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
  await expect
    .poll(() => sentOf(page, 'SingNoteEvent'))
    .toEqual([
      { state: '1', index: 5 },
      { state: '0', index: 5 },
    ]);
  await shot(page, 'pad');
  await frame.getByRole('button', { name: '关闭虚拟按键' }).click();
  await expect(key).toHaveCount(0);

  // The device's tempo, set on the device page: the song's lengths follow it.
  await expect(tonbyPage(frame)).toHaveAttribute('data-beat-ms', '666');
  await page.locator('summary', { hasText: 'Smart keyboard' }).click();
  const tempoRow = page
    .locator('.inline', { hasText: 'tempo' })
    .filter({ hasText: 'set on device' });
  await tempoRow.locator('input').fill('180');
  await tempoRow.getByRole('button', { name: 'set on device' }).click();
  await expect(tonbyPage(frame)).toHaveAttribute('data-beat-ms', '333');

  // Numbered notation: the song is opened again and followed line by line.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await tapBar(frame, '和弦模式');
  await expect(loading).toBeVisible();
  await expect(tonbyPage(frame)).toHaveAttribute('data-display', 'numbered', { timeout: 5000 });
  await expect(frame.getByTestId('tonby-lyric-page-nav-bar').getByText('Solo模式')).toHaveCount(1);
  await expect
    .poll(() => sentOf(page, 'openAiPage'))
    .toEqual([expect.objectContaining({ is_jianpu: '1', jianpuChars: '20' })]);
  await expect(loading).toHaveCount(0, { timeout: 4000 });
  const activeInLine = (line: number) =>
    frame.locator(`[data-testid="jianpu-chord-cell"][data-active="true"][data-note^="${line}-"]`);
  await expect(activeInLine(0).first()).toBeAttached({ timeout: 10_000 });
  await shot(page, 'numbered_line_1');
  await expect(activeInLine(1).first()).toBeAttached({ timeout: 15_000 });
  await shot(page, 'numbered_line_2');
  await expect(frame.getByRole('button', { name: '虚拟按键' })).toHaveCount(0);

  // The style settings page pauses the page and the engine; its back lets both go on.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await tapBar(frame, '风格');
  await expect.poll(() => sentOf(page, 'updateSingState')).toEqual([{ state: '0' }]);
  await expect(tonbyPage(frame)).toBeHidden();
  await shot(page, 'style_settings');
  // Several chords at the device's tempo: an engine that went on would have sent a trigger.
  await page.waitForTimeout(1500);
  const pausedTriggers = await page.evaluate(() => {
    const host = window.standInHost!;
    const paused = host.calls({ m: 'updateSingState' })[0].at;
    return host.calls({ m: 'SingOnTrigger' }).filter((c) => c.at > paused).length;
  });
  expect(pausedTriggers).toBe(0);
  await frame.getByRole('button', { name: '返回' }).last().click();
  await expect(tonbyPage(frame)).toBeVisible();
  await expect
    .poll(async () => (await sentOf(page, 'updateSingState')).at(-1))
    .toEqual({ state: '1' });
  await expect.poll(async () => (await callsOf(page, 'SingOnTrigger')).length).toBeGreaterThan(0);

  // Back to chord display.
  await tapBar(frame, 'Solo模式');
  await expect(tonbyPage(frame)).toHaveAttribute('data-display', 'chord', { timeout: 5000 });
  await expect(loading).toHaveCount(0, { timeout: 4000 });
  await expect(frame.getByTestId('sentence-line').first()).toBeVisible();

  // Leaving: "LeaveSing" from the back step and again from the close; the home page shows.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await tapBar(frame, '返回');
  await expect(tonbyPage(frame)).toHaveCount(0);
  await expect(frame.getByTestId('home-song-grid')).toBeVisible();
  await expect.poll(async () => (await callsOf(page, 'LeaveSing')).length).toBe(2);
});

test('the chord play page hands its song over when the smart keyboard connects', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDevicePage(page);
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  const card = frame.getByTestId('main-sing-item').first();
  const songId = await card.getAttribute('data-song-id');
  await card.click();
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(1);
  await expect.poll(async () => (await callsOf(page, 'SingOnTrigger')).length).toBeGreaterThan(0);

  await page.evaluate(() => window.standInHost!.clearCalls());
  await connectSmartKeyboard(page, frame);
  await expect(tonbyPage(frame)).toHaveCount(1, { timeout: 5000 });
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.engine.state().playing), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect
    .poll(() => sentOf(page, 'openAiPage'))
    .toEqual([expect.objectContaining({ play_json: expect.stringContaining(songId!) })]);
  await shot(page, 'handed_over');

  // The system back leaves the song as the top bar's back does, and the page closes.
  await page.evaluate(() => window.standInHost!.clearCalls());
  expect(await page.evaluate(() => window.standInHost!.backPressed())).toBe(true);
  await expect(tonbyPage(frame)).toHaveCount(0);
  await expect(frame.getByTestId('home-song-grid')).toBeVisible();
  await expect.poll(async () => (await callsOf(page, 'LeaveSing')).length).toBe(2);
});

// The line carousel's box reaches above the screen by 50 width units on a phone, 100 on a tablet.
for (const [size, units, width, height] of [
  ['phone', 50, 852, 393],
  ['tablet', 100, 1024, 768],
] as const) {
  test(`the line carousel's box starts ${units} units above the screen (${size})`, async ({
    page,
  }) => {
    await openDevicePage(page, `size=${size}`);
    const frame = moduleFrame(page);
    await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
    await connectSmartKeyboard(page, frame);
    await frame.getByTestId('main-sing-item').first().click();
    await expect(tonbyPage(frame)).toHaveCount(1);
    const box = await frame.getByTestId('tonby-carousel-box').evaluate((element) => {
      const rect = element.getBoundingClientRect();
      const pageRect = element.closest('[data-page]')!.getBoundingClientRect();
      return { top: rect.top - pageRect.top, height: rect.height };
    });
    const shift = (units * width) / 852;
    expect(box.top).toBeCloseTo(-shift, 0);
    expect(box.height).toBeCloseTo(height + shift, 0);
  });
}
