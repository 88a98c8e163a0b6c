/*
 * Renders the home menu on a page of a real navigator, beside an overlay view and with a fake host
 * in place of the native side. Before each test the shared singletons are put into a signed-out,
 * disconnected state; a test then sets what it needs and calls showMenu, in that order where the
 * menu has to start from stored values. Results are read from the screen, from the stored
 * preferences and from the messages the fake host recorded.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { MidiDataManger } from '../../model/midi_data_manger';
import { OpernItemModel } from '../../model/opern_item_model';
import { UserModelDataModel } from '../../model/user_model_data_model';
import { LyricGuidanceHelper } from '../../model/lyric_guidance_helper';
import { mainPageLinks } from './main_page_links';
import { createManualFrameClock, setFrameClock } from '../../platform/animation';
import * as bridge from '../../platform/bridge';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { OverlayView } from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import { HomeLeftMenuWidget } from './home_left_menu_widget';
import { MainSingItem } from './main_sing_item';

/**
 * Both are replaced before each test, so helpers have to read them when called and must not keep
 * an earlier value.
 */
let host: FakeHost;
let navigator: Navigator;

/**
 * Gives pending promise chains 20 microtask turns to finish. It moves no timers, so work waiting
 * on setTimeout is still pending afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The menu needs both halves: loggedIn decides on the account and sign-out rows, while the header
 * takes its name from the user info. Either one alone would give a mixed picture.
 */
function signIn(nickname: string): void {
  const data = DataManger.instance;
  data.saveData('uid', 'u1');
  data.sessionId = 's1';
  data.loggedIn = true;
  const user = new UserModelDataModel();
  user.uid = 'u1';
  user.nickname = nickname;
  data.updateUserInfo(user);
}

/** The menu on a page of its own navigator, as the home page holds it. */
function showMenu(onAction = vi.fn(), extra: ReactNode = null) {
  // Inside act, so the pushed page is rendered by the time the function returns and the caller can
  // query it at once.
  act(() => {
    navigator.push(
      new PageRoute({
        name: 'MainPage',
        page: (
          <>
            <HomeLeftMenuWidget onAction={onAction} />
            {extra}
          </>
        ),
      }),
    );
  });
  // Returned so that a caller using the default mock can still check the calls.
  return onAction;
}

// Storage is cleared before the preferences are initialized, so no switch value of an earlier test
// is picked up. DataManger and MidiDataManger live on between tests, which is why their fields are
// set back by hand, while the hub and the overlay are reset as a whole.
beforeEach(async () => {
  setDebugPrintEnabled(false);
  localStorage.clear();
  LyricDataManger.resetInstance();
  host = connectFakeHost(bridge);
  await DataManger.instance.initializePreferences();
  const data = DataManger.instance;
  data.loggedIn = false;
  data.sessionId = '';
  data.userInfo = null;
  const devices = MidiDataManger.instance;
  devices.midiConnected = false;
  // A fresh navigator makes the page pushed by showMenu its first route; the route counts below
  // rely on that.
  navigator = new Navigator();
  LyricGlobalOverlay.resetInstance();
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
});

// The links object is shared by the whole module, so a page opener set by one test would otherwise
// still be there in the next.
afterEach(() => {
  mainPageLinks.openMidiConnector = null;
  vi.restoreAllMocks();
});

/**
 * The payloads in the order sent, read from the current test's host at each call.
 */
const hwParams = () => host.sent('setHwParam').map((call) => call.data);
const stored = (key: string) => DataManger.instance.getLocalInfo(key);

describe('the switches', () => {
  // Columns: switch name, storage key, state with nothing stored, stored value after the first and
  // second tap, and device parameters. The background light works in reverse: it starts on, and
  // the first tap turns it off by storing "1".
  it.each([
    ['背景灯光', 'back_ground_light_on', true, ['1', ''], []],
    ['全键盘静音', 'all_keyboard_mute_on', false, ['1', ''], ['MutePianoKey']],
    ['和弦排队模式', 'chord_queue_mute_on', false, ['1', ''], ['ChordQueueMode']],
  ])(
    '"%s" stores under "%s", and sends its device parameter',
    async (name, key, startsOn, values, parameter) => {
      // The mute row is drawn only while a keyboard is connected; without this its switch could
      // not be found.
      MidiDataManger.instance.midiConnected = true;
      const onAction = showMenu();
      const toggle = () => fireEvent.click(screen.getByRole('switch', { name }));
      expect(screen.getByRole('switch', { name })).toHaveAttribute(
        'aria-checked',
        String(startsOn),
      );
      toggle();
      await flush();
      expect(stored(key)).toBe(values[0]);
      toggle();
      await flush();
      expect(stored(key)).toBe(values[1]);
      // One parameter type expands to two messages, "1" and then "0", matching the two taps. An
      // empty list expands to none, so the light must send nothing.
      expect(hwParams()).toEqual(
        parameter.flatMap((type) => [
          { type, value: '1' },
          { type, value: '0' },
        ]),
      );
      // The switch lies inside a clickable row; this fails if its click also reaches the row,
      // which would close the menu.
      expect(onAction).not.toHaveBeenCalled();
    },
  );

  it('a new menu shows the stored switches; a tap on the row text only closes the menu', async () => {
    // Stored before the menu is built, since the check is about what a new menu reads.
    DataManger.instance.saveData('chord_queue_mute_on', '1');
    DataManger.instance.saveData('back_ground_light_on', '1');
    const onAction = showMenu();
    expect(screen.getByRole('switch', { name: '和弦排队模式' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByRole('switch', { name: '背景灯光' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The click bubbles to the row, whose tag has no case of its own in the menu's handler, so
    // only the closing call with 0 remains.
    fireEvent.click(screen.getByText('和弦排队模式'));
    await flush();
    expect(onAction).toHaveBeenCalledWith(0);
    expect(stored('chord_queue_mute_on')).toBe('1');
    expect(hwParams()).toEqual([]);
  });

  it('"全键盘静音" shows only with category "1", a MIDI keyboard and a recent firmware', () => {
    showMenu();
    expect(screen.queryByText('全键盘静音')).toBeNull();
    const devices = MidiDataManger.instance;
    const hub = LyricDataManger.instance;
    act(() => {
      devices.midiConnected = true;
      hub.lyricLoadingNotifier.updateHWV('1.5.0');
    });
    expect(screen.getByText('全键盘静音')).toBeInTheDocument();
    act(() => hub.lyricLoadingNotifier.updateHWV('1.3.9'));
    expect(screen.queryByText('全键盘静音')).toBeNull();
    // The firmware goes back to "1.5.0", which showed the row before, so that category "2" alone
    // accounts for the row being gone.
    act(() => {
      hub.lyricLoadingNotifier.updateHWV('1.5.0');
      hub.lyricCategoryNotifier.updateCategoryState('2');
    });
    expect(screen.queryByText('全键盘静音')).toBeNull();
  });
});

describe('the rows', () => {
  it('signed out: "立即登陆", and no account or sign-out rows', () => {
    showMenu();
    expect(screen.getByText('立即登陆')).toBeInTheDocument();
    expect(screen.queryByText('账户与安全')).toBeNull();
    expect(screen.queryByText('登出')).toBeNull();
    expect(screen.getByText('连接设备')).toBeInTheDocument();
  });

  it('"连接设备": the first tap scans and closes the menu, the next ones open the device page', async () => {
    // A simple opener that pushes a second route, so opening the device page can be seen in the
    // route count.
    mainPageLinks.openMidiConnector = (nav) =>
      void nav.push(new PageRoute({ page: <div>设备页</div> }));
    const onAction = showMenu();
    fireEvent.click(screen.getByText('连接设备'));
    await flush();
    expect(host.sent('StartScanBle')).toHaveLength(1);
    expect(stored('isOpenMidiPage')).toBe('1');
    expect(onAction).toHaveBeenCalledWith(0);
    expect(navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByText('连接设备'));
    await flush();
    // Still one scan: the second tap found the stored "1" and went to the page instead.
    expect(host.sent('StartScanBle')).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });

  it('"新手指引" leads the rows while a MIDI keyboard is connected', () => {
    showMenu();
    const devices = MidiDataManger.instance;
    // The header has the button role too but no data-tag, so the search passes over it. Being a
    // function, it looks at the current rows at each call.
    const firstRow = () => screen.getAllByRole('button').find((el) => el.dataset.tag)!;
    expect(screen.queryByText('新手指引')).toBeNull();
    act(() => {
      devices.midiConnected = true;
      // The tutorial row follows the device's listeners, so setting the field needs a notification
      // to reach the menu.
      devices.notifyListeners();
    });
    expect(firstRow()).toHaveTextContent('新手指引');
    act(() => {
      devices.midiConnected = false;
      devices.notifyListeners();
    });
    expect(screen.queryByText('新手指引')).toBeNull();
  });

  it('the customer-service panel shows the configured picture and closes from its icon', () => {
    DataManger.instance.homeConfig.update('http://files/kf.png', '');
    showMenu();
    fireEvent.click(screen.getByText('联系客服'));
    const panel = screen.getByTestId('customer-panel');
    expect(panel).toHaveTextContent('扫描下方二维码添加客服');
    expect(panel.querySelector('img[src="http://files/kf.png"]')).not.toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('customer-panel')).toBeNull();
  });
});

describe('signing out', () => {
  it('asks first; "确认" signs out, clears the open song\'s heart and asks for new tabs', async () => {
    signIn('小明');
    // Two objects with the same id: one is the hub's open song, the other belongs to a list card.
    // The menu clears only the open one itself, so the card's heart shows that the change also
    // reaches other copies.
    const song = OpernItemModel.fromJson({ id: '7', name: '歌', is_collect: 1 });
    const card = OpernItemModel.fromJson({ id: '7', name: '歌', is_collect: 1 });
    LyricDataManger.instance.updateOpernInfo(song);
    const onAction = showMenu(
      vi.fn(),
      <MainSingItem opernItem={card} index={0} from="" showDifficulty={false} />,
    );
    expect(screen.getByText('小明')).toBeInTheDocument();
    fireEvent.click(screen.getByText('登出'));
    expect(screen.getByText('确定是否退出该账号？')).toBeInTheDocument();
    // Cancelling only takes the dialog away, so the second round starts from the same signed-in
    // state.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(flush);
    expect(DataManger.instance.loggedIn).toBe(true);

    fireEvent.click(screen.getByText('登出'));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(flush);
    expect(DataManger.instance.loggedIn).toBe(false);
    expect(stored('PHPSESSID')).toBe('');
    expect(host.sent('account_logout')).toHaveLength(1);
    expect(song.isCollect).toBe(0);
    expect(card.isCollect).toBe(0);
    expect(screen.getByRole('button', { name: '收藏' })).toBeInTheDocument();
    // The tap on the row has already called this with 0, so the check looks for -1 among the calls
    // and not for a single call.
    expect(onAction).toHaveBeenCalledWith(-1);
    expect(screen.getByText('立即登陆')).toBeInTheDocument();
    expect(screen.queryByText('登出')).toBeNull();
  });
});

describe("the tutorial entry's highlight", () => {
  it('pulses down and up twice at the first end of the home tutorial, once at later ends', () => {
    const clock = createManualFrameClock();
    // Set before the menu is rendered, so that its animation runs on frames the test hands out.
    // Only the timeout functions are faked; promises keep working as usual.
    setFrameClock(clock);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      MidiDataManger.instance.midiConnected = true;
      showMenu();
      const opacity = () => Number(screen.getByTestId('guidance-highlight').style.opacity);
      // Announces the end of a tutorial, then runs the timers due within 1000 ms. The frame clock
      // does not move here, so the pulse is still at its start afterwards.
      const flash = () => {
        act(() => LyricGuidanceHelper.instance.updateGuidanceFlash());
        act(() => vi.advanceTimersByTime(1000));
      };
      const at = (ms: number) => {
        act(() => clock.advance(ms));
        return opacity();
      };
      flash();
      // Opacity is 0.2 + 0.8 * value, so 0.2 means value 0 and 0.6 means 0.5. Reaching 0.5 after
      // 250 ms puts one leg at 500 ms: the samples at 250, 750 and 1250 ms fall mid-leg, and by
      // 1750 ms the three legs are over.
      expect(at(0)).toBeCloseTo(0.2, 1);
      expect(at(250)).toBeCloseTo(0.6, 1);
      expect(at(500)).toBeCloseTo(0.6, 1); // on its way down again
      expect(at(500)).toBeCloseTo(0.6, 1); // and up again
      expect(at(500)).toBe(1);
      expect(at(500)).toBe(1);

      flash();
      // A single leg this time: halfway at 250 ms, and finished by 750 ms.
      expect(at(250)).toBeCloseTo(0.6, 1);
      expect(at(500)).toBe(1);
      expect(at(500)).toBe(1);
    } finally {
      // In finally, so that a failed check does not leave fake timers or the manual clock to later
      // tests.
      vi.useRealTimers();
      setFrameClock(null);
    }
  });
});
