// The host's own account: handed to the module once its home page has started, and again at each
// sign-in on the device.
import { Changes } from './emitter';
import { EVENT_CHANNEL, type HostBridge } from './host_bridge';
import { HOST_ACCOUNTS, type HostAccountName } from './stand_in_choices';

export interface HostAccountOptions {
  bridge: HostBridge;
  /** The device id, as in the device facts. */
  eqid: () => string;
  account?: HostAccountName | null;
}

/** 32 random hex digits: the host's session value, new at each sign-in. */
function sessionValue(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class HostAccount extends Changes {
  account: HostAccountName | null;
  private ss: string | null;
  private handedOver = false;

  constructor(private readonly options: HostAccountOptions) {
    super();
    this.account = options.account === undefined ? 'known' : options.account;
    this.ss = this.account ? sessionValue() : null;
  }

  /** A new module has not heard of the account yet. */
  onSession(): void {
    this.handedOver = false;
  }

  /** The module's home page has started: hand the account over, once per module. */
  homeStarted(): void {
    if (this.handedOver || !this.account) return;
    this.handedOver = true;
    this.send();
  }

  /** Signs in on the device (a new host session), or out with null (the module is not told). */
  signIn(account: HostAccountName | null): void {
    this.account = account;
    this.ss = account ? sessionValue() : null;
    this.changed();
    if (account && this.options.bridge.connected) {
      this.handedOver = true;
      this.send();
    }
  }

  /** What "updateLocalUserInfo" carries. */
  payload(): { info: string; eqid: string; ss: string } | null {
    if (!this.account || !this.ss) return null;
    return {
      info: JSON.stringify(HOST_ACCOUNTS[this.account]),
      eqid: this.options.eqid(),
      ss: this.ss,
    };
  }

  private send(): void {
    const payload = this.payload();
    if (!payload) return;
    this.options.bridge.call(EVENT_CHANNEL, 'updateLocalUserInfo', payload).catch(() => undefined);
  }
}
