/*
 * These tests send host device events over the event bus and check how MidiDataManger's device
 * list, current device and connection flags follow. Each event passes through one handler, which
 * changes the state and then announces "MIDI_STATE_UPDATE", even when the arguments were
 * malformed. The events array records bus announcements in order, notified counts calls to the
 * manager's own listeners, and sent records native calls. The last test feeds arbitrary arguments
 * and checks the rules that must hold after any sequence of events.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MidiDataManger } from './midi_data_manger';
import type { LyricDataManger } from './lyric_data_manger';
import type { EventBus } from '../util/event_bus';

let midi: MidiDataManger;
let hub: LyricDataManger;
let bus: EventBus;
let events: string[];
let notified: number;
let sent: ReturnType<typeof vi.fn<(method: string, args: unknown) => void>>;

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./midi_data_manger');
});

beforeEach(async () => {
  // The bus, the hub and the manager are singletons held by their modules. The reset gives each
  // test new ones, and the imports must follow it so that all of them share one bus. For the same
  // reason the imports at the top are types only.
  vi.resetModules();
  (await import('../platform/log')).setDebugPrintEnabled(false);
  const { ChannelHelper } = await import('../channel/channel_helper');
  sent = vi.fn<(method: string, args: unknown) => void>();
  // Native calls are recorded and answered with null, so no host is needed.
  vi.spyOn(ChannelHelper, 'invokeNative').mockImplementation((method, args) => {
    sent(method, args);
    return Promise.resolve(null);
  });
  bus = (await import('../util/event_bus')).EventBus.instance;
  hub = (await import('./lyric_data_manger')).LyricDataManger.instance;
  midi = (await import('./midi_data_manger')).MidiDataManger.instance;
  midi.setUp();
  events = [];
  // Event names are written out as text here, so a changed value in BusEvents makes these tests
  // fail.
  bus.on('MIDI_STATE_UPDATE', () => events.push('MIDI_STATE_UPDATE'));
  bus.on('showBleAnimation', () => events.push('showBleAnimation'));
  notified = 0;
  midi.addListener(() => notified++);
});

/** A host call as the host-call receiver re-publishes it. */
function host(method: string, args: unknown = {}): void {
  // The tests check results right after this call without waiting, so they rely on the bus running
  // its listeners before emit returns.
  bus.emit('DateCenterMangerMiDiEvent', { method, arguments: args });
}

const discover = (identifier: string, name = identifier, state = '0') =>
  host('onBleDiscoverDevice', { identifier, name, state });
/**
 * midi_state defaults to "1", so a device can drop while midiConnected stays true, unless a test
 * passes "0".
 */
const connectChange = (identifier: string, state: string, midiState = '1') =>
  host('onBleConnectChange', { state, identifier, midi_state: midiState });

describe('MidiDataManger host events', () => {
  // No row connects a device, so the keyboard animation stays out of the exact comparison.
  // "onBleScanStateChange" and "SingOnTrigger" change no state but are announced all the same.
  it.each([
    ['onMidiConnected', { state: '1' }],
    ['onBleScanStateChange', { state: '1' }],
    ['onBleAvailable', { state: '1', midi_state: '0' }],
    ['onBleConnectChange', { state: '2', identifier: 'x', midi_state: '0' }],
    ['onBleDiscoverDevice', { identifier: 'x', name: 'X', state: '0' }],
    ['onBleUpdate', { state: '0', identifier: 'x', midi_state: '0', name: 'X' }],
    ['SingOnTrigger', { sentence: 0, chord: 1 }],
  ])('announces "MIDI_STATE_UPDATE" once after %s', (method, args) => {
    host(method, args);
    expect(events).toEqual(['MIDI_STATE_UPDATE']);
  });

  it('keeps the first report of a device and adds it disconnected', () => {
    discover('A', 'Keys 61', '4');
    discover('A', 'Other name');
    discover('B');
    // The second report of A is ignored because its identifier is already listed. A keeps the
    // reported state "4" and is still not connected: discovery stores the text, and only a connect
    // change or an update sets isConnected.
    expect(midi.bleList.map((d) => [d.identifier, d.name, d.state, d.isConnected])).toEqual([
      ['A', 'Keys 61', '4', false],
      ['B', 'B', '0', false],
    ]);
    expect(midi.currentBleModel).toBeNull();
  });

  it('hands the current device over to the first connected one when it drops', () => {
    discover('A');
    discover('B');
    const current = () => [midi.currentBleModel?.identifier ?? null, midi.isConnected];
    connectChange('A', '4');
    expect(current()).toEqual(['A', true]);
    connectChange('B', '4');
    expect(current()).toEqual(['B', true]);
    connectChange('B', '2');
    // B took over while A was still connected, so when B drops the search through the list finds
    // A. When A drops too, nothing connected is left and the current device becomes null.
    expect(current()).toEqual(['A', true]);
    connectChange('A', '2', '0');
    expect(current()).toEqual([null, false]);
    // This flag comes from the "0" passed as midi_state, not from the device list.
    expect(midi.midiConnected).toBe(false);
    expect(midi.bleList.map((d) => d.state)).toEqual(['2', '2']);
  });

  it('raises the keyboard animation for every keyboard but the smart keyboard', () => {
    discover('T', 'Tonby');
    discover('K', 'Keys 61');
    connectChange('T', '4');
    expect(events).not.toContain('showBleAnimation');
    events.length = 0;
    connectChange('K', '4');
    connectChange('K', '4');
    // The animation is raised while the event is handled, hence before its announcement.
    // Connecting the same keyboard again raises it again. The name is checked on the current
    // device, which the connect change has already set.
    expect(events).toEqual([
      'showBleAnimation',
      'MIDI_STATE_UPDATE',
      'showBleAnimation',
      'MIDI_STATE_UPDATE',
    ]);
  });

  it('takes an unknown device from an update, connected, without the animation', () => {
    host('onBleUpdate', { state: '4', identifier: 'P', midi_state: '1', name: 'Keys 61' });
    expect(midi.currentBleModel?.name).toBe('Keys 61');
    expect(midi.isConnected).toBe(true);
    expect(midi.midiConnected).toBe(true);
    // An unknown device is first added and then updated like a listed one, which makes it current.
    // Only the connect-change handler raises the animation.
    expect(events).toEqual(['MIDI_STATE_UPDATE']);
  });

  it('disconnects every device when Bluetooth goes away, and keeps the list', () => {
    discover('A');
    discover('B');
    connectChange('A', '4');
    connectChange('B', '4');
    host('onBleAvailable', { state: '1', midi_state: '0' });
    // With Bluetooth still available, a midi_state of "0" clears midiConnected alone; the devices
    // and the current one stay as they were.
    expect([midi.bleAvailable, midi.midiConnected, midi.currentBleModel?.identifier]).toEqual([
      true,
      false,
      'B',
    ]);
    host('onBleAvailable', { state: '0', midi_state: '0' });
    expect(midi.bleAvailable).toBe(false);
    expect(midi.bleList.map((d) => d.isConnected)).toEqual([false, false]);
    expect(midi.currentBleModel).toBeNull();
    expect(midi.isConnected).toBe(false);
    expect(midi.bleList).toHaveLength(2);
  });

  it('returns the keyboard category to "1" and clears the smart keyboard facts on disconnect', () => {
    // Category and serial are set first so that the disconnect has something to undo.
    hub.updateCategory('3');
    hub.lyricLoadingNotifier.updateSerial('SN-1');
    host('onMidiConnected', { state: '1' });
    expect(midi.midiConnected).toBe(true);
    host('onMidiConnected', { state: '0' });
    expect(midi.midiConnected).toBe(false);
    expect(hub.lyricCategoryNotifier.vtype).toBe('1');
    expect(hub.lyricLoadingNotifier.serial).toBe('');
    expect(hub.lyricLoadingNotifier.version).toBe('');
    // MidiDataManger sends nothing to the host itself, so this message comes out of the hub. The
    // check accepts it at whatever point of the test it was sent.
    expect(sent).toHaveBeenCalledWith('setHwParam', { type: 'MutePianoKey', value: '0' });
  });

  it('drops a malformed "onMidiConnected" and still announces the call', () => {
    host('onMidiConnected', { state: '1' });
    notified = 0;
    events.length = 0;
    hub.updateCategory('3');
    // The number 0 is not read as the text "0", so it does not count as a disconnect. The handler
    // returns before it changes or notifies anything, but the announcement comes after it, once
    // for each of the two calls.
    expect(() => host('onMidiConnected', { state: 0 })).not.toThrow();
    expect(() => host('onMidiConnected', null)).not.toThrow();
    expect(midi.midiConnected).toBe(true);
    expect(hub.lyricCategoryNotifier.vtype).toBe('3');
    expect(notified).toBe(0);
    expect(events).toEqual(['MIDI_STATE_UPDATE', 'MIDI_STATE_UPDATE']);
  });

  // The rows show how far each handler gets. "onBleAvailable" has already taken its state when
  // midi_state fails, while the others read every argument before changing anything. Only
  // "onBleUpdate" returns without notifying.
  it.each([
    ['onBleAvailable', { state: '0', midi_state: 1 }, { bleAvailable: false, notifies: true }],
    [
      'onBleConnectChange',
      { state: '4', midi_state: '1' },
      { midiConnected: false, notifies: true },
    ],
    ['onBleDiscoverDevice', { identifier: 'Z', state: '0' }, { devices: 0, notifies: true }],
    [
      'onBleUpdate',
      { state: '4', identifier: 'Z', midi_state: '1' },
      { devices: 0, notifies: false },
    ],
  ])('stops %s at a missing or non-text argument', (method, args, expected) => {
    host(method, args);
    const state = {
      bleAvailable: midi.bleAvailable,
      midiConnected: midi.midiConnected,
      devices: midi.bleList.length,
      notifies: notified > 0,
    };
    // Compares just the fields named in the row, so the remaining ones are not checked.
    expect(state).toMatchObject(expected);
    expect(events).toEqual(['MIDI_STATE_UPDATE']);
  });

  it('never lets arbitrary host arguments escape the handler', () => {
    const methods = [
      'onMidiConnected',
      'onBleScanStateChange',
      'onBleAvailable',
      'onBleConnectChange',
      'onBleDiscoverDevice',
      'onBleUpdate',
      'other',
    ];
    // Mixes arbitrary JSON with records built from likely values. Any key may be absent, so both
    // complete and broken reports occur.
    const args = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          state: fc.oneof(fc.constantFrom('0', '1', '2', '4'), fc.jsonValue()),
          identifier: fc.oneof(fc.constantFrom('A', 'B'), fc.jsonValue()),
          midi_state: fc.oneof(fc.constantFrom('0', '1'), fc.jsonValue()),
          name: fc.oneof(fc.constantFrom('Tonby', 'Keys'), fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...methods), args), { maxLength: 12 }),
        (calls) => {
          // The manager is set up once for the whole property, so devices and flags carry over
          // from one generated sequence to the next. Only the recorded events start empty.
          events.length = 0;
          for (const [method, value] of calls) host(method, value);
          // The announcement is made after the handler's switch, so an error escaping from a case
          // would leave the count short.
          expect(events.filter((e) => e === 'MIDI_STATE_UPDATE')).toHaveLength(calls.length);
          const current = midi.currentBleModel;
          // The current device must be the very object in the list, since later changes are made
          // to the list entries.
          if (current) expect(midi.bleList).toContain(current);
          expect(midi.isConnected).toBe(current?.isConnected ?? false);
        },
      ),
    );
  });
});
