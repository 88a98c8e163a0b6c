// The smart keyboard's style settings with the stand-in keyboard: a rhythm slot, a timbre, the
// tempo, the key, a volume and a chord key (through the wheel) are changed; each change shows only
// once the keyboard has echoed it, and a lost echo leaves the old value on screen.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage } from './device_page';

const SHOTS = 'reports/e2e-shots/tonby_style_settings';
/** Long enough to see the page before the echo. */
const ECHO_MS = 700;

type Params = { type?: string; value?: string };
/** Module calls carry their arguments in "data"; the host's calls carry them as they are. */
type Call = { a: { data?: Params } & Params };

const hwCalls = (page: Page, m: 'setHwParam' | 'onChangeHwParam') =>
  page.evaluate(
    (m) =>
      window
        .standInHost!.calls({ m })
        .map((c) => {
          const { a } = c as unknown as Call;
          return a.data ?? a;
        })
        .map((d) => `${d.type}=${d.value}`),
    m,
  );

/** Waits until the module wrote `type=value` and the keyboard echoed it (or not, when dropped). */
async function expectWritten(page: Page, entry: string, echoed = true): Promise<void> {
  await expect.poll(() => hwCalls(page, 'setHwParam')).toContain(entry);
  if (echoed) await expect.poll(() => hwCalls(page, 'onChangeHwParam')).toContain(entry);
}

async function openStylePage(page: Page): Promise<Frame> {
  await openDevicePage(page, 'keyboard=smart');
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  // The keyboard's parameter dump has arrived.
  await expect.poll(() => hwCalls(page, 'onChangeHwParam')).toContain('ChordKey9=2 19');
  await frame.getByRole('button', { name: '风格' }).click();
  await expect(frame.getByRole('region', { name: '节奏' })).toBeVisible();
  await page.evaluate((ms) => window.standInHost!.device.setEchoDelay(ms), ECHO_MS);
  return frame;
}

/** Opens a sheet and waits for its 200 ms slide to end (the drags need it in place). */
async function openSheet(page: Page, control: Locator): Promise<void> {
  await control.click();
  await page.waitForTimeout(350);
}

async function closeSheet(frame: Frame): Promise<void> {
  await frame.getByTestId('tonby-setting-scrim').click({ position: { x: 8, y: 8 } });
  await expect(frame.getByTestId('tonby-setting-scrim')).toHaveCount(0);
}

/** Drags a strip from its left end to `fraction` of its width. */
async function dragTo(page: Page, strip: Locator, fraction: number): Promise<void> {
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(box.x + 2 + ((box.width * fraction - 2) * step) / 6, y);
  }
  await page.mouse.up();
}

const shot = (frame: Frame, name: string) =>
  frame.locator('body').screenshot({ path: `${SHOTS}/${name}.png` });

test('each change shows once the keyboard echoes it', async ({ page }) => {
  const frame = await openStylePage(page);
  const rhythm = frame.getByRole('region', { name: '节奏' });
  await expect(rhythm.getByRole('button', { name: /^1\./ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(frame, 'page');

  // Rhythm slot 2 gets another rhythm.
  await openSheet(page, rhythm.getByRole('button', { name: '编辑节奏' }));
  await frame.getByRole('tab', { name: '节奏2' }).click();
  const grid = frame.getByTestId('tonby-slot-grid');
  const tile = grid.locator('[role="button"]').first();
  await expect(tile).toHaveAttribute('data-selected', 'false');
  const name = (await tile.textContent())!.trim();
  await tile.click();
  await page.waitForTimeout(ECHO_MS / 3);
  await expect(tile).toHaveAttribute('data-selected', 'false');
  await expect(tile).toHaveAttribute('data-selected', 'true');
  await shot(frame, 'rhythm_panel');
  await expect
    .poll(async () => (await hwCalls(page, 'setHwParam')).some((e) => e.startsWith('RhythmKey2=')))
    .toBe(true);
  const rhythmWrites = await hwCalls(page, 'setHwParam');
  const rhythmEntry = rhythmWrites.find((e) => e.startsWith('RhythmKey2='))!;
  await expectWritten(page, rhythmEntry);
  await closeSheet(frame);
  await expect(rhythm.getByRole('button', { name: /^2\./ })).toHaveText(
    `2.${name.replace(/\(.*\)$/, '')}`,
  );

  // A keyboard timbre, in slot 1.
  await openSheet(page, frame.getByRole('button', { name: '编辑键盘' }));
  const timbre = grid.locator('[role="button"][data-selected="false"]').first();
  const timbreName = (await timbre.textContent())!.trim();
  await timbre.click();
  await expect(grid.locator('[role="button"][data-selected="true"]')).toHaveText(timbreName);
  await closeSheet(frame);
  await expect(
    frame.getByRole('region', { name: '键盘' }).getByRole('button', { name: /^1\./ }),
  ).toHaveText(`1.${timbreName}`);
  await expect
    .poll(async () =>
      (await hwCalls(page, 'setHwParam')).some((e) => e.startsWith('ProgramPianoKey1=')),
    )
    .toBe(true);

  // The tempo: a drag to the middle of the strip, sent once on lifting.
  await openSheet(page, frame.getByRole('button', { name: '速度和调性' }));
  await dragTo(page, frame.getByRole('slider', { name: '速度' }), 0.5);
  await expect(frame.getByTestId('tonby-tempo-value')).toHaveText('125');
  await expectWritten(page, 'Tempo=125');
  // The echo comes ECHO_MS after the write: a second write on lifting would be logged by now.
  expect((await hwCalls(page, 'setHwParam')).filter((e) => e.startsWith('Tempo='))).toEqual([
    'Tempo=125',
  ]);

  // The key: a tap on "D".
  const keys = frame.getByTestId('tonby-key-carousel');
  await keys.getByRole('button', { name: 'D', exact: true }).click();
  await expect(keys.getByRole('button', { name: 'D', exact: true })).toHaveAttribute(
    'data-current',
    'true',
  );
  await expectWritten(page, 'Tonality=2');
  await shot(frame, 'speed_panel');
  await closeSheet(frame);
  await expect(frame.getByTestId('tonby-style-tempo')).toHaveText('125');
  await expect(frame.getByTestId('tonby-style-key')).toHaveText('D');

  // The drums' volume: a drag to a quarter of the bar.
  await openSheet(page, frame.getByRole('button', { name: '音量' }));
  await dragTo(page, frame.getByRole('slider', { name: '鼓' }), 0.25);
  await expect
    .poll(() => hwCalls(page, 'setHwParam'))
    .toContainEqual(expect.stringMatching(/^VolumeKeyDrum=2\d$/));
  const drum = (await hwCalls(page, 'setHwParam')).find((e) => e.startsWith('VolumeKeyDrum='))!;
  await expectWritten(page, drum);
  await shot(frame, 'volume_panel');
  await closeSheet(frame);
  await expect(frame.getByTestId('tonby-style-volumes')).toContainText(
    `鼓音: ${drum.split('=')[1]}`,
  );

  // Chord key 2 (Dm) turned to #D on the wheel.
  const chords = frame.getByTestId('tonby-chord-grid');
  await openSheet(page, chords.getByRole('button', { name: 'Dm' }));
  const wheel = frame.getByTestId('tonby-wheel-left');
  await expect(frame.getByTestId('tonby-wheel-left-current')).toHaveText('D');
  await page.waitForTimeout(1300);
  await wheel.hover();
  await page.mouse.wheel(0, 200);
  await expect(frame.getByTestId('tonby-wheel-left-current')).toHaveText('#D');
  await expectWritten(page, 'ChordKey2=3 8');
  await shot(frame, 'chord_wheel');
  await closeSheet(frame);
  await expect(chords.getByRole('button', { name: '#Dm' })).toBeVisible();
  await shot(frame, 'page_after');
});

test('a lost echo leaves the old value on screen', async ({ page }) => {
  const frame = await openStylePage(page);
  const rhythm = frame.getByRole('region', { name: '节奏' });
  const slot = (n: number) => rhythm.getByRole('button', { name: new RegExp(`^${n}\\.`) });
  await expect(slot(1)).toHaveAttribute('aria-pressed', 'true');
  await page.evaluate(() => window.standInHost!.device.dropNextEcho());
  await slot(3).click();
  await expectWritten(page, 'ActiveRhythmKey=3', false);
  // Twice the echo's delay: an echo that was not lost would have come.
  await page.waitForTimeout(ECHO_MS * 2);
  expect(await hwCalls(page, 'onChangeHwParam')).not.toContain('ActiveRhythmKey=3');
  await expect(slot(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(slot(3)).toHaveAttribute('aria-pressed', 'false');

  // The next write is echoed again.
  await slot(2).click();
  await expect(slot(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(slot(1)).toHaveAttribute('aria-pressed', 'false');
});

test('the smart-keyboard play page opens the page; leaving it hands the song back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDevicePage(page, 'keyboard=smart');
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  await expect.poll(() => hwCalls(page, 'onChangeHwParam')).toContain('ChordKey9=2 19');
  await frame.getByTestId('main-sing-item').first().click();
  const playPage = frame.locator('[data-page="TonbyLyricPage"]');
  await expect(frame.getByTestId('tonby-change-mode-loading')).toHaveCount(0, { timeout: 6000 });
  const singState = () =>
    page.evaluate(() =>
      window
        .standInHost!.calls({ m: 'updateSingState' })
        .map((c) => (c.a as { data: { state: string } }).data.state),
    );

  // The top bar slides away at every chord; a tap beside the lines brings it back.
  const bar = frame.getByTestId('tonby-lyric-page-nav-bar');
  for (let attempt = 0; ; attempt++) {
    const done = await bar
      .getByRole('button', { name: '风格', exact: true })
      .click({ timeout: 700 })
      .then(
        () => true,
        () => false,
      );
    if (done) break;
    if (attempt > 10) throw new Error('the top bar did not stay for a tap');
    await playPage.locator('[data-axis="vertical"]').click({ position: { x: 40, y: 150 } });
  }
  const rhythm = frame.getByRole('region', { name: '节奏' });
  await expect(rhythm).toBeVisible();
  await expect.poll(singState).toEqual(['0']);
  await page.waitForTimeout(400);
  await shot(frame, 'from_play_page');

  await rhythm.getByRole('button', { name: /^2\./ }).click();
  await expectWritten(page, 'ActiveRhythmKey=2');
  await expect(rhythm.getByRole('button', { name: /^2\./ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The platform back is refused; the back icon leaves, saying "1" twice.
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(rhythm).toBeVisible();
  await frame
    .locator('[data-page="TonbyStyleSettingPageV2"]')
    .getByRole('button', { name: '返回' })
    .click();
  await expect(rhythm).toHaveCount(0);
  await expect.poll(singState).toEqual(['0', '1', '1']);
  await expect(playPage).toBeVisible();
});

for (const size of ['phone', 'tablet']) {
  test(`chord key labels shrink to fit their keys on at most two lines (${size})`, async ({
    page,
  }) => {
    await openDevicePage(page, `keyboard=smart&size=${size}`);
    const frame = moduleFrame(page);
    await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
    await expect.poll(() => hwCalls(page, 'onChangeHwParam')).toContain('ChordKey9=2 19');
    // Long chords on keys 1 to 3 ("minMaj7(9)", "7(b13)", "1+2+5"); the others keep short ones.
    await page.evaluate(() => {
      const device = window.standInHost!.device;
      device.report('ChordKey1', '1 16');
      device.report('ChordKey2', '10 26');
      device.report('ChordKey3', '6 31');
    });
    await frame.getByRole('button', { name: '风格' }).click();
    const grid = frame.getByTestId('tonby-chord-grid');
    await expect(grid.locator('button').first()).toContainText('minMaj7(9)');
    const labels = await grid.locator('button > span').evaluateAll((spans) =>
      spans.map((span) => {
        const key = span.parentElement!.getBoundingClientRect();
        const box = span.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(span).fontSize);
        return {
          text: span.textContent,
          size,
          lines: Math.round(box.height / (size * 1.1)),
          inside:
            span.scrollWidth <= span.clientWidth &&
            box.left >= key.left &&
            box.right <= key.right &&
            box.top >= key.top &&
            box.bottom <= key.bottom,
        };
      }),
    );
    await page.waitForTimeout(400);
    await shot(frame, `chord_keys_${size}`);
    const scale = size === 'tablet' ? 1024 / 852 : 1;
    for (const label of labels) {
      expect(label.inside, label.text!).toBe(true);
      expect(label.lines, label.text!).toBeLessThanOrEqual(2);
      expect(label.size).toBeGreaterThanOrEqual(2 * scale - 0.01);
      expect(label.size).toBeLessThanOrEqual(14 * scale + 0.01);
    }
    // Short labels keep the largest size; the longest one is smaller.
    expect(labels.at(-1)!.size).toBeCloseTo(14 * scale, 1);
    expect(labels[0].size).toBeLessThan(14 * scale);
  });
}

for (const size of ['phone', 'tablet']) {
  test(`a mouse drags the key carousel past the keys beside the current one (${size})`, async ({
    page,
  }) => {
    await openDevicePage(page, `keyboard=smart&size=${size}`);
    const frame = moduleFrame(page);
    await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
    await expect.poll(() => hwCalls(page, 'onChangeHwParam')).toContain('ChordKey9=2 19');
    await frame.getByRole('button', { name: '风格' }).click();
    await openSheet(page, frame.getByRole('button', { name: '速度和调性' }));
    const keys = frame.getByTestId('tonby-key-carousel');
    // The twelve keys in order, C first.
    const key = (index: number) => keys.locator('button').nth(index);
    const left = async (index: number) => (await key(index).boundingBox())!.x;
    // The current key, C, settles where the current page sits.
    await expect(key(0)).toHaveAttribute('data-current', 'true');
    await page.waitForTimeout(600);
    const start = (await key(0).boundingBox())!;
    // Press on its picture and drag six keys to the left.
    const y = start.y + start.height / 2;
    const x = start.x + start.width / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x - step * start.width * 0.5, y);
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await left(6)) - start.x)).toBeLessThan(start.width);
    await shot(frame, `key_carousel_dragged_${size}`);
  });
}
