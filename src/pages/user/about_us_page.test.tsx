/*
 * Mounts a real Navigator with a stub main page and opens the about page on top of it before each
 * test. The page reads the lyric manager's loading notifier, so the tests write version and serial
 * there and check the text that follows. The clipboard is replaced by a recorder that pushes into
 * `copied`, which makes a copy visible without browser permissions. Because the manager is reset
 * and the navigator rebuilt each time, the tests do not depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { LyricDataManger } from '../../model/lyric_data_manger';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { removeAllToastsAndIndicators, Toast } from '../../platform/overlay';
import { WebDocuments } from '../../data_manger/web_documents';
import { openAboutUsPage } from './about_us_page';

let navigator: Navigator;
let copied: string[];

beforeEach(() => {
  setDebugPrintEnabled(false);
  removeAllToastsAndIndicators();
  LyricDataManger.resetInstance();
  copied = [];
  // `configurable: true` lets the next run of this hook define the property again; without it the
  // second definition would throw.
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: { writeText: vi.fn(async (text: string) => void copied.push(text)) },
  });
  navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'MainPage', page: <div /> }));
  render(<NavigatorView navigator={navigator} />);
  act(() => void openAboutUsPage(navigator));
});

/**
 * Looked up on each call, because the hook above resets the manager between tests and a stored
 * notifier could belong to an earlier one.
 */
const loading = () => LyricDataManger.instance.lyricLoadingNotifier;

describe('AboutUsPage', () => {
  it('without a smart keyboard: the version alone and no serial', () => {
    expect(Config.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(screen.getByTestId('about-version').textContent).toBe(`版本号:${Config.version}`);
    expect(screen.queryByText('序列号:点击复制')).toBeNull();
  });

  it('with one: the hardware version follows directly, and the serial copies', async () => {
    act(() => {
      loading().version = '1.4.2';
      loading().updateSerial('TV2026A001');
    });
    expect(screen.getByTestId('about-version').textContent).toBe(
      `版本号:${Config.version}硬件版本:1.4.2`,
    );
    // The async act lets the clipboard promise settle before `copied` is read.
    await act(async () => fireEvent.click(screen.getByText('序列号:点击复制')));
    expect(Toast.current).toBe('已复制');
    expect(copied).toEqual(['TV2026A001']);
  });

  it.each([
    ['《用户协议》', '用户协议', WebDocuments.protocol],
    ['《隐私协议》', '隐私协议', WebDocuments.privacy],
  ])('%s opens its document', (link, title, url) => {
    act(() => fireEvent.click(screen.getByText(link)));
    expect(screen.getByTestId('web-view-title')).toHaveTextContent(title);
    expect((screen.getByTitle(title) as HTMLIFrameElement).src.startsWith(`${url}?`)).toBe(true);
  });

  it('"和" does nothing; the back arrow closes the page', () => {
    act(() => fireEvent.click(screen.getByText('和')));
    // Two routes are the stub main page and the about page; the back arrow then leaves one.
    expect(navigator.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(navigator.routes).toHaveLength(1);
  });
});
