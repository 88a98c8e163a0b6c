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
