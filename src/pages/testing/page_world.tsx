// Page tests' world: a navigator with a first page, the fake host, quiet logs, server endpoints
// answered by the test, and the overlay's toast and snack bar read as texts.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { connectFakeHost, type FakeHost } from '../../channel/testing/fake_host';
import { BaseRequestModel } from '../../model/base_request_model';
import { UserModelDataModel } from '../../model/user_model_data_model';
import * as bridge from '../../platform/bridge';
import { setDebugPrintEnabled } from '../../platform/log';
import { Navigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { LoadingIndicator, OverlayView, SnackBar, Toast } from '../../platform/overlay';
import { LyricGlobalOverlay } from '../../components/lyric_global_overlay';
import { DataManger } from '../../util/data_manger';

export const FIRST_PAGE = 'MainPage';

export const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

export const envelope = (returnCode: string, returnMsg = returnCode === '0000' ? '成功' : '') =>
  new BaseRequestModel(returnCode, returnMsg);

/** The three outcomes every form handles, for `it.each`. */
export const OUTCOMES = [
  ['success', () => Promise.resolve(envelope('0000'))],
  ['a refusal', () => Promise.resolve(envelope('1002', '参数错误'))],
  ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
] as const;

export interface PageWorld {
  host: FakeHost;
  navigator: Navigator;
  /** Pushes a page over the first one and lets it start. */
  open(page: ReactNode): Promise<void>;
  /** The names of the routes, bottom first ("" for unnamed ones). */
  stack(): string[];
  toast(): string | null;
  snackBar(): string | null;
  loading(): boolean;
}

export async function pageWorld(): Promise<PageWorld> {
  setDebugPrintEnabled(false);
  localStorage.clear();
  const host = connectFakeHost(bridge);
  const store = DataManger.instance;
  await store.initializePreferences();
  store.userInfo = null;
  store.sessionId = '';
  store.loggedIn = false;
  // jsdom draws no canvas: the painters' dividers stay blank instead of logging.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  Toast.dismiss();
  SnackBar.hide();
  LoadingIndicator.removeAll();
  const navigator = new Navigator();
  navigator.push(new PageRoute({ name: FIRST_PAGE, page: <div /> }));
  LyricGlobalOverlay.resetInstance();
  render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayView />
    </>,
  );
  return {
    host,
    navigator,
    async open(page) {
      await act(async () => {
        void navigator.push(new PageRoute({ name: 'opened', page }));
        await flush();
      });
    },
    stack: () => navigator.routes.map((route) => route.name),
    toast: () => Toast.current,
    snackBar: () => SnackBar.current,
    loading: () => LoadingIndicator.isShown,
  };
}

/** A signed-in user record held by the session store (and written to its store). */
export function signIn(fields: Partial<UserModelDataModel> = {}): UserModelDataModel {
  const record = Object.assign(new UserModelDataModel(), {
    id: '10001',
    uid: 'u10001',
    username: '13800000001',
    phoneAreaCode: '86',
    nickname: '用户0001',
    userPhoto: '',
    gender: '0',
    ...fields,
  });
  const store = DataManger.instance;
  store.saveData('PHPSESSID', 'sess-1');
  store.sessionId = 'sess-1';
  store.loggedIn = true;
  store.updateUserInfo(record);
  return record;
}

/** An answer the test settles itself. */
export function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export { vi };
