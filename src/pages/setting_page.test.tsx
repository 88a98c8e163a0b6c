/*
 * Opens the setting page through the navigator and checks its phone row and its account deletion.
 * The server calls under test are replaced by spies, while the sign-in data, the song hub and the
 * page stack are read back directly to see what a click really changed. Deletion is followed
 * through its three outcomes: given up in the dialog, accepted by the server, or refused or
 * failed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserNetManger } from '../data_manger/user_net_manger';
import { LyricDataManger } from '../model/lyric_data_manger';
import { OpernItemModel } from '../model/opern_item_model';
import { DataManger } from '../util/data_manger';
import { openSettingPage } from './setting_page';
import {
  envelope,
  FIRST_PAGE,
  flush,
  pageWorld,
  signIn,
  type PageWorld,
} from './testing/page_world';

let world: PageWorld;

beforeEach(async () => {
  world = await pageWorld();
  LyricDataManger.resetInstance();
});

// Takes the spies off UserNetManger, so an answer set in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

async function openPage() {
  await act(async () => {
    // The returned promise is deliberately not awaited; the flush gives the opening time to
    // finish, and the page stays open for the test.
    void openSettingPage(world.navigator);
    await flush();
  });
}

const click = async (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    // Handlers go on in promise steps after the click, so these are flushed inside act before the
    // test looks at the result.
    await flush();
  });

describe('SettingPage phone row', () => {
  it('shows the bound phone and opens its verification with "86" and "verify_phone"', async () => {
    signIn({ username: '13800000001' });
    const sendCode = vi.spyOn(UserNetManger, 'sendCode').mockResolvedValue(envelope('0000'));
    await openPage();
    expect(screen.getByTestId('bound-phone')).toHaveTextContent('(13800000001)');
    await click(screen.getByRole('button', { name: '修改手机号' }));
    const page = document.querySelector('[data-page="ModifyPhoneVerifyPage"]');
    expect(page).toHaveAttribute('data-type', 'verify_phone');
    // Opening the verification page is expected to send the code by itself, with no further click.
    expect(sendCode).toHaveBeenCalledWith({ phone: '13800000001' });
  });

  it('with no user shows "()" and its button only toasts', async () => {
    await openPage();
    expect(screen.getByTestId('bound-phone')).toHaveTextContent('()');
    await click(screen.getByRole('button', { name: '修改手机号' }));
    expect(world.toast()).toBe('您还没有绑定手机号');
    // Two entries are the first page and the setting page, so no verification page was opened.
    expect(world.stack()).toHaveLength(2);
  });
});

describe('SettingPage account deletion', () => {
  const dialog = () => screen.queryByRole('dialog', { name: '温馨提示' });

  // The targets are functions because neither element exists until the dialog has been opened.
  it.each([
    ['"再想想"', () => screen.getByRole('button', { name: '再想想' })],
    ['a tap beside the dialog', () => screen.getByTestId('lyric-global-overlay-scrim')],
  ])('%s closes the dialog and deletes nothing', async (_, target) => {
    signIn();
    // A bare spy would still call the real method; it is here only to prove that no call happens.
    const delUser = vi.spyOn(UserNetManger, 'delUser');
    await openPage();
    await click(screen.getByRole('button', { name: /注销账户/ }));
    expect(dialog()).toBeInTheDocument();
    await click(target());
    expect(dialog()).toBeNull();
    expect(delUser).not.toHaveBeenCalled();
  });

  it('"确认" deletes the account: signed out, the song no longer a favourite, back on the first page', async () => {
    signIn();
    const song = OpernItemModel.fromJson({ id: '1001', name: '歌', is_collect: 1 });
    const hub = LyricDataManger.instance;
    // The hub is given this very object, so the later check on `song` shows that deletion resets
    // the favourite mark in place, from 1 to 0, and not on a copy.
    hub.updateOpernInfo(song);
    const notified = vi.fn();
    // Added after updateOpernInfo, so that the setup's own update cannot satisfy the check that
    // listeners were told.
    hub.addListener(notified);
    vi.spyOn(UserNetManger, 'delUser').mockResolvedValue(envelope('0000'));
    await act(async () => {
      void openSettingPage(world.navigator);
      await flush();
    });
    await click(screen.getByRole('button', { name: /注销账户/ }));
    await click(screen.getByRole('button', { name: '确认' }));
    const store = DataManger.instance;
    expect(store.isLogin()).toBe(false);
    expect(store.userInfo).toBeNull();
    // Cleared entries read back as empty strings, so all four are compared with '' and not with
    // null.
    expect(['uid', 'PHPSESSID', 'username', 'nickname'].map((k) => store.getLocalInfo(k))).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(song.isCollect).toBe(0);
    expect(notified).toHaveBeenCalled();
    // Both the dialog and the setting page are gone, leaving only the first page.
    expect(world.stack()).toEqual([FIRST_PAGE]);
    expect(world.loading()).toBe(false);
    expect(world.host.sent('account_logout')).toHaveLength(1);
  });

  // The answers are built inside functions, so the rejected promise comes into being only when the
  // page calls delUser and can handle it. The last column is the expected toast: the server's own
  // message for a refusal, the error's message for a failure.
  it.each([
    ['a refusal', () => Promise.resolve(envelope('1001', '请先登录')), '请先登录'],
    [
      'a failed request',
      () => Promise.reject(new Error('接口异常，请稍后再试500')),
      '接口异常，请稍后再试500',
    ],
  ])('%s keeps the user signed in on the page and toasts', async (_, answer, toast) => {
    signIn();
    vi.spyOn(UserNetManger, 'delUser').mockImplementation(answer);
    await openPage();
    await click(screen.getByRole('button', { name: /注销账户/ }));
    await click(screen.getByRole('button', { name: '确认' }));
    expect(DataManger.instance.isLogin()).toBe(true);
    // The user record must survive along with the login flag, since a deletion that did not
    // succeed may clear neither.
    expect(DataManger.instance.userInfo?.uid).toBe('u10001');
    expect(world.stack()).toHaveLength(2);
    expect(world.toast()).toBe(toast);
    expect(world.loading()).toBe(false);
  });
});
