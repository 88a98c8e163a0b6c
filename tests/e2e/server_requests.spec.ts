// The module's endpoint functions, in Chromium, against the stand-in server of the development
// server: each answer is decoded into the module's models.
import { expect, test, type Page } from '@playwright/test';

/**
 * Runs before each test, on the fresh page that Playwright gives it. The wait comes before the
 * preferences call because `window.requests` is set by the page's own script, and reading it too
 * early would throw on undefined.
 */
async function openWorkbench(page: Page) {
  await page.goto('/sim/workbench/requests.html');
  await page.waitForFunction(() => window.requests !== undefined);
  await page.evaluate(() => window.requests!.DataManger.instance.initializePreferences());
}

test.beforeEach(async ({ page }) => {
  await openWorkbench(page);
});

test('home tabs, song pages and search decode into the list models', async ({ page }) => {
  // The callback runs in the browser and only serialisable data crosses back, so the models are
  // reduced to plain values there and the assertions run in Node.
  const result = await page.evaluate(async () => {
    const { HomePageNetManger: home } = window.requests!;
    const tabs = await home.getHomeTabList();
    const pages = [];
    // Page 4 lies past the end on purpose: 40 + 40 + 6 = 86 songs make 3 pages of 40, and the page
    // beyond must decode to an empty list with `totalPages` still 3, not fail.
    for (const pageindex of ['1', '2', '3', '4']) {
      const p = await home.getOpernList({ tag_id: '1', pageindex, pagesize: '40' });
      pages.push({ totalPages: p.totalPages, count: p.list.length });
    }
    const solo = await home.getOpernList({
      tag_id: '999',
      vtype: 'solo',
      pageindex: '1',
      pagesize: '20',
      solo_vtype: 'hard',
    });
    // The percent sign has to match literally. Taken as a wildcard it would bring back far more
    // than the one song with "%" in its name.
    const search = await home.searchOpernList({ keyword: '%', pageindex: '1', from: '' });
    return {
      tabIds: tabs.list.map((t) => t.id),
      tabNames: tabs.list.map((t) => t.name),
      banners: tabs.advList.map((b) => [b.vtype, b.tabList.map((s) => s.vtype)]),
      pages,
      soloDifficulties: solo.list.map((s) => s.soloDifficulty),
      search: search.list.map((s) => s.name),
    };
  });
  // Tab ids decode to numbers, although `getOpernList` above is given the same tab as the string
  // '999'.
  expect(result.tabIds).toContain(999);
  expect(result.tabIds.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
  expect(result.tabNames.every((name) => name !== '')).toBe(true);
  expect(result.banners).toContainEqual(['solo', ['easy', 'medium', 'hard']]);
  expect(result.pages).toEqual([
    { totalPages: 3, count: 40 },
    { totalPages: 3, count: 40 },
    { totalPages: 3, count: 6 },
    { totalPages: 3, count: 0 },
  ]);
  // `every` is true for an empty array, so without this length check the difficulty test below
  // would pass on no songs at all.
  expect(result.soloDifficulties.length).toBeGreaterThan(0);
  expect(result.soloDifficulties.every((d) => d === '4' || d === '5')).toBe(true);
  expect(result.search).toEqual(['100%晴天']);
});

test('a song decodes with its rights record and its play-data file loads', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { HomePageNetManger: home } = window.requests!;
    const song = await home.getOpernInfo({ id: '1001' });
    const play = (await (await fetch(song.auditionMidi)).json()) as { lines: unknown[] };
    // The rejection is turned into a value inside the page, keeping the error's name for the
    // assertion. If the unknown id did decode, the result would read 'decoded' and the test would
    // fail.
    const missing = await home.getOpernInfo({ id: '9999' }).then(
      () => 'decoded',
      (error: Error) => error.name,
    );
    const listed = await home.getOpernInfo({ id: '1003' });
    return {
      id: song.id,
      name: song.name,
      isVamu: song.copyright?.isVamu ?? false,
      lines: play.lines.length,
      missing,
      listRights: listed.copyright,
    };
  });
  expect(result).toMatchObject({ id: '1001', name: '晨光落在窗台', isVamu: true, lines: 3 });
  expect(result.missing).toBe('DecodingError');
  // A rights record sent as a list is no record.
  expect(result.listRights).toBeNull();
});

test('a host-account session keeps favourites and history; the upload gives a loadable picture', async ({
  page,
}) => {
  const result = await page.evaluate(async () => {
    const {
      HomePageNetManger: home,
      UserNetManger: user,
      DataManger,
      Config,
      BaseManger,
    } = window.requests!;
    const login = await user.LoginByCodeByNuv({
      phone: '10000000001',
      code: Config.hostLoginCode,
      zone: '86',
    });
    const store = DataManger.instance;
    // None of the calls below passes a session, so this assignment has to come before them. The
    // signed-out test shows the same kinds of call being refused.
    store.sessionId = login.PHPSESSID;
    const added = await home.handleCollection({ opern_id: '1077', type: 'add' });
    const favourites = await home.myCollectionOpernList({ pageindex: '1' });
    // The order matters from here: the song is opened while it is a favourite, so its mark reads
    // 1, and history is read only after that opening. Reopening it after the removal must give 0.
    const opened = await home.getOpernInfo({ id: '1077' });
    const history = await home.getHistoryList({ pageindex: '1' });
    const removed = await home.handleCollection({ opern_id: '1077', type: 'del' });
    const after = await home.getOpernInfo({ id: '1077' });

    // `atob` returns a string with one character per byte, so each char code is copied into the
    // array to get the raw picture bytes.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    // This file declares no type, yet the stored picture must come back as image/png when it is
    // fetched from the returned path.
    const uploaded = await BaseManger.uploadImage(new File([png], 'dot.png'));
    const path = (uploaded.datas as { path: string }).path;
    const picture = await fetch(path);
    const profile = await user.modifyUserInfo({ photo: path });
    // HTML bytes under a .png name and a declared image/png type must still be refused. The
    // rejection's message is kept, and the assertion expects the server's reason at its end.
    const refusedUpload = await BaseManger.uploadImage(
      new File(['<html></html>'], 'page.png', { type: 'image/png' }),
    ).then(
      () => 'uploaded',
      (error: Error) => error.message,
    );
    store.sessionId = '';
    return {
      login: [login.returnCode, login.PHPSESSID.length, login.data.nickname, login.data.uid],
      added: added.returnCode,
      favourite: favourites.list.find((s) => s.id === '1077')?.isCollect,
      openedMark: opened.isCollect,
      inHistory: history.list.some((s) => s.id === '1077'),
      removed: removed.returnCode,
      afterMark: after.isCollect,
      picture: [picture.status, picture.headers.get('content-type')],
      profile: profile.returnCode,
      refusedUpload,
    };
  });
  // The first three values are fixed, with 32 as the session id's length. The uid is matched only
  // by its shape, a "u" followed by digits.
  expect(result.login.slice(0, 3)).toEqual(['0000', 32, '宿主用户']);
  expect(result.login[3]).toMatch(/^u\d+$/);
  expect(result).toMatchObject({
    added: '0000',
    favourite: 1,
    openedMark: 1,
    inHistory: true,
    removed: '0000',
    afterMark: 0,
    picture: [200, 'image/png'],
    profile: '0000',
    refusedUpload: '接口异常，请稍后再试 response = 图片格式不支持',
  });
});

test('signed out, session paths are refused with readable answers', async ({ page }) => {
  // Refusals here resolve instead of rejecting, so no catch is needed: history decodes to an empty
  // list, and the other two calls carry their code in `returnCode`.
  const result = await page.evaluate(async () => {
    const { HomePageNetManger: home, UserNetManger: user } = window.requests!;
    const history = await home.getHistoryList({ pageindex: '1' });
    const collect = await home.handleCollection({ opern_id: '1077', type: 'add' });
    const login = await user.loginByCode({ phone: '13500000000', code: '0000', zone: '86' });
    return {
      history: history.list.length,
      collect: [collect.returnCode, collect.returnMsg],
      login: [login.returnCode, login.PHPSESSID],
    };
  });
  expect(result).toEqual({
    history: 0,
    collect: ['1001', '请先登录'],
    login: ['1003', ''],
  });
});

test('style catalogues and smart-keyboard tables reach their models', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { HomePageNetManger: home, LyricDataManger } = window.requests!;
    // The return value is ignored because the catalogue is read from the `LyricDataManger`
    // singleton, which must be filled before the next line reads it.
    await home.getRhythmicityList();
    const catalogue = LyricDataManger.instance.rhythmicityModel as {
      pianos: { id: string; json: string }[];
    };
    const table = await home.tonbyTableConfig('home/opern/rhythmicityConfig');
    const timbres = await home.tonbyTimbre({ vtype: 'guitar' });
    const presets = await home.officialZip({ opern_id: '1001' });
    return {
      pianos: catalogue.pianos.map((p) => p.id),
      styleData: JSON.parse(catalogue.pianos[0].json) as { id: string },
      table: table.list.map((i) => i.id),
      groups: timbres.datas.map((g) => g.list.length),
      preset: presets.datas[0]?.RhythmKey1,
    };
  });
  expect(result.pianos).toEqual(['101', '102', '103', '104', '105', '106']);
  expect(result.styleData.id).toBe('101');
  expect(result.table).toEqual(['301', '302', '303', '304', '305', '306', '307', '308']);
  // Only the total over all groups is fixed at 4, so the way timbres are spread among the groups
  // may change without failing this.
  expect(result.groups.reduce((a, b) => a + b, 0)).toBe(4);
  // The preset's style id is also the first id of the table checked above.
  expect(result.preset).toBe('301');
});

test('web page addresses carry the session only on the module web server', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { APIUtils, Config } = window.requests!;
    const own = APIUtils.getWebPageFullPath(
      `${Config.webServer}/public/web/webmobile/AppInfo/tv_privacy.html`,
    );
    const other = APIUtils.getWebPageFullPath('https://elsewhere.example/x.html?a=1');
    // Loading the rewritten address shows that the added query still leads to the real document,
    // whose title is checked below.
    const doc = await (await fetch(own)).text();
    return { own, other, title: /<title>([^<]*)<\/title>/.exec(doc)?.[1] };
  });
  expect(new URL(result.own).searchParams.get('service_type')).toBe('wd_practice');
  // An address on another host must come back character for character, with its own query kept and
  // nothing appended.
  expect(result.other).toBe('https://elsewhere.example/x.html?a=1');
  expect(result.title).toBe('隐私政策');
});
