// The smart keyboard: keeps its parameters, echoes each one the module writes, and reports them
// all when it connects.
import { CallQueue } from './call_queue';
import type { CallLog, LogEntry } from './call_log';
import { Changes } from './emitter';
import type { EngineDevice } from './engine/playback_engine';
import { EVENT_CHANNEL, type HostBridge } from './host_bridge';
import { isRecord } from './json';
import {
  DEFAULT_ECHO_DELAY_MS,
  FACTORY_PARAMS,
  HARDWARE_INFO,
  UNREPORTED_PARAMS,
  type KeyboardKind,
} from './stand_in_choices';

const WRITABLE_TYPES = new Set([
  ...FACTORY_PARAMS.map(([type]) => type).filter((type) => type !== 'VolumeKeyMain'),
  ...UNREPORTED_PARAMS.map(([type]) => type),
]);

function wholeIn(value: string, low: number, high: number): boolean {
  return /^\d+$/.test(value) && Number(value) >= low && Number(value) <= high;
}

/** Whether the device takes this value for this parameter. */
export function acceptsParam(type: string, value: string): boolean {
  if (/^VolumeKey/.test(type)) return wholeIn(value, 0, 100);
  if (type === 'Tempo') return wholeIn(value, 30, 220);
  if (type === 'Tonality') return wholeIn(value, 0, 11);
  if (type === 'ActiveRhythmKey') return wholeIn(value, 1, 3);
  if (type === 'ActiveProgramPianoKey') return wholeIn(value, 1, 4);
  if (type === 'ActiveProgramGuitarKey') return wholeIn(value, 1, 2);
  if (/^ChordKey[1-9]$/.test(type)) {
    const match = /^(\d+) (\d+)$/.exec(value);
    return !!match && wholeIn(match[1], 0, 11) && wholeIn(match[2], 0, 34);
  }
  if (type === 'MutePianoKey' || type === 'ChordQueueMode') return value === '1' || value === '0';
  return value !== '';
}

export interface SmartKeyboardOptions {
  bridge: HostBridge;
  log: CallLog;
  /** The device's tempo or key changed on the device: the engine follows. */
  onTempo?: (tempo: number) => void;
  onKey?: (pitchClass: number) => void;
}

export class SmartKeyboard extends Changes implements EngineDevice {
  private params = new Map<string, string>([...FACTORY_PARAMS, ...UNREPORTED_PARAMS]);
  /** Which keyboard is connected now (the device facts come from it), or null. */
  private kind: KeyboardKind | null = null;
  silent = false;
  echoDelayMs = DEFAULT_ECHO_DELAY_MS;
  /** The version the panel makes the reporting keyboard give; null: the keyboard's own. */
  firmware: string | null = null;
  /** The piano keyboard also reports "HardwareInfo". */
  pianoReports = false;
  /** How many of the next echoes of the module's writes the device drops. */
  dropEchoes = 0;
  private readonly queue: CallQueue;

  constructor(private readonly options: SmartKeyboardOptions) {
    super();
    this.queue = new CallQueue(() => this.echoDelayMs);
    const { bridge } = options;
    bridge.registerMethod(EVENT_CHANNEL, 'setHwParam', ({ data, entry }) => {
      const d = isRecord(data) ? data : {};
      if (typeof d.type !== 'string' || typeof d.value !== 'string') {
        this.options.log.addNote(entry, 'type and value must be texts: dropped');
        return null;
      }
      this.write(d.type, d.value, entry);
      return null;
    });
    bridge.registerMethod(EVENT_CHANNEL, 'setHwParamConfig', ({ data, entry }) => {
      this.writeConfig(isRecord(data) ? data.tonby_params : undefined, entry);
      return null;
    });
  }

  get connected(): boolean {
    return this.kind === 'smart';
  }

  get connectedKind(): KeyboardKind | null {
    return this.kind;
  }

  param(type: string): string | undefined {
    return this.params.get(type);
  }

  /** Every kept parameter, in the order of the device's report. */
  all(): Record<string, string> {
    return Object.fromEntries(this.params);
  }

  /** The panel's and the player's keys are not sounded while the device mutes them. */
  get pianoMuted(): boolean {
    return this.connected && this.params.get('MutePianoKey') === '1';
  }

  setSilent(on: boolean): void {
    this.silent = on;
    if (on) this.queue.clear();
    this.changed();
  }

  /** The echo of the module's next write is lost (the value is kept all the same). */
  dropNextEcho(): void {
    this.dropEchoes += 1;
    this.changed();
  }

  setEchoDelay(ms: number): void {
    this.echoDelayMs = Math.max(0, ms);
    this.changed();
  }

  setFirmware(version: string | null): void {
    this.firmware = version;
    this.changed();
  }

  setPianoReports(on: boolean): void {
    this.pianoReports = on;
    this.changed();
  }

  /** A keyboard of this kind connected: its facts and, for the smart keyboard, every parameter. */
  attach(kind: KeyboardKind): void {
    this.kind = kind;
    this.changed();
    if (kind === 'piano' && !this.pianoReports) return;
    const own = HARDWARE_INFO[kind];
    const info = { ...own, version: this.firmware ?? own.version };
    this.report('HardwareInfo', JSON.stringify(info));
    if (kind === 'smart') {
      for (const [type] of FACTORY_PARAMS) this.report(type, () => this.params.get(type)!);
    }
  }

  detach(): void {
    this.kind = null;
    this.queue.clear();
    this.changed();
  }

  /** The device reports a parameter of its own (the panel's controls, the physical pad). */
  report(type: string, value: string | (() => string), delayMs = 0): Promise<void> {
    if (this.silent) return Promise.resolve();
    return this.queue.push(() => {
      if (this.silent) return;
      const text = typeof value === 'function' ? value() : value;
      this.options.bridge
        .call(EVENT_CHANNEL, 'onChangeHwParam', { type, value: text })
        .catch(() => undefined);
    }, delayMs);
  }

  /** A change made on the device itself: kept, reported, and followed by the engine. */
  deviceChange(type: string, value: string): void {
    if (this.params.has(type) && acceptsParam(type, value)) this.params.set(type, value);
    this.changed();
    const reported = this.kind ? this.report(type, value) : Promise.resolve();
    void reported.then(() => this.follow(type, value));
  }

  /** At each song: the device takes the song's tempo and key and reports both. */
  takeSong(tempo: number, key: number): Promise<void> {
    const values: [string, string][] = [
      ['Tempo', String(Math.min(220, Math.max(30, Math.round(tempo))))],
      ['Tonality', String(key)],
    ];
    for (const [type, value] of values) this.params.set(type, value);
    this.changed();
    return Promise.all(values.map(([type, value]) => this.report(type, value))).then(
      () => undefined,
    );
  }

  private write(type: string, value: string, entry: LogEntry): void {
    if (!this.connected) {
      this.options.log.addNote(entry, 'no smart keyboard connected: dropped');
      return;
    }
    if (!WRITABLE_TYPES.has(type)) {
      this.options.log.addNote(entry, `the device takes no "${type}" from the module`);
      return;
    }
    const accepted = acceptsParam(type, value);
    if (accepted) {
      this.params.set(type, value);
    } else {
      this.options.log.addNote(
        entry,
        `the device refused "${value}": it keeps "${this.params.get(type)}"`,
      );
    }
    if (this.dropEchoes > 0) {
      this.dropEchoes -= 1;
      this.options.log.addNote(entry, 'echo dropped');
      this.changed();
      if (accepted) this.follow(type, value);
      return;
    }
    this.changed();
    const echoed = this.report(type, this.params.get(type)!, this.echoDelayMs);
    if (accepted) void echoed.then(() => this.follow(type, value));
  }

  private writeConfig(text: unknown, entry: LogEntry): void {
    if (!this.connected) {
      this.options.log.addNote(entry, 'no smart keyboard connected: dropped');
      return;
    }
    let config: unknown;
    try {
      config = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      config = undefined;
    }
    if (!isRecord(config) || Object.values(config).some((v) => typeof v !== 'string')) {
      this.options.log.addNote(entry, 'tonby_params is not an object of texts: dropped');
      return;
    }
    // Each parameter the device knows, in the text's order; the others are noted by `write`.
    for (const [type, value] of Object.entries(config)) this.write(type, value as string, entry);
  }

  private follow(type: string, value: string): void {
    if (!acceptsParam(type, value)) return;
    if (type === 'Tempo') this.options.onTempo?.(Number(value));
    if (type === 'Tonality') this.options.onKey?.(Number(value));
  }
}
