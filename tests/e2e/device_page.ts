// Shared steps of the end-to-end tests: the device page with the module in its frame.
import { expect, type Frame, type Page } from '@playwright/test';
import type { CallFilter } from '../../sim/host/call_log';
import type { CallRecord } from '../../sim/host/test_handle';

export { FACT_KEYS } from '../../sim/host/device_facts';

/** Opens the device page and waits for the handshake and the first "MainPage". */
export async function openDevicePage(page: Page, query = ''): Promise<void> {
  await page.goto(query ? `/sim/host/?${query}` : '/sim/host/');
  await page.waitForFunction(() => window.standInHost !== undefined);
  await page.evaluate(() => window.standInHost!.ready());
}

/** The module's frame inside the device page. */
export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no module frame');
  return frame;
}

/**
 * Taps the home page's card of a song once the host account has signed the module in (a card
 * opens a song only for a signed-in user); returns the module's frame.
 */
export async function openSongFromHome(page: Page, songId: string): Promise<Frame> {
  const frame = moduleFrame(page);
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();
  await frame.locator(`[data-testid="main-sing-item"][data-song-id="${songId}"]`).click();
  return frame;
}

/** The host's log entries that match `filter`, as they stand now. */
export function hostCalls(page: Page, filter: CallFilter = {}): Promise<CallRecord[]> {
  return page.evaluate((filter) => window.standInHost!.calls(filter), filter);
}

/**
 * An assertion on the host's log that reads it again until it holds: the messages an action
 * causes, and the answers to them, arrive a moment after the action. `pick` turns the entries
 * that match `filter` into what is asserted.
 */
export function pollCalls<T>(
  page: Page,
  filter: CallFilter,
  pick: (calls: CallRecord[]) => T,
  options?: { timeout?: number },
) {
  return expect.poll(async () => pick(await hostCalls(page, filter)), options);
}

/**
 * Leaves the chord play page by its own back control: the top bar shows on a tap on the lines and
 * hides again after a while, so the tap is made again until the control could be pressed.
 */
export async function tapBackOnChordPlayPage(frame: Frame): Promise<void> {
  for (let attempt = 0; attempt < 6; attempt++) {
    await frame.locator('[data-page="LyricPageV2"] [data-axis="vertical"]').click({
      position: { x: 420, y: 120 },
    });
    const left = await frame
      .getByRole('button', { name: '返回' })
      .click({ timeout: 800 })
      .then(
        () => true,
        () => false,
      );
    if (left) return;
  }
}
