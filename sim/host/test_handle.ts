// `window.standInHost`: the end-to-end tests' handle on the stand-in host.
import type { Answer, CallFilter, Direction, LogEntry } from './call_log';
import type { EngineState } from './engine/playback_engine';
import type { CannedAnswer } from './host_bridge';
import type { PermissionAnswer, PermissionName, PermissionStatus } from './permissions';
import type { HostAccountName, KeyboardKind } from './stand_in_choices';
import type { StandInHost } from './stand_in_host';

export interface CallRecord {
  dir: Direction;
  ch: string;
  m: string;
  a: unknown;
  id: string;
  at: number;
  /** null while the answer has not come. */
  answer: Answer | null;
  note?: string;
}

export interface StandInHostHandle {
  ready(): Promise<void>;
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  calls(filter?: CallFilter): CallRecord[];
  waitForCall(
    m: string,
    predicate?: (call: CallRecord) => boolean,
    timeoutMs?: number,
  ): Promise<CallRecord>;
  clearCalls(): void;
  setAnswer(method: string, answer: CannedAnswer | null, delayMs?: number): void;
  openMainPage(facts?: Record<string, unknown>): Promise<unknown>;
  backPressed(): Promise<unknown>;
  /** The panel's "connect" of a kind; "wired" plugs the wired keyboard in. */
  connectKeyboard(kind: KeyboardKind | 'wired'): void;
  /** Drops the connected Bluetooth keyboard and unplugs the wired one. */
  disconnectKeyboard(): void;
  setBluetooth(on: boolean): void;
  /** Bluetooth keyboards around the device, as the host knows them. */
  devices(): { identifier: string; name: string; state: string; available: boolean }[];
  /** A further keyboard comes into range (found by a running or the next scan); its identifier. */
  addDevice(name?: string): string;
  /** An added keyboard goes away. */
  removeDevice(identifier: string): void;
  /** Whether a scan finds this keyboard (a kind or an identifier). */
  setDeviceFound(device: KeyboardKind | string, on: boolean): void;
  /** Connections are refused (connecting, then "0") while on. */
  setConnectFailure(on: boolean): void;
  /** Connections take this much longer before they are made or refused. */
  setConnectDelay(ms: number): void;
  /** Signs the host account in ("known", "unknown") or out (null). */
  hostAccount(account: HostAccountName | null): void;
  /** The device's permissions: set a status, choose the answer to the system question. */
  permissions: {
    status(name: PermissionName): PermissionStatus;
    setStatus(name: PermissionName, status: PermissionStatus): void;
    setAnswer(name: PermissionName, answer: PermissionAnswer): void;
    settingsOpened(): number;
  };
  device: {
    params(): Record<string, string>;
    report(type: string, value: string): void;
    setSilent(on: boolean): void;
    /** The echo of the module's next "setHwParam" is lost. */
    dropNextEcho(): void;
    /** How long the device takes to echo a parameter. */
    setEchoDelay(ms: number): void;
  };
  engine: {
    state(): EngineState;
    play(keys?: number[]): void;
    setChordWait(on: boolean): void;
  };
}

declare global {
  interface Window {
    standInHost?: StandInHostHandle;
  }
}

export function createTestHandle(host: StandInHost): StandInHostHandle {
  return {
    ready: () => host.whenReady(),
    call: (channel, method, args = null) => host.bridge.callAny(channel, method, args),
    calls: (filter) => host.log.entries(filter).map(toRecord),
    waitForCall: async (m, predicate, timeoutMs) =>
      toRecord(
        await host.log.waitForCall(
          m,
          predicate ? (entry) => predicate(toRecord(entry)) : undefined,
          timeoutMs,
        ),
      ),
    clearCalls: () => host.log.clear(),
    setAnswer: (method, answer, delayMs) => host.bridge.setAnswer(method, answer, delayMs),
    openMainPage: (facts) => host.openMainPage(facts),
    backPressed: () => host.pages.backPressed(),
    connectKeyboard: (kind) => {
      if (kind === 'wired') host.keyboards.setWired(true);
      else host.keyboards.connect(kind);
    },
    disconnectKeyboard: () => {
      host.keyboards.disconnect();
      host.keyboards.setWired(false);
    },
    setBluetooth: (on) => host.keyboards.setBluetooth(on),
    devices: () =>
      host.keyboards.devices.map(({ identifier, name, state, available }) => ({
        identifier,
        name,
        state,
        available,
      })),
    addDevice: (name) => host.keyboards.addDevice(name),
    removeDevice: (identifier) => host.keyboards.removeDevice(identifier),
    setDeviceFound: (device, on) => {
      const { keyboards } = host.keyboards;
      const kind = Object.hasOwn(keyboards, device) ? keyboards[device as KeyboardKind] : null;
      host.keyboards.setDeviceAvailable(kind ? kind.identifier : device, on);
    },
    setConnectFailure: (on) => host.keyboards.setConnectFailure(on),
    setConnectDelay: (ms) => host.keyboards.setConnectDelay(ms),
    hostAccount: (account) => host.account.signIn(account),
    permissions: {
      status: (name) => host.permissions.status(name),
      setStatus: (name, status) => host.permissions.setStatus(name, status),
      setAnswer: (name, answer) => host.permissions.setAnswer(name, answer),
      settingsOpened: () => host.permissions.settingsOpened,
    },
    device: {
      params: () => host.device.all(),
      report: (type, value) => host.device.deviceChange(type, value),
      setSilent: (on) => host.device.setSilent(on),
      dropNextEcho: () => host.device.dropNextEcho(),
      setEchoDelay: (ms) => host.device.setEchoDelay(ms),
    },
    engine: {
      state: () => host.engine.state(),
      play: (keys) => host.engine.play(keys),
      setChordWait: (on) => host.engine.setChordWait(on),
    },
  };
}

/** A detached copy, so a test cannot change the log by changing what it read. */
function toRecord(entry: LogEntry): CallRecord {
  const record: CallRecord = {
    dir: entry.dir,
    ch: entry.ch,
    m: entry.m,
    a: structuredClone(entry.a),
    id: entry.id,
    at: entry.at,
    answer: entry.answer ? structuredClone(entry.answer) : null,
  };
  if (entry.note) record.note = entry.note;
  return record;
}
