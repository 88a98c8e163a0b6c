// Shared steps of the end-to-end tests: the device page with the module in its frame.
import type { Frame, Page } from '@playwright/test';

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
