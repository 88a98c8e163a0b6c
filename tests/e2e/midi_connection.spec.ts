// The MIDI state badge and the Bluetooth device page with the stand-in's keyboards: consent, scan,
// a refused connection, a connection with the keyboard-connected intro, and the badge after it on
// the home page and the chord play page.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { moduleFrame, openSongFromHome } from './device_page';

const SONG_ID = '1001';
const SHOTS = 'reports/e2e-shots/midi_connection';

/**
 * The home page signed in by the host account, past the keyboard guidance and with `stored` in the
 * module's settings.
 */
async function openSignedIn(page: Page, stored: Record<string, string> = {}): Promise<Frame> {
  await page.goto('/sim/host/?muted=1');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate((stored) => {
    const put = (key: string, value: string) =>
      localStorage.setItem(`tavirel.${key}`, JSON.stringify(value));
    put('SaveShowBleGuidance', '1');
    for (const [key, value] of Object.entries(stored)) put(key, value);
  }, stored);
  await page.reload();
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  return frame;
}

const shot = (frame: Frame, options: { path: string }) => frame.locator('body').screenshot(options);

const card = (frame: Frame, name: string) =>
  frame.getByTestId('ble-device').filter({ hasText: name });

const calls = (page: Page, m: string) =>
  page.evaluate((m) => window.standInHost!.calls({ m, dir: 'in' }).map((c) => c.a), m);

test('signed in: consent, scan, a refused and then a made connection, the badge after it', async ({
  page,
}) => {
  const frame = await openSignedIn(page);
  const home = frame.locator('[data-page="MainPage"]');
  const badge = home.getByTestId('midi-state');
  await expect(badge).toHaveText('未连接');

  // First tap: the consent alert; "允许" scans and stores, and the page is not opened yet.
  await badge.getByRole('button', { name: '未连接' }).click();
  await expect(frame.getByText('Tavirel将要访问您的位置权限', { exact: false })).toBeVisible();
  await shot(frame, { path: `${SHOTS}/1_consent.png` });
  await frame.getByRole('button', { name: '允许' }).click();
  await expect(frame.getByRole('alertdialog')).toHaveCount(0);
  await expect.poll(() => calls(page, 'StartScanBle').then((a) => a.length)).toBe(1);
  await expect(frame.locator('[data-page="MidiConnectorPage"]')).toHaveCount(0);

  // Second tap: the device page scans again and lists the stand-in's keyboards.
  await page.evaluate(() => window.standInHost!.clearCalls());
  await badge.getByRole('button', { name: '未连接' }).click();
  const devicePage = frame.locator('[data-page="MidiConnectorPage"]');
  await expect(devicePage).toBeVisible();
  await expect.poll(() => calls(page, 'StartScanBle').then((a) => a.length)).toBe(1);
  await expect(frame.getByTestId('ble-device')).toHaveText([/Keys 61/, /Strum 24/, /Tonby/]);
  // A keyboard that comes into range while the scan runs is listed too.
  await page.evaluate(() => window.standInHost!.addDevice('Stage 88'));
  await expect(card(frame, 'Stage 88')).toContainText('未连接');
  await shot(frame, { path: `${SHOTS}/2_devices.png` });

  // A refused connection: connecting, then back to "未连接".
  await page.evaluate(() => {
    window.standInHost!.setConnectFailure(true);
    window.standInHost!.setConnectDelay(1000);
  });
  await card(frame, 'Keys 61').click();
  await expect(card(frame, 'Keys 61')).toContainText('连接中....');
  await shot(frame, { path: `${SHOTS}/3_connecting.png` });
  await expect(card(frame, 'Keys 61')).toContainText('未连接', { timeout: 5000 });
  await expect
    .poll(() => calls(page, 'ConnectBle'))
    .toEqual([expect.objectContaining({ data: { identifier: 'BLE-KEYS-61' } })]);
  await expect(frame.getByTestId('ble-intro')).toHaveCount(0);

  // Accepted: connected, with the intro over the page, which stays open under it.
  await page.evaluate(() => {
    window.standInHost!.setConnectFailure(false);
    window.standInHost!.setConnectDelay(0);
  });
  await card(frame, 'Keys 61').click();
  await expect(frame.getByTestId('ble-intro')).toBeVisible({ timeout: 5000 });
  await expect(frame.getByTestId('frame-sequence')).toHaveCount(1);
  await page.waitForTimeout(1200);
  await shot(frame, { path: `${SHOTS}/4_intro.png` });
  await expect(frame.getByTestId('ble-intro')).toHaveCount(0, { timeout: 5000 });
  await expect(card(frame, 'Keys 61')).toContainText('已连接');
  await expect(devicePage).toBeVisible();
  await shot(frame, { path: `${SHOTS}/5_connected.png` });

  // Back on the home page, and then on the chord play page, the badge names the keyboard.
  await devicePage.getByRole('button', { name: '返回' }).click();
  await expect(devicePage).toHaveCount(0);
  await expect(badge).toHaveText('Keys 61');
  await expect(badge.getByTestId('midi-state-dot')).toHaveCSS(
    'background-color',
    'rgb(77, 192, 80)',
  );
  await shot(frame, { path: `${SHOTS}/6_home_page.png` });
  await openSongFromHome(page, SONG_ID);
  const playBadge = frame.locator('[data-page="LyricPageV2"]').getByTestId('midi-state');
  await expect(playBadge).toHaveText('Keys 61');
  await expect(playBadge.getByTestId('midi-state-dot')).toHaveCSS(
    'background-color',
    'rgb(77, 192, 80)',
  );
  // With a keyboard connected the song opens behind its loading screen.
  await expect(frame.getByTestId('lyric-loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await shot(frame, { path: `${SHOTS}/7_play_page.png` });
});

test('from the left menu: a removed keyboard stays listed disconnected; Bluetooth off is told', async ({
  page,
}) => {
  const frame = await openSignedIn(page, { isOpenMidiPage: '1' });
  const id = await page.evaluate(() => window.standInHost!.addDevice('Stage 88'));
  await frame.getByRole('button', { name: '菜单' }).click();
  await frame.getByText('连接设备', { exact: true }).click();
  await expect(frame.locator('[data-page="MidiConnectorPage"]')).toBeVisible();
  await expect(card(frame, 'Stage 88')).toBeVisible();
  await card(frame, 'Stage 88').click();
  await expect(card(frame, 'Stage 88')).toContainText('已连接', { timeout: 5000 });
  await page.evaluate((id) => window.standInHost!.removeDevice(id), id);
  await expect(card(frame, 'Stage 88')).toContainText('未连接');

  await page.evaluate(() => window.standInHost!.setBluetooth(false));
  await card(frame, 'Keys 61').click();
  await expect(frame.getByText('蓝牙不可用，请打开蓝牙开关')).toBeVisible();
  // A connection the tap still asked for would be sent within a few frames of the message.
  await page.waitForTimeout(500);
  expect(
    (await calls(page, 'ConnectBle')).filter(
      (a) => (a as { data: { identifier: string } }).data.identifier === 'BLE-KEYS-61',
    ),
  ).toEqual([]);
});
