/*
 * Taps song cards and their hearts against the real hub and reads the outcome from the route
 * stack, the hub's notifiers, the toast and the loading indicator. Each test starts signed in,
 * without a keyboard, on a new hub and a navigator holding one page; it then changes the sign-in,
 * the device flags or the page slots before it taps. The tap tests call `tapSongCard` directly or
 * click rendered cards, while the heart tests replace the collection request and let its promise
 * settle before checking. Hub, toast, indicator and slots are shared singletons, so the hooks
 * around the tests put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNetManger } from '../../data_manger/home_page_net_manger';
import { BaseRequestModel } from '../../model/base_request_model';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { MidiDataManger } from '../../model/midi_data_manger';
import { OpernItemModel } from '../../model/opern_item_model';
import { mainPageLinks } from './main_page_links';
import { LYRIC_PAGE_V2_ROUTE, openLyricPageV2 } from '../../pages/lyric_page_v2';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { LoadingIndicator, Toast } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { ChordType, DisplayType } from '../../util/enums';
import { LyricSettingGlobalOverlay } from '../lyric_setting_global_overlay';
import { MainSingItem, SingNoDataWidget, tapSongCard } from './main_sing_item';

/**
 * Builds a model through `fromJson`, so `fields` takes the answer's key names, such as
 * `is_collect`, and overrides the defaults, which stand before it in the spread.
 */
const song = (id: string, fields: Record<string, unknown> = {}) =>
  OpernItemModel.fromJson({
    id,
    name: `歌${id}`,
    tonality: 'C',
    beat: '4/4',
    singer: '某人',
    ...fields,
  });

/**
 * The card tap reads `loggedIn` while the heart asks `isLogin()`, so the session and user id are
 * set together with the flag.
 */
function signIn(flag: boolean): void {
  const data = DataManger.instance;
  data.loggedIn = flag;
  data.sessionId = flag ? 'session' : '';
  data.saveData('uid', flag ? 'u1' : '');
}

/**
 * Lets pending promise steps run without a timer, since the timers are faked. The heart's handler
 * needs several turns: the answer, the code after the `await`, then the `finally`.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let navigator: Navigator;

// The storage is cleared before the preferences are initialised, and `signIn` comes after both
// because it saves a user id.
beforeEach(async () => {
  setDebugPrintEnabled(false);
  localStorage.clear();
  LyricDataManger.resetInstance();
  LyricSettingGlobalOverlay.resetInstance();
  await DataManger.instance.initializePreferences();
  signIn(true);
  // The device manager is not reset here, so a `midiConnected` left true by an earlier case has to
  // be cleared by hand.
  const devices = MidiDataManger.instance;
  devices.midiConnected = false;
  devices.isConnected = false;
  // The chord play page opens through the slot that src/app_links.ts fills.
  mainPageLinks.openChordPlayPage = (nav, opernId) => void openLyricPageV2(nav, opernId);
  navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'MainPage', page: <div /> }));
  // Only the timer functions are faked, and only after the awaited setup. Promises stay real,
  // which `flush` relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

// `openChordPlayPage` needs no clearing because the setup refills it. A tap lock still held at the
// end of a test stays on the old hub, which the next setup replaces.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  mainPageLinks.openLogin = null;
  mainPageLinks.smartKeyboardPage = null;
  Toast.dismiss();
  LoadingIndicator.removeAll();
});

/** The label the test's stand-in pages carry. */
const pageLabel = (page: ReactNode) =>
  isValidElement<{ 'data-route'?: string }>(page) ? (page.props['data-route'] ?? '') : '';

describe('the card tap', () => {
  // `loading` names the loading screen expected to open: "song", "mode" or none. `smartPage`
  // decides whether the smart-keyboard slot is filled.
  it.each([
    {
      road: 'signed out: the login page',
      signedIn: false,
      keyboard: false,
      category: '1',
      smartPage: false,
      top: 'LoginIphonePage',
      loading: null,
    },
    {
      road: 'no keyboard: the chord play page without the loading screen',
      signedIn: true,
      keyboard: false,
      category: '1',
      smartPage: false,
      top: LYRIC_PAGE_V2_ROUTE,
      loading: null,
    },
    {
      road: 'a keyboard connected: the chord play page behind the loading screen',
      signedIn: true,
      keyboard: true,
      category: '1',
      smartPage: false,
      top: LYRIC_PAGE_V2_ROUTE,
      loading: 'song',
    },
    {
      road: 'category "3" before its page exists: the chord play page behind the loading screen',
      signedIn: true,
      keyboard: true,
      category: '3',
      smartPage: false,
      top: LYRIC_PAGE_V2_ROUTE,
      loading: 'song',
    },
    {
      road: 'category "3" with its page: the smart-keyboard page and its mode-change screen',
      signedIn: true,
      keyboard: true,
      category: '3',
      smartPage: true,
      top: 'TonbyLyricPage',
      loading: 'mode',
    },
  ])('$road', ({ signedIn, keyboard, category, smartPage, top, loading }) => {
    signIn(signedIn);
    // This route gets no name, so the check below falls back to the `data-route` of its page.
    mainPageLinks.openLogin = (nav) =>
      void nav.push(new PageRoute({ page: <div data-route="LoginIphonePage" /> }));
    if (smartPage)
      mainPageLinks.smartKeyboardPage = (id) => <div data-route="TonbyLyricPage" data-song={id} />;
    MidiDataManger.instance.midiConnected = keyboard;
    const hub = LyricDataManger.instance;
    hub.lyricCategoryNotifier.updateCategoryState(category);
    const songLoading = vi.spyOn(LyricSettingGlobalOverlay, 'showLyricLoading');
    const modeLoading = vi.spyOn(LyricSettingGlobalOverlay, 'showTonbyChangeModeLoading');
    // The listener is added just before the tap, so the list holds only the values that the tap
    // itself reports, in order.
    const finished: boolean[] = [];
    hub.lyricLoadingNotifier.addListener(() =>
      finished.push(hub.lyricLoadingNotifier.loadingFinished),
    );

    tapSongCard(navigator, song('1001'), '');

    // The page is expected on the stack right after the call, with no waiting: one route from the
    // setup plus the one the tap pushed.
    const pushed = navigator.routes.at(-1)!;
    expect(navigator.routes).toHaveLength(2);
    expect(pushed.name || pageLabel(pushed.page)).toBe(top);
    // Signed out, the tap returns before it stores the song's id, so the hub keeps its empty one.
    expect(hub.currentOpernId).toBe(signedIn ? '1001' : '');
    expect(songLoading).toHaveBeenCalledTimes(loading === 'song' ? 1 : 0);
    expect(modeLoading).toHaveBeenCalledTimes(loading === 'mode' ? 1 : 0);
    // The smart-keyboard page is pushed with `animated: false`, which shows as a transition of
    // zero length.
    if (smartPage) expect(pushed.transition.duration).toBe(0);
    // With a keyboard the flag is cleared first; every opening ends with it set.
    expect(finished).toEqual(!signedIn ? [] : keyboard ? [false, true] : [true]);
  });

  // Either a stored "1" or the origin "solo" gives the numbered display. The third case stores
  // "0", so its numbered result can come only from the origin.
  it.each([
    ['home, "NUVDisplayMode" "1"', '1', '', DisplayType.ShowJianpu, ChordType.CHORD_NUMBER],
    ['home, nothing stored', '', '', DisplayType.ShowChord, ChordType.CHORD_NAME],
    [
      'search from the tab list ("solo")',
      '0',
      'solo',
      DisplayType.ShowJianpu,
      ChordType.CHORD_NUMBER,
    ],
  ])('%s opens in the right display', (_case, stored, from, display, chord) => {
    DataManger.instance.saveData('NUVDisplayMode', stored);
    const hub = LyricDataManger.instance;
    // The tap writes the display type straight into the notifier's field, so a listener must hear
    // nothing even though the value is set.
    const notified = vi.fn();
    hub.tonbyChangeModeNotifier.addListener(notified);
    tapSongCard(navigator, song('1001'), from);
    expect(hub.tonbyChangeModeNotifier.displayType).toBe(display);
    // The chord type passes through `getLocalChordMode`; with no chord choice stored by this test,
    // the suggested one comes back.
    expect(hub.lyricChordTypeNotifier.chordType).toBe(chord);
    expect(notified).not.toHaveBeenCalled();
  });

  // The lock belongs to the hub and not to a card, and it is taken before the sign-in check. The
  // first tap therefore blocks the second card even though it only led to the login.
  it('a tap on another card within 500 ms is ignored, also after a tap that led to the login', () => {
    signIn(false);
    render(
      <>
        <MainSingItem opernItem={song('1')} index={0} from="" showDifficulty={false} />
        <MainSingItem opernItem={song('2')} index={1} from="" showDifficulty={false} />
      </>,
    );
    const [first, second] = screen.getAllByTestId('main-sing-item');
    fireEvent.click(first);
    signIn(true);
    fireEvent.click(second);
    // By now the user is signed in, so only the lock can have kept song 2 from becoming the
    // current one.
    expect(LyricDataManger.instance.currentOpernId).toBe('');
    // Exactly `CARD_TAP_LOCK_MS`: the timer fires at 500 ms and the next tap counts.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.click(second);
    expect(LyricDataManger.instance.currentOpernId).toBe('2');
  });
});

describe('the heart', () => {
  // Each answer is a function, so the rejected promise of the last case is created only when the
  // heart sends its request.
  it.each([
    [
      'accepted',
      async () => BaseRequestModel.fromJson({ returnCode: '0000', returnMsg: '' }),
      1,
      '收藏成功!',
    ],
    [
      'refused',
      async () => BaseRequestModel.fromJson({ returnCode: '2001', returnMsg: '请先登录' }),
      0,
      '请先登录',
    ],
    ['failed', async () => Promise.reject(new Error('offline')), 0, null],
  ])('%s: the mark and the toast', async (_case, answer, mark, toast) => {
    const collect = vi
      .spyOn(HomePageNetManger, 'handleCollection')
      .mockImplementation(answer as typeof HomePageNetManger.handleCollection);
    const item = song('7');
    render(<MainSingItem opernItem={item} index={0} from="" showDifficulty={false} />);
    // The click returns before the answer arrives, so the flush stands inside `act` to cover the
    // redraw that follows it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '收藏' }));
      await flush();
    });
    expect(collect).toHaveBeenCalledWith({ opern_id: '7', type: 'add' });
    expect(item.isCollect).toBe(mark);
    // The label names what the next tap would do, so it flips only when the mark has changed.
    expect(screen.getByRole('button', { name: mark ? '取消收藏' : '收藏' })).toBeInTheDocument();
    // A failed request shows no toast. The null holds because the teardown dismisses the toast of
    // the case before.
    expect(Toast.current).toBe(toast);
    expect(LoadingIndicator.isShown).toBe(false);
    // The hub receives the song only after an accepted answer, and it is the very object the card
    // holds.
    expect(LyricDataManger.instance.currentOpernInfo).toBe(mark ? item : null);
  });

  it('removing a favourite sends "del", and other cards of the song follow the mark', async () => {
    vi.spyOn(HomePageNetManger, 'handleCollection').mockResolvedValue(
      BaseRequestModel.fromJson({ returnCode: '0000', returnMsg: '' }),
    );
    // Two separate models with one id, as two lists would hold them: a change to one does not
    // reach the other by reference.
    const here = song('7', { is_collect: 1 });
    const elsewhere = song('7', { is_collect: 1 });
    render(
      <>
        <MainSingItem opernItem={here} index={0} from="" showDifficulty={false} />
        <MainSingItem opernItem={elsewhere} index={1} from="" showDifficulty={false} />
      </>,
    );
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '取消收藏' })[0]);
      await flush();
    });
    expect(HomePageNetManger.handleCollection).toHaveBeenCalledWith({ opern_id: '7', type: 'del' });
    expect(Toast.current).toBe('您已取消收藏');
    // Nobody passed this model to the request. Its own card copied the mark when the hub announced
    // the changed song.
    expect(elsewhere.isCollect).toBe(0);
    expect(screen.getAllByRole('button', { name: '收藏' })).toHaveLength(2);
  });

  it('signed out, the heart opens the login page and sends nothing', () => {
    signIn(false);
    mainPageLinks.openLogin = (nav) => void nav.push(new PageRoute({ page: <div>登录页</div> }));
    const collect = vi.spyOn(HomePageNetManger, 'handleCollection');
    // The card is placed in a page of this navigator, so the login page opened by the heart lands
    // on the stack counted below.
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      navigator.push(
        new PageRoute({
          page: <MainSingItem opernItem={song('7')} index={0} from="" showDifficulty={false} />,
        }),
      );
    });
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    expect(collect).not.toHaveBeenCalled();
    // The first page, the card's page and one login page. If the click also reached the card, its
    // own signed-out tap would push a fourth.
    expect(navigator.routes).toHaveLength(3);
  });
});

describe('the card face', () => {
  // "6" has no entry in the difficulty table, so no chip appears even with the chip switched on;
  // "3" has one but the switch is off.
  it.each([
    ['1', true, '超级简单'],
    ['5', true, '超级硬核'],
    ['6', true, null],
    ['3', false, null],
  ])('"solo_difficulty" %j with the chip %s shows %j', (difficulty, showDifficulty, chip) => {
    render(
      <MainSingItem
        opernItem={song('1', { solo_difficulty: difficulty })}
        index={1}
        from=""
        showDifficulty={showDifficulty}
      />,
    );
    // Looking for all five labels also rules out a wrong chip. The match must be exact, because
    // "简单" is part of "超级简单".
    const texts = ['超级简单', '简单', '中等', '硬核', '超级硬核'];
    const shown = texts.filter((text) => screen.queryByText(text, { exact: true }) !== null);
    expect(shown).toEqual(chip ? [chip] : []);
  });

  it('the empty-list view shows its line', () => {
    render(<SingNoDataWidget text="暂无收藏" />);
    expect(screen.getByTestId('sing-no-data')).toHaveTextContent('暂无收藏');
  });
});
