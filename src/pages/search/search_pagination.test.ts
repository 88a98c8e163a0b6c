/*
 * Checks the paging rules and the history list as plain logic, with no page or network. Paging
 * cases are written as rows of steps that `run` plays on a fresh SearchPagination, keeping the
 * requests it hands out so that later steps can answer or fail them in any order. A row then
 * compares the last step's return value and some of the final fields. The history rows call
 * addToHistory directly and also check that its input is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { addToHistory, MAX_SEARCH_HISTORY } from './search_history';
import { SearchPagination, type SearchPageRequest } from './search_pagination';

/**
 * The numbers of `complete` are the request's place, the count of songs and the server's total of
 * pages; `fail` takes only the place.
 */
type Step = ['begin', string] | ['next'] | ['complete', number, number, number] | ['fail', number];

/** Runs the steps; `complete` and `fail` name the request by its place among those handed out. */
function run(steps: Step[]) {
  const pagination = new SearchPagination();
  const requests: SearchPageRequest[] = [];
  const results: unknown[] = [];
  for (const step of steps) {
    if (step[0] === 'begin') {
      requests.push(pagination.beginSearch(step[1]));
      results.push(requests.at(-1));
    } else if (step[0] === 'next') {
      const request = pagination.nextPage();
      // A refused next page is recorded as a result but gets no place, so places count only real
      // requests: after begin and one successful next, place 1 is page 2.
      if (request) requests.push(request);
      results.push(request);
    } else if (step[0] === 'complete') {
      // The request object is the one handed out earlier, so an old one still carries its old id
      // and can be used to play a late answer.
      results.push(pagination.complete(requests[step[1]], step[2], step[3]));
    } else {
      results.push(pagination.fail(requests[step[1]]));
    }
  }
  // Copied into a plain object after the last step, so rows compare values and not the class
  // instance.
  const { requestId, currentPage, totalPages, loading, keyword } = pagination;
  return { results, state: { requestId, currentPage, totalPages, loading, keyword } };
}

describe('SearchPagination', () => {
  // The columns are the title, the steps, the last step's return value and the fields to compare;
  // fields that a row leaves out are not checked. In the row with a total of 9, the empty page 2
  // sets the total to 2, so the following next sees 2 >= 2 and returns null.
  it.each<[string, Step[], unknown, Partial<SearchPagination>]>([
    [
      'a new search asks page 1 and loads',
      [['begin', '晚风']],
      { requestId: 1, page: 1, keyword: '晚风' },
      { requestId: 1, currentPage: 0, totalPages: 0, loading: true, keyword: '晚风' },
    ],
    ['no next page while the first loads', [['begin', 'a'], ['next']], null, { loading: true }],
    [
      'a complete first page takes the total',
      [
        ['begin', 'a'],
        ['complete', 0, 20, 3],
      ],
      true,
      { currentPage: 1, totalPages: 3, loading: false },
    ],
    [
      'then the next page is page 2 of the same search',
      [['begin', 'a'], ['complete', 0, 20, 3], ['next']],
      { requestId: 1, page: 2, keyword: 'a' },
      { loading: true },
    ],
    [
      'the last page asks nothing more',
      [['begin', 'a'], ['complete', 0, 20, 2], ['next'], ['complete', 1, 20, 2], ['next']],
      null,
      { currentPage: 2, totalPages: 2, loading: false },
    ],
    [
      'an empty page ends the paging there, whatever the total says',
      [['begin', 'a'], ['complete', 0, 20, 9], ['next'], ['complete', 1, 0, 9], ['next']],
      null,
      { currentPage: 2, totalPages: 2 },
    ],
    [
      'an empty first page ends the search',
      [['begin', 'a'], ['complete', 0, 0, 5], ['next']],
      null,
      { currentPage: 1, totalPages: 1, loading: false },
    ],
    [
      'a failed next page keeps the current page: the same page is asked again',
      [['begin', 'a'], ['complete', 0, 20, 3], ['next'], ['fail', 1], ['next']],
      { requestId: 1, page: 2, keyword: 'a' },
      { currentPage: 1, loading: true },
    ],
    [
      'a failed first page leaves no page to follow',
      [['begin', 'a'], ['fail', 0], ['next']],
      null,
      { currentPage: 0, loading: false },
    ],
    [
      'a next page of an earlier search is stale once a new search began',
      [['begin', 'a'], ['complete', 0, 20, 3], ['next'], ['begin', 'b'], ['complete', 1, 20, 3]],
      false,
      { requestId: 2, currentPage: 0, totalPages: 0, loading: true, keyword: 'b' },
    ],
    [
      'a failure of an earlier search changes nothing',
      [
        ['begin', 'a'],
        ['begin', 'b'],
        ['fail', 0],
      ],
      false,
      { requestId: 2, loading: true, keyword: 'b' },
    ],
    [
      'an answer that comes twice counts once',
      [
        ['begin', 'a'],
        ['complete', 0, 20, 3],
        ['complete', 0, 20, 5],
      ],
      false,
      { currentPage: 1, totalPages: 3 },
    ],
    [
      'a failure after the answer changes nothing',
      [
        ['begin', 'a'],
        ['complete', 0, 20, 3],
        ['fail', 0],
      ],
      false,
      { currentPage: 1, loading: false },
    ],
  ])('%s', (_, steps, last, state) => {
    // Only the last result is compared; earlier steps matter through the state they leave behind.
    const outcome = run(steps);
    expect(outcome.results.at(-1)).toEqual(last);
    expect(outcome.state).toMatchObject(state);
  });
});

describe('search history', () => {
  // A full list with k0 as the newest and k19 as the oldest. Adding 'new' makes 21 entries and
  // cuts k19, while searching k19 again first removes it, so the list goes to 19 and back to 20
  // with nothing lost.
  const twenty = Array.from({ length: MAX_SEARCH_HISTORY }, (_, i) => `k${i}`);
  it.each<[string, string[], string, string[]]>([
    ['the first keyword', [], '晚风', ['晚风']],
    ['newest first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a keyword already there moves to the front, once', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['the 21st different keyword drops the oldest', twenty, 'new', ['new', ...twenty.slice(0, 19)]],
    [
      'a known keyword in a full list drops nothing else',
      twenty,
      'k19',
      ['k19', ...twenty.slice(0, 19)],
    ],
    ['an empty keyword changes nothing', ['a'], '', ['a']],
  ])('%s', (_, before, keyword, after) => {
    // Kept for comparison, since addToHistory must build a new list and leave the caller's
    // untouched.
    const copy = [...before];
    expect(addToHistory(before, keyword)).toEqual(after);
    expect(before).toEqual(copy);
  });
});
