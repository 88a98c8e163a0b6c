// A newcomer's road through the home page with the stand-ins: the tabs and cards, the host
// account's sign-in, a song played from its card and left, paging, the banner tab, and the sign-out
// from the left menu.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { moduleFrame, openDevicePage, tapBackOnChordPlayPage } from './device_page';

const SHOTS = 'reports/e2e-shots/home_page';

const cards = (frame: Frame) => frame.getByTestId('main-sing-item');
const shot = (page: Page, name: string) =>
  page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });

test('tabs and cards, the host account signs in, a song plays and is left, then a sign-out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openDevicePage(page);
  const frame = moduleFrame(page);

  // The tabs and the first tab's first page of cards.
  await expect(frame.getByRole('tab', { name: /流行/ })).toHaveAttribute('aria-selected', 'true');
  await expect(frame.getByRole('tab', { name: /Solo新玩法/ })).toBeVisible();
  await expect(cards(frame)).toHaveCount(40);
  await expect(cards(frame).first()).toContainText('晨光落在窗台');

  // The host hands its account over once the home page has started: the module signs in with it.
  const announced = await page.evaluate(() => window.standInHost!.waitForCall('vamu_login'));
  expect(announced.a).toMatchObject({ data: { userId: expect.any(String) } });
  await expect(frame.getByTestId('loading-indicator')).toHaveCount(0);
  await shot(page, 'home');

  // A tap on a card opens the song; the engine plays it with its accompaniment.
  await cards(frame).filter({ hasText: '晨光落在窗台' }).first().click();
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.engine.state().playing), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.engine.state()))
    .toMatchObject({ song: true, accompaniment: true });
  await expect
    .poll(() => page.evaluate(() => window.standInHost!.calls({ m: 'SingOnTrigger' }).length))
    .toBeGreaterThan(0);
  await shot(page, 'playing');
  await page.evaluate(() => window.standInHost!.backPressed());
  // The play page refuses the system back: only its own back control leaves it.
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(1);
  const bar = frame.getByTestId('lyric-page-nav-bar');
  await tapBackOnChordPlayPage(frame);
  await expect(bar).toHaveCount(0);
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await expect(frame.getByTestId('home-song-grid')).toBeVisible();

  // The menu: the host account's nickname in the header; sign-out asks first.
  await frame.getByRole('button', { name: '菜单' }).click();
  const menu = frame.getByTestId('home-left-menu');
  await expect(menu).toContainText('宿主用户');
  await page.waitForTimeout(300);
  await shot(page, 'menu');
  // The header opens the profile, "账户与安全" the settings page; each closes the menu.
  await menu.getByText('宿主用户').click();
  await expect(frame.locator('[data-page="UserInfoPage"]')).toBeVisible();
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(frame.locator('[data-page="UserInfoPage"]')).toHaveCount(0);
  await menu.getByText('账户与安全').click();
  await expect(frame.locator('[data-page="SettingPage"]')).toBeVisible();
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(frame.locator('[data-page="SettingPage"]')).toHaveCount(0);
  await frame.getByRole('button', { name: '菜单' }).click();
  await menu.getByText('登出').click();
  await expect(frame.getByText('确定是否退出该账号？')).toBeVisible();
  await shot(page, 'sign_out_dialog');
  await frame.getByRole('button', { name: '确认' }).click();
  await expect(frame.getByText('确定是否退出该账号？')).toHaveCount(0);
  await page.evaluate(() => window.standInHost!.waitForCall('account_logout'));
  await frame.getByRole('button', { name: '菜单' }).click();
  await expect(menu).toContainText('立即登陆');
  await expect(menu.getByText('登出')).toHaveCount(0);
  await shot(page, 'signed_out_menu');
});

test('the grid pages at its end, and the banner tab shows its banners', async ({ page }) => {
  await openDevicePage(page, 'account=none');
  const frame = moduleFrame(page);
  await expect(cards(frame)).toHaveCount(40);
  const grid = frame.getByTestId('home-song-grid');
  const toEnd = () => grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  await expect(cards(frame)).toHaveCount(80);
  await expect(frame.getByRole('button', { name: '回到顶部' })).toBeVisible();
  await toEnd();
  await expect(cards(frame)).toHaveCount(86);
  await shot(page, 'grid_end');
  await frame.getByRole('button', { name: '回到顶部' }).click();
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(0);

  await frame.getByRole('tab', { name: /Solo新玩法/ }).click();
  await expect(frame.getByTestId('home-banner')).toHaveCount(2);
  await expect(cards(frame).first()).toBeVisible();
  await shot(page, 'banner_tab');
  // Signed out, a card leads to the login, not to a song.
  await cards(frame).first().click();
  await expect(frame.locator('[data-page="LoginIphonePage"]')).toBeVisible();
  await expect(frame.locator('[data-page="LyricPageV2"]')).toHaveCount(0);
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(frame.locator('[data-page="LoginIphonePage"]')).toHaveCount(0);

  // The menu's rows open the about page and the documents; each row tap closes the menu.
  await frame.getByRole('button', { name: '菜单' }).click();
  await frame.getByTestId('home-left-menu').getByText('关于我们').click();
  await expect(frame.locator('[data-page="AboutUsPage"]')).toBeVisible();
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(frame.locator('[data-page="AboutUsPage"]')).toHaveCount(0);
  await frame.getByRole('button', { name: '菜单' }).click();
  await frame.getByTestId('home-left-menu').getByText('第三方合作个人信息共享').click();
  await expect(frame.getByTestId('web-view-title')).toBeVisible();
  await shot(page, 'third_party_document');
});

for (const size of ['phone', 'tablet']) {
  test(`at the grid's end the scroll-to-top button leaves the last cards' hearts free (${size})`, async ({
    page,
  }) => {
    await openDevicePage(page, `account=none&size=${size}`);
    const frame = moduleFrame(page);
    const grid = frame.getByTestId('home-song-grid');
    const toEnd = () => grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards(frame)).toHaveCount(40);
    await toEnd();
    await expect(cards(frame)).toHaveCount(80);
    await toEnd();
    await expect(cards(frame)).toHaveCount(86);
    await toEnd();
    await expect
      .poll(() => grid.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThan(1);
    const top = frame.getByRole('button', { name: '回到顶部' });
    await expect(top).toBeVisible();
    const boxes = await frame.evaluate(() => {
      const box = (e: Element) => {
        const { left, top, right, bottom } = e.getBoundingClientRect();
        return { left, top, right, bottom };
      };
      const hearts = [...document.querySelectorAll('[data-testid="main-sing-item"]')]
        .slice(-2)
        .map((card) => box(card.querySelector('button[aria-label="收藏"]')!));
      return { button: box(document.querySelector('[aria-label="回到顶部"]')!), hearts };
    });
    await shot(page, `grid_end_${size}`);
    // The heart's whole tap area, not only its picture.
    for (const heart of boxes.hearts) {
      const covered =
        heart.left < boxes.button.right &&
        boxes.button.left < heart.right &&
        heart.top < boxes.button.bottom &&
        boxes.button.top < heart.bottom;
      expect(covered, JSON.stringify(boxes)).toBe(false);
    }
  });
}
