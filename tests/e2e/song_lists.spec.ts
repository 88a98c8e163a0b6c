// The song lists with the stand-ins: a search paged to the end of a long result and its stored
// history, a favourite found on the favourites page, a played song on the history page, and a
// banner's tab list page with its sub-tabs.
import { expect, test, type Frame, type Page } from '@playwright/test';
import {
  moduleFrame,
  openDevicePage,
  openSongFromHome,
  tapBackOnChordPlayPage,
} from './device_page';

const SHOTS = 'reports/e2e-shots/song_lists';

/** After the page transition (300 ms) has ended. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(350);
  // Shoots only the iframe element, so the panels around it on the device page stay out of the
  // picture.
  await page.locator('iframe').screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * A locator looks its element up again on each use, so one made before a page opens still finds it
 * later, and a count of 0 shows that the page has left the DOM.
 */
const within = (frame: Frame, pageName: string) => frame.locator(`[data-page="${pageName}"]`);
const signedIn = (frame: Frame) =>
  frame.locator('[data-page="MainPage"][data-signed-in="true"]').first().waitFor();

/** Takes a song off the signed-in user's favourites, through the module's own requests. */
const unfavourite = (frame: Frame, id: string) =>
  frame.evaluate(async (id) => {
    const path = '/src/data_manger/home_page_net_manger.ts';
    const { HomePageNetManger } = (await import(/* @vite-ignore */ path)) as {
      HomePageNetManger: { handleCollection(params: Record<string, string>): Promise<unknown> };
    };
    // Refused when the song is no favourite: then there is nothing to take off.
    await HomePageNetManger.handleCollection({ opern_id: id, type: 'del' }).catch(() => undefined);
  }, id);

/** The search requests the module sent, as their "pageindex" values. */
function searchPages(page: Page): string[] {
  // The caller gets this same array while it is still empty, and the listener goes on filling it.
  // It must therefore be set up before the page opens, or early requests would be missed.
  const pages: string[] = [];
  // Page-level request events include those of child frames, so the module's requests inside the
  // iframe are seen here too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/home/opern/searchOpernList')) {
      pages.push(url.searchParams.get('pageindex') ?? '');
    }
  });
  return pages;
}

test('a search pages to the end of a long result, and its keyword comes back as a chip', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const asked = searchPages(page);
  await openDevicePage(page, 'account=none');
  const frame = moduleFrame(page);
  await frame.getByRole('button', { name: '搜索' }).first().click();
  const search = within(frame, 'SearchPage');
  await expect(search).toBeVisible();
  await expect(search.getByPlaceholder('搜索歌曲名或歌手')).toBeFocused();

  // Blanks around the word are trimmed; the first page fills the screen, so only it comes.
  await search.getByPlaceholder('搜索歌曲名或歌手').fill('  歌 ');
  await search.getByPlaceholder('搜索歌曲名或歌手').press('Enter');
  const cards = search.getByTestId('main-sing-item');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('歌');
  // A second page would be asked for as soon as the first is laid out.
  await page.waitForTimeout(500);
  expect(asked).toEqual(['1']);
  await shot(page, 'search_first_page');

  const results = search.getByTestId('search-results');
  const toEnd = () => results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  await expect(cards).toHaveCount(40);
  await toEnd();
  await expect.poll(() => cards.count()).toBeGreaterThan(40);
  const total = await cards.count();
  expect(total).toBeLessThanOrEqual(60);
  // The third page was the last ("total_pages" 3): further scrolling asks nothing.
  await toEnd();
  await page.waitForTimeout(500);
  expect(asked).toEqual(['1', '2', '3']);
  await expect(cards).toHaveCount(total);
  await shot(page, 'search_last_page');

  // A word that finds nothing: the empty view offers the song request form.
  await search.getByPlaceholder('搜索歌曲名或歌手').fill('%%');
  await search.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(search.getByText('没有搜到相关内容')).toBeVisible();
  await shot(page, 'search_no_results');
  await search.getByRole('button', { name: '去求谱' }).click();
  await expect(within(frame, 'RequestOpernPage')).toBeVisible();
  await page.evaluate(() => window.standInHost!.backPressed());
  await expect(within(frame, 'RequestOpernPage')).toHaveCount(0);

  // Back on the home page and in again: the history shows both keywords, the newest first.
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);
  await frame.getByRole('button', { name: '搜索' }).first().click();
  const history = within(frame, 'SearchPage').getByTestId('search-history');
  await expect(history).toBeVisible();
  await expect(history.getByRole('button')).toHaveText(['', '%%', '歌']);
  await shot(page, 'search_history');
  // A chip searches its keyword again.
  await history.getByRole('button', { name: '歌', exact: true }).click();
  await expect(within(frame, 'SearchPage').getByTestId('main-sing-item')).toHaveCount(20);
});

// Every test signs in as the host account, so a song played by another test at the same moment
// would come first on this one's history page: it runs when the others have ended.
test(
  'a favourite from a card is on the favourites page; a played song is on the history page',
  { tag: '@alone' },
  async ({ page }) => {
    test.setTimeout(60_000);
    await openDevicePage(page);
    await signedIn(moduleFrame(page));
    // The host account's user is every test's, and a favourite stays on the server: one left by an
    // earlier run of this test against the same server (--repeat-each) is taken off, and the home
    // page opened again.
    await unfavourite(moduleFrame(page), '1013');
    await openDevicePage(page);
    const frame = moduleFrame(page);
    await signedIn(frame);

    const card = frame.locator('[data-testid="main-sing-item"][data-song-id="1013"]');
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(frame.getByText('收藏成功!')).toBeVisible();
    await expect(card.getByRole('button', { name: '取消收藏' })).toBeVisible();

    await frame.getByRole('button', { name: '我的收藏' }).click();
    const favourites = within(frame, 'MyCollectionSingPage');
    await expect(favourites.getByText('收藏', { exact: true })).toBeVisible();
    await expect(favourites.locator('[data-song-id="1013"]')).toContainText(name);
    await shot(page, 'favourites');
    await favourites.getByRole('button', { name: '返回' }).click();
    await expect(favourites).toHaveCount(0);

    // Play a song, leave it, and find it first on the history page.
    await openSongFromHome(page, '1005');
    await expect(within(frame, 'LyricPageV2')).toHaveCount(1);
    await expect
      .poll(() => page.evaluate(() => window.standInHost!.engine.state().playing), {
        timeout: 10_000,
      })
      .toBe(true);
    await tapBackOnChordPlayPage(frame);
    await expect(within(frame, 'LyricPageV2')).toHaveCount(0);
    await frame.getByRole('button', { name: '练习记录' }).click();
    const history = within(frame, 'MySingHistoryPage');
    await expect(history.getByText('最近演奏')).toBeVisible();
    await expect(history.getByTestId('main-sing-item').first()).toHaveAttribute(
      'data-song-id',
      '1005',
    );
    await shot(page, 'history');
  },
);

test('signed out, the history page says it is empty', async ({ page }) => {
  await openDevicePage(page, 'account=none');
  const frame = moduleFrame(page);
  await frame.getByRole('button', { name: '练习记录' }).click();
  await expect(
    within(frame, 'MySingHistoryPage').getByText('最近没有演奏过歌曲哦～'),
  ).toBeVisible();
  await shot(page, 'history_empty');
});

test('a banner opens its tab list page; a sub-tab reloads the grid; the search is the solo one', async ({
  page,
}) => {
  await openDevicePage(page, 'account=none');
  const frame = moduleFrame(page);
  await frame.getByRole('tab', { name: /Solo新玩法/ }).click();
  await frame.getByTestId('home-banner').first().click();
  const list = within(frame, 'SingListPage');
  await expect(list).toHaveAttribute('data-vtype', 'solo');
  const tabs = list.getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const cards = list.getByTestId('main-sing-item');
  await expect(cards.first()).toBeVisible();
  // evaluateAll does not wait for elements, so the ids are read only after the first card is
  // visible. They are the reference for the comparison after the tab change.
  const easy = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-song-id')));
  await shot(page, 'sing_list');

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-song-id'))))
    .not.toEqual(easy);
  // An emptied grid also differs from the first list, so the poll above could pass in the middle
  // of a reload. This check asks for actual cards.
  await expect(cards.first()).toBeVisible();
  await shot(page, 'sing_list_medium');

  await list.getByRole('button', { name: '搜索' }).click();
  const search = within(frame, 'SearchPage');
  await expect(search).toHaveAttribute('data-from', 'solo');
  await expect(search.getByPlaceholder('搜索Solo新玩法内的歌曲')).toBeVisible();
  // Both pages have a back button of the same name, so each click is scoped to its own page, the
  // upper one first.
  await search.getByRole('button', { name: '返回' }).click();
  await list.getByRole('button', { name: '返回' }).click();
  await expect(list).toHaveCount(0);
  await expect(frame.getByTestId('home-song-grid')).toBeVisible();
});
