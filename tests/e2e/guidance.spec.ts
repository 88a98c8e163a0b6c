// First-run guidance as a new user meets it: a keyboard connects, the intro offers the video
// tutorial, its four videos play, the tutorial song plays to its end under the corner box, the
// fifth video and the final panel follow, and the fresh home page shows the home guidance, which
// opens the left menu. The stored flags keep all of it from showing again after a reload.
import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage, openSongFromHome } from './device_page';

const SHOTS = 'reports/e2e-shots/guidance';

/**
 * Loads the page twice: the first load gives access to the origin's localStorage, the reload makes
 * the module start with what was written there. Entries in `stored` are spread last, so they win
 * over the default one.
 */
async function openFresh(page: Page, stored: Record<string, string> = {}): Promise<Frame> {
  await page.goto('/sim/host/?muted=1');
  await page.waitForFunction(() => window.standInHost !== undefined);
  // Past the consent of the device page only; no guidance has been shown.
  await page.evaluate((stored) => {
    // Values are stored as JSON, so the text 1 is kept with its quotes. That is why the flags are
    // later compared with '"1"'.
    for (const [key, value] of Object.entries({ isOpenMidiPage: '1', ...stored })) {
      localStorage.setItem(`tavirel.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.reload();
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  // Looked up only after the reload, since reloading the page replaces its child frames and a
  // `Frame` taken earlier would be detached.
  return moduleFrame(page);
}

const shot = (frame: Frame, name: string) =>
  frame.locator('body').screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Reads the log once and gives the arguments of the module's calls. Callers poll it for a message
 * still to come, and read it directly to show that none was sent.
 */
const calls = (page: Page, m: string) =>
  page.evaluate((m) => window.standInHost!.calls({ m, dir: 'in' }).map((c) => c.a), m);

/**
 * Gives the raw stored text, JSON quotes included, or null when the key was never written.
 */
const stored = (frame: Frame, key: string) =>
  frame.evaluate((key) => localStorage.getItem(`tavirel.${key}`), key);

/** Opens the device page from the left menu and connects the stand-in's first keyboard. */
async function connectKeyboard(frame: Frame): Promise<void> {
  await frame.locator('[data-page="MainPage"]').first().waitFor();
  await frame.getByRole('button', { name: '菜单' }).click();
  await frame.getByText('连接设备', { exact: true }).click();
  const card = frame.getByTestId('ble-device').filter({ hasText: 'Keys 61' });
  await card.click();
  // The tap only begins the connection; returning once the intro shows lets callers go straight on
  // to what the intro offers.
  await expect(frame.getByTestId('ble-intro')).toBeVisible({ timeout: 5000 });
}

test('a first-time user: keyboard, video tutorial with its song, home guidance, never again', async ({
  page,
}) => {
  // The five videos and the song play in real time, so the limit has to cover their whole length
  // plus the pauses for pictures.
  test.setTimeout(150_000);
  const frame = await openFresh(page);
  await connectKeyboard(frame);
  const start = frame.getByRole('button', { name: '1分钟快速上手' });
  await expect(start).toBeVisible({ timeout: 10_000 });
  await shot(frame, '1_intro_offer');
  // Emptied before the tap, so that the whole `openAiPage` list can be compared below: exactly one
  // song is loaded, and it is the tutorial's.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await start.click();

  const tutorial = frame.getByTestId('video-guidance');
  await expect(tutorial).toBeVisible();
  await expect
    .poll(() => calls(page, 'openAiPage'))
    .toEqual([
      expect.objectContaining({
        data: { play_json: expect.stringMatching(/\/files\/guidance\/tutorial_song\.json$/) },
      }),
    ]);
  // A locator is resolved anew at each assertion, so this one follows the current video even if
  // the element is replaced between steps.
  const video = frame.locator('[data-testid="guidance-video-box"] video');
  await expect(video).toHaveAttribute('src', /guidance_video_1\.mp4$/);
  await page.waitForTimeout(1500);
  await shot(frame, '2_video_1');

  // Videos 1 to 4 play through; the song stays at rest meanwhile.
  for (const n of [2, 3, 4]) {
    await expect(tutorial).toHaveAttribute('data-step', String(n), { timeout: 10_000 });
    await expect(video).toHaveAttribute('src', new RegExp(`guidance_video_${n}\\.mp4$`));
  }
  // Read after step 4 has been reached, so a seek sent during the first three videos would already
  // be in the log.
  expect(await calls(page, 'SingSeekTo')).toEqual([]);

  // The fourth ends: the corner box with the song's title, and the song starts underneath.
  const box = frame.getByTestId('guidance-video-box');
  await expect(box).toHaveAttribute('data-small', 'true', { timeout: 10_000 });
  await expect(tutorial.getByText('第一次弹唱')).toBeVisible();
  // Exactly one seek starts the song. It is polled because the message may reach the log a moment
  // after the box has shrunk.
  await expect.poll(() => calls(page, 'SingSeekTo').then((a) => a.length)).toBe(1);
  const lines = frame.locator('[data-page="LyricPlayerGuidanceWidget"]');
  await expect(lines.locator('[data-testid="chord-cell"][data-active="true"]').first()).toBeVisible(
    {
      timeout: 10_000,
    },
  );
  await page.waitForTimeout(3000);
  await shot(frame, '3_song_in_corner');

  // The song's end plays the fifth video in the corner, and its end shows the final panel.
  await expect(tutorial).toHaveAttribute('data-step', '5', { timeout: 30_000 });
  await expect(video).toHaveAttribute('src', /guidance_video_5\.mp4$/);
  await expect(box).toHaveAttribute('data-small', 'true');
  await page.waitForTimeout(1000);
  await shot(frame, '4_video_5_in_corner');
  const go = frame.getByRole('button', { name: '开始弹唱 >' });
  await expect(go).toBeVisible({ timeout: 10_000 });
  // The box leaves the corner for the final panel, so `data-small` goes back to "false" without a
  // change of step being needed.
  await expect(box).toHaveAttribute('data-small', 'false');
  await expect(tutorial.getByRole('button', { name: '跳过' })).toHaveCount(0);
  await shot(frame, '5_final_panel');

  // A fresh home page, alone on the stack, shows the home guidance 2 s later.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await go.click();
  await expect(tutorial).toHaveCount(0);
  await expect.poll(() => calls(page, 'LeaveSing').then((a) => a.length)).toBeGreaterThan(0);
  const home = frame.locator('[data-page="MainPage"]');
  // A count of one shows that the old home page is gone and not lying under the new one. The
  // attribute check that follows also needs a single match, as Playwright's assertions on one
  // element reject several.
  await expect(home).toHaveCount(1);
  await expect(home).toHaveAttribute('data-from-guidance', 'true');
  const guidance = frame.getByTestId('home-guidance');
  await expect(guidance).toBeVisible({ timeout: 5000 });
  await shot(frame, '6_home_guidance_1');
  await frame.getByRole('button', { name: '知道了' }).click();
  // After the first tap the step reads "1", so the second panel is the one photographed next.
  await expect(guidance).toHaveAttribute('data-step', '1');
  await shot(frame, '7_home_guidance_2');
  await frame.getByRole('button', { name: '完成' }).click();
  await expect(guidance).toHaveCount(0);
  // Its end opens the left menu, whose tutorial entry is there with the keyboard connected.
  await expect(frame.getByTestId('home-left-menu').getByText('新手指引')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(frame, '8_menu_after_guidance');
  // Polled, as the flag may be written slightly after the panel has gone.
  await expect.poll(() => stored(frame, 'SaveShowBleGuidance')).toBe('"1"');
  await expect.poll(() => stored(frame, 'SaveShowHomeGuidance')).toBe('"1"');

  // After a reload neither the tutorial offer nor the home guidance comes back.
  await page.reload();
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  // The earlier `frame` went away with the reload, so the new one is fetched.
  const again = moduleFrame(page);
  await connectKeyboard(again);
  // Connecting shows the intro again, as `connectKeyboard` waits for it, but this time it closes
  // without a tap. The two absence checks come after that on purpose: `toHaveCount(0)` passes at
  // once when nothing is there, so made earlier they could pass before the offer had had time to
  // appear.
  await expect(again.getByTestId('ble-intro')).toHaveCount(0, { timeout: 10_000 });
  await expect(again.getByRole('button', { name: '1分钟快速上手' })).toHaveCount(0);
  await expect(again.getByTestId('home-guidance')).toHaveCount(0);
});

test('skipping through the tutorial from the left menu: the song never starts, back to the menu', async ({
  page,
}) => {
  // The home guidance was shown before: leaving only closes the tutorial.
  const frame = await openFresh(page, { SaveShowHomeGuidance: '1' });
  await connectKeyboard(frame);
  // The offer is waited for and then left untaken, so that the tutorial is opened from the menu
  // instead.
  await frame.getByRole('button', { name: '1分钟快速上手' }).waitFor({ timeout: 10_000 });
  // Two layers are closed from the top down, the intro and then the connector page. Both have a
  // button of this name, so each tap is scoped to its own layer.
  await frame.getByTestId('ble-intro').getByRole('button', { name: '返回' }).click();
  await frame
    .locator('[data-page="MidiConnectorPage"]')
    .getByRole('button', { name: '返回' })
    .click();
  await frame.getByRole('button', { name: '菜单' }).click();
  await frame.getByTestId('home-left-menu').getByText('新手指引').click();
  const tutorial = frame.getByTestId('video-guidance');
  await expect(tutorial).toBeVisible();
  const skip = tutorial.getByRole('button', { name: '跳过' });
  // Each tap waits for its step before the next one, which shows that one tap moves on by one
  // video. The loop stops at step 5, where the next skip closes the tutorial instead.
  for (const n of [2, 3, 4, 5]) {
    await skip.click();
    await expect(tutorial).toHaveAttribute('data-step', String(n));
  }
  await expect(frame.getByTestId('guidance-video-box')).toHaveAttribute('data-small', 'true', {
    timeout: 10_000,
  });
  await shot(frame, '9_skipped_to_5');
  await skip.click();
  await expect(tutorial).toHaveCount(0);
  // A seek sent as the tutorial closes would come within a few frames; half a second covers a
  // loaded machine.
  await page.waitForTimeout(500);
  // The log is not cleared in this test, so the empty list covers everything since the last load:
  // connecting, the menu and all the skipped steps.
  expect(await calls(page, 'SingSeekTo')).toEqual([]);
  // "false" tells this home page from the fresh one that the first test reaches through the final
  // panel.
  await expect(frame.locator('[data-page="MainPage"]')).toHaveAttribute(
    'data-from-guidance',
    'false',
  );
  // Neither turning the offer down nor skipping every video writes this flag; in the first test,
  // where the tutorial was played through, it ends as "1".
  expect(await stored(frame, 'SaveShowBleGuidance')).toBeNull();
});

/** Taps a control of the play page's top bar, which slides away at every chord. */
async function tapTopBar(page: Page, frame: Frame, control: Locator): Promise<void> {
  const bar = frame.getByTestId('lyric-page-nav-bar');
  // Playwright measures boxes from the main page's viewport, even for elements inside an iframe,
  // so the bar's resting place is the iframe's top and not 0.
  const frameTop = (await page.locator('iframe').boundingBox())!.y;
  for (let attempt = 0; attempt < 8; attempt++) {
    const y = (await bar.boundingBox())?.y ?? -1;
    // The lines are tapped only while the bar is away, with 1 px allowed for rounding. With the
    // frame's top at 100, a bar at 40 is 60 px off and gets the tap, while one at 100.4 is left
    // alone.
    if (Math.abs(y - frameTop) > 1) {
      await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
        position: { x: 40, y: 200 },
      });
      // Gives the bar time to slide in before the control is tried.
      await page.waitForTimeout(280);
    }
    // The bar may slide off again before the click lands. The short timeout and the two handlers
    // turn that into false, so the loop tries again instead of failing the test.
    if (
      await control.click({ timeout: 600 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  // Reached after eight failed attempts; throwing here names the cause, where returning would let
  // the test fail later on a missing sheet.
  throw new Error('the top bar did not stay long enough for a tap');
}

test('the Solo tutorial the first time, the reminder later until "不再提示"', async ({ page }) => {
  test.setTimeout(60_000);
  await openDevicePage(page, 'muted=1');
  const frame = moduleFrame(page);
  await openSongFromHome(page, '1001');
  await expect(frame.locator('[data-testid="sentence-line"]').first()).toBeVisible();
  await tapTopBar(page, frame, frame.getByTestId('difficulty-pill'));
  const sheet = frame.getByTestId('lyric-hard-choice-widget');
  await sheet.getByText('Solo模式').click();
  const tutorial = frame.getByTestId('solo-guidance');
  await expect(tutorial).toBeVisible();
  await page.waitForTimeout(300);
  await shot(frame, '10_solo_tutorial_1');
  // The button is named after the step on screen. Tapping 1/8 to 4/8 leaves step 5 showing for the
  // picture; the next loop taps 5/8 to 7/8 and leaves step 8, whose button has a different text.
  for (let step = 1; step < 5; step++) {
    await tutorial.getByRole('button', { name: `${step}/8 下一步` }).click();
  }
  await shot(frame, '11_solo_tutorial_5');
  for (let step = 5; step < 8; step++) {
    await tutorial.getByRole('button', { name: `${step}/8 下一步` }).click();
  }
  await shot(frame, '12_solo_tutorial_8');
  await tutorial.getByRole('button', { name: '8/8 完成' }).click();
  await expect(tutorial).toHaveCount(0);

  // Back to chords and to Solo again: the reminder, until its switch is on.
  await sheet.getByText('和弦模式').click();
  await sheet.getByText('Solo模式').click();
  const reminder = frame.getByTestId('solo-force-guidance');
  await expect(reminder).toBeVisible();
  // Turning the switch on does not close the reminder, which still has to be closed by its own
  // button below.
  await reminder.getByRole('button', { name: '不再提示' }).click();
  await shot(frame, '13_solo_reminder');
  await reminder.getByRole('button', { name: '关闭' }).click();
  await expect(reminder).toHaveCount(0);
  await sheet.getByText('和弦模式').click();
  await sheet.getByText('Solo模式').click();
  // An absence check passes immediately, so the pause gives a reminder that should not come the
  // time to show itself.
  await page.waitForTimeout(500);
  await expect(reminder).toHaveCount(0);
  await expect(tutorial).toHaveCount(0);
});

/**
 * Edges in CSS pixels, measured from the viewport of the frame the element is in. Two boxes can be
 * compared only when both come from the same frame.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where a picture's visible (not transparent) pixels lie on the screen. */
function drawnBox(picture: Locator): Promise<Box> {
  return picture.evaluate(async (img: HTMLImageElement) => {
    // Until the picture is decoded its natural size may be 0, and there would be nothing to draw.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The canvas takes the file's own size, not the displayed one, so one canvas pixel is one
    // picture pixel.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // The browser refuses to read pixels from a canvas holding a picture of another origin without
    // CORS permission, so the picture must come from the frame's own origin or allow it.
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Starts inside out, so that the first visible pixel sets all four edges through min and max.
    let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < canvas.height; y++) {
      for (let x = 0; x < canvas.width; x++) {
        // Pixels lie row by row, four bytes each, with alpha last. In a picture 100 wide, the
        // pixel at x 5, y 2 has its alpha at (2 * 100 + 5) * 4 + 3 = 823. An alpha of 16 or less
        // out of 255 counts as transparent, so a faint fringe does not widen the box.
        if (data[(y * canvas.width + x) * 4 + 3] > 16) {
          x0 = Math.min(x0, x);
          x1 = Math.max(x1, x);
          y0 = Math.min(y0, y);
          y1 = Math.max(y1, y);
        }
      }
    }
    const r = img.getBoundingClientRect();
    // Scales picture pixels to screen pixels, on the condition that the picture fills its element.
    // A file 400 wide shown at 200 gives 0.5; visible columns 40 to 359 then run from `r.left` +
    // 20 to `r.left` + 180. The + 1 below takes in the full width of the last visible column.
    const sx = r.width / canvas.width;
    const sy = r.height / canvas.height;
    return {
      left: r.left + x0 * sx,
      right: r.left + (x1 + 1) * sx,
      top: r.top + y0 * sy,
      bottom: r.top + (y1 + 1) * sy,
    };
  });
}

/**
 * Takes the element's whole box, transparent parts included, unlike `drawnBox`. The edges are
 * copied into a plain object so that they reach the test as simple data.
 */
const boxOf = (control: Locator): Promise<Box> =>
  control.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/**
 * The comparisons are strict, so boxes that only touch do not overlap: with `a.right` and `b.left`
 * both at 100, 100 < 100 is false.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// Registers one test per size; the size goes into the page's query and into the picture's name, so
// the runs do not overwrite each other's picture.
for (const size of ['phone', 'tablet']) {
  test(`the Solo tutorial's step 5 and the reminder keep their controls off the card (${size})`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openDevicePage(page, `muted=1&size=${size}`);
    const frame = await openSongFromHome(page, '1001');
    await expect(frame.locator('[data-testid="sentence-line"]').first()).toBeVisible();
    await tapTopBar(page, frame, frame.getByTestId('difficulty-pill'));
    const sheet = frame.getByTestId('lyric-hard-choice-widget');
    await sheet.getByText('Solo模式').click();
    const tutorial = frame.getByTestId('solo-guidance');
    for (let step = 1; step < 5; step++) {
      await tutorial.getByRole('button', { name: `${step}/8 下一步` }).click();
    }
    const next = tutorial.getByRole('button', { name: '5/8 下一步' });
    const card = tutorial.locator('img[src$="solo_guidance_step_content_5.png"]');
    // Both boxes are taken while step 5 is on screen, before the taps below move on. The card is
    // measured by its visible pixels, because its transparent margin may lie under the button
    // without covering anything.
    const step5 = { card: await drawnBox(card), next: await boxOf(next) };
    await shot(frame, `14_solo_step_5_${size}`);
    expect(overlap(step5.card, step5.next), JSON.stringify(step5)).toBe(false);
    for (let step = 5; step < 8; step++) {
      await tutorial.getByRole('button', { name: `${step}/8 下一步` }).click();
    }
    // The tutorial has to be finished first: choosing Solo again then brings the reminder instead.
    await tutorial.getByRole('button', { name: '8/8 完成' }).click();

    await sheet.getByText('和弦模式').click();
    await sheet.getByText('Solo模式').click();
    const reminder = frame.getByTestId('solo-force-guidance');
    await expect(reminder).toBeVisible();
    // The reminder shows the same picture file as step 5, but in its own layout, so it is measured
    // afresh. On failure the boxes are printed as the assertion's message.
    const shown = {
      card: await drawnBox(reminder.locator('img[src$="solo_guidance_step_content_5.png"]')),
      switch: await boxOf(reminder.getByRole('button', { name: '不再提示' })),
      close: await boxOf(reminder.getByRole('button', { name: '关闭' })),
    };
    expect(overlap(shown.card, shown.switch), JSON.stringify(shown)).toBe(false);
    expect(overlap(shown.card, shown.close), JSON.stringify(shown)).toBe(false);
  });
}
