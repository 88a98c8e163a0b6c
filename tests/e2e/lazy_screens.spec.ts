// Screens loaded as chunks of their own: a chunk that cannot be loaded shows the network failure
// text and opens nothing, the home page stays usable, and the next tap loads it.
import { expect, test } from '@playwright/test';
import { moduleFrame, openDevicePage } from './device_page';

test('a search page whose chunk fails to load shows the network failure text, then opens', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The search page's script, as the development server serves it.
  const chunk = /\/src\/pages\/search\/search_page\.tsx/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openDevicePage(page, 'account=none');
  const frame = moduleFrame(page);
  await expect(frame.getByTestId('main-sing-item').first()).toBeVisible();

  await frame.getByRole('button', { name: '搜索' }).first().click();
  await expect(frame.getByText('网络异常,请稍后再试!')).toBeVisible();
  await expect(frame.locator('[data-page="SearchPage"]')).toHaveCount(0);
  await expect(frame.locator('[data-page="MainPage"]')).toBeVisible();

  await page.unroute(chunk);
  await frame.getByRole('button', { name: '搜索' }).first().click();
  const search = frame.locator('[data-page="SearchPage"]');
  await expect(search).toBeVisible();
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(search).toHaveCount(0);
  await expect(frame.locator('[data-page="MainPage"]')).toBeVisible();
});

test('a chord play page whose chunk fails to load shows the network failure text, then opens', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // The chord play page's script, as the development server serves it: fetched first after the
  // first card, and again on the card's tap.
  const chunk = /\/src\/pages\/lyric_page_v2\.tsx/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await openDevicePage(page);
  const frame = moduleFrame(page);
  const card = frame.locator('[data-testid="main-sing-item"][data-song-id="1001"]');
  await frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();

  await card.click();
  await expect(frame.getByText('网络异常,请稍后再试!')).toBeVisible();
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await expect(frame.locator('[data-page="MainPage"]')).toBeVisible();

  await page.unroute(chunk);
  // Past the card's tap lock.
  await page.waitForTimeout(600);
  await card.click();
  const play = frame.locator('[data-page="LyricPageV2"]');
  await expect(play).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(play).toHaveCount(0);
  await expect(frame.locator('[data-page="MainPage"]')).toBeVisible();
});
