// The feedback form from the chord play page's end panel, with pictures the test makes: sent with
// two uploaded pictures and found in the stand-in server's database; a renamed non-picture and an
// oversized picture are refused with the server's text, and nothing is stored.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_DATA_DIR } from '../../playwright.config';
import { png } from '../../sim/server/pictures';
import { openDevicePage, openSongFromHome } from './device_page';

/**
 * Picks both the song opened on the page and the seed file from which the expected line count and
 * last chord are computed.
 */
const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/account_forms';

interface SongJson {
  lines: { harmonies: { name?: unknown; title?: unknown; beats?: unknown }[] }[];
}
const SONG = JSON.parse(readFileSync(`sim/server/seed/songs/${SONG_ID}.json`, 'utf8')) as SongJson;

/** The last kept segment's position (empty segments are dropped by the reader). */
function lastChord(song: SongJson): { sentence: number; chord: number } {
  const sentence = song.lines.length - 1;
  // A segment is dropped only when all three parts are empty. Missing beats become NaN, and NaN >
  // 0 is false, so they count as no beats.
  const kept = song.lines[sentence].harmonies.filter(
    (h) => !(h.name === '' && (h.title ?? '') === '' && !(Number(h.beats) > 0)),
  );
  // Both positions count from 0: five segments of which one is empty leave four, so the chord is
  // 3.
  return { sentence, chord: kept.length - 1 };
}

/**
 * Opened read-only beside the running server, so a test cannot alter its data; a missing file
 * throws.
 */
function database() {
  return new Database(join(E2E_DATA_DIR, 'standin.db'), { readonly: true, fileMustExist: true });
}

/** The pictures of the stored feedback with this description; undefined while there is none. */
function feedbackPictures(describe: string): string | undefined {
  // Each call opens and closes its own connection, so repeated polling leaves no handles behind,
  // even when the query throws.
  const db = database();
  try {
    const row = db.prepare('SELECT img_list FROM feedback WHERE describe = ?').get(describe) as
      { img_list: string } | undefined;
    return row?.img_list;
  } finally {
    db.close();
  }
}

/** The stored uploads' contents (other tests may upload meanwhile). */
const storedUploads = (): Buffer[] => {
  const dir = join(E2E_DATA_DIR, 'upload');
  return existsSync(dir) ? readdirSync(dir).map((name) => readFileSync(join(dir, name))) : [];
};

/** A picture of its own for each call, so that no two uploads are the same bytes. */
function picture(seed: number): Buffer {
  // Seeds 1, 2 and 3 give a blue of 70, 140 and 210. The remainder keeps a channel within a byte:
  // at x = 63 with seed 3, red is 252 + 120 = 372, which becomes 116.
  return png(64, 48, (x, y) => [(x * 4 + seed * 40) % 256, (y * 5) % 256, (seed * 70) % 256]);
}

/** Opens the song, lets the engine wait at its chords, and jumps to the end panel's feedback. */
async function openFeedback(page: Page): Promise<Frame> {
  await openDevicePage(page, 'muted=1');
  const frame = await openSongFromHome(page, SONG_ID);
  // Holds the jump back until all the song's lines are drawn, since the position sent below refers
  // to them.
  await expect(frame.locator('[data-testid="sentence-line"]')).toHaveCount(SONG.lines.length);
  await page.evaluate(() => window.standInHost!.engine.setChordWait(true));
  // The callback runs in the browser and cannot see this file's variables, so the position is
  // handed over as an argument.
  await page.evaluate(
    (position) =>
      window.standInHost!.call('event_channel_method', 'SingOnTrigger', {
        ...position,
        noteStartIdx: -1,
        noteStopIdx: -1,
      }),
    lastChord(SONG),
  );
  const report = frame.getByTestId('lyric-bottom-widget').getByRole('button', { name: '问题反馈' });
  await expect(report).toBeVisible({ timeout: 10_000 });
  await report.click();
  await expect(frame.locator('[data-page="ReportIssuePage"]')).toBeVisible();
  return frame;
}

/**
 * `slot` counts from 0 and the button names from 1, so slot 0 is 截图1. Each body is declared as
 * image/png, so a renamed text file cannot be told by its declared type.
 */
async function choosePicture(page: Page, frame: Frame, slot: number, name: string, body: Buffer) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: `截图${slot + 1}` }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: body });
}

test('feedback with two pictures reaches the server', async ({ page }) => {
  test.setTimeout(60_000);
  const frame = await openFeedback(page);
  // The time makes the description unique, so the database lookup finds the row of this run and
  // not an earlier one.
  const describe = `点击和弦没有声音 ${Date.now()}`;
  await frame.getByRole('textbox', { name: '问题描述' }).fill(describe);
  await expect(frame.getByText(`${describe.length}/300`)).toBeVisible();
  await choosePicture(page, frame, 0, 'first.png', picture(1));
  await expect(frame.getByRole('button', { name: '截图1' })).toHaveAttribute(
    'data-path',
    /\/files\/upload\/[0-9a-f]{32}\.png$/,
  );
  await choosePicture(page, frame, 1, 'second.png', picture(2));
  await expect(frame.getByRole('button', { name: '截图2' })).toHaveAttribute(
    'data-path',
    /\/upload\//,
  );
  await page.locator('iframe').screenshot({ path: `${SHOTS}/feedback_filled.png` });
  // Read before submitting, because the form and its buttons are gone afterwards.
  const paths = await Promise.all(
    [1, 2].map((n) => frame.getByRole('button', { name: `截图${n}` }).getAttribute('data-path')),
  );

  await frame.getByRole('button', { name: '确认提交' }).click();
  await expect(frame.locator('[data-page="ReportIssuePage"]')).toHaveCount(0);
  await expect(frame.getByText('提交成功')).toBeVisible();

  // The row holds both addresses in slot order, joined by a comma. Polling allows for a row that
  // appears a little later.
  await expect.poll(() => feedbackPictures(describe)).toBe(paths.join(','));
});

test('a renamed non-picture and an oversized picture are refused, and nothing is stored', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const frame = await openFeedback(page);
  // The second body starts with a complete PNG and is padded with 11 MiB of zeros, so its size is
  // what sets it apart from the accepted pictures.
  const cases = [
    [
      'notes.png',
      Buffer.from('这不是图片，只是改了名字的文本文件。\n'.repeat(20)),
      '图片格式不支持',
    ],
    ['huge.png', Buffer.concat([picture(3), Buffer.alloc(11 * 1024 * 1024)]), '图片过大'],
  ] as const;
  for (const [name, body, message] of cases) {
    await choosePicture(page, frame, 0, name, body);
    await expect(frame.getByText(message)).toBeVisible();
    // An accepted picture sets data-path, as the first test shows; its absence means the slot
    // stayed empty.
    await expect(frame.getByRole('button', { name: '截图1' })).not.toHaveAttribute('data-path');
    await page.locator('iframe').screenshot({ path: `${SHOTS}/refused_${name}.png` });
  }
  const stored = storedUploads();
  // Compares contents and not the number of files, which uploads from other tests could change.
  expect(stored.some((file) => file.equals(cases[0][1]))).toBe(false);
  // 10 MiB is 10,485,760 bytes; the padded picture has over 11,534,336, so storing it would break
  // this check.
  expect(stored.every((file) => file.length <= 10 * 1024 * 1024)).toBe(true);
});

test('with the photo library denied for good the form says so and opens the settings page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const frame = await openFeedback(page);
  await page.evaluate(() =>
    window.standInHost!.permissions.setStatus('photos', 'permanentlyDenied'),
  );
  let chooserOpened = false;
  // Listens from before the click, so that a chooser opened at any moment up to the final check is
  // noticed.
  page.on('filechooser', () => (chooserOpened = true));
  await frame.getByRole('button', { name: '截图1' }).click();
  await expect(frame.getByText('请授予相册访问权限,用于选取图片')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.permissions.settingsOpened()))
    .toBe(1);
  // Checked only after the settings page was opened, when the click has had its effect; checked
  // right after the click it could pass too early.
  expect(chooserOpened).toBe(false);
  await page.screenshot({ path: `${SHOTS}/photos_denied.png` });
});
