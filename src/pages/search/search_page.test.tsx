/*
 * Drives a rendered SearchPage through typing, taps and scrolling while the tests decide when the
 * outside world reacts. Each search request is recorded in `searches` with an unanswered promise,
 * and each frame callback waits in `frames`, so answers can arrive late, out of order or as
 * failures. The helpers wrap each step in act and flush pending work, so checks see the settled
 * page. A test about paging must set the list's size before it runs the frames or scrolls, since
 * those steps measure it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { HomeOpernRequestModel } from '../../model/home_opern_request_model';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { DataManger } from '../../util/data_manger';
import { flush, pageWorld, pending, type PageWorld } from '../testing/page_world';
import { SearchPage } from './search_page';

let world: PageWorld;
let frames: (() => void)[];
/**
 * The type argument on `typeof pending` fixes the promise's model, so the type follows the
 * helper's signature.
 */
type Search = ReturnType<typeof pending<HomeOpernRequestModel>>;
let searches: { params: Record<string, string>; answer: Search }[];

beforeEach(async () => {
  world = await pageWorld();
  // The instance is shared by the tests, so whatever one left in it could otherwise reach the
  // next.
  LyricDataManger.resetInstance();
  frames = [];
  // push returns the new length, a number that stands in for the handle a real
  // requestAnimationFrame gives back.
  vi.stubGlobal('requestAnimationFrame', (work: () => void) => frames.push(work));
  searches = [];
  // The call is recorded before any answer exists, so the length of `searches` counts requests
  // sent, and an index is the order of sending.
  vi.spyOn(HomePageNetManger, 'searchOpernList').mockImplementation((params) => {
    const answer = pending<HomeOpernRequestModel>();
    searches.push({ params: params as Record<string, string>, answer });
    return answer.promise;
  });
});

// The focus test switches to fake timers. Undoing that here, not at its end, restores them even
// when one of its checks fails.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A page of `count` songs named after `word`, out of `totalPages`. */
function page(
  word: string,
  count: number,
  totalPages: number,
  extra: Record<string, unknown> = {},
) {
  // Building through fromJson runs the model's parsing too. page('b', 2, 1) gives the ids b0 and
  // b1 on a single page.
  return HomeOpernRequestModel.fromJson({
    returnCode: '0000',
    datas: {
      total_count: 0,
      total_pages: totalPages,
      list: Array.from({ length: count }, (_, i) => ({
        id: `${word}${i}`,
        name: `${word}之歌${i}`,
        solo_difficulty: '2',
      })),
      ...extra,
    },
  });
}

const act_ = async (work: () => void) =>
  act(async () => {
    // The flush must stay inside act, so that updates made by promise callbacks are rendered
    // before the helper returns.
    work();
    await flush();
  });

async function open(from = '') {
  await world.open(<SearchPage from={from} />);
}

const input = () => screen.getByRole('textbox', { name: '搜索词' });
/**
 * A change event replaces the whole text: type('b') after type('a') leaves "b", not "ab".
 */
const type = (text: string) => act_(() => fireEvent.change(input(), { target: { value: text } }));
const submit = () => act_(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
/**
 * Picks the request by index rather than taking the latest, which lets a test answer an old search
 * after a newer one.
 */
const answer = (index: number, model: HomeOpernRequestModel) =>
  act_(() => searches[index].answer.resolve(model));
const fail = (index: number) => act_(() => searches[index].answer.reject(new Error('500')));
const runFrames = () =>
  act_(() => {
    // splice(0) empties the queue before the first callback runs. Frames asked for during this
    // pass therefore wait for the next runFrames.
    for (const work of frames.splice(0)) work();
  });
const cards = () => screen.queryAllByTestId('main-sing-item');

/** Gives the results list a size: `below` pixels still to scroll under the visible part. */
function resultsBelow(below: number) {
  // The list must already be on the page, or getByTestId throws. The sizes are chosen so that
  // scrollHeight - scrollTop - clientHeight equals `below`: for 80, 1080 - 700 - 300 = 80.
  const element = screen.getByTestId('search-results');
  // configurable lets a later call define the property again; without it the second call in a test
  // would throw.
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1000 + below });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 300 });
  element.scrollTop = 700;
}
/**
 * Only the event is fired; the position stays where resultsBelow put it.
 */
const scroll = () => act_(() => fireEvent.scroll(screen.getByTestId('search-results')));

describe('SearchPage searching', () => {
  it('a blank keyword only toasts; a keyword is trimmed, sent with its origin, and stored first', async () => {
    // The keyword searched below is already stored in second place, so the test shows it being
    // moved, not added twice.
    await DataManger.instance.addLocalSPValue(['晚风', '星河']);
    await open();
    await type('   ');
    await submit();
    expect(world.toast()).toBe('请输入搜索词');
    // The blanks trim to an empty string, and doSearch then stops before it begins a search.
    expect(searches).toHaveLength(0);

    await type('  星河 ');
    await submit();
    expect(searches[0].params).toEqual({ keyword: '星河', pageindex: '1', from: '' });
    expect(world.loading()).toBe(true);
    expect(await DataManger.instance.getSearchHistoryList()).toEqual(['星河', '晚风']);
    await answer(0, page('星河', 3, 1));
    expect(cards()).toHaveLength(3);
    expect(world.loading()).toBe(false);
  });

  it('an answer of an earlier search is ignored and leaves the newer one loading', async () => {
    await open();
    await type('a');
    await submit();
    await type('b');
    await submit();
    // This answer carries request id 1 while the pagination is at 2, so complete() rejects it and
    // the loading indicator is left to the second search.
    await answer(0, page('a', 5, 1));
    expect(cards()).toHaveLength(0);
    expect(world.loading()).toBe(true);
    await answer(1, page('b', 2, 1));
    expect(cards().map((card) => card.getAttribute('data-song-id'))).toEqual(['b0', 'b1']);
    expect(world.loading()).toBe(false);
  });

  it('a short first page pulls the next after its frame; near the end asks the following one', async () => {
    await open();
    await type('a');
    await submit();
    await answer(0, page('a', 20, 3));
    // The frame callback queued by the first page measures the list, so the size has to be set
    // before runFrames.
    resultsBelow(0);
    await runFrames();
    expect(searches.map((s) => s.params.pageindex)).toEqual(['1', '2']);
    expect(screen.getByTestId('search-next-page')).toBeInTheDocument();
    // While page 2 loads, scrolling asks nothing more.
    await scroll();
    // nextPage() returns null while its loading flag is set, however close the end is.
    expect(searches).toHaveLength(2);
    await answer(1, page('b', 20, 3));
    expect(cards()).toHaveLength(40);
    expect(screen.queryByTestId('search-next-page')).toBeNull();
    // Far from the end nothing; within 100 units of it, page 3.
    resultsBelow(500);
    // Page 2 queued its own check of the distance. Running it here, with 500 left, shows that it
    // asks for nothing.
    await runFrames();
    await scroll();
    expect(searches).toHaveLength(2);
    resultsBelow(80);
    await scroll();
    expect(searches.map((s) => s.params.pageindex)).toEqual(['1', '2', '3']);
    await answer(2, page('c', 4, 3));
    resultsBelow(0);
    await runFrames();
    await scroll();
    // Page 3 of 3 has arrived, so a distance of 0 asks for no more. The songs add up to 20 + 20 +
    // 4 = 44.
    expect(searches).toHaveLength(3);
    expect(cards()).toHaveLength(44);
  });

  it('a failed next page keeps the songs, and the next scroll asks the same page again', async () => {
    await open();
    await type('a');
    await submit();
    await answer(0, page('a', 20, 3));
    resultsBelow(0);
    await runFrames();
    await fail(1);
    expect(cards()).toHaveLength(20);
    expect(screen.queryByTestId('search-next-page')).toBeNull();
    // A later page that fails is only logged; the network message is kept for a first page.
    expect(world.toast()).toBeNull();
    await scroll();
    // The failure left currentPage at 1, so the next request is again 1 + 1 = 2. The distance of 0
    // set earlier still holds.
    expect(searches.map((s) => s.params.pageindex)).toEqual(['1', '2', '2']);
  });

  it('a failed first page shows the network snack bar, not the empty view; a new search asks again', async () => {
    await open();
    await type('a');
    await submit();
    await fail(0);
    expect(world.loading()).toBe(false);
    expect(world.snackBar()).toBe('网络异常,请稍后再试!');
    // resultArrived stays false after a failed first page, which keeps "no results" from being
    // claimed.
    expect(screen.queryByTestId('search-no-results')).toBeNull();
    // Nothing is typed again: the keyword is still in the input, and beginSearch gives it a new
    // request id.
    await submit();
    await answer(1, page('a', 0, 0));
    expect(screen.getByText('没有搜到相关内容')).toBeInTheDocument();
  });

  it("the empty view's button opens the song request form", async () => {
    await open();
    await type('a');
    await submit();
    await answer(0, page('a', 0, 0));
    await act_(() => fireEvent.click(screen.getByRole('button', { name: '去求谱' })));
    expect(document.querySelector('[data-page="RequestOpernPage"]')).not.toBeNull();
  });

  it('from the solo list: its hint, "from" solo, difficulty chips, and no song request', async () => {
    await open('solo');
    expect(input()).toHaveAttribute('placeholder', '搜索Solo新玩法内的歌曲');
    await type('a');
    await submit();
    expect(searches[0].params.from).toBe('solo');
    await answer(0, page('a', 1, 1));
    // The chip comes from the solo_difficulty of '2' that page() gives each song.
    expect(screen.getByText('简单')).toBeInTheDocument();
    await type('b');
    await submit();
    await answer(1, page('b', 0, 0));
    expect(screen.getByText('Solo新玩法内没有搜到相关内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '去求谱' })).toBeNull();
  });

  it('shows outside texts as text; the host catalogue mark follows the rights of the search', async () => {
    await open();
    await type('<b>x</b>');
    await submit();
    // The blanks around the value check that the mark still appears when the server pads it.
    const rights = { copyright: { cp: ' VAMU ' } };
    await answer(
      0,
      HomeOpernRequestModel.fromJson({
        datas: {
          total_count: 1,
          total_pages: 1,
          list: [{ id: '1', name: '<img src=x onerror=alert(1)>' }],
          ...rights,
        },
      }),
    );
    expect(cards()[0]).toHaveTextContent('<img src=x onerror=alert(1)>');
    // Had the name been parsed as markup, the card would now hold an image whose source is "x".
    expect(document.querySelector('[data-testid="main-sing-item"] img[src="x"]')).toBeNull();
    expect(screen.getByTestId('vamu-copyright')).toBeInTheDocument();
  });
});

describe('SearchPage history and input', () => {
  it('shows the stored history; a chip searches it and moves it to the front; the icon clears it', async () => {
    await DataManger.instance.addLocalSPValue(['a', 'b', 'c']);
    await open();
    // The delete icon is a button without text and comes first, hence the empty string ahead of
    // the three chips.
    const history = screen.getByTestId('search-history');
    expect(
      within(history)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'a', 'b', 'c']);
    await act_(() => fireEvent.click(within(history).getByRole('button', { name: 'c' })));
    expect(input()).toHaveValue('c');
    expect(searches[0].params.keyword).toBe('c');
    // The history hides as soon as the search starts; its request is still unanswered here.
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(await DataManger.instance.getSearchHistoryList()).toEqual(['c', 'a', 'b']);

    // Emptying the input brings the history back, the clear button goes.
    await type('');
    expect(screen.getByTestId('search-history')).toBeInTheDocument();
    // With a stored history, onChanged('') hides the clear button and shows the keywords instead.
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await act_(() => fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' })));
    expect(screen.queryByTestId('search-history')).toBeNull();
    expect(await DataManger.instance.getSearchHistoryList()).toEqual([]);
  });

  it('without a history, emptying the input keeps the clear button; tapping it hides it', async () => {
    await open();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    await type('x');
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await type('');
    // onChanged('') hides the button only when there is a history to show, so here it stays until
    // clearInput runs.
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await act_(() => fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(input()).toHaveValue('');
    // clearInput returns the focus to the input, so the user can type on after tapping a button.
    expect(input()).toHaveFocus();
  });

  it('takes the focus 250 ms after its first frame, and the back arrow closes it', async () => {
    // The fake clock must be in place before the page opens, so that the focus delay is set on it.
    // Only these two functions are replaced; promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    // The 250 ms start counting in the frame callback, so advancing the clock before this step
    // would not bring the focus.
    await runFrames();
    expect(input()).not.toHaveFocus();
    await act_(() => vi.advanceTimersByTime(250));
    expect(input()).toHaveFocus();
    await act_(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    // Only the page beneath the search page is left on the stack.
    expect(world.stack()).toHaveLength(1);
  });
});
