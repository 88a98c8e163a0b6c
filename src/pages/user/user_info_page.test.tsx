/*
 * Drives the two profile pages through their rendered controls and checks what they send, store
 * and show. Before each test a new page world is opened, and the picker, the upload and the sound
 * are replaced, so choosing a picture ends in a fixed upload answer. A page test signs in before
 * it opens the page, because the page reads the held record on mounting. It then acts through
 * `click` and `typeNickname` and compares the `modifyUserInfo` spy, the `DataManger` singleton and
 * the toast or snack bar.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseManger, RequestError, UploadRefusedError } from '../../data_manger/base_manger';
import { UserNetManger } from '../../data_manger/user_net_manger';
import { ImagePicker, type PickOptions } from '../../platform/image_picker';
import { handleBackPressed } from '../../platform/navigator';
import { DataManger } from '../../util/data_manger';
import { SoundEffectPlayer } from '../../util/sound_effect_player';
import {
  envelope,
  FIRST_PAGE,
  flush,
  OUTCOMES,
  pageWorld,
  signIn,
  type PageWorld,
} from '../testing/page_world';
import { CompleteUserInfoPage } from './complete_user_info_page';
import { changedProfileKeys, UserInfoPage } from './user_info_page';

let world: PageWorld;
/**
 * Options of the picker calls in the current test, in call order; an empty list shows that the
 * picker was not reached.
 */
let picked: PickOptions[];

beforeEach(async () => {
  world = await pageWorld();
  picked = [];
  // The bytes of this file don't matter, since the upload below is mocked too.
  ImagePicker.setPicker(async (options) => {
    picked.push(options);
    return new File([new Uint8Array([0xff, 0xd8, 0xff])], 'avatar.jpg');
  });
  // "0000" is the code the page accepts, and the path differs from the old picture in `record`, so
  // a test can tell which one is shown.
  vi.spyOn(BaseManger, 'uploadImage').mockResolvedValue({
    returnCode: '0000',
    returnMsg: '上传成功',
    datas: { path: 'http://f/upload/new.jpg' },
  });
  vi.spyOn(SoundEffectPlayer, 'playBack').mockResolvedValue();
});

afterEach(() => {
  // The picker was set by a plain call, not by a spy, so `restoreAllMocks` would leave it in place
  // for later tests.
  ImagePicker.setPicker(null);
  vi.restoreAllMocks();
});

const click = (name: string | RegExp) =>
  act(async () => {
    // When several buttons share a name, the last in document order is pressed; with no match the
    // query throws and the test fails here.
    fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
    // Flushing inside `act` lets the promises started by the handler settle and their state
    // updates render before the test reads the screen.
    await flush();
  });
/**
 * Replaces the whole text in one change event, so an empty string clears the box.
 */
const typeNickname = (text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: text } });
const record = () =>
  signIn({ nickname: '小明', userPhoto: 'http://f/upload/old.jpg', gender: '1' });

describe('changedProfileKeys', () => {
  const held = () => record();
  // Each change is laid over values equal to the record, so the expected result is the change
  // itself.
  it.each([
    ['nothing changed', {}, {}],
    ['the gender alone', { gender: '2' }, { gender: '2' }],
    [
      'the picture alone',
      { photo: 'http://f/upload/new.jpg' },
      { photo: 'http://f/upload/new.jpg' },
    ],
    [
      'the nickname and the gender',
      { nickname: '小红', gender: '0' },
      { nickname: '小红', gender: '0' },
    ],
  ])('%s', (_, change, expected) => {
    const user = held();
    const values = {
      nickname: user.nickname,
      photo: user.userPhoto,
      gender: user.gender,
      ...change,
    };
    expect(changedProfileKeys(user, values)).toEqual(expected);
  });

  it('without a record every value counts as changed', () => {
    // The page starts with "0" in all three values when no record is held; compared with a missing
    // record they still count as changes.
    expect(changedProfileKeys(null, { nickname: '0', photo: '0', gender: '0' })).toEqual({
      nickname: '0',
      photo: '0',
      gender: '0',
    });
  });
});

describe('UserInfoPage', () => {
  // The server counts characters: twenty emoji are a whole nickname.
  it.each([
    ['20 emoji', '😀'.repeat(20), '😀'.repeat(20)],
    ['21 emoji', '😀'.repeat(21), '😀'.repeat(20)],
    ['six emoji and 15 letters', '😀'.repeat(6) + 'a'.repeat(15), '😀'.repeat(6) + 'a'.repeat(14)],
  ])('cuts the nickname at 20 characters: %s', async (_, typed, kept) => {
    record();
    await world.open(<UserInfoPage />);
    typeNickname(typed);
    const box = screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
    // The mixed row is 21 characters in 27 UTF-16 units. Cutting at 20 units would leave 8 letters
    // after the six emoji, while cutting by characters leaves 14.
    expect(box).toHaveValue(kept);
    // No limit of the browser's own, which counts UTF-16 units and would stop at 10 emoji.
    expect(box.maxLength).toBe(-1);
  });

  it('saving with no change sends nothing and shows nothing; an emptied nickname is refused', async () => {
    record();
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo');
    await world.open(<UserInfoPage />);
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('小明');
    await click('保存');
    expect(modify).not.toHaveBeenCalled();
    expect(world.toast()).toBeNull();
    // An empty text differs from "小明", so this save gets past the check for changes and stops at
    // the check for an empty nickname.
    typeNickname('');
    await click('保存');
    expect(modify).not.toHaveBeenCalled();
    expect(world.toast()).toBe('昵称不能为空');
  });

  it('a gender that is neither "1" nor "2" shows no choice; choosing one sends "gender" alone', async () => {
    signIn({ nickname: '小明', gender: '' });
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo').mockResolvedValue(envelope('0000'));
    await world.open(<UserInfoPage />);
    const pressed = () =>
      ['男', '女'].map((t) => screen.getByRole('button', { name: t }).getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['false', 'false']);
    await click('女');
    expect(pressed()).toEqual(['false', 'true']);
    await click('保存');
    // Nickname and picture still equal the record, so their keys are left out of the request.
    expect(modify).toHaveBeenCalledWith({ gender: '2' });
  });

  it.each(OUTCOMES)('saves the nickname: %s', async (outcome, answer) => {
    record();
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo').mockImplementation(answer);
    await world.open(<UserInfoPage />);
    typeNickname('小红');
    await click('保存');
    expect(modify).toHaveBeenCalledWith({ nickname: '小红' });
    const saved = outcome === 'success';
    const store = DataManger.instance;
    // The record and the local copy change only after a success; the other outcomes must leave
    // both at the old nickname.
    expect(store.userInfo?.nickname).toBe(saved ? '小红' : '小明');
    expect(store.getLocalInfo('nickname')).toBe(saved ? '小红' : '小明');
    expect(world.toast()).toBe(
      { success: '资料修改成功', 'a refusal': '参数错误', 'a network error': null }[outcome],
    );
    expect(world.snackBar()).toBe(outcome === 'a network error' ? '网络异常,请稍后再试!' : null);
    expect(world.loading()).toBe(false);
    // Saving does not leave the page: the first page and this one are still on the stack.
    expect(world.stack()).toHaveLength(2);
    // After a save the page matches the record, so a second save sends nothing.
    await click('保存');
    // After a failure the record still holds "小明", so the typed nickname counts as a change again
    // and a second request goes out.
    expect(modify).toHaveBeenCalledTimes(saved ? 1 : 2);
  });

  it('a picture from the library is taken at 800 × 800, quality 40, shown at once and sent as "photo"', async () => {
    record();
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo').mockResolvedValue(envelope('0000'));
    await world.open(<UserInfoPage />);
    await click('更换头像');
    await click('从相册选择');
    // Opening the sheet is silent; the one sound comes from choosing a row.
    expect(SoundEffectPlayer.playBack).toHaveBeenCalledTimes(1);
    expect(picked).toEqual([
      { source: 'gallery', maxWidth: 800, maxHeight: 800, imageQuality: 40 },
    ]);
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute(
      'data-photo',
      'http://f/upload/new.jpg',
    );
    // The upload changes the page's own state only; the held record keeps the old picture until
    // the save succeeds.
    expect(DataManger.instance.userInfo?.userPhoto).toBe('http://f/upload/old.jpg');
    await click('保存');
    expect(modify).toHaveBeenCalledWith({ photo: 'http://f/upload/new.jpg' });
    // The local copy is kept under "user_photo", while the request names the same value "photo".
    expect(DataManger.instance.getLocalInfo('user_photo')).toBe('http://f/upload/new.jpg');
  });

  it('a failed upload keeps the avatar', async () => {
    record();
    // Rejects with a plain `TypeError`, so the page must also cope with errors that are not one of
    // the data manager's own classes.
    vi.mocked(BaseManger.uploadImage).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await world.open(<UserInfoPage />);
    await click('更换头像');
    await click('拍照');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute(
      'data-photo',
      'http://f/upload/old.jpg',
    );
    expect(world.loading()).toBe(false);
  });

  it.each([
    [
      'a refused picture',
      new UploadRefusedError('接口异常，请稍后再试 response = 图片过大', '图片过大'),
      '图片过大',
      null,
    ],
    [
      'a failed upload',
      new RequestError('接口异常，请稍后再试 response = Failed to fetch'),
      null,
      '网络异常,请稍后再试!',
    ],
  ])('keeps the avatar for %s and says why', async (_, error, toast, snackBar) => {
    record();
    vi.mocked(BaseManger.uploadImage).mockRejectedValueOnce(error);
    await world.open(<UserInfoPage />);
    await click('更换头像');
    await click('从相册选择');
    expect(screen.getByTestId('profile-avatar')).toHaveAttribute(
      'data-photo',
      'http://f/upload/old.jpg',
    );
    expect(world.loading()).toBe(false);
    // Both channels are compared together, so a message that turns up in the wrong one fails the
    // test.
    expect([world.toast(), world.snackBar()]).toEqual([toast, snackBar]);
  });

  it.each([
    ['拍照', 'camera', '请授予相机访问权限,用于拍摄图片'],
    ['从相册选择', 'photos', '请授予相册访问权限,用于选取图片'],
  ])(
    '"%s" with the %s permission denied for good opens no picker',
    async (row, permission, text) => {
      record();
      // Only the permission under test is denied. If the page checked the other one, it would be
      // granted and the picker would be called.
      world.host.answers.set('permissionStatus', (call) =>
        (call.arguments as { permission: string }).permission === permission
          ? 'permanentlyDenied'
          : 'granted',
      );
      world.host.answers.set('requestPermission', () => 'permanentlyDenied');
      await world.open(<UserInfoPage />);
      await click('更换头像');
      await click(row);
      await act(flush);
      expect(picked).toEqual([]);
      expect(world.snackBar()).toBe(text);
    },
  );

  it('asks for a permission not granted yet and goes on when the user grants it', async () => {
    record();
    // "denied" still allows a request, unlike "permanentlyDenied" in the test above.
    world.host.answers.set('permissionStatus', () => 'denied');
    world.host.answers.set('requestPermission', () => 'granted');
    await world.open(<UserInfoPage />);
    await click('更换头像');
    await click('拍照');
    await act(flush);
    expect(world.host.calls.filter((c) => c.method === 'requestPermission')).toHaveLength(1);
    expect(picked.map((p) => p.source)).toEqual(['camera']);
  });
});

describe('CompleteUserInfoPage', () => {
  it.each([
    ['no nickname', '', null, '昵称不能为空'],
    ['no gender', '小红', null, '请选择性别'],
  ])('refuses %s', async (_, nickname, gender, toast) => {
    // No gender is chosen in either row, so the first row also shows that the nickname is checked
    // before the gender.
    signIn({ nickname: '' });
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo');
    await world.open(<CompleteUserInfoPage />);
    if (nickname) typeNickname(nickname);
    if (gender) await click(gender);
    await click('下一步');
    expect(modify).not.toHaveBeenCalled();
    expect(world.toast()).toBe(toast);
  });

  it('refuses the system back, and saving returns to the first page', async () => {
    signIn({ nickname: '用户0001', gender: '0' });
    const modify = vi.spyOn(UserNetManger, 'modifyUserInfo').mockResolvedValue(envelope('0000'));
    await world.open(<CompleteUserInfoPage />);
    await act(async () => {
      // True with an unchanged stack means that the page took the back press and stayed open.
      expect(await handleBackPressed(world.navigator)).toBe(true);
    });
    expect(world.stack()).toHaveLength(2);
    typeNickname('小红');
    await click('男');
    await click('下一步');
    expect(modify).toHaveBeenCalledWith({ nickname: '小红', gender: '1' });
    expect(DataManger.instance.getLocalInfo('gender')).toBe('1');
    // Unlike `UserInfoPage`, which stays open after a save, this page leaves the stack.
    expect(world.stack()).toEqual([FIRST_PAGE]);
  });
});
