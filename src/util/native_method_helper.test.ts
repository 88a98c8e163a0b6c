/*
 * Checks that each helper shorthand sends one host command with the expected name and data, and
 * that volume and drum mode are also stored. Every test loads its own copy of the modules and
 * connects a fake host to that copy's bridge. A test then calls the helper, lets the host settle
 * and reads the recorded calls.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from '../channel/testing/fake_host';
import type { FakeHost } from '../channel/testing/fake_host';

/**
 * One spy outlives the module resets, so its calls are cleared before each test. The mock factory
 * is hoisted above this line; its arrow function looks the spy up only when called.
 */
const saveDrumMode = vi.fn();
vi.mock('../model/stored_play_switches', () => ({
  saveDrumMode: (mode: string) => saveDrumMode(mode),
}));

let host: FakeHost;
let Helper: typeof import('./native_method_helper').NativeMethodHelper;
let DataManger: typeof import('./data_manger').DataManger;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./native_method_helper');
});

beforeEach(async () => {
  localStorage.clear();
  saveDrumMode.mockClear();
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  // The bridge has to be imported after the reset and before the helper, so that both share one
  // fresh bridge module.
  host = connectFakeHost(await import('../platform/bridge'));
  Helper = (await import('./native_method_helper')).NativeMethodHelper;
  DataManger = (await import('./data_manger')).DataManger;
  // Until the preferences are open, `saveData` drops its value and the storage test would read
  // empty texts.
  await DataManger.instance.initializePreferences();
});

describe('NativeMethodHelper', () => {
  it.each<[string, () => void, string, unknown]>([
    [
      'setLyricRhythmicity',
      () => Helper.setLyricRhythmicity('12', '1'),
      'SetRhythmWithId',
      { id: '12', state: '1' },
    ],
    [
      'setRhythmWithId',
      () => Helper.setRhythmWithId('12'),
      'SetRhythmWithId',
      { id: '12', state: '0' },
    ],
    ['touchImpact', () => Helper.touchImpact(), 'touchImpact', {}],
    ['setDrumMode', () => Helper.setDrumMode('2'), 'setDrumMode', { mode: '2' }],
    [
      'setAccompanyVolume',
      () => Helper.setAccompanyVolume('DrumVolume', 35),
      'setAccompanyVolume',
      { mode: 'DrumVolume', volume: '35' },
    ],
    [
      'setAccompanyVolume (a slider value between whole numbers)',
      () => Helper.setAccompanyVolume('HarmonyVolume', 72.6),
      'setAccompanyVolume',
      { mode: 'HarmonyVolume', volume: '72' },
    ],
    ['updateSingState', () => Helper.updateSingState('0'), 'updateSingState', { state: '0' }],
    ['setDrumOn', () => Helper.setDrumOn(), 'setDrumOn', { state: '0' }],
    [
      'setMelodyStuckMode',
      () => Helper.setMelodyStuckMode('1'),
      'setMelodyStuckMode',
      { state: '1' },
    ],
  ])('%s sends %s', async (_name, send, method, data) => {
    send();
    await host.settle();
    // Comparing the whole list also catches an extra or repeated command.
    expect(host.calls.map((call) => call.method)).toEqual([method]);
    expect(host.sent(method)[0].data).toEqual(data);
  });

  it('stores what it sends for the volume and the drum mode', () => {
    Helper.setAccompanyVolume('MelodyVolume', 80);
    // Truncation gives "59" here, where rounding would give "60".
    Helper.setAccompanyVolume('DrumVolume', 59.5);
    Helper.setDrumMode('1');
    expect(DataManger.instance.getLocalInfo('MelodyVolume')).toBe('80');
    expect(DataManger.instance.getLocalInfo('DrumVolume')).toBe('59');
    expect(saveDrumMode).toHaveBeenCalledWith('1');
  });

  it('returns at once and ignores a host failure', async () => {
    host.answers.set('touchImpact', () => {
      throw new Error('host failed');
    });
    expect(Helper.touchImpact()).toBeUndefined();
    await host.settle();
    expect(host.calls).toHaveLength(1);
  });
});
