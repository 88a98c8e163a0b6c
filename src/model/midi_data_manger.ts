// The module's mirror of the host's Bluetooth MIDI keyboards, fed by the host's device events.
import { isHostEventCall, type HostEventCall } from '../platform/bridge_methods';
import { ChangeNotifier } from '../platform/change_notifier';
import { debugPrint } from '../platform/log';
import { BusEvents, EventBus } from '../util/event_bus';
import { DecodingError, isJsonMap } from '../util/json_utils';
import { BLE_STATE_CONNECTED, BleModel } from './ble_model';
import { LyricDataManger } from './lyric_data_manger';

/** The smart keyboard's advertised name; its connection raises no keyboard animation. */
export const SMART_KEYBOARD_NAME = 'Tonby';

function isMethodCall(value: unknown): value is HostEventCall {
  return isJsonMap(value) && isHostEventCall(value);
}

/** The text under `key` of a host argument map; anything else fails the handling. */
function argText(args: unknown, key: string): string {
  const value = isJsonMap(args) ? args[key] : undefined;
  if (typeof value !== 'string') throw new DecodingError(`"${key}": expected a text`);
  return value;
}

export class MidiDataManger extends ChangeNotifier {
  private static shared: MidiDataManger | null = null;

  static get instance(): MidiDataManger {
    return (MidiDataManger.shared ??= new MidiDataManger());
  }

  /** Drops the device state and its bus listener, so that the next use makes a fresh one (tests). */
  static resetInstance(): void {
    const shared = MidiDataManger.shared;
    if (shared?.subscribed) EventBus.instance.off(BusEvents.hostCallMidi, shared.onHostCall);
    MidiDataManger.shared = null;
  }

  /** Devices in order of first report; entries are never removed. */
  bleList: BleModel[] = [];
  midiConnected = false;
  /** The current device is connected. */
  isConnected = false;
  currentBleModel: BleModel | null = null;
  bleAvailable = true;

  private subscribed = false;

  /** Starts hearing the host's device events; a second call adds nothing. */
  setUp(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    EventBus.instance.on(BusEvents.hostCallMidi, this.onHostCall);
  }

  isExisted(identifier: string): boolean {
    return this.bleList.some((device) => device.identifier === identifier);
  }

  updateConnectedModel(device: BleModel | null): void {
    this.isConnected = device?.isConnected ?? false;
    this.currentBleModel = device;
    this.notifyListeners();
    debugPrint('updateConnectedModel +++++++');
  }

  /** The keyboard is gone: back to the plain keyboard category, no smart-keyboard facts. */
  disConnected(): void {
    const hub = LyricDataManger.instance;
    hub.updateCategory('1');
    hub.lyricLoadingNotifier.updateSerial('');
    hub.lyricLoadingNotifier.updateHWV('');
    hub.lyricLoadingNotifier.notifyListeners();
  }

  /** A stable function, so that the bus can remove exactly this listener. */
  private readonly onHostCall = (event?: unknown): void => {
    if (!isMethodCall(event)) return;
    const args = event.arguments;
    debugPrint('MidiDataManger ', event.method, args);
    switch (event.method) {
      case 'onMidiConnected':
        this.onMidiConnected(args);
        break;
      case 'onBleAvailable':
        this.onBleAvailable(args);
        break;
      case 'onBleConnectChange':
        this.onBleConnectChange(args);
        break;
      case 'onBleDiscoverDevice':
        this.onBleDiscoverDevice(args);
        break;
      case 'onBleUpdate':
        this.onBleUpdate(args);
        break;
      default:
        // "onBleScanStateChange" and every other call change nothing.
        break;
    }
    EventBus.instance.emit(BusEvents.midiStateUpdate);
  };

  private onMidiConnected(args: unknown): void {
    let state: string;
    try {
      state = argText(args, 'state');
    } catch (error) {
      // A malformed report is dropped; the device state stays as it was.
      debugPrint('onMidiConnected e = ', error);
      return;
    }
    this.midiConnected = state === '1';
    if (state === '0') this.disConnected();
    this.notifyListeners();
  }

  private onBleAvailable(args: unknown): void {
    try {
      this.bleAvailable = argText(args, 'state') === '1';
      this.midiConnected = argText(args, 'midi_state') === '1';
      if (!this.bleAvailable) {
        for (const device of this.bleList) device.isConnected = false;
        this.updateConnectedModel(null);
      }
    } catch (error) {
      debugPrint('onBleAvailable e = ', error);
    }
    this.notifyListeners();
  }

  private onBleConnectChange(args: unknown): void {
    try {
      const state = argText(args, 'state');
      const identifier = argText(args, 'identifier');
      const midiState = argText(args, 'midi_state');
      this.midiConnected = midiState === '1';
      this.updateDevices(identifier, state);
      if (state === BLE_STATE_CONNECTED && this.currentBleModel?.name !== SMART_KEYBOARD_NAME) {
        EventBus.instance.emit(BusEvents.showBleAnimation);
      }
    } catch (error) {
      debugPrint('onBleConnectChange e = ', error);
    }
    this.notifyListeners();
  }

  private onBleDiscoverDevice(args: unknown): void {
    try {
      const identifier = argText(args, 'identifier');
      const name = argText(args, 'name');
      const state = argText(args, 'state');
      if (!this.isExisted(identifier)) this.bleList.push(new BleModel(name, identifier, state));
    } catch {
      // A malformed discovery is dropped.
    }
    this.notifyListeners();
  }

  private onBleUpdate(args: unknown): void {
    try {
      const state = argText(args, 'state');
      const identifier = argText(args, 'identifier');
      const midiState = argText(args, 'midi_state');
      const name = argText(args, 'name');
      this.midiConnected = midiState === '1';
      if (!this.isExisted(identifier)) this.bleList.push(new BleModel(name, identifier, state));
      this.updateDevices(identifier, state);
    } catch (error) {
      debugPrint('onBleConnectChange e = ', error);
      return;
    }
    this.notifyListeners();
  }

  private updateDevices(identifier: string, state: string): void {
    for (const device of this.bleList) {
      if (device.identifier === identifier) this.updateBleModel(device, state);
    }
  }

  private updateBleModel(device: BleModel, state: string): void {
    device.state = state;
    device.isConnected = state === BLE_STATE_CONNECTED;
    if (device.isConnected) {
      this.updateConnectedModel(device);
    } else if (this.currentBleModel?.identifier === device.identifier) {
      this.updateConnectedModel(this.bleList.find((other) => other.isConnected) ?? null);
    }
  }
}
