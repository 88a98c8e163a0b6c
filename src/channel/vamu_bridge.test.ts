/*
 * Checks how host answers become the booleans of VamuBridge: true only for exactly true, false for
 * the expected kinds of refusal, and a rejection for anything else. Calls run through the real
 * ChannelHelper and an in-memory bridge to a fake host whose answer each test sets beforehand.
 * Modules are evaluated afresh before each test, so error classes must come from the same bridge
 * copy the code uses.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from './testing/fake_host';
import type { FakeHost } from './testing/fake_host';

let host: FakeHost;
let bridge: typeof import('../platform/bridge');
let VamuBridge: typeof import('./vamu_bridge').VamuBridge;
let ChannelHelper: typeof import('./channel_helper').ChannelHelper;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./vamu_bridge');
});

beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  bridge = await import('../platform/bridge');
  host = connectFakeHost(bridge);
  VamuBridge = (await import('./vamu_bridge')).VamuBridge;
  ChannelHelper = (await import('./channel_helper')).ChannelHelper;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VamuBridge', () => {
  it.each([
    ['true', true, () => true],
    ['false', false, () => false],
    ['a text "true"', false, () => 'true'],
    ['null', false, () => null],
    [
      'a platform error',
      false,
      () => {
        // The answers are functions, so bridge is read when the test runs; while this table is
        // built, beforeEach has not assigned it yet.
        throw new bridge.PlatformException('E1', 'refused');
      },
    ],
    [
      'not implemented',
      false,
      () => {
        throw new bridge.MissingPluginException();
      },
    ],
  ])('gives an answer of %s as %j', async (_name, expected, answer) => {
    host.answers.set('vamu_login', answer);
    expect(await VamuBridge.login('u-1')).toBe(expected);
  });

  it('sends trimmed ids and sends nothing for blank ones', async () => {
    host.answers.set('vamu_login', () => true);
    expect(await VamuBridge.login('   ')).toBe(false);
    expect(await VamuBridge.track(' \t', { a: 'b' })).toBe(false);
    expect(await VamuBridge.login('  u-1 ')).toBe(true);
    await VamuBridge.track(' dau ', { type: '1' });
    // A single recorded login shows that the blank id never left the module, and that '  u-1 '
    // travelled as 'u-1'.
    expect(host.sent('vamu_login').map((call) => call.data)).toEqual([{ userId: 'u-1' }]);
    expect(host.sent('vamu_track')[0].data).toEqual({ eventId: 'dau', parameters: { type: '1' } });
  });

  it('sends no data with logout', async () => {
    host.answers.set('vamu_logout', () => true);
    expect(await VamuBridge.logout()).toBe(true);
    expect(host.sent('vamu_logout')[0].data).toBeNull();
  });

  it('gives false when the host does not answer in 10 s', async () => {
    // The test drives the timeout by hand: at 9,999 ms the result must still be open, and one more
    // millisecond settles it as false. Only the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    host.answers.set('vamu_login', () => new Promise(() => {}));
    const result = VamuBridge.login('u-1');
    await vi.advanceTimersByTimeAsync(9_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Yields once so that the callback above could run if the result had already settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(false);
  });

  it('passes any other failure on', async () => {
    // The spy takes effect because _invoke calls invokeNative through the ChannelHelper object,
    // and this is the copy imported after the reset.
    vi.spyOn(ChannelHelper, 'invokeNative').mockRejectedValueOnce(new TypeError('bad'));
    await expect(VamuBridge.login('u-1')).rejects.toBeInstanceOf(TypeError);
  });
});
