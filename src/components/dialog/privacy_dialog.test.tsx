/*
 * Drives the consent dialog through real navigator and overlay views, so each check sees both the
 * drawn screen and the route stack. Every test starts with one login route and a zeroed confirm
 * counter, opens the dialog through the shared holder, then leaves it or tries to. The holder is a
 * singleton that drops requests while it shows an entry, so it is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { OverlayView } from '../../platform/overlay';
import { openWebViewPage } from '../../pages/user/web_view_page';
import { mainPageLinks } from '../tunebay/main_page_links';
import { LyricGlobalOverlay } from '../lyric_global_overlay';
import { PrivacyDialog } from './privacy_dialog';

let navigator: Navigator;
let confirmed: number;

beforeEach(() => {
  setDebugPrintEnabled(false);
  confirmed = 0;
  // The documents open through the slot that src/app_links.ts fills.
  mainPageLinks.openWebView = (nav, title, url) => void openWebViewPage(nav, title, url);
  navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'LoginIphonePage', page: <div>登录页</div> }));
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
});
afterEach(() => act(() => LyricGlobalOverlay.resetInstance()));

const show = () => act(() => PrivacyDialog.showProtocolDialog(navigator, () => (confirmed += 1)));
/**
 * The query gives null instead of throwing, so the same helper can assert absence; the name it
 * matches is the dialog's aria-label.
 */
const dialog = () => screen.queryByRole('dialog', { name: '服务协议和隐私政策' });
/**
 * Trailing slashes are cut so that the path joined on below starts with exactly one.
 */
const web = Config.webServer.replace(/\/+$/, '');

describe('PrivacyDialog', () => {
  it.each([
    ['"再想想"', () => fireEvent.click(screen.getByRole('button', { name: '再想想' })), 0],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('lyric-global-overlay-scrim')), 0],
    ['"确认"', () => fireEvent.click(screen.getByRole('button', { name: '确认' })), 1],
  ])('%s closes it, and only "确认" runs the action', (_way, leave, runs) => {
    show();
    expect(dialog()).toBeInTheDocument();
    act(leave);
    expect(dialog()).toBeNull();
    expect(LyricGlobalOverlay.instance.isShowing).toBe(false);
    expect(confirmed).toBe(runs);
    // Closing takes out an overlay entry, not a route, so the login page must still be on the
    // stack.
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap on the content does not close it', () => {
    show();
    // The scrim is a sibling of the content's container, so this click never bubbles to the
    // scrim's handler.
    fireEvent.click(screen.getByText('服务协议和隐私政策', { selector: 'div' }));
    expect(dialog()).toBeInTheDocument();
  });

  it.each([
    ['《用户协议》', '用户协议', 'tv_protocol.html'],
    ['《隐私政策》', '隐私政策', 'tv_privacy.html'],
  ])('%s closes the dialog first, then opens the document', async (link, title, file) => {
    show();
    act(() => fireEvent.click(screen.getByText(link)));
    expect(dialog()).toBeNull();
    expect(confirmed).toBe(0);
    // The login route plus the pushed document make 2.
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByTestId('web-view-title')).toHaveTextContent(title);
    const frame = screen.getByTitle(title) as HTMLIFrameElement;
    // The prefix ends at "?", so the query's contents are left unchecked.
    expect(frame.src.startsWith(`${web}/public/web/webmobile/AppInfo/${file}?`)).toBe(true);
  });

  it('shows nothing while the holder already shows an entry', () => {
    act(() => void LyricGlobalOverlay.show(null, 'transparent', false, <p>教程</p>));
    // The holder returns null here, so no second entry exists.
    show();
    expect(dialog()).toBeNull();
    expect(screen.getByText('教程')).toBeInTheDocument();
    // The earlier entry is untouched and stays the holder's.
    act(() => LyricGlobalOverlay.hidden());
    expect(screen.queryByText('教程')).toBeNull();
    expect(confirmed).toBe(0);
  });
});
