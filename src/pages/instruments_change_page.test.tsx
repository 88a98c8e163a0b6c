/*
 * Renders the two pages inside a real navigator and checks what a tap does to the shared hub and
 * to the page stack. The hub is made anew before each test, and the host channel is replaced by
 * stubs. Each test opens its page above a home route, acts on it, lets pending promises finish and
 * then reads the hub or the navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  mainGuitarSettingBarLinks,
  MainGuitarSettingBar,
} from '../components/tunebay/main_guitar_setting_bar';
import { LyricDataManger } from '../model/lyric_data_manger';
import { setDebugPrintEnabled } from '../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../platform/navigator';
import { InstrumentsType } from '../util/enums';
import { InstrumentsChangePage } from './instruments_change_page';

vi.mock('../channel/channel_helper', () => ({
  ChannelHelper: { sendNative: vi.fn(), invokeNative: vi.fn(() => Promise.resolve(null)) },
}));

beforeEach(() => {
  setDebugPrintEnabled(false);
  LyricDataManger.resetInstance();
});

/**
 * The home route lies beneath, so that a page which closes itself has somewhere to return to.
 */
function open(page: React.ReactNode) {
  const navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'home', page: <div data-testid="home">home</div> }));
  navigator.push(new PageRoute({ name: 'top', page }));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Twenty turns of the promise queue, each inside act, so that React applies the updates that
 * follow a tap.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await act(() => Promise.resolve());
};

describe('InstrumentsChangePage', () => {
  it.each([
    ['想玩吉他🎸', InstrumentsType.GUITAR],
    ['想玩键盘🎹', InstrumentsType.PIANO],
  ])('"%s" becomes the instrument and closes the page, chosen again or not', async (text, type) => {
    const hub = LyricDataManger.instance;
    const navigator = open(<InstrumentsChangePage />);
    const choice = screen.getByText(text).closest('button')!;
    // Compared with the hub's own value, so the test does not depend on which instrument is the
    // default.
    expect(choice).toHaveAttribute('aria-pressed', String(hub.instrumentsType === type));
    fireEvent.click(choice);
    await settle();
    expect(hub.instrumentsType).toBe(type);
    expect(navigator.currentRoute?.name).toBe('home');
  });
});

describe('MainGuitarSettingBar', () => {
  it('shows "风格" only while the smart keyboard is connected and opens the style page for no song', async () => {
    const category = LyricDataManger.instance.lyricCategoryNotifier;
    const opened: string[] = [];
    mainGuitarSettingBarLinks.styleSettingPage = (id) => {
      opened.push(id);
      return <div>style page</div>;
    };
    const navigator = open(<MainGuitarSettingBar />);
    expect(screen.queryByText('风格')).toBeNull();
    act(() => category.updateCategoryState('3'));
    fireEvent.click(screen.getByText('风格'));
    await settle();
    expect(opened).toEqual(['']);
    expect(navigator.canPop()).toBe(true);
    act(() => category.updateCategoryState('2'));
    expect(screen.queryByText('风格')).toBeNull();
    // The link is shared by the whole module, so it is cleared again for whatever runs next.
    mainGuitarSettingBarLinks.styleSettingPage = null;
  });
});
