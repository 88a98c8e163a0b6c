// The Bluetooth MIDI keyboards around the device, and a wired one: scanning, connecting and
// dropping them, each as a sequence of device events to the module. Besides the three built-in
// kinds, the panel and the tests can add further keyboards (they act as plain pianos), take them
// away again, keep any of them from being found, and make connections fail or take longer.
import type { HostToModuleMethod } from '../../src/platform/bridge_methods';
import { CallQueue } from './call_queue';
import type { CallLog } from './call_log';
import { Changes } from './emitter';
import { EVENT_CHANNEL, type HostBridge } from './host_bridge';
import { isRecord } from './json';
import type { SmartKeyboard } from './smart_keyboard';
import {
  DEVICE_STEP_MS,
  EXTRA_KEYBOARD,
  KEYBOARDS,
  SCAN_LENGTH_MS,
  type KeyboardKind,
} from './stand_in_choices';

/** "0" not connected, "1" and "2" connecting, "3" disconnecting, "4" connected. */
export type BleState = '0' | '1' | '2' | '3' | '4';

export const KEYBOARD_KINDS = Object.keys(KEYBOARDS) as KeyboardKind[];

export interface BleDevice {
  readonly identifier: string;
  readonly name: string;
  /** How it acts once connected; added keyboards act as plain pianos. */
  readonly kind: KeyboardKind;
  /** Added in the panel or by a test (and so removable). */
  readonly extra: boolean;
  state: BleState;
  /** The module has heard of it (discovered or updated) in this session. */
  reported: boolean;
  /** Switched on and in range: a scan finds it. */
  available: boolean;
}

export interface KeyboardsOptions {
  bridge: HostBridge;
  log: CallLog;
  device: SmartKeyboard;
  bluetooth?: boolean;
  /** A keyboard paired and connected when the device page starts. */
  paired?: KeyboardKind | 'wired' | null;
}

export class Keyboards extends Changes {
  /** The built-in keyboards by kind (the same objects as in `devices`). */
  readonly keyboards: Record<KeyboardKind, BleDevice>;
  /** Every keyboard around the device, built-in ones first, then added ones in order. */
  devices: BleDevice[];
  bluetooth: boolean;
  wired: boolean;
  reconnectAtStart = true;
  scanning = false;
  /** Connections are refused: they go through the connecting states and fall back to "0". */
  connectFailure = false;
  /** Connections wait this much longer before they are made (or refused). */
  connectDelayMs = 0;
  private readonly queue = new CallQueue(() => DEVICE_STEP_MS);
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private extraCount = 0;

  constructor(private readonly options: KeyboardsOptions) {
    super();
    this.bluetooth = options.bluetooth ?? true;
    this.wired = options.paired === 'wired';
    this.devices = KEYBOARD_KINDS.map((kind) => ({
      identifier: KEYBOARDS[kind].identifier,
      name: KEYBOARDS[kind].name,
      kind,
      extra: false,
      state: options.paired === kind ? '4' : '0',
      reported: false,
      available: true,
    }));
    this.keyboards = Object.fromEntries(
      this.devices.map((device) => [device.kind, device]),
    ) as Record<KeyboardKind, BleDevice>;
    const { bridge, log } = options;
    bridge.registerMethod(EVENT_CHANNEL, 'StartScanBle', () => {
      this.scan();
      return null;
    });
    bridge.registerMethod(EVENT_CHANNEL, 'ConnectBle', ({ data, entry }) => {
      const identifier = isRecord(data) ? data.identifier : undefined;
      const device = this.devices.find((d) => d.identifier === identifier);
      if (!device) log.addNote(entry, 'no keyboard with that identifier');
      else if (!this.bluetooth) log.addNote(entry, 'Bluetooth is off');
      else if (device.state === '0') this.connectSequence(device);
      else if (device.state === '4') this.disconnectSequence(device);
      else log.addNote(entry, `the keyboard is busy (state ${device.state})`);
      return null;
    });
  }

  /** The connected Bluetooth keyboard, if any. */
  get connectedDevice(): BleDevice | null {
    return this.devices.find((device) => device.state === '4') ?? null;
  }

  /** The kind of the connected Bluetooth keyboard, if any. */
  get connected(): KeyboardKind | null {
    return this.connectedDevice?.kind ?? null;
  }

  /** A new module knows nothing: tell it about the paired keyboard and the wired one. */
  onSession(): void {
    this.queue.clear();
    for (const device of this.devices) {
      device.reported = false;
      if (device.state !== '4') device.state = '0';
    }
    const device = this.connectedDevice;
    if (device && this.bluetooth && this.reconnectAtStart) {
      const { identifier, name } = device;
      device.reported = true;
      this.send('onBleUpdate', { state: '4', identifier, midi_state: '1', name });
      this.send('onMidiConnected', { state: '1' });
      this.step(() => this.options.device.attach(device.kind));
    } else if (device) {
      device.state = '0';
      this.options.device.detach();
    }
    if (this.wired) this.send('onMidiConnected', { state: '1' });
    this.changed();
  }

  /** The panel connects a keyboard of this kind without the module asking. */
  connect(kind: KeyboardKind): void {
    this.connectDevice(this.keyboards[kind].identifier);
  }

  /** The panel connects this keyboard without the module asking. */
  connectDevice(identifier: string): void {
    const device = this.find(identifier);
    if (!device || !this.bluetooth || device.state !== '0') return;
    if (!device.reported) this.announce(device);
    this.connectSequence(device);
  }

  disconnect(): void {
    const device = this.connectedDevice;
    if (device) this.disconnectSequence(device);
  }

  setAvailable(kind: KeyboardKind, on: boolean): void {
    this.setDeviceAvailable(this.keyboards[kind].identifier, on);
  }

  setDeviceAvailable(identifier: string, on: boolean): void {
    const device = this.find(identifier);
    if (!device) return;
    device.available = on;
    if (on && this.scanning && !device.reported) this.step(() => this.announce(device));
    this.changed();
  }

  /**
   * A further keyboard comes into range; a scan running now finds it at once, else the next scan
   * does. Gives its identifier.
   */
  addDevice(name?: string): string {
    this.extraCount += 1;
    const n = this.extraCount;
    const device: BleDevice = {
      identifier: `${EXTRA_KEYBOARD.identifierPrefix}${n}`,
      name: name?.trim() || `${EXTRA_KEYBOARD.namePrefix}${n}`,
      kind: 'piano',
      extra: true,
      state: '0',
      reported: false,
      available: true,
    };
    this.devices = [...this.devices, device];
    if (this.scanning && this.bluetooth) this.step(() => this.announce(device));
    this.changed();
    return device.identifier;
  }

  /**
   * An added keyboard goes away (switched off, out of range). A connected one drops without the
   * disconnecting state; the module keeps it in its list, as hosts do.
   */
  removeDevice(identifier: string): void {
    const device = this.find(identifier);
    if (!device?.extra) return;
    this.devices = this.devices.filter((d) => d !== device);
    if (device.state !== '0') {
      const wasConnected = device.state === '4';
      device.state = '0';
      if (wasConnected) this.options.device.detach();
      this.send('onBleConnectChange', { state: '0', identifier, midi_state: this.midi() });
      if (wasConnected && !this.wired) this.send('onMidiConnected', { state: '0' });
    }
    this.changed();
  }

  setConnectFailure(on: boolean): void {
    this.connectFailure = on;
    this.changed();
  }

  setConnectDelay(ms: number): void {
    this.connectDelayMs = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    this.changed();
  }

  setReconnectAtStart(on: boolean): void {
    this.reconnectAtStart = on;
    this.changed();
  }

  setBluetooth(on: boolean): void {
    if (on === this.bluetooth) return;
    this.bluetooth = on;
    if (on) {
      this.send('onBleAvailable', { state: '1', midi_state: this.midi() });
    } else {
      const device = this.connectedDevice;
      if (device) {
        device.state = '0';
        this.options.device.detach();
        this.send('onBleConnectChange', {
          state: '0',
          identifier: device.identifier,
          midi_state: '0',
        });
      }
      this.send('onBleAvailable', { state: '0', midi_state: this.midi() });
      if (device && !this.wired) this.send('onMidiConnected', { state: '0' });
    }
    this.changed();
  }

  setWired(on: boolean): void {
    if (on === this.wired) return;
    this.wired = on;
    this.send('onMidiConnected', { state: on ? '1' : '0' });
    this.changed();
  }

  private find(identifier: string): BleDevice | undefined {
    return this.devices.find((device) => device.identifier === identifier);
  }

  private midi(): string {
    return this.wired ? '1' : '0';
  }

  private announce(device: BleDevice): void {
    if (!this.devices.includes(device) || !device.available || device.reported) return;
    device.reported = true;
    const { identifier, name, state } = device;
    this.call('onBleDiscoverDevice', { identifier, name, state });
  }

  private scan(): void {
    if (!this.bluetooth) {
      this.send('onBleAvailable', { state: '0', midi_state: this.midi() });
      return;
    }
    this.scanning = true;
    this.changed();
    this.send('onBleScanStateChange', { state: '1' });
    for (const device of this.devices) {
      if (!device.available) continue;
      this.step(() => {
        // Found again by this scan: the module hears of it once more, with its state now.
        device.reported = false;
        this.announce(device);
      });
    }
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      this.send('onBleScanStateChange', { state: '0' });
      this.step(() => {
        this.scanning = false;
        this.changed();
      });
    }, SCAN_LENGTH_MS);
  }

  private connectSequence(device: BleDevice): void {
    const other = this.connectedDevice;
    if (other && other !== device) this.disconnectSequence(other);
    const { identifier } = device;
    device.state = '1';
    this.changed();
    const change = (state: BleState, midi: string, extraGapMs = 0) =>
      this.step(() => {
        device.state = state;
        this.call('onBleConnectChange', { state, identifier, midi_state: midi });
      }, extraGapMs);
    change('1', '0');
    change('2', '0');
    if (this.connectFailure) {
      change('0', this.midi(), this.connectDelayMs);
      return;
    }
    change('4', '1', this.connectDelayMs);
    this.send('onMidiConnected', { state: '1' });
    this.step(() => this.options.device.attach(device.kind));
  }

  private disconnectSequence(device: BleDevice): void {
    const { identifier } = device;
    device.state = '3';
    this.options.device.detach();
    this.changed();
    this.step(() => this.call('onBleConnectChange', { state: '3', identifier, midi_state: '1' }));
    this.step(() => {
      device.state = '0';
      this.call('onBleConnectChange', { state: '0', identifier, midi_state: '0' });
    });
    this.send('onMidiConnected', { state: '0' });
  }

  /** Queues one host call. */
  private send(m: HostToModuleMethod<typeof EVENT_CHANNEL>, a: Record<string, unknown>): void {
    this.step(() => this.call(m, a));
  }

  /** Queues `run` a step's gap after the one before, plus `extraGapMs`. */
  private step(run: () => void, extraGapMs = 0): void {
    void this.queue.push(
      () => {
        run();
        this.changed();
      },
      0,
      extraGapMs,
    );
  }

  private call(m: HostToModuleMethod<typeof EVENT_CHANNEL>, a: Record<string, unknown>): void {
    this.options.bridge.call(EVENT_CHANNEL, m, a).catch(() => undefined);
  }
}
