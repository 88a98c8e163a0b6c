/*
 * Exercises `DataManger` through its stored values, its sign-in state and the calls a fake host
 * receives. Since it is a singleton, `start()` loads fresh copies of the modules before each test
 * and puts them in `m`, with a new fake host in `host`; tests must take classes from there.
 * localStorage survives `start()`, so calling it again within a test acts as a restart. Values a
 * test wants restored are written with `store()` before `init()`, and `stored()` reads back what
 * was saved.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from '../channel/testing/fake_host';
import type { FakeHost } from '../channel/testing/fake_host';

/**
 * These are type-only references that load nothing at run time. A normal import of the classes
 * would hold a copy made before the reset, with singletons of its own.
 */
type Modules = {
  DataManger: typeof import('./data_manger').DataManger;
  UserModel: typeof import('../model/user_model').UserModel;
  VamuEventReporter: typeof import('../channel/vamu_event_reporter').VamuEventReporter;
  SharedPreferences: typeof import('../platform/preferences').SharedPreferences;
};

let host: FakeHost;
let m: Modules;

/** A fresh process: new singletons on the same localStorage. */
async function start(): Promise<Modules> {
  // Empties the module cache, so each import below is evaluated anew. The imports share one set of
  // copies because no other reset comes between them.
  vi.resetModules();
  const log = await import('../platform/log');
  log.setDebugPrintEnabled(false);
  // The helper is imported once at the top, so it is handed the new copy of the bridge; otherwise
  // it could not reach the one loaded after this reset.
  host = connectFakeHost(await import('../platform/bridge'));
  return {
    DataManger: (await import('./data_manger')).DataManger,
    UserModel: (await import('../model/user_model')).UserModel,
    VamuEventReporter: (await import('../channel/vamu_event_reporter')).VamuEventReporter,
    SharedPreferences: (await import('../platform/preferences')).SharedPreferences,
  };
}

/**
 * Gives null for a missing key, which keeps it apart from a stored empty string, held as two quote
 * characters in JSON.
 */
const stored = (key: string) => {
  const text = localStorage.getItem(`tavirel.${key}`);
  return text === null ? null : (JSON.parse(text) as unknown);
};
/**
 * Writes to localStorage directly, with the same prefix and JSON encoding that `stored` expects,
 * so a test can set up values before the manager has opened its store.
 */
const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) {
    localStorage.setItem(`tavirel.${key}`, JSON.stringify(value));
  }
};

/**
 * The session id sits beside `datas`, not inside it. There is no gender field, which lets the
 * restart test check that an absent field is saved as an empty string.
 */
const loginAnswer = {
  returnCode: '0000',
  returnMsg: 'ok',
  PHPSESSID: 'sess-1',
  datas: {
    id: '7',
    uid: 'u-7',
    username: '13800000000',
    nickname: '小明',
    user_photo: 'p.png',
    phone_area_code: '86',
  },
};

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./data_manger');
});

beforeEach(async () => {
  // Cleared before the modules load, so the new singletons start without values from an earlier
  // test.
  localStorage.clear();
  m = await start();
});

afterEach(() => {
  localStorage.clear();
});

describe('DataManger set-up', () => {
  it('restores an empty session from an empty store and writes the fields back', async () => {
    const data = m.DataManger.instance;
    await data.init();
    await host.settle();
    expect(data.sessionId).toBe('');
    expect(data.loggedIn).toBe(false);
    expect(Object.values(data.userInfo ?? {}).every((v) => v === '')).toBe(true);
    // Nothing was stored under this key, so an empty string instead of null shows that `init()`
    // wrote it.
    expect(stored('ss')).toBe('');
    expect(host.calls).toEqual([]);
  });

  it('announces a stored sign-in to the host once per set-up run', async () => {
    store({ uid: 'u-1', PHPSESSID: 's-1', nickname: 'N' });
    const data = m.DataManger.instance;
    await data.init();
    await host.settle();
    expect(data.loggedIn).toBe(true);
    expect(data.userInfo?.nickname).toBe('N');
    // One `init()` leads to two set-up runs, and each announces the sign-in, hence two equal
    // calls. The stored `uid` is sent as `userId`.
    expect(host.sent('vamu_login').map((call) => call.data)).toEqual([
      { userId: 'u-1' },
      { userId: 'u-1' },
    ]);
  });

  it('stays signed out with a session id but no user id', async () => {
    store({ uid: '', PHPSESSID: 's-1' });
    await m.DataManger.instance.init();
    expect(m.DataManger.instance.loggedIn).toBe(false);
    expect(m.DataManger.instance.isLogin()).toBe(false);
    expect(m.DataManger.instance.hasStoredLogin).toBe(false);
  });

  // Each row gives a label, the stored values, and the user id and session id expected afterwards.
  // Only the unusable value turns into an empty string; the good one is kept, yet one without the
  // other is not a sign-in.
  it.each([
    ['a user id of 9,000 characters', { uid: 'u'.repeat(9000), PHPSESSID: 's-1' }, '', 's-1'],
    ['a session id of 9,000 characters', { uid: 'u-1', PHPSESSID: 's'.repeat(9000) }, 'u-1', ''],
    ['a session id with a line break', { uid: 'u-1', PHPSESSID: 's-1\nx' }, 'u-1', ''],
    ['a user id with a NUL', { uid: 'u-1\u0000', PHPSESSID: 's-1' }, '', 's-1'],
  ])(
    'reads %s as absent: signed out, nothing of it sent, and cleared from the store',
    async (_, values, uid, session) => {
      store(values);
      const data = m.DataManger.instance;
      await data.init();
      await host.settle();
      expect(data.loggedIn).toBe(false);
      expect(data.userInfo?.uid).toBe(uid);
      expect(await data.getPHPSESSID()).toBe(session);
      // The store is checked as well as the memory: the bad value has been overwritten, so a later
      // start will not read it again.
      expect([stored('uid'), stored('PHPSESSID')]).toEqual([uid, session]);
      expect(host.sent('vamu_login')).toEqual([]);
    },
  );

  // Exactly 256 is still accepted, for both values, so the limit is inclusive.
  it('keeps identity values up to 256 characters', async () => {
    store({ uid: 'u'.repeat(256), PHPSESSID: 's'.repeat(256) });
    const data = m.DataManger.instance;
    await data.init();
    expect(data.loggedIn).toBe(true);
    expect(await data.getPHPSESSID()).toHaveLength(256);
  });

  it('restores a login after a restart', async () => {
    const data = m.DataManger.instance;
    await data.initializePreferences();
    const answer = m.UserModel.fromJson(loginAnswer);
    data.updateUserInfo(answer.data);
    await data.saveUserInfo(answer);
    expect(data.isLogin()).toBe(true);
    expect(stored('gender')).toBe('');

    // From here `m` and `host` are new while `data` still points to the former singleton. What
    // `restarted` knows can only have come from localStorage.
    m = await start();
    const restarted = m.DataManger.instance;
    await restarted.init();
    expect(restarted.sessionId).toBe('sess-1');
    expect(restarted.loggedIn).toBe(true);
    expect(restarted.userInfo).toMatchObject({
      id: '7',
      uid: 'u-7',
      username: '13800000000',
      nickname: '小明',
      userPhoto: 'p.png',
      phoneAreaCode: '86',
    });
  });

  it('notifies its listeners on a login', async () => {
    const data = m.DataManger.instance;
    await data.initializePreferences();
    const listener = vi.fn();
    data.addListener(listener);
    // Saving alone is enough to sign in, with no `updateUserInfo` before it. The listener is added
    // after the store opens, so the single call counted belongs to this save.
    await data.saveUserInfo(m.UserModel.fromJson(loginAnswer));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(data.loggedIn).toBe(true);
  });
});

describe('DataManger.loginOut', () => {
  beforeEach(async () => {
    // Runs after the outer set-up, on fresh modules. `init()` already announces this sign-in, so
    // the tests below pick out calls by name instead of counting everything the host received.
    store({ uid: 'u-1', PHPSESSID: 's-1', user_id: 'h-1', nickname: 'N', eqid: 'e-1', ss: 's' });
    await m.DataManger.instance.init();
  });

  it('ends the session and keeps the host-account values', async () => {
    const data = m.DataManger.instance;
    data.loginOut();
    expect(await data.getPHPSESSID()).toBe('');
    expect(data.userInfo).toBeNull();
    expect(data.loggedIn).toBe(false);
    expect(data.getLocalInfo('uid')).toBe('');
    expect([data.getLocalInfo('eqid'), data.getLocalInfo('ss')]).toEqual(['e-1', 's']);
  });

  it('tells the host with the emptied user fields', async () => {
    m.DataManger.instance.loginOut();
    await host.settle();
    expect(host.sent('vamu_logout')).toHaveLength(1);
    // The manager's own `userInfo` becomes null on sign-out, but the host still gets an object
    // whose fields are all empty strings, carried beside `data`.
    const [logout] = host.sent('account_logout');
    expect(logout.data).toBeNull();
    expect(Object.values(logout.userInfo).every((v) => v === '')).toBe(true);
  });

  it('starts a new report generation', () => {
    const before = m.VamuEventReporter.reportGeneration;
    m.VamuEventReporter.guestReported = true;
    m.DataManger.instance.loginOut();
    // Nothing is awaited in between, so the counter has moved and the guest flag is reset by the
    // time `loginOut()` returns. The counter is compared with its earlier value, not a fixed
    // number.
    expect(m.VamuEventReporter.reportGeneration).toBe(before + 1);
    expect(m.VamuEventReporter.guestReported).toBe(false);
  });
});

describe('DataManger settings', () => {
  it('drops a value saved before the store opens and reads "" for a missing key', async () => {
    const data = m.DataManger.instance;
    // An early save is dropped, not queued: the key is still empty once the store has opened, and
    // the caller has to save again.
    data.saveData('Lyric_Page_Speed42', '90');
    expect(data.getLocalInfo('Lyric_Page_Speed42')).toBe('');
    await data.initializePreferences();
    expect(data.getLocalInfo('Lyric_Page_Speed42')).toBe('');
    data.saveData('Lyric_Page_Speed42', '90');
    expect(data.getLocalInfo('Lyric_Page_Speed42')).toBe('90');
    expect(stored('Lyric_Page_Speed42')).toBe('90');
  });

  it('keeps the search history as a list', async () => {
    const data = m.DataManger.instance;
    // No set-up call comes first. Unlike `saveData` before opening, these asynchronous methods
    // work on a manager that has not been initialised.
    expect(await data.getSearchHistoryList()).toEqual([]);
    await data.addLocalSPValue(['晚风', '月光']);
    expect(await data.getSearchHistoryList()).toEqual(['晚风', '月光']);
    await data.deleteLocalSPValue();
    expect(await data.getSearchHistoryList()).toEqual([]);
  });

  it('works signed out when the store cannot be opened, and tries again later', async () => {
    // Only the first opening is rejected; later calls reach the real method. The spy goes on this
    // test's copy of the class, the one its manager uses.
    const open = vi
      .spyOn(m.SharedPreferences, 'getInstance')
      .mockRejectedValueOnce(new Error('no storage'));
    store({ uid: 'u-1', PHPSESSID: 's-1' });
    const data = m.DataManger.instance;
    // The failed opening does not reject `init()`. The manager stays signed out although a usable
    // pair is in localStorage, and reads give an empty string until a later opening succeeds.
    await data.init();
    expect(data.preferences).toBeNull();
    expect(data.loggedIn).toBe(false);
    expect(data.getLocalInfo('uid')).toBe('');
    await data.initializePreferences();
    // Both set-up runs shared the failed opening; the next use opens again.
    expect(open).toHaveBeenCalledTimes(2);
    expect(data.getLocalInfo('uid')).toBe('u-1');
  });
});
