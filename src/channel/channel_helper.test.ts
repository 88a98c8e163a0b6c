/*
 * Exercises the envelope that carries each command to the host, against a fake host on an
 * in-memory bridge. Each test gets newly evaluated modules and cleared storage, so a store opened
 * in one test is not open in the next. The tests then call the helper and inspect what the fake
 * host recorded, or set its answers first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from './testing/fake_host';
import type { FakeHost } from './testing/fake_host';

let host: FakeHost;
let ChannelHelper: typeof import('./channel_helper').ChannelHelper;
let DataManger: typeof import('../util/data_manger').DataManger;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./channel_helper');
});

beforeEach(async () => {
  localStorage.clear();
  // Imports after this reset share one new module registry, so the bridge connected to the fake
  // host is the same copy that channel_helper sends through. Connecting before the reset would
  // leave the helper on another bridge.
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  host = connectFakeHost(await import('../platform/bridge'));
  ChannelHelper = (await import('./channel_helper')).ChannelHelper;
  DataManger = (await import('../util/data_manger')).DataManger;
});

describe('ChannelHelper.invokeNative', () => {
  it('sends {data, userInfo} with the seven user fields, empty while the store is not open', async () => {
    await ChannelHelper.invokeNative('LeaveSing', {});
    const [call] = host.calls;
    expect(call.method).toBe('LeaveSing');
    expect(Object.keys(call.arguments as object)).toEqual(['data', 'userInfo']);
    const { userInfo } = host.sent('LeaveSing')[0];
    // Comparing entries instead of the object pins the order of the fields as well as their
    // values.
    expect(Object.entries(userInfo)).toEqual([
      ['user_id', ''],
      ['username', ''],
      ['phone_area_code', ''],
      ['gender', ''],
      ['PHPSESSID', ''],
      ['user_photo', ''],
      ['nickname', ''],
    ]);
  });

  it('reads the user fields from the store at the moment of the call', async () => {
    // This value is in storage before the store opens, while the nickname is saved afterwards;
    // both reach the envelope, and PHPSESSID, never stored, stays empty.
    localStorage.setItem('tavirel.user_id', JSON.stringify('h-9'));
    const data = DataManger.instance;
    await data.initializePreferences();
    data.saveData('nickname', '小明');
    await ChannelHelper.invokeNative('touchImpact');
    const [sent] = host.sent('touchImpact');
    expect(sent.data).toBeNull();
    expect(sent.userInfo).toMatchObject({ user_id: 'h-9', nickname: '小明', PHPSESSID: '' });
  });

  it("gives the host's answer and its failures", async () => {
    host.answers.set('vamu_track', () => ({ ok: 1 }));
    host.answers.set('vamu_logout', () => {
      throw new Error('host failed');
    });
    expect(await ChannelHelper.invokeNative('vamu_track')).toEqual({ ok: 1 });
    await expect(ChannelHelper.invokeNative('vamu_logout')).rejects.toMatchObject({
      name: 'PlatformException',
    });
  });

  it('sendNative swallows a failure', async () => {
    const { setDefaultBridge } = await import('../platform/bridge');
    // Without a default bridge the send has nothing to travel over. The short wait below gives
    // Node time to report a rejection nobody handled.
    setDefaultBridge(null);
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    ChannelHelper.sendNative('LeaveSing', {});
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
  });
});
