/*
 * Drives the two phone change pages through rendered controls, with the network calls replaced by
 * spies and a fresh page world for each test. The first group covers the code request that opening
 * a page triggers, its countdown and the four code cells. The second follows the change itself,
 * from proving the current number to binding the new one, and checks the page stack, the messages
 * and the stored user data. Pushed pages stay mounted over earlier ones, so the helpers pick the
 * last matching control, and they flush pending promises before a test asserts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import {
  envelope,
  FIRST_PAGE,
  flush,
  pageWorld,
  signIn,
  type PageWorld,
} from '../testing/page_world';
import { BindPhonePage, ModifyPhoneVerifyPage } from './phone_change_pages';

// The country list itself is tested with its page; here it hands back a code at once.
vi.mock('./country_code_zone_page', () => ({
  // Calls back synchronously, so the new code is set within the same click. The resolved promise
  // stands for the page having been closed.
  openCountryCodeZonePage: (_navigator: unknown, callBack: (code: string) => void) => {
    callBack('852');
    return Promise.resolve();
  },
}));

let world: PageWorld;

// The spy on the back sound keeps playback out of the tests and lets one of them count the calls.
beforeEach(async () => {
  world = await pageWorld();
  vi.spyOn(SoundEffectPlayer, 'playBack').mockResolvedValue();
});

// Real timers come back even when the countdown test fails halfway, so fake time cannot leak into
// the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Pages below the top one stay mounted: the top page's control is the last one. */
const top = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * The flush runs inside `act`, so the answers of mocked requests and the renders they cause are
 * finished when the click resolves.
 */
const click = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(top(name));
    await flush();
  });
/**
 * Puts the whole text in with one change event, as a paste would, instead of typing character by
 * character.
 */
const typeCode = (code: string) =>
  act(() => {
    fireEvent.change(screen.getAllByLabelText('验证码').at(-1)!, { target: { value: code } });
  });
/**
 * `getByRole` throws when several buttons match, so this works only while a single code page is
 * mounted.
 */
const label = () => screen.getByRole('button', { name: /获取/ }).textContent;
const nextButton = () => top('下一步');
/**
 * Looks for part of the class name, because CSS Modules may add to the name written in the
 * stylesheet.
 */
const isActive = (button: HTMLElement) => /nextActive/.test(button.className);

describe('ModifyPhoneVerifyPage code request and countdown', () => {
  it('asks for a code to the phone alone on opening, counts down 60 s and offers "重新获取>"', async () => {
    // Must come before the page opens: the first request, and with it the countdown's timer,
    // starts during opening.
    vi.useFakeTimers();
    const sendCode = vi.spyOn(UserNetManger, 'sendCode').mockResolvedValue(envelope('0000'));
    await world.open(<ModifyPhoneVerifyPage phone="13800000001" zone="86" type="verify_phone" />);
    expect(sendCode).toHaveBeenCalledWith({ phone: '13800000001' });
    expect(label()).toBe('重新获取 60');
    // While it runs a tap sends nothing.
    await click(/获取/);
    // Still one call: the page holds its sending flag from the request until the countdown ends.
    expect(sendCode).toHaveBeenCalledTimes(1);
    // After 59 ticks 60000 − 59 × 1000 = 1000 ms remain, shown as 1. The next tick leaves 0, which
    // swaps the number for the resend label and frees the button.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(label()).toBe('重新获取 1');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('重新获取>');
    await click(/获取/);
    expect(sendCode).toHaveBeenCalledTimes(2);
    expect(sendCode).toHaveBeenLastCalledWith({ phone: '13800000001' });
  });

  // The answers are functions, so a rejected promise is created when the page asks and not while
  // the table is built, where nothing would handle it. Each further request also gets its own
  // answer.
  it.each([
    [
      'a refusal',
      () => Promise.resolve(envelope('1005', '发送太频繁,请稍后再试')),
      '发送太频繁,请稍后再试',
    ],
    [
      'a failed request',
      () => Promise.reject(new Error('接口异常，请稍后再试500')),
      '接口异常，请稍后再试500',
    ],
  ])(
    '%s toasts its text, starts no countdown and leaves the label free',
    async (_, answer, toast) => {
      const sendCode = vi.spyOn(UserNetManger, 'sendCode').mockImplementation(answer);
      await world.open(<ModifyPhoneVerifyPage phone="13800000001" zone="86" type="verify_phone" />);
      expect(world.toast()).toBe(toast);
      expect(label()).toBe('获取验证码');
      expect(world.loading()).toBe(false);
      // A second request going out proves that the sending flag was released after the failure.
      await click(/获取/);
      expect(sendCode).toHaveBeenCalledTimes(2);
    },
  );

  it('a number shorter than 6 characters sends nothing', async () => {
    const sendCode = vi.spyOn(UserNetManger, 'sendCode');
    // Five characters are one below the minimum, so even the automatic request on opening stops at
    // the length check.
    await world.open(<ModifyPhoneVerifyPage phone="12345" zone="86" type="bind_phone" />);
    expect(sendCode).not.toHaveBeenCalled();
    expect(world.toast()).toBe('请输入正确的手机号码');
  });

  it('four digits close the keyboard and enable "下一步"; deleting one disables it and marks the fourth cell', async () => {
    vi.spyOn(UserNetManger, 'sendCode').mockResolvedValue(envelope('0000'));
    await world.open(<ModifyPhoneVerifyPage phone="13800000001" zone="86" type="verify_phone" />);
    const input = screen.getByLabelText('验证码');
    expect(input).toHaveFocus();
    await typeCode('1234');
    expect(input).not.toHaveFocus();
    expect(isActive(nextButton())).toBe(true);
    // With '123' the code's length is 3, so the cell at index 3, the fourth, becomes the current
    // one.
    await typeCode('123');
    expect(isActive(nextButton())).toBe(false);
    const cells = [...document.querySelectorAll('[data-current]')];
    expect(cells.map((c) => c.textContent)).toEqual(['1', '2', '3', '']);
    expect(cells.map((c) => c.getAttribute('data-current'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
  });
});

describe('the phone change, step by step', () => {
  // Opening a code page sends a request at once, so each test in this group needs an answer ready
  // before it renders anything.
  beforeEach(() => {
    vi.spyOn(UserNetManger, 'sendCode').mockResolvedValue(envelope('0000'));
  });

  it('"verify_phone" checks the code with the zone, then opens the new-number page', async () => {
    // The answers are used in order: the first check is refused, the second succeeds.
    const verify = vi
      .spyOn(UserNetManger, 'verifyUserCode')
      .mockResolvedValueOnce(envelope('1003', '验证码错误或已过期'))
      .mockResolvedValueOnce(envelope('0000'));
    await world.open(<ModifyPhoneVerifyPage phone="13800000001" zone="86" type="verify_phone" />);
    // With no code entered the button can still be clicked, but the handler returns before any
    // request.
    await click('下一步');
    expect(verify).not.toHaveBeenCalled();
    await typeCode('1234');
    await click('下一步');
    expect(world.toast()).toBe('验证码错误或已过期');
    expect(document.querySelector('[data-page="BindPhonePage"]')).toBeNull();
    // The code is not typed again: a refusal leaves it in the cells, so the same text goes out
    // once more.
    await click('下一步');
    expect(verify).toHaveBeenLastCalledWith({ phone: '13800000001', code: '1234', zone: '86' });
    expect(document.querySelector('[data-page="BindPhonePage"]')).not.toBeNull();
    // The first page, the code page and the new-number page.
    expect(world.stack()).toHaveLength(3);
  });

  // The columns after the name are the number, whether the button looks active and whether the
  // code page opens. The look changes at 7 characters and the check passes at 6, so '123456' gives
  // false and true.
  it.each([
    ['5 characters', '12345', false, false],
    ['6 characters pass although the button looks inactive', '123456', false, true],
    ['7 characters', '1234567', true, true],
  ])('the new number with %s', async (_, phone, looksActive, opens) => {
    await world.open(<BindPhonePage />);
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: phone } });
    expect(isActive(nextButton())).toBe(looksActive);
    await click('下一步');
    const verify = document.querySelector('[data-page="ModifyPhoneVerifyPage"]');
    expect(verify !== null).toBe(opens);
    if (opens) expect(verify).toHaveAttribute('data-type', 'bind_phone');
    else expect(world.toast()).toBe('请输入正确的手机号码');
  });

  it('binds the new number with the chosen area code and returns to the first page', async () => {
    signIn({ username: '13800000001', phoneAreaCode: '86' });
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo').mockResolvedValue(envelope('0000'));
    await world.open(<BindPhonePage />);
    await click('+86');
    expect(screen.getByRole('button', { name: '+852' })).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('请输入手机号'), { target: { value: '13900000002' } });
    await click('下一步');
    // The title is the same in both modes, while the code goes to the new number.
    expect(screen.getAllByText('验证码将发送到您当前手机').at(-1)).toBeInTheDocument();
    expect(UserNetManger.sendCode).toHaveBeenLastCalledWith({ phone: '13900000002' });
    await typeCode('4321');
    await click('下一步');
    // The area code is not part of the request; '852' shows up in the local data checked below.
    expect(modify).toHaveBeenCalledWith({ phone: '13900000002', code: '4321' });
    expect(world.toast()).toBe('手机号换绑成功');
    const store = DataManger.instance;
    expect(store.userInfo?.username).toBe('13900000002');
    expect([store.getLocalInfo('username'), store.getLocalInfo('phone_area_code')]).toEqual([
      '13900000002',
      '852',
    ]);
    // Both the code page and the new-number page are gone, not just the top one.
    expect(world.stack()).toEqual([FIRST_PAGE]);
  });

  // The last two columns are the toast and the snack bar. A refusal shows the server's text as a
  // toast, a thrown error shows a fixed text in the snack bar, and the other channel stays null
  // each time.
  it.each([
    [
      'a refusal',
      () => Promise.resolve(envelope('1006', '该手机号已被绑定')),
      '该手机号已被绑定',
      null,
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Failed to fetch')),
      null,
      '网络异常,请稍后再试!',
    ],
  ])('%s of the bind changes nothing', async (_, answer, toast, snackBar) => {
    signIn({ username: '13800000001' });
    vi.spyOn(UserNetManger, 'modifyUserInfo').mockImplementation(answer);
    await world.open(<ModifyPhoneVerifyPage phone="10000000002" zone="86" type="bind_phone" />);
    await typeCode('4321');
    await click('下一步');
    expect([world.toast(), world.snackBar()]).toEqual([toast, snackBar]);
    expect(DataManger.instance.getLocalInfo('username')).toBe('13800000001');
    // The code page is still on top of the first page, so the user can try again.
    expect(world.stack()).toHaveLength(2);
    expect(world.loading()).toBe(false);
  });

  it('the back arrow plays the back sound and steps back one page', async () => {
    await world.open(<ModifyPhoneVerifyPage phone="13800000001" zone="86" type="verify_phone" />);
    await click('返回');
    expect(SoundEffectPlayer.playBack).toHaveBeenCalledTimes(1);
    expect(world.stack()).toEqual([FIRST_PAGE]);
  });
});
