/*
 * Runs MainPageState against a fake host, faked timers and stubbed requests, and checks its data
 * start, song paging, tab retries, menu and host-account sign-in. Before each test the module
 * registry is reset and the classes are imported again into `m`, so the singletons start fresh; a
 * test must reach them through `m`, since a copy from elsewhere would not be the one the page
 * uses. `serveTabs` and `serveSongs` answer the two list requests, `startedPage` carries a page
 * past its delayed start, and `flush` lets pending promises settle. Each test closes its page at
 * the end, which cancels its timers and listeners.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import exampleSong from '../../model/fixtures/example_song.json';

/**
 * `typeof import` exists only for the type checker, so these entries give `m` its types without
 * loading a module ahead of the reset.
 */
type Modules = {
  MainPageState: typeof import('./main_page_state').MainPageState;
  mainPageLinks: typeof import('../../components/tunebay/main_page_links').mainPageLinks;
  LyricPageV2State: typeof import('../lyric_page_v2_state').LyricPageV2State;
  HomePageNetManger: typeof import('../../data_manger/home_page_net_manger').HomePageNetManger;
  UserNetManger: typeof import('../../data_manger/user_net_manger').UserNetManger;
  HomeTabBarModel: typeof import('../../model/home_tab_bar_model').HomeTabBarModel;
  HomeOpernRequestModel: typeof import('../../model/home_opern_request_model').HomeOpernRequestModel;
  OpernItemModel: typeof import('../../model/opern_item_model').OpernItemModel;
  UserModel: typeof import('../../model/user_model').UserModel;
  LyricDataManger: typeof import('../../model/lyric_data_manger').LyricDataManger;
  DataManger: typeof import('../../util/data_manger').DataManger;
  VamuEventReporter: typeof import('../../channel/vamu_event_reporter').VamuEventReporter;
  LoadingIndicator: typeof import('../../platform/overlay').LoadingIndicator;
  Toast: typeof import('../../platform/overlay').Toast;
  SnackBar: typeof import('../../platform/overlay').SnackBar;
};
type State = InstanceType<Modules['MainPageState']>;

/**
 * Both are replaced before each test. The helpers below read `m` when they are called, so they
 * work inside a test but not while the suites are being collected.
 */
let host: FakeHost;
let m: Modules;

/**
 * Lets chained promises settle without moving the clock: a wait on `setTimeout` would hang while
 * it is faked. A chain longer than 30 microtask turns would need a higher count.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./main_page_state');
});

beforeEach(async () => {
  localStorage.clear();
  // The reset must come before the imports below, otherwise they would return the copies the
  // previous test has already changed.
  vi.resetModules();
  vi.stubEnv('VITE_HOST_LOGIN_CODE', '7419');
  (await import('../../platform/log')).setDebugPrintEnabled(false);
  // The fake host attaches to the bridge of the fresh registry, the same one the page's modules
  // import.
  host = connectFakeHost(await import('../../platform/bridge'));
  m = {
    MainPageState: (await import('./main_page_state')).MainPageState,
    mainPageLinks: (await import('../../components/tunebay/main_page_links')).mainPageLinks,
    LyricPageV2State: (await import('../lyric_page_v2_state')).LyricPageV2State,
    HomePageNetManger: (await import('../../data_manger/home_page_net_manger')).HomePageNetManger,
    UserNetManger: (await import('../../data_manger/user_net_manger')).UserNetManger,
    HomeTabBarModel: (await import('../../model/home_tab_bar_model')).HomeTabBarModel,
    HomeOpernRequestModel: (await import('../../model/home_opern_request_model'))
      .HomeOpernRequestModel,
    OpernItemModel: (await import('../../model/opern_item_model')).OpernItemModel,
    UserModel: (await import('../../model/user_model')).UserModel,
    LyricDataManger: (await import('../../model/lyric_data_manger')).LyricDataManger,
    DataManger: (await import('../../util/data_manger')).DataManger,
    VamuEventReporter: (await import('../../channel/vamu_event_reporter')).VamuEventReporter,
    LoadingIndicator: (await import('../../platform/overlay')).LoadingIndicator,
    SnackBar: (await import('../../platform/overlay')).SnackBar,
    Toast: (await import('../../platform/overlay')).Toast,
  };
  // A plain formula takes the place of real fonts: 4 characters at size 10 measure 40.
  (await import('../../model/text_measure')).setTextMeasurer((text, size) => text.length * size);
  (await import('../../model/date_center_manger')).DateCenterManger.setUp();
  // The store is opened here so that a test can save a login or a setting before the page's own
  // start reads it.
  await m.DataManger.instance.initializePreferences();
  // Only these four are faked, and only after the imports and the store have finished in real
  // time. Promises stay real, which is why tests both advance the clock and flush.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The callback is dropped, so nothing driven by frames moves forward during a test.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  // Nothing here reaches a server unless a test says so.
  const net = m.HomePageNetManger;
  vi.spyOn(net, 'homeConfig').mockResolvedValue();
  // The catalogue stubs must return promises: the page calls `.catch` on the result directly, and
  // an undefined result would throw inside its song request and count as a failed page.
  vi.spyOn(net, 'getRhythmicityList').mockResolvedValue();
  vi.spyOn(net, 'getDrumRhythmicityList').mockResolvedValue();
  vi.spyOn(net, 'officialZip').mockRejectedValue(new Error('not here'));
  vi.spyOn(net, 'tonbyTableConfig').mockRejectedValue(new Error('not here'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * The page selects the first entry by itself, so tests start on tab 1 and switch to tab 2.
 */
const TABS = [
  { id: 1, name: '流行', english_name: 'POP', icon: '' },
  { id: 2, name: '民谣', english_name: 'FOLK', icon: '' },
];

const tabAnswer = (list: unknown[] = TABS) =>
  m.HomeTabBarModel.formJson({ returnCode: '0000', returnMsg: '', datas: { list } });

/**
 * An id encodes its tab, page and place: tab 2, page 1, third song gives 2 × 10000 + 1 × 100 + 2 =
 * 20102. A `count` up to 100 keeps ids unique across pages. The default of 40 matches the page
 * size, and three such pages make the total of 120.
 */
const songPage = (tab: number, page: number, count = 40) =>
  m.HomeOpernRequestModel.fromJson({
    returnCode: '0000',
    returnMsg: '',
    datas: {
      total_count: 120,
      total_pages: 3,
      list: Array.from({ length: count }, (_, i) => ({
        id: String(tab * 10000 + page * 100 + i),
        name: `歌${i}`,
      })),
    },
  });

function serveTabs(answer: () => Promise<unknown> = async () => tabAnswer()) {
  return vi
    .spyOn(m.HomePageNetManger, 'getHomeTabList')
    .mockImplementation(answer as typeof m.HomePageNetManger.getHomeTabList);
}

/**
 * Builds the answer from the request's own parameters, so a wrong tab or page number shows up in
 * the song ids.
 */
function serveSongs() {
  return vi
    .spyOn(m.HomePageNetManger, 'getOpernList')
    .mockImplementation(async (params) =>
      songPage(Number(params?.tag_id), Number(params?.pageindex)),
    );
}

/** A started home page whose data start has run and whose first song page has arrived. */
async function startedPage(fromGuidance = false): Promise<State> {
  const state = new m.MainPageState(fromGuidance);
  state.start();
  // Reaches the data start at exactly 1000 ms but not the home tutorial at 2000 ms. A tab request
  // that fails here has its retry due 1500 ms later.
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
  return state;
}

describe('the data start', () => {
  it('waits 1000 ms, then reports the guest, loads the stored settings, the tabs and the configuration', async () => {
    const order: string[] = [];
    vi.spyOn(m.VamuEventReporter, 'reportGuestDau').mockImplementation(async () => {
      order.push('guest');
      return true;
    });
    // Only the place of `setUp` in the order matters here; its real work does not run.
    vi.spyOn(m.LyricDataManger.instance, 'setUp').mockImplementation(() => order.push('setUp'));
    serveTabs(async () => {
      order.push('tabs');
      return tabAnswer();
    });
    vi.mocked(m.HomePageNetManger.homeConfig).mockImplementation(async () => {
      order.push('homeConfig');
    });
    serveSongs();
    const state = new m.MainPageState(false);
    state.start();
    expect(m.LoadingIndicator.isShown).toBe(true);
    // One millisecond short of the delay nothing may have run; the next one triggers the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // The configuration request follows the tab request without waiting for its answer, so this is
    // the order of the calls, not of their completion.
    expect(order).toEqual(['guest', 'setUp', 'tabs', 'homeConfig']);
    expect(state.tabList.map((tab) => tab.name)).toEqual(['流行', '民谣']);
    expect(state.selectedTab?.id).toBe(1);
    expect(state.songs).toHaveLength(40);
    expect(m.LoadingIndicator.isShown).toBe(false);
    expect(m.HomePageNetManger.getOpernList).toHaveBeenCalledWith({
      tag_id: '1',
      pageindex: '1',
      pagesize: '40',
    });
    // The catalogues are requested after a song page has arrived, and flags keep later pages from
    // requesting them again.
    expect(m.HomePageNetManger.getRhythmicityList).toHaveBeenCalledTimes(1);
    expect(m.HomePageNetManger.getDrumRhythmicityList).toHaveBeenCalledTimes(1);
    expect(host.calls.map((call) => call.method)).toEqual(
      expect.arrayContaining(['setKeepScreenOn', 'setSystemUIMode']),
    );
    state.close();
  });

  it('with a stored login sends no guest report; from the tutorial no indicator and no catalogues', async () => {
    // A stored login has to be in place before the start, because the page decides on the guest
    // report right after opening the store.
    m.DataManger.instance.saveData('uid', 'u1');
    m.DataManger.instance.saveData('PHPSESSID', 's1');
    const guest = vi.spyOn(m.VamuEventReporter, 'reportGuestDau');
    serveTabs();
    serveSongs();
    const homeGuidance = vi.fn();
    // The page looks the link up when its 2000 ms timer fires, so it must still be set by then.
    m.mainPageLinks.homeGuidance = homeGuidance;
    const state = new m.MainPageState(true);
    state.start();
    expect(m.LoadingIndicator.isShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(m.LoadingIndicator.isShown).toBe(false);
    expect(guest).not.toHaveBeenCalled();
    expect(state.songs).toHaveLength(40);
    expect(m.HomePageNetManger.getRhythmicityList).not.toHaveBeenCalled();
    // The home tutorial 2000 ms after start; its end opens the menu.
    await vi.advanceTimersByTimeAsync(1000);
    expect(homeGuidance).toHaveBeenCalledTimes(1);
    // The argument is the `done` callback, which toggles the menu. The open flag changes at once,
    // although no frame moves the slide.
    homeGuidance.mock.calls[0][0]();
    expect(state.isMenuOpen).toBe(true);
    m.mainPageLinks.homeGuidance = null;
    state.close();
  });

  it('a stored play setting survives the start and the opening of a song, and reaches the engine', async () => {
    // Saved before the page exists; the real `setUp` runs in this test and has to pick the value
    // up.
    m.DataManger.instance.saveData('AuditModeIsOpen', '0');
    serveTabs();
    serveSongs();
    const state = await startedPage();
    const hub = m.LyricDataManger.instance;
    expect(hub.auditModeIsOpen).toBe(false);

    vi.spyOn(m.HomePageNetManger, 'getOpernInfo').mockResolvedValue(
      m.OpernItemModel.fromJson({ id: '1001', audition_midi: 'http://files/play/1001.json' }),
    );
    const page = new m.LyricPageV2State('1001');
    page.start();
    await flush();
    // Plays the host's report of a loaded file, with the song carried as text, so no file is
    // fetched.
    host.callModule('SingFileLoadSucceed', { lyric_json: JSON.stringify(exampleSong) });
    await flush();
    // No frames here: the engine steps come with the restored speed.
    await vi.advanceTimersByTimeAsync(300);
    expect(host.sent('setAuditMode').map((call) => call.data)).toContainEqual({
      type: '0',
      state: '0',
    });
    // Neither the start nor opening the song may write a default over the stored value.
    expect(m.DataManger.instance.getLocalInfo('AuditModeIsOpen')).toBe('0');
    page.close();
    state.close();
  });
});

describe('tabs and song pages', () => {
  it('asks for the next page within 1 px of the end, once per arrival, never while one loads', async () => {
    serveTabs();
    const songs = serveSongs();
    const state = await startedPage();
    // Forgets the first page's request but keeps the answering implementation.
    songs.mockClear();
    state.scrollListener(500, 998);
    expect(songs).not.toHaveBeenCalled();
    // 997.2 is 0.8 px short of the end and counts as reached. The loading flag is set before the
    // request's first wait, so the second call right after it asks for nothing.
    state.scrollListener(997.2, 998);
    state.scrollListener(998, 998);
    expect(songs).toHaveBeenCalledTimes(1);
    expect(songs).toHaveBeenLastCalledWith({ tag_id: '1', pageindex: '2', pagesize: '40' });
    await flush();
    expect(state.songs).toHaveLength(80);
    expect(state.isLoading).toBe(false);
    state.scrollListener(998, 998);
    expect(songs).toHaveBeenLastCalledWith({ tag_id: '1', pageindex: '3', pagesize: '40' });
    state.close();
  });

  it('a failed first page shows the network snack bar; the next scroll to the end asks it again', async () => {
    serveTabs();
    const songs = serveSongs();
    // Only the first request fails; later ones fall back to the answers of `serveSongs`.
    songs.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const state = await startedPage();
    expect(m.SnackBar.current).toBe('网络异常,请稍后再试!');
    expect(state.songs).toEqual([]);
    // An empty grid has no extent, so position 0 is already its end. The failure flag makes this
    // request page 1 again instead of page 2.
    state.scrollListener(0, 0);
    expect(songs).toHaveBeenLastCalledWith({ tag_id: '1', pageindex: '1', pagesize: '40' });
    await flush();
    expect(state.songs).toHaveLength(40);
    // The successful retry cleared the flag, so counting goes on with page 2.
    state.scrollListener(998, 998);
    expect(songs).toHaveBeenLastCalledWith({ tag_id: '1', pageindex: '2', pagesize: '40' });
    state.close();
  });

  it('the top button shows past one screen height and hides again', async () => {
    serveTabs();
    serveSongs();
    vi.stubGlobal('innerHeight', 393);
    const state = await startedPage();
    // The comparison is strict: 394 lies past a height of 393, while 393 itself does not. The
    // extent of 5000 keeps both positions away from the end, so no page is requested.
    state.scrollListener(394, 5000);
    expect(state.showTopButton).toBe(true);
    state.scrollListener(393, 5000);
    expect(state.showTopButton).toBe(false);
    state.close();
  });

  it('drops the answer for a tab no longer chosen, and still clears the loading state', async () => {
    serveTabs();
    serveSongs();
    const state = await startedPage();
    const answers: ((value: unknown) => void)[] = [];
    // Each request stays open until the test resolves it, in the order of the calls: `answers[0]`
    // belongs to tab 1, `answers[1]` to tab 2.
    vi.mocked(m.HomePageNetManger.getOpernList).mockImplementation(
      () => new Promise((resolve) => answers.push(resolve as (value: unknown) => void)),
    );
    state.updateTabModel(state.tabList[0]);
    state.updateTabModel(state.tabList[1]);
    answers[1](songPage(2, 1, 5));
    await flush();
    expect(state.songs.map((song) => song.id)).toEqual([
      '20100',
      '20101',
      '20102',
      '20103',
      '20104',
    ]);
    // The older request answers last. Its three songs must not replace the five of tab 2.
    answers[0](songPage(1, 1, 3));
    await flush();
    expect(state.songs).toHaveLength(5);
    expect(state.isLoading).toBe(false);
    expect(m.LoadingIndicator.isShown).toBe(false);
    state.close();
  });

  it('repeats a failed or empty tab request every 1500 ms until the page closes', async () => {
    const tabs = serveTabs(async () => {
      throw new Error('offline');
    });
    serveSongs();
    const state = await startedPage();
    expect(tabs).toHaveBeenCalledTimes(1);
    // An empty list takes the same path as a failed request: the page throws before it selects a
    // tab, which leaves the selection null.
    tabs.mockImplementation(async () => tabAnswer([]));
    await vi.advanceTimersByTimeAsync(1500);
    expect(tabs).toHaveBeenCalledTimes(2);
    expect(state.selectedTab).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(tabs).toHaveBeenCalledTimes(3);
    state.close();
    // Over six retry periods would fit in this time, so an unchanged count shows that closing
    // cancelled the pending retry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tabs).toHaveBeenCalledTimes(3);
  });

  it("a change of the sign-in state reloads the tabs; the menu's -1 reloads them too", async () => {
    const tabs = serveTabs();
    serveSongs();
    const state = await startedPage();
    const data = m.DataManger.instance;
    // The page compares the sign-in state with the one it was built with, so a notification
    // without a change reloads nothing.
    data.notifyListeners();
    await flush();
    expect(tabs).toHaveBeenCalledTimes(1);
    data.loggedIn = true;
    data.notifyListeners();
    await flush();
    expect(tabs).toHaveBeenCalledTimes(2);
    expect(m.HomePageNetManger.homeConfig).toHaveBeenCalledTimes(2);
    // The menu's -1 requests only the tabs, not the configuration; other values toggle the menu.
    state.onMenuAction(-1);
    await flush();
    expect(tabs).toHaveBeenCalledTimes(3);
    state.onMenuAction(0);
    expect(state.isMenuOpen).toBe(true);
    state.close();
  });
});

describe('the host-account sign-in', () => {
  // The two ids differ so that the test can tell which one is stored as `nuv_uid`: it is `cg_uid`.
  const ACCOUNT = JSON.stringify({
    phone: '10000000001',
    area_code: '86',
    uid: 'nuv-10001',
    cg_uid: 'cg-10001',
    nickname: '宿主用户',
  });
  const loginAnswer = (code: string, message = '') =>
    m.UserModel.fromJson({
      returnCode: code,
      returnMsg: message,
      PHPSESSID: code === '0000' ? 'sess-1' : '',
      datas: code === '0000' ? { uid: 'u10001', id: '10001', nickname: '宿主用户' } : null,
    });

  // The answers are functions because `m` is filled only before each test, after this table has
  // been built.
  it.each([
    ['accepted', async () => loginAnswer('0000'), true, null],
    ['refused', async () => loginAnswer('3001', '账号不存在'), false, '账号不存在'],
    ['failed', async () => Promise.reject(new Error('网络异常')), false, '网络异常'],
  ])(
    '%s: signs in or toasts, and runs the data start again',
    async (_case, answer, signedIn, toast) => {
      const tabs = serveTabs();
      serveSongs();
      const login = vi
        .spyOn(m.UserNetManger, 'LoginByCodeByNuv')
        .mockImplementation(answer as typeof m.UserNetManger.LoginByCodeByNuv);
      const state = await startedPage();
      await host.callModule('updateLocalUserInfo', { info: ACCOUNT, eqid: 'eq-9', ss: 'ss-9' });
      await flush();
      expect(login).toHaveBeenCalledWith({ phone: '10000000001', code: '7419', zone: '86' });
      const data = m.DataManger.instance;
      // These values are saved before the sign-in request, so they hold for the refused and failed
      // rows too.
      expect(data.getLocalInfo('eqid')).toBe('eq-9');
      expect(data.getLocalInfo('ss')).toBe('ss-9');
      expect(data.getLocalInfo('nuv_uid')).toBe('cg-10001');
      expect(data.loggedIn).toBe(signedIn);
      if (signedIn) {
        // The page copies `eqid` onto the answer's user data before storing it; the server's
        // answer here does not contain it.
        expect(data.userInfo?.eqid).toBe('eq-9');
        expect(data.getLocalInfo('PHPSESSID')).toBe('sess-1');
        expect(host.sent('vamu_login').map((call) => call.data)).toEqual([{ userId: 'u10001' }]);
      }
      expect(m.Toast.current).toBe(toast);
      // An accepted sign-in may already have reloaded the tabs through the login listener, so the
      // test compares with the count so far instead of a fixed number.
      const before = tabs.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
      expect(tabs.mock.calls.length).toBeGreaterThan(before);
      state.close();
    },
  );

  it('sends nothing for an empty account text', async () => {
    serveTabs();
    serveSongs();
    const login = vi.spyOn(m.UserNetManger, 'LoginByCodeByNuv');
    const state = await startedPage();
    // The page returns before it reads the other arguments or sends a request.
    await host.callModule('updateLocalUserInfo', { info: '', eqid: 'e', ss: 's' });
    await flush();
    expect(login).not.toHaveBeenCalled();
    state.close();
  });
});
