// One Bluetooth device as the host reports it.

/** The host's connection state of a device that is connected. */
export const BLE_STATE_CONNECTED = '4';

export class BleModel {
  name: string;
  /** The host's device identifier; devices are told apart by it. */
  identifier: string;
  isConnected: boolean;
  /** The host's connection state, kept as the host gives it. */
  state: string;

  constructor(name: string, identifier: string, state: string, isConnected = false) {
    this.name = name;
    this.identifier = identifier;
    this.state = state;
    this.isConnected = isConnected;
  }
}
