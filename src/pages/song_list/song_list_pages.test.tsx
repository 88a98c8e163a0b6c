/*
 * Drives the three song list pages through a fake server whose answers each test settles by hand.
 * Every endpoint call lands in the shared `requests` array, and `answer` or `fail` then ends one
 * by its position there, so a test decides in which order overlapping requests finish. Scrolling
 * is simulated on a grid of fixed size, and each step runs inside `act` so that the page is
 * redrawn before the next check. The favourites and history pages share one suite; the tab page
 * has its own for sub-tabs, indicator and search.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { HomeOpernRequestModel } from '../../model/home_opern_request_model';
import { HomeTabBarAdvListModel } from '../../model/home_tab_bar_model';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { Toast } from '../../platform/overlay';
import { DisplayType } from '../../util/enums';
import { flush, pageWorld, pending, signIn, type PageWorld } from '../testing/page_world';
import { MyCollectionSingPage, MySingHistoryPage } from './my_song_list_pages';
import { SingListPage } from './sing_list_page';

let world: PageWorld;
type Answer = ReturnType<typeof pending<HomeOpernRequestModel>>;
let requests: { params: Record<string, string>; answer: Answer }[];

/**
 * One array serves all the endpoints, so an index means the order of the calls, whichever list
 * made them. The promise stays open until the test settles it.
 */
const fakeList = () => (params: unknown) => {
  const answer = pending<HomeOpernRequestModel>();
  requests.push({ params: params as Record<string, string>, answer });
  return answer.promise;
};

beforeEach(async () => {
  world = await pageWorld();
  LyricDataManger.resetInstance();
  // Frame callbacks are never run, so no frame loop goes on during a test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  requests = [];
  // The spies go in before a page opens, because opening it already asks for the first page.
  for (const name of ['myCollectionOpernList', 'getHistoryList', 'getOpernList'] as const) {
    vi.spyOn(HomePageNetManger, name).mockImplementation(fakeList());
  }
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The prefix and position make the ids: `songs('p0-', 2)` holds "p0-0" and "p0-1". The totals do
 * not steer paging, as PagedSongList reads just the answer's list.
 */
function songs(prefix: string, count: number) {
  return HomeOpernRequestModel.fromJson({
    datas: {
      total_count: count,
      total_pages: 9,
      list: Array.from({ length: count }, (_, i) => ({
        id: `${prefix}${i}`,
        name: `${prefix}${i}`,
      })),
    },
  });
}

/**
 * Flushing inside `act` lets the awaits in `loadPage` run to their end and React draw the result;
 * a check made right after `work` would still see the old page.
 */
const run = async (work: () => void) =>
  act(async () => {
    work();
    await flush();
  });
const answer = (index: number, count: number, prefix = `p${index}-`) =>
  run(() => requests[index].answer.resolve(songs(prefix, count)));
const fail = (index: number) => run(() => requests[index].answer.reject(new Error('500')));
const cards = () => screen.queryAllByTestId('main-sing-item');

/** Scrolls the grid to `position` of the 1000 it can scroll. */
const scrollTo = (testId: string, position: number) =>
  run(() => {
    const grid = screen.getByTestId(testId);
    // jsdom lays nothing out and reports both sizes as 0, which would make the scroll range 0 and
    // any position its end. 1300 less 300 gives the range of 1000.
    Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 1300 });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 300 });
    // Set before the event, because the handler reads scrollTop from the element.
    grid.scrollTop = position;
    fireEvent.scroll(grid);
  });

describe.each([
  [
    'favourites',
    () => <MyCollectionSingPage />,
    '收藏',
    '还没有收藏过歌曲哦～',
    'myCollectionOpernList',
  ],
  ['history', () => <MySingHistoryPage />, '最近演奏', '最近没有演奏过歌曲哦～', 'getHistoryList'],
] as const)('the %s page', (_, page, title, emptyText, endpoint) => {
  it('shows nothing while its first page loads, then its empty text', async () => {
    await world.open(page());
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(HomePageNetManger[endpoint]).toHaveBeenCalledWith({ pageindex: '1' });
    expect(world.loading()).toBe(true);
    expect(screen.queryByText(emptyText)).toBeNull();
    await answer(0, 0);
    expect(world.loading()).toBe(false);
    expect(screen.getByText(emptyText)).toBeInTheDocument();
  });

  it('a failed first page shows the network snack bar, not the empty text; opening again asks again', async () => {
    await world.open(page());
    // The failure is recorded before `firstLoad` clears, so the empty text does not show up in
    // between.
    await fail(0);
    expect(world.loading()).toBe(false);
    expect(world.toast()).toBeNull();
    expect(world.snackBar()).toBe('网络异常,请稍后再试!');
    expect(screen.queryByText(emptyText)).toBeNull();
    await run(() => world.navigator.pop());
    await world.open(page());
    // The second opening builds a new state, hence page "1" twice.
    expect(requests.map((r) => r.params.pageindex)).toEqual(['1', '1']);
    await answer(1, 0);
    expect(screen.getByText(emptyText)).toBeInTheDocument();
  });

  it('asks the next page within 1 px of the end, one at a time; a failed page is skipped', async () => {
    await world.open(page());
    await answer(0, 10);
    // 1000 - 998.5 leaves 1.5 px, more than the slack of 1; the 0.8 px left at 999.2 is within it.
    await scrollTo('my-song-list-grid', 998.5);
    expect(requests).toHaveLength(1);
    await scrollTo('my-song-list-grid', 999.2);
    expect(requests.map((r) => r.params.pageindex)).toEqual(['1', '2']);
    expect(world.loading()).toBe(false);
    // Page 2 is still unanswered, so `isLoading` stops this scroll from asking page 3.
    await scrollTo('my-song-list-grid', 1000);
    expect(requests).toHaveLength(2);
    // Put up to show that these pages also clear toasts when a request ends, even a failed one.
    Toast.show('某个提示');
    await fail(1);
    expect(world.toast()).toBeNull();
    expect(cards()).toHaveLength(10);
    // `pageIndex` moved to 2 before that request and stays there when it fails. Only a failed
    // first page sets `failed`, so this scroll goes on to page 3 and its 4 songs join the 10.
    await scrollTo('my-song-list-grid', 1000);
    expect(requests.map((r) => r.params.pageindex)).toEqual(['1', '2', '3']);
    await answer(2, 4);
    expect(cards()).toHaveLength(14);
    // Past the last page an empty answer changes nothing.
    await scrollTo('my-song-list-grid', 1000);
    await answer(3, 0);
    expect(cards()).toHaveLength(14);
  });

  it('drops an answer that comes after it closed', async () => {
    await world.open(page());
    await run(() => world.navigator.pop());
    // The closed state ignores the 5 songs, but the indicator lives outside the page and still has
    // to go.
    await answer(0, 5);
    expect(cards()).toHaveLength(0);
    expect(world.loading()).toBe(false);
  });
});

/**
 * With null the `tab_list` key is left out of the JSON altogether, not sent as an empty list.
 */
function banner(tabs: string[] | null, vtype = 'solo') {
  return HomeTabBarAdvListModel.fromJson({
    vtype,
    img_vertical: '',
    bg_img: '',
    ...(tabs ? { tab_list: tabs.map((v) => ({ img: '', selected_img: '', vtype: v })) } : {}),
  });
}

describe('the tab song list page', () => {
  it('asks 20 songs of the banner and its first sub-tab, with the indicator on every page', async () => {
    await world.open(<SingListPage advModel={banner(['easy', 'hard'])} />);
    // "easy" is the first sub-tab: the constructor picks it before the page starts its first
    // request.
    expect(requests[0].params).toEqual({
      tag_id: '999',
      vtype: 'solo',
      pageindex: '1',
      pagesize: '20',
      solo_vtype: 'easy',
    });
    expect(world.loading()).toBe(true);
    await answer(0, 20);
    expect(world.loading()).toBe(false);
    await scrollTo('sing-list-grid', 1000);
    expect(requests[1].params).toMatchObject({ pageindex: '2', solo_vtype: 'easy' });
    // Unlike on the favourites and history pages, a later page brings the indicator up too.
    expect(world.loading()).toBe(true);
    await answer(1, 5);
    expect(cards()).toHaveLength(25);
  });

  it('a failed first page shows the network snack bar; the next scroll to the end asks it again', async () => {
    await world.open(<SingListPage advModel={banner(['easy', 'hard'])} />);
    await fail(0);
    expect(world.snackBar()).toBe('网络异常,请稍后再试!');
    // The grid is there even without songs, so it can be scrolled. `failed` turns this scroll into
    // a reload of page 1; once that is answered, the next one asks page 2.
    await scrollTo('sing-list-grid', 1000);
    expect(requests.map((r) => r.params.pageindex)).toEqual(['1', '1']);
    await answer(1, 20);
    await scrollTo('sing-list-grid', 1000);
    expect(requests.map((r) => r.params.pageindex)).toEqual(['1', '1', '2']);
  });

  it('a sub-tab tap asks its first page at once; the answer of the tab left is dropped', async () => {
    await world.open(<SingListPage advModel={banner(['easy', 'hard'])} />);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // Request 0 is still open here: a tap does not wait for `isLoading` as a scroll does.
    await run(() => fireEvent.click(tabs[1]));
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    expect(requests[1].params).toMatchObject({ pageindex: '1', solo_vtype: 'hard' });
    // This answer carries tag 1 while the latest request has tag 2, so its 3 songs are not shown.
    await answer(0, 3, 'easy');
    expect(cards()).toHaveLength(0);
    await answer(1, 2, 'hard');
    expect(cards().map((c) => c.getAttribute('data-song-id'))).toEqual(['hard0', 'hard1']);
    expect(world.loading()).toBe(false);
    // The chosen tab again reloads its first page, replacing the list.
    await run(() => fireEvent.click(tabs[1]));
    expect(requests[2].params).toMatchObject({ pageindex: '1', solo_vtype: 'hard' });
    await answer(2, 1, 'again');
    expect(cards()).toHaveLength(1);
  });

  it.each([
    ['solo', DisplayType.ShowJianpu],
    ['hot', DisplayType.ShowChord],
  ])('cards of banner "%s" open their songs with its origin', async (vtype, display) => {
    signIn();
    // The song's details never arrive, so the checks see what the tap itself set.
    vi.spyOn(HomePageNetManger, 'getOpernInfo').mockImplementation(() => new Promise(() => {}));
    await world.open(<SingListPage advModel={banner(null, vtype)} />);
    await answer(0, 1);
    await run(() => fireEvent.click(cards()[0]));
    expect(LyricDataManger.instance.currentOpernId).toBe('p0-0');
    expect(LyricDataManger.instance.tonbyChangeModeNotifier.displayType).toBe(display);
  });

  it('without sub-tabs: no tab row and no search, and "solo_vtype" is empty', async () => {
    await world.open(<SingListPage advModel={banner(null, 'hot')} />);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();
    expect(requests[0].params).toMatchObject({ vtype: 'hot', solo_vtype: '' });
  });

  it('its search icon opens the solo search; its back icon closes it', async () => {
    await world.open(<SingListPage advModel={banner(['easy'])} />);
    await run(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(document.querySelector('[data-page="SearchPage"]')).toHaveAttribute('data-from', 'solo');
    // The search page has to go first, so that the back button found next is the list's own; after
    // it only the first page is left.
    await run(() => world.navigator.pop());
    await run(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(world.stack()).toHaveLength(1);
  });
});
