// Shared steps of the end-to-end tests: the device page with the module in its frame.
import { existsSync, readFileSync } from 'node:fs';
import { expect, type Frame, type Page } from '@playwright/test';
import { E2E_SMS_OUTBOX } from '../../playwright.config';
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

/** A phone number of the calling test alone (the tests share one server). */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

function codesFor(phone: string): string[] {
  if (!existsSync(E2E_SMS_OUTBOX)) return [];
  return readFileSync(E2E_SMS_OUTBOX, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as { phone: string; code: string })
    .filter((sms) => sms.phone === phone)
    .map((sms) => sms.code);
}

/** The code texted to `phone` after the `seen` earlier ones. */
export async function nextCode(phone: string, seen: number): Promise<string> {
  await expect.poll(() => codesFor(phone).length, { timeout: 10_000 }).toBeGreaterThan(seen);
  return codesFor(phone).at(-1)!;
}

export const menuHeader = (frame: Frame) =>
  frame.getByTestId('home-left-menu').getByRole('button').first();

/** Opens the left menu unless it is open (a closed menu draws no rows). */
export async function openMenu(frame: Frame) {
  if (!(await menuHeader(frame).isVisible())) {
    await frame.getByRole('button', { name: '菜单' }).click();
  }
  await expect(menuHeader(frame)).toBeInViewport();
  // Let it finish sliding in before the screenshots.
  await frame.waitForTimeout(400);
}

/** Signs a new user in through the phone login from the menu's header; the menu stays open. */
export async function signInByPhone(page: Page, phone: string): Promise<Frame> {
  await openDevicePage(page, 'account=none&muted=1');
  const frame = moduleFrame(page);
  await openMenu(frame);
  await frame.getByText('立即登陆').click();
  await frame.getByRole('textbox', { name: '手机号' }).fill(phone);
  await frame.getByRole('button', { name: '同意协议' }).click();
  await frame.getByRole('button', { name: '下一步' }).click();
  const code = await nextCode(phone, 0);
  await frame.getByLabel('验证码').fill(code);
  await expect(frame.locator('[data-page="VerifyCodePage"]')).toHaveCount(0);
  await expect(menuHeader(frame)).toContainText(phone.slice(-4));
  return frame;
}
