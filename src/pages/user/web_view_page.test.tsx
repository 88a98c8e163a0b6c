/*
 * Exercises the web page through a real navigator: each test opens it over a base route, then
 * reads the frame's address, the bar title and the spinner from the rendered DOM. Frame loads are
 * simulated by writing a title into the frame's document and firing the load event by hand, so the
 * title has to be in place before the event. Session values live in shared storage, which is
 * cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import { openWebViewPage } from './web_view_page';
import { WebDocuments } from '../../data_manger/web_documents';

let navigator: Navigator;

beforeEach(async () => {
  setDebugPrintEnabled(false);
  localStorage.clear();
  await DataManger.instance.initializePreferences();
  // With no device info, the version, platform and eqid parameters are expected to be present but
  // empty.
  DataManger.instance.deviceInfo = null;
  navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'AboutUsPage', page: <div /> }));
  render(<NavigatorView navigator={navigator} />);
});

function open(title: string, url: string): HTMLIFrameElement {
  // The void keeps the push promise out of act, which would otherwise treat the callback as
  // asynchronous.
  act(() => void openWebViewPage(navigator, title, url));
  return screen.getByTitle(title) as HTMLIFrameElement;
}

/** The frame finishes loading a document with `title`. */
function load(frame: HTMLIFrameElement, title: string): void {
  setTitle(frame, title);
  fireEvent.load(frame);
}

function setTitle(frame: HTMLIFrameElement, title: string): void {
  const document = frame.contentDocument!;
  if (!document.documentElement) document.appendChild(document.createElement('html'));
  // The title setter needs a head to work in, so the skeleton is written first.
  document.documentElement.innerHTML = '<head><title></title></head><body></body>';
  document.title = title;
}

const barTitle = () => screen.getByTestId('web-view-title').textContent;
const spinner = () => screen.queryByTestId('web-view-loading');
/**
 * Trailing slashes are cut so that appending /public gives a single slash.
 */
const web = Config.webServer.replace(/\/+$/, '');

describe('WebViewPage address', () => {
  it.each([
    [
      'signed out',
      '',
      '',
      WebDocuments.protocol,
      `${WebDocuments.protocol}?service_type=wd_practice&PHPSESSID=&id=&version=&platform=&eqid=`,
    ],
    [
      'signed in',
      's1d',
      '10001',
      WebDocuments.privacy,
      `${WebDocuments.privacy}?service_type=wd_practice&PHPSESSID=s1d&id=10001&version=&platform=&eqid=`,
    ],
    [
      'with a query, values escaped',
      'a&b',
      '1 2',
      `${web}/public/web/x.html?from=menu`,
      `${web}/public/web/x.html?from=menu&service_type=wd_practice&PHPSESSID=a%26b&id=1+2&version=&platform=&eqid=`,
    ],
    [
      'a foreign address',
      's1d',
      '10001',
      'https://elsewhere.example/a.html?x=1',
      'https://elsewhere.example/a.html?x=1',
    ],
  ])('%s', (_case, session, userId, url, expected) => {
    // Saved before opening, because the page computes its address once, on its first render.
    DataManger.instance.saveData('PHPSESSID', session);
    DataManger.instance.saveData('user_id', userId);
    expect(open('文档', url).getAttribute('src')).toBe(expected);
  });
});

describe('WebViewPage title and spinner', () => {
  it('takes the title of every document that finishes loading', () => {
    const frame = open('用户协议', WebDocuments.protocol);
    expect(barTitle()).toBe('用户协议');
    expect(spinner()).toBeInTheDocument();
    load(frame, '用户服务协议');
    expect(barTitle()).toBe('用户服务协议');
    expect(spinner()).toBeNull();
    load(frame, '第三方信息共享清单');
    expect(barTitle()).toBe('第三方信息共享清单');
    // An empty title is still a readable one, not null, so it replaces the previous title.
    load(frame, '');
    expect(barTitle()).toBe('');
  });

  // Both cases make loadedDocumentTitle return null: one through the caught exception, the other
  // because 404 is at least 400.
  it.each([
    [
      'a document of another origin',
      (frame: HTMLIFrameElement) =>
        Object.defineProperty(frame, 'contentDocument', {
          get: () => {
            throw new DOMException('Blocked a frame', 'SecurityError');
          },
        }),
    ],
    [
      'an answer with an error status',
      (frame: HTMLIFrameElement) =>
        Object.defineProperty(frame.contentWindow!, 'performance', {
          value: { getEntriesByType: () => [{ responseStatus: 404 }] },
        }),
    ],
  ])('%s ends the spinner and keeps the title', (_case, prepare) => {
    const frame = open('隐私协议', WebDocuments.privacy);
    // Written before prepare, since the first case makes contentDocument throw from then on. The
    // distinct text would show in the bar if the page accepted it.
    setTitle(frame, '404 Not Found');
    prepare(frame);
    fireEvent.load(frame);
    expect(barTitle()).toBe('隐私协议');
    expect(spinner()).toBeNull();
  });

  it('the back button plays the back sound and closes the page', () => {
    const back = vi.spyOn(SoundEffectPlayer, 'playBack').mockResolvedValue();
    open('用户协议', WebDocuments.protocol);
    act(() => fireEvent.click(screen.getByLabelText('返回')));
    expect(back).toHaveBeenCalledTimes(1);
    // Opening made two routes; only the base route from the setup remains.
    expect(navigator.routes).toHaveLength(1);
  });
});
