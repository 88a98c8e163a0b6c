// The phone login against the stand-in server's own answers: the code is read from its outbox.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../sim/server/app';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import { LyricGlobalOverlay } from '../../components/lyric_global_overlay';
import * as bridge from '../../platform/bridge';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import {
  LoadingIndicator,
  OverlayView,
  removeAllToastsAndIndicators,
  Toast,
  ToastLayer,
} from '../../platform/overlay';
import { DataManger } from '../../util/data_manger';
import { openLoginIphonePage } from './login_iphone_page';

let dir: string;
let standIn: StandIn;
let clock: number;
let host: FakeHost;
let networkDown: boolean;
/**
 * The requests meant for the server, failed ones included; the country list asset is left out.
 */
let sentPaths: URL[];

const outbox = () => join(dir, 'outbox.jsonl');

/** The last code the stand-in texted to `phone`. */
function textedCode(phone: string): string {
  // The outbox holds one JSON object per line. Splitting an empty file still yields one empty
  // string, which `filter(Boolean)` removes before JSON.parse would throw on it.
  const lines = readFileSync(outbox(), 'utf8').trim().split('\n').filter(Boolean);
  const mine = lines.map((l) => JSON.parse(l) as { phone: string; code: string });
  // File order is taken as sending order, so after a resend the newest code for this phone wins.
  const last = mine.filter((m) => m.phone === phone).at(-1);
  if (!last) throw new Error(`no code texted to ${phone}`);
  return last.code;
}

/**
 * Matches the end of the path, so the tests need not know the prefix that the network layer puts
 * before it.
 */
const requests = (path: string) => sentPaths.filter((u) => u.pathname.endsWith(path));

const COUNTRIES = {
  hot: [{ country_name_cn: '中国香港', country_code: '852' }],
  all: [{ country_name_cn: '新加坡', country_code: '65' }],
};

// The order matters: the outbox must exist before it is read, and fetch is stubbed and storage
// cleared before the shared data manager loads its preferences. That manager is a singleton that
// outlives a test, hence the explicit logout as well.
beforeEach(async () => {
  setDebugPrintEnabled(false);
  dir = mkdtempSync(join(tmpdir(), 'login-'));
  writeFileSync(outbox(), '');
  clock = 1_000_000;
  networkDown = false;
  sentPaths = [];
  standIn = createStandIn({
    databasePath: ':memory:',
    dataDir: dir,
    log: () => {},
    smsOutbox: outbox(),
    now: () => clock,
  });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // The base lets a relative request address parse; an absolute one ignores it.
      const url = new URL(input, 'http://module.test');
      // Answered before the logging and the network switch, so the country list neither counts as
      // a server request nor fails with the network.
      if (url.pathname.endsWith('images/Country_Code.json')) {
        return new Response(JSON.stringify(COUNTRIES));
      }
      // Logged before the failure check, so a request that fails still counts in `requests`.
      sentPaths.push(url);
      // The real fetch also rejects with a TypeError when the network fails.
      if (networkDown) throw new TypeError('Failed to fetch');
      return standIn.app.request(url.toString(), init);
    }),
  );
  localStorage.clear();
  await DataManger.instance.initializePreferences();
  act(() => DataManger.instance.loginOut());
  host = connectFakeHost(bridge);
  // Gives the host's side of the sign-in call a positive answer; the call itself is checked later
  // through `host.sent`.
  host.answers.set('vamu_login', () => true);
});

afterEach(() => {
  // Removing overlays can update views that are still mounted, so it runs inside act.
  act(() => {
    LyricGlobalOverlay.resetInstance();
    removeAllToastsAndIndicators();
  });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  standIn.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Lets pending promise chains advance: thirty microtask turns, one real zero-delay timeout for
 * work queued as a task, then thirty turns more. It relies on setTimeout staying real, which is
 * why the countdown tests fake just the interval functions.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * Repeats the flush within one act, because a request, the reading of its body, the state change
 * and a follow-up request each need further turns.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await flush();
  });
}

/**
 * Mounts the overlay and toast layers beside the navigator, so that dialogs and messages can be
 * found in the document. The stack starts as main page and login page; the code page becomes the
 * third route.
 */
async function showLogin(): Promise<Navigator> {
  const navigator = new Navigator();
  navigator.push(new PageRoute({ name: 'MainPage', page: <div>首页</div> }));
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
      <ToastLayer />
    </>,
  );
  act(() => void openLoginIphonePage(navigator));
  return navigator;
}

const phoneField = () => screen.getByPlaceholderText('请输入手机号');
const codeField = () => screen.getByLabelText('验证码');
const typePhone = (text: string) => fireEvent.change(phoneField(), { target: { value: text } });
const typeCode = (text: string) => fireEvent.change(codeField(), { target: { value: text } });
const pressNext = () => fireEvent.click(screen.getByLabelText('下一步'));
/**
 * The pattern matches each form of the label: "获取验证码", "重新获取 60" and "重新获取".
 */
const resendLabel = () => screen.getByRole('button', { name: /获取/ });

/** On the code page for `phone`, ticked, with the first code sent. */
async function toCodePage(phone = '13800138000'): Promise<Navigator> {
  // The box is ticked before the arrow is pressed, so the consent dialog is skipped and the code
  // page opens directly.
  const navigator = await showLogin();
  typePhone(phone);
  fireEvent.click(screen.getByText('我已阅读并同意'));
  pressNext();
  await settle();
  return navigator;
}

describe('phone page', () => {
  // The three lengths sit around two separate limits: five characters are refused, six pass
  // although the arrow still looks inactive, and seven light it up. The box is left unticked, so a
  // number that passes ends at the dialog.
  it.each([
    ['five characters', '13800', 'toast', 'sing_login_next.png'],
    ['six characters', '138001', 'dialog', 'sing_login_next.png'],
    ['seven characters', '1380013', 'dialog', 'sing_login_next_active.png'],
  ])('%s: %s, arrow %s', async (_case, phone, outcome, arrow) => {
    await showLogin();
    typePhone(phone);
    expect(screen.getByTestId('login-next-image').getAttribute('src')).toContain(arrow);
    pressNext();
    expect(Toast.current).toBe(outcome === 'toast' ? '请输入正确的手机号码' : null);
    expect(screen.queryByText('服务协议和隐私政策') !== null).toBe(outcome === 'dialog');
    expect(requests('home/user/SendCode')).toHaveLength(0);
  });

  it('the dialog\'s "确认" ticks the box and goes straight on to the code page', async () => {
    await showLogin();
    typePhone('13800138000');
    pressNext();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(screen.getByText('短信验证码已发送至13800138000')).toBeInTheDocument();
    // The login page stays mounted under the code page, so its tick box can still be queried here.
    expect(screen.getByLabelText('同意协议')).toHaveAttribute('aria-pressed', 'true');
    expect(requests('home/user/SendCode')).toHaveLength(1);
  });

  it('"再想想" and a tap beside the dialog leave the box unticked', async () => {
    await showLogin();
    typePhone('13800138000');
    pressNext();
    fireEvent.click(screen.getByRole('button', { name: '再想想' }));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    // The first refusal must leave nothing behind: the same press has to bring the dialog up
    // again, this time for the tap on the scrim.
    pressNext();
    fireEvent.click(screen.getByTestId('lyric-global-overlay-scrim'));
    expect(screen.queryByText('服务协议和隐私政策')).toBeNull();
    expect(screen.getByLabelText('同意协议')).toHaveAttribute('aria-pressed', 'false');
    expect(requests('home/user/SendCode')).toHaveLength(0);
  });

  it('a chosen country replaces "+86" and travels as the zone', async () => {
    await showLogin();
    fireEvent.click(screen.getByRole('button', { name: '+86' }));
    await settle();
    fireEvent.click(screen.getByText('新加坡'));
    await settle();
    expect(screen.queryByTestId('country-code-list')).toBeNull();
    expect(screen.getByRole('button', { name: '+65' })).toBeInTheDocument();
    typePhone('91234567');
    fireEvent.click(screen.getByLabelText('同意协议'));
    pressNext();
    await settle();
    // The zone travels without the "+" that the button shows.
    expect(requests('home/user/SendCode')[0].searchParams.get('zone')).toBe('65');
    expect(requests('home/user/SendCode')[0].searchParams.get('phone')).toBe('91234567');
  });
});

describe('code page', () => {
  it('signs in with the texted code and returns to the first page', async () => {
    const navigator = await toCodePage();
    const cells = () => screen.getAllByTestId('code-cell');
    // With nothing typed yet, the first cell is the one marked as selected.
    expect(cells()[0]).toHaveAttribute('data-selected', 'true');
    const code = textedCode('13800138000');
    typeCode(code);
    await settle();

    const store = DataManger.instance;
    expect(store.isLogin()).toBe(true);
    expect(store.userInfo?.username).toBe('13800138000');
    expect(store.getLocalInfo('phone_area_code')).toBe('86');
    expect(store.getLocalInfo('PHPSESSID')).toMatch(/^[0-9a-f]{32}$/);
    const uid = store.getLocalInfo('uid');
    // Comparing the whole list proves that the host was told exactly once, and with the same uid
    // that was stored.
    expect(host.sent('vamu_login').map((c) => c.data)).toEqual([{ userId: uid }]);
    // Both the login page and the code page are gone, not just the top one.
    expect(navigator.routes.map((r) => r.name)).toEqual(['MainPage']);
    expect(LoadingIndicator.isShown).toBe(false);
  });

  it('pasting four digits signs in at once; a fifth character sends no second login', async () => {
    await toCodePage();
    const code = textedCode('13800138000');
    typeCode(code);
    // Typed before anything settles, so the first login is still under way when the fifth
    // character arrives; the single request counted below shows that it did not start another.
    typeCode(`${code}7`);
    await settle();
    expect(requests('home/user/LoginByCode')).toHaveLength(1);
    expect(DataManger.instance.isLogin()).toBe(true);
  });

  it('a refused code toasts its message, stores nothing, and four characters again retry', async () => {
    const navigator = await toCodePage();
    const code = textedCode('13800138000');
    // The texted code could itself be "0000", so the wrong one switches to "1111" in that case and
    // the two always differ.
    const wrong = code === '0000' ? '1111' : '0000';
    typeCode(wrong);
    await settle();
    expect(Toast.current).toBe('验证码错误或已过期');
    expect(DataManger.instance.getLocalInfo('uid')).toBe('');
    expect(screen.getAllByTestId('code-cell').map((c) => c.textContent)).toEqual([...wrong]);
    // Four characters fill the four cells, so no cell is left to be marked.
    expect(screen.getAllByTestId('code-cell').some((c) => c.dataset.selected)).toBe(false);

    // Three characters send nothing; they only take the field below four, so that the next full
    // code counts as a new attempt. The total is therefore two logins, the refused one and the
    // accepted one.
    typeCode(wrong.slice(0, 3));
    typeCode(code);
    await settle();
    expect(requests('home/user/LoginByCode')).toHaveLength(2);
    expect(DataManger.instance.isLogin()).toBe(true);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a failed sign-in request toasts the error and stays', async () => {
    const navigator = await toCodePage();
    networkDown = true;
    typeCode('1234');
    await settle();
    expect(Toast.current).toBe('网络异常,请稍后再试!');
    expect(LoadingIndicator.isShown).toBe(false);
    expect(DataManger.instance.getLocalInfo('uid')).toBe('');
    // Main page, login page and code page: nothing was closed.
    expect(navigator.routes).toHaveLength(3);
  });

  it('a refused code request leaves the label inert on this page; a new page sends again', async () => {
    const navigator = await toCodePage();
    // The login page underneath has a back button with the same label; the last one in the
    // document belongs to the page on top.
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await settle();
    // The stand-in refuses a second text within a minute.
    pressNext();
    await settle();
    expect(Toast.current).toBe('发送太频繁,请稍后再试');
    // Anchored at both ends, so a countdown label would fail the check.
    expect(resendLabel()).toHaveTextContent(/^获取验证码$/);
    fireEvent.click(resendLabel());
    await settle();
    // One request from each of the two code pages; the tap on the label added none.
    expect(requests('home/user/SendCode')).toHaveLength(2);
    expect(navigator.routes).toHaveLength(3);
  });

  it('a failed code request toasts the error and frees the label', async () => {
    const navigator = await showLogin();
    networkDown = true;
    typePhone('13800138000');
    fireEvent.click(screen.getByLabelText('同意协议'));
    pressNext();
    await settle();
    expect(Toast.current).toBe('网络异常,请稍后再试!');
    expect(resendLabel()).toHaveTextContent(/^获取验证码$/);
    networkDown = false;
    fireEvent.click(resendLabel());
    await settle();
    expect(requests('home/user/SendCode')).toHaveLength(2);
    expect(resendLabel()).toHaveTextContent('重新获取 60');
    expect(navigator.routes).toHaveLength(3);
  });

  it('counts 60 down to 1, ends on "重新获取" and then sends a new code', async () => {
    // Only the interval functions are faked: the countdown uses them, while `flush` needs a real
    // setTimeout to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodePage();
    expect(resendLabel()).toHaveTextContent(/^重新获取 60$/);
    // A tap during the countdown has to be ignored; the count of one request further down proves
    // it.
    fireEvent.click(resendLabel());
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(resendLabel()).toHaveTextContent(/^重新获取 59$/);
    // One tick has passed already, so 58 more make 59 and leave "1"; the sixtieth ends the
    // countdown.
    await act(async () => void vi.advanceTimersByTime(58_000));
    expect(resendLabel()).toHaveTextContent(/^重新获取 1$/);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(resendLabel()).toHaveTextContent(/^重新获取$/);
    await settle();
    expect(requests('home/user/SendCode')).toHaveLength(1);

    clock += 61_000;
    fireEvent.click(resendLabel());
    await settle();
    expect(requests('home/user/SendCode')).toHaveLength(2);
    expect(resendLabel()).toHaveTextContent(/^重新获取 60$/);
    // The finished countdown was cleared before the new one began; two timers here would mean a
    // leak.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaving during the countdown stops it; the next code page starts afresh', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await toCodePage();
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(resendLabel()).toHaveTextContent('重新获取 55');
    fireEvent.click(screen.getAllByLabelText('返回').at(-1)!);
    await settle();
    // Closing the page must clear the interval, otherwise it would go on ticking for a page that
    // is gone.
    expect(vi.getTimerCount()).toBe(0);
    clock += 61_000;
    // Number and tick are still in place on the login page, so the arrow alone opens a new code
    // page.
    pressNext();
    await settle();
    expect(requests('home/user/SendCode')).toHaveLength(2);
    expect(resendLabel()).toHaveTextContent(/^重新获取 60$/);
  });
});
