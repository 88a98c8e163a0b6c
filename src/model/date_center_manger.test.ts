/*
 * Drives the host-call receiver through a fake host and checks what each call leaves behind: bus
 * events, device facts, keyboard parameters, the host account and log lines. A call enters at
 * `host.callModule`, passes through the bridge to the receiver's handler, and the handler's return
 * or throw settles the promise that the test awaits. The receiver, bus and stores are shared
 * instances, so each test loads new copies of their modules and reaches them through variables
 * filled in beforehand.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { connectFakeHost } from '../channel/testing/fake_host';
import type { FakeHost } from '../channel/testing/fake_host';
import type { MethodCall } from '../platform/bridge';

let host: FakeHost;
/**
 * Only types are taken here, which loads nothing at run time. A static value import would hold a
 * different copy from the one each test works with.
 */
let Receiver: typeof import('./date_center_manger').DateCenterManger;
let bus: import('../util/event_bus').EventBus;
let DataManger: typeof import('../util/data_manger').DataManger;
let Account: typeof import('./nuv_account_model').NuvAccountModel;
let lines: string[];

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./date_center_manger');
});

beforeEach(async () => {
  localStorage.clear();
  // Must precede the imports below: they then share one new set of modules, so the fake host, the
  // receiver and the stores meet on the same instances.
  vi.resetModules();
  const log = await import('../platform/log');
  lines = [];
  log.setDebugPrintEnabled(true);
  // The sink reads the variable `lines` at each call, so output lands in the array made for the
  // current test.
  log.setDebugPrintSink((line) => lines.push(line));
  host = connectFakeHost(await import('../platform/bridge'));
  Receiver = (await import('./date_center_manger')).DateCenterManger;
  bus = (await import('../util/event_bus')).EventBus.instance;
  DataManger = (await import('../util/data_manger')).DataManger;
  Account = (await import('./nuv_account_model')).NuvAccountModel;
  Receiver.setUp();
});

const facts = { language: 'zh', build: '100', brand: 'B', model: 'M' };

describe('DateCenterManger', () => {
  it('publishes every call on both events, then handles it, and answers null', async () => {
    const order: string[] = [];
    bus.on('DateCenterMangerEvent', (call) => {
      order.push(`page:${(call as MethodCall).method}`);
      // Reads the store while the event is still being delivered; "none" here and "B" after the
      // call show that the facts are stored only after both events.
      order.push(`facts:${DataManger.instance.deviceInfo?.brand ?? 'none'}`);
    });
    bus.on('DateCenterMangerMiDiEvent', (call) =>
      order.push(`midi:${(call as MethodCall).method}`),
    );
    expect(await host.callModule('AllowPrivacyDialog', facts)).toBeNull();
    expect(order).toEqual(['page:AllowPrivacyDialog', 'facts:none', 'midi:AllowPrivacyDialog']);
    expect(DataManger.instance.deviceInfo?.brand).toBe('B');
  });

  it('hands listeners the whole call', async () => {
    const heard = vi.fn();
    bus.on('DateCenterMangerMiDiEvent', heard);
    await host.callModule('SingOnTrigger', { sentence: 1, chord: 2 });
    expect(heard).toHaveBeenCalledWith({
      method: 'SingOnTrigger',
      arguments: { sentence: 1, chord: 2 },
    });
  });

  it('keeps the old device facts when new ones cannot be read', async () => {
    await host.callModule('AllowPrivacyDialog', facts);
    // The number 7 makes the decoding throw before the assignment, so brand "B" from the first
    // call survives.
    expect(await host.callModule('AllowPrivacyDialog', { ...facts, brand: 7 })).toBeNull();
    expect(await host.callModule('AllowPrivacyDialog', 'x')).toBeNull();
    expect(DataManger.instance.deviceInfo?.brand).toBe('B');
  });

  it('answers with an error and skips the rest when a listener fails', async () => {
    const midi = vi.fn();
    // The throw leaves the handler at its first emit, so neither the second event nor the storing
    // of facts is reached.
    bus.on('DateCenterMangerEvent', () => {
      throw new Error('page failed');
    });
    bus.on('DateCenterMangerMiDiEvent', midi);
    await expect(host.callModule('AllowPrivacyDialog', facts)).rejects.toMatchObject({
      name: 'PlatformException',
    });
    expect(midi).not.toHaveBeenCalled();
    expect(DataManger.instance.deviceInfo).toBeNull();
  });

  // Each row gives the arguments and the expected sink calls. An empty list also means an error
  // line must be logged: the number 80 is rejected, not turned into "80".
  it.each([
    ['texts', { type: 'MasterVolume', value: '80' }, [['MasterVolume', '80']]],
    ['a numeric value', { type: 'MasterVolume', value: 80 }, []],
    ['no type', { value: '80' }, []],
    ['no map', ['MasterVolume', '80'], []],
  ])('onChangeHwParam with %s', async (_name, args, applied) => {
    const sink = vi.fn();
    Receiver.hwParamSink = sink;
    expect(await host.callModule('onChangeHwParam', args)).toBeNull();
    expect(sink.mock.calls).toEqual(applied);
    expect(lines.some((line) => line.startsWith('_onChangeHwParam e = '))).toBe(
      applied.length === 0,
    );
  });

  it('logs a parameter when no parameter model is registered', async () => {
    // With no sink the optional call is skipped, but the arguments are logged before it, so the
    // line still appears.
    Receiver.hwParamSink = null;
    expect(await host.callModule('onChangeHwParam', { type: 'T', value: '1' })).toBeNull();
    expect(lines).toContain('_onChangeHwParam args = {"type":"T","value":"1"}');
  });

  it('keeps the host account of updateLocalUserInfo, with its secrets masked in the log', async () => {
    const listener = vi.fn();
    Account.instance.addListener(listener);
    const args = { info: '{"uid":"nuv-1"}', eqid: 'e', ss: 's' };
    expect(await host.callModule('updateLocalUserInfo', args)).toBeNull();
    expect(Account.instance.info).toBe('{"uid":"nuv-1"}');
    expect(Account.instance.accountArgs).toEqual(args);
    expect(listener).toHaveBeenCalledTimes(1);
    // The uid sits inside a JSON text, not under a key of its own, so masking has to cover that
    // whole text.
    expect(lines.join('\n')).not.toContain('nuv-1');
  });

  // Unlike the keyboard parameters, `info` is converted rather than rejected: 5 becomes "5" and a
  // map becomes an empty text.
  it.each([
    ['a number as info', { info: 5 }, '5'],
    ['a map as info', { info: { uid: 'x' } }, ''],
  ])('reads %s tolerantly', async (_name, args, info) => {
    await host.callModule('updateLocalUserInfo', args);
    expect(Account.instance.info).toBe(info);
  });

  it('changes nothing for an updateLocalUserInfo that is not a map', async () => {
    const listener = vi.fn();
    Account.instance.addListener(listener);
    expect(await host.callModule('updateLocalUserInfo', 'text')).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    expect(Account.instance.accountArgs).toBeNull();
  });

  it('answers null to every call of arbitrary method and argument', async () => {
    // Mixes the handled names, whose random arguments mostly fail to decode, with random names
    // that match no case.
    const names = fc.oneof(
      fc.constantFrom(
        'AllowPrivacyDialog',
        'onChangeHwParam',
        'updateLocalUserInfo',
        'SingOnTrigger',
      ),
      fc.string(),
    );
    const heard = vi.fn();
    bus.on('DateCenterMangerEvent', heard);
    await fc.assert(
      fc.asyncProperty(names, fc.jsonValue(), async (method, args) => {
        // One listener serves all 200 runs, so its count is reset to check exactly one event per
        // call.
        heard.mockClear();
        expect(await host.callModule(method, args)).toBeNull();
        expect(heard).toHaveBeenCalledTimes(1);
      }),
      { numRuns: 200 },
    );
  });
});
