/*
 * Checks the calling-code page through a real navigator, and the function that turns the decoded
 * asset into rows on its own. A page test first sets the asset text, then opens the page, waits
 * for the load and taps; the chosen code is collected in an array and the route count tells
 * whether the list has closed. The table of odd inputs pins the all-or-nothing rule, and the last
 * test applies the same function to the shipped file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { countryRows, openCountryCodeZonePage } from './country_code_zone_page';

const entry = (name: string, code: string) => ({ country_name_cn: name, country_code: code });

let asset: string;
let chosen: string[];
let navigator: Navigator;

beforeEach(() => {
  setDebugPrintEnabled(false);
  chosen = [];
  // The asset variable is read when fetch is called, not here, so a test can assign it after this
  // hook has run. A new Response is built for each call because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(asset)),
  );
  navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'LoginIphonePage', page: <div /> }));
  render(<NavigatorView navigator={navigator} />);
});

async function open(): Promise<HTMLElement[]> {
  // Loading takes several promise steps: fetch, reading the text, then setting the rows. Ten
  // microtask turns and one timer turn let them finish inside act, so the rows are rendered before
  // the query below.
  await act(async () => {
    void openCountryCodeZonePage(navigator, (code) => chosen.push(code));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The back button holds only an image and has no "+", so the filter drops it. queryAllByRole
  // gives an empty array when nothing matches, which the malformed-asset test needs.
  return screen.queryAllByRole('button').filter((b) => b.textContent?.includes('+'));
}

describe('CountryCodeZonePage', () => {
  it('shows the "hot" rows first, then "all"; a tap hands back the code and closes', async () => {
    asset = JSON.stringify({
      hot: [entry('中国', '86'), entry('中国香港', '852')],
      all: [entry('阿尔巴尼亚', '355'), entry('新加坡', '65'), entry('德国', '49')],
    });
    const rows = await open();
    // textContent joins the name and code spans without a space, hence '中国+86'.
    expect(rows.map((r) => r.textContent)).toEqual([
      '中国+86',
      '中国香港+852',
      '阿尔巴尼亚+355',
      '新加坡+65',
      '德国+49',
    ]);
    act(() => fireEvent.click(screen.getByText('新加坡')));
    expect(chosen).toEqual(['65']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('the back arrow closes the list without a choice', async () => {
    asset = JSON.stringify({ hot: [entry('中国', '86')] });
    await open();
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(chosen).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a malformed asset gives an empty list and the page still works', async () => {
    // Cut-off JSON already throws in JSON.parse, so this covers the loader's own catch rather than
    // the one in countryRows.
    asset = '{"hot": [';
    expect(await open()).toEqual([]);
    expect(screen.getByTestId('country-code-list')).toBeEmptyDOMElement();
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('countryRows', () => {
  // A missing key counts as an empty list, but a misfit that is present discards the good rows as
  // well: in the last case the valid '65' comes first and the result is still empty.
  it.each([
    ['no "hot"', { all: [entry('新加坡', '65')] }, ['65']],
    ['no "all"', { hot: [entry('中国', '86')] }, ['86']],
    ['neither', {}, []],
    ['not an object', [entry('中国', '86')], []],
    ['"hot" not an array', { hot: {}, all: [entry('新加坡', '65')] }, []],
    ['an entry not an object', { hot: ['中国'], all: [entry('新加坡', '65')] }, []],
    ['a code that is a number', { hot: [{ country_name_cn: '中国', country_code: 86 }] }, []],
    ['a missing name', { all: [entry('新加坡', '65'), { country_code: '49' }] }, []],
  ])('%s', (_case, decoded, codes) => {
    expect(countryRows(decoded).map((r) => r.countryCode)).toEqual(codes);
  });

  it('reads the shipped asset: texts of 1 to 4 digits, China among the first', () => {
    // The path is relative, so it is resolved against the directory the tests are started from.
    const shipped: unknown = JSON.parse(readFileSync('public/images/Country_Code.json', 'utf8'));
    const rows = countryRows(shipped);
    expect(rows.length).toBeGreaterThan(200);
    expect(rows[0]).toEqual({ countryNameCn: '中国', countryCode: '86' });
    expect(rows.every((r) => /^[0-9]{1,4}$/.test(r.countryCode) && r.countryNameCn !== '')).toBe(
      true,
    );
  });
});
