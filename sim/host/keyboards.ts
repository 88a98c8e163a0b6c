// The Bluetooth MIDI keyboards around the device, and a wired one: scanning, connecting and
// dropping them, each as a sequence of device events to the module.
import { CallQueue } from './call_queue';
import type { CallLog } from './call_log';
import { Changes } from './emitter';
import { EVENT_CHANNEL, type HostBridge } from './host_bridge';
import { isRecord } from './json';
import type { SmartKeyboard } from './smart_keyboard';
import { DEVICE_STEP_MS, KEYBOARDS, SCAN_LENGTH_MS, type KeyboardKind } from './stand_in_choices';

/** "0" not connected, "1" and "2" connecting, "3" disconnecting, "4" connected. */
export type BleState = '0' | '1' | '2' | '3' | '4';

export const KEYBOARD_KINDS = Object.keys(KEYBOARDS) as KeyboardKind[];

interface Keyboard {
  state: BleState;
  /** The module has heard of it (discovered or updated) in this session. */
  reported: boolean;
  /** Switched on in the panel: a scan finds it. */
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
  readonly keyboards: Record<KeyboardKind, Keyboard>;
  bluetooth: boolean;
  wired: boolean;
  reconnectAtStart = true;
  scanning = false;
  private readonly queue = new CallQueue(() => DEVICE_STEP_MS);
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: KeyboardsOptions) {
    super();
    this.bluetooth = options.bluetooth ?? true;
    this.wired = options.paired === 'wired';
    this.keyboards = Object.fromEntries(
      KEYBOARD_KINDS.map((kind) => [
        kind,
        { state: options.paired === kind ? '4' : '0', reported: false, available: true },
      ]),
    ) as Record<KeyboardKind, Keyboard>;
    const { bridge, log } = options;
    bridge.registerMethod(EVENT_CHANNEL, 'StartScanBle', () => {
      this.scan();
      return null;
    });
    bridge.registerMethod(EVENT_CHANNEL, 'ConnectBle', ({ data, entry }) => {
      const identifier = isRecord(data) ? data.identifier : undefined;
      const kind = KEYBOARD_KINDS.find((k) => KEYBOARDS[k].identifier === identifier);
      if (!kind) log.addNote(entry, 'no keyboard with that identifier');
      else if (!this.bluetooth) log.addNote(entry, 'Bluetooth is off');
      else if (this.keyboards[kind].state === '0') this.connectSequence(kind);
      else if (this.keyboards[kind].state === '4') this.disconnectSequence(kind);
      else log.addNote(entry, `the keyboard is busy (state ${this.keyboards[kind].state})`);
      return null;
    });
  }

  /** The connected Bluetooth keyboard, if any. */
  get connected(): KeyboardKind | null {
    return KEYBOARD_KINDS.find((kind) => this.keyboards[kind].state === '4') ?? null;
  }

  /** A new module knows nothing: tell it about the paired keyboard and the wired one. */
  onSession(): void {
    this.queue.clear();
    for (const kind of KEYBOARD_KINDS) {
      this.keyboards[kind].reported = false;
      if (this.keyboards[kind].state !== '4') this.keyboards[kind].state = '0';
    }
    const kind = this.connected;
    if (kind && this.bluetooth && this.reconnectAtStart) {
      const { identifier, name } = KEYBOARDS[kind];
      this.keyboards[kind].reported = true;
      this.send('onBleUpdate', { state: '4', identifier, midi_state: '1', name });
      this.send('onMidiConnected', { state: '1' });
      this.step(() => this.options.device.attach(kind));
    } else if (kind) {
      this.keyboards[kind].state = '0';
      this.options.device.detach();
    }
    if (this.wired) this.send('onMidiConnected', { state: '1' });
    this.changed();
  }

  /** The panel connects a keyboard of this kind without the module asking. */
  connect(kind: KeyboardKind): void {
    if (!this.bluetooth || this.keyboards[kind].state !== '0') return;
    const keyboard = this.keyboards[kind];
    if (!keyboard.reported) {
      keyboard.reported = true;
      const { identifier, name } = KEYBOARDS[kind];
      this.send('onBleDiscoverDevice', { identifier, name, state: keyboard.state });
    }
    this.connectSequence(kind);
  }

  disconnect(): void {
    const kind = this.connected;
    if (kind) this.disconnectSequence(kind);
  }

  setAvailable(kind: KeyboardKind, on: boolean): void {
    this.keyboards[kind].available = on;
    this.changed();
  }

  setReconnectAtStart(on: boolean): void {
    this.reconnectAtStart = on;
    this.changed();
  }

  setBluetooth(on: boolean): void {
    if (on === this.bluetooth) return;
    this.bluetooth = on;
    const midi = () => (this.wired ? '1' : '0');
    if (on) {
      this.send('onBleAvailable', { state: '1', midi_state: midi() });
    } else {
      const kind = this.connected;
      if (kind) {
        this.keyboards[kind].state = '0';
        this.options.device.detach();
        this.send('onBleConnectChange', {
          state: '0',
          identifier: KEYBOARDS[kind].identifier,
          midi_state: '0',
        });
      }
      this.send('onBleAvailable', { state: '0', midi_state: midi() });
      if (kind && !this.wired) this.send('onMidiConnected', { state: '0' });
    }
    this.changed();
  }

  setWired(on: boolean): void {
    if (on === this.wired) return;
    this.wired = on;
    this.send('onMidiConnected', { state: on ? '1' : '0' });
    this.changed();
  }

  private scan(): void {
    if (!this.bluetooth) {
      this.send('onBleAvailable', { state: '0', midi_state: this.wired ? '1' : '0' });
      return;
    }
    this.scanning = true;
    this.changed();
    this.send('onBleScanStateChange', { state: '1' });
    for (const kind of KEYBOARD_KINDS) {
      const keyboard = this.keyboards[kind];
      if (!keyboard.available) continue;
      const { identifier, name } = KEYBOARDS[kind];
      this.step(() => {
        keyboard.reported = true;
        this.call('onBleDiscoverDevice', { identifier, name, state: keyboard.state });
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

  private connectSequence(kind: KeyboardKind): void {
    const other = this.connected;
    if (other && other !== kind) this.disconnectSequence(other);
    const keyboard = this.keyboards[kind];
    const { identifier } = KEYBOARDS[kind];
    keyboard.state = '1';
    this.changed();
    const change = (state: BleState, midi: string) =>
      this.step(() => {
        keyboard.state = state;
        this.call('onBleConnectChange', { state, identifier, midi_state: midi });
      });
    change('1', '0');
    change('2', '0');
    change('4', '1');
    this.send('onMidiConnected', { state: '1' });
    this.step(() => this.options.device.attach(kind));
  }

  private disconnectSequence(kind: KeyboardKind): void {
    const keyboard = this.keyboards[kind];
    const { identifier } = KEYBOARDS[kind];
    keyboard.state = '3';
    this.options.device.detach();
    this.changed();
    this.step(() => this.call('onBleConnectChange', { state: '3', identifier, midi_state: '1' }));
    this.step(() => {
      keyboard.state = '0';
      this.call('onBleConnectChange', { state: '0', identifier, midi_state: '0' });
    });
    this.send('onMidiConnected', { state: '0' });
  }

  /** Queues one host call. */
  private send(m: string, a: Record<string, unknown>): void {
    this.step(() => this.call(m, a));
  }

  private step(run: () => void): void {
    void this.queue.push(() => {
      run();
      this.changed();
    });
  }

  private call(m: string, a: Record<string, unknown>): void {
    this.options.bridge.call(EVENT_CHANNEL, m, a).catch(() => undefined);
  }
}
