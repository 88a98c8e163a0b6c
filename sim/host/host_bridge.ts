// The host's end of the bridge: the handshake with the module's frame, then JSON text messages
// over a private message port. Module calls are answered from a method table that the host's
// parts (page container, platform, animation view, and later the engine and the devices) fill.
import type {
  BridgeChannel,
  HostToModuleMethod,
  ModuleToHostMethod,
} from '../../src/platform/bridge_methods';
import type { Answer, CallLog, LogEntry } from './call_log';
import { isRecord } from './json';

export const HOST_PROTOCOL = 1;

export const EVENT_CHANNEL = 'event_channel_method';

/** The keys of the module's "userInfo", in the order the module writes them. */
export const USER_INFO_KEYS = [
  'user_id',
  'username',
  'phone_area_code',
  'gender',
  'PHPSESSID',
  'user_photo',
  'nickname',
] as const;

/** The module answered a host call with a platform error. */
export class ModulePlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message || code);
    this.name = 'ModulePlatformError';
  }
}

/** The module has no handler for a host call. */
export class ModuleNotImplementedError extends Error {
  constructor(
    readonly ch: string,
    readonly m: string,
  ) {
    super(`the module did not implement ${ch} ${m}`);
    this.name = 'ModuleNotImplementedError';
  }
}

/** The module reloaded before it answered; the answer will never come. */
export class ModuleReloadedError extends Error {
  constructor(
    readonly ch: string,
    readonly m: string,
  ) {
    super(`the module reloaded before it answered ${ch} ${m}`);
    this.name = 'ModuleReloadedError';
  }
}

/** Thrown by a method handler to answer a module call with a platform error. */
export class HostPlatformError extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details: unknown = null,
  ) {
    super(message || code);
    this.name = 'HostPlatformError';
  }
}

/** Thrown by a method handler to answer "not implemented". */
export class HostNotImplementedError extends Error {
  constructor() {
    super('not implemented');
    this.name = 'HostNotImplementedError';
  }
}

/** An answer a test sets for every module call of one method, on any channel. */
export type CannedAnswer =
  { result: unknown } | { error: { code: string; message?: string } } | { notImplemented: true };

export interface ModuleCall {
  readonly id: string;
  readonly ch: string;
  readonly m: string;
  /** The arguments as sent. */
  readonly a: unknown;
  /** On "event_channel_method" the envelope's "data", elsewhere the arguments. */
  readonly data: unknown;
  readonly entry: LogEntry;
}

/** Returns the answer's value, or throws HostPlatformError / HostNotImplementedError. */
export type MethodHandler = (call: ModuleCall) => unknown;

export interface HostBridgeOptions {
  /** The device page's window, where the module's hello arrives. */
  window: Window;
  /** The module frame's window, the only one whose hello counts. */
  frame: () => Window | null;
  moduleOrigin: string;
  log: CallLog;
  createChannel?: () => MessageChannel;
}

interface Outgoing {
  ch: string;
  m: string;
  a: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface PendingCall extends Outgoing {
  entry: LogEntry;
}

export class HostBridge {
  private readonly log: CallLog;
  private port: MessagePort | null = null;
  private sessionCount = 0;
  private nextId = 1;
  /** Calls made before the first hello. */
  private held: Outgoing[] = [];
  /** Calls made while a module call is being handled; they go out after its answer. */
  private outbox: Outgoing[] = [];
  private handling = false;
  private readonly pending = new Map<string, PendingCall>();
  private readonly delayed = new Set<ReturnType<typeof setTimeout>>();
  private readonly methods = new Map<string, Map<string, MethodHandler>>();
  private readonly fallbacks = new Map<string, MethodHandler>();
  private readonly canned = new Map<string, { answer: CannedAnswer; delayMs: number }>();
  private readonly sessionListeners = new Set<(session: number) => void>();
  private started = false;

  constructor(private readonly options: HostBridgeOptions) {
    this.log = options.log;
  }

  /** Starts listening for the module's hello. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.options.window.addEventListener('message', this.onWindowMessage);
  }

  stop(): void {
    this.started = false;
    this.options.window.removeEventListener('message', this.onWindowMessage);
    this.dropSession();
  }

  get connected(): boolean {
    return this.port !== null;
  }

  /** How many handshakes the host has answered: 1 after the first, 2 after a reload … */
  get session(): number {
    return this.sessionCount;
  }

  /**
   * Called on every accepted hello, before the calls held until then go out: what a listener
   * calls here is sent first.
   */
  onSession(listener: (session: number) => void): () => void {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  /**
   * Sends a host call of the host's own (a name the bridge's method lists hold for this channel);
   * resolves with the module's value, rejects on an error answer.
   */
  call<C extends BridgeChannel>(
    ch: C,
    m: HostToModuleMethod<C>,
    a: unknown = null,
  ): Promise<unknown> {
    return this.callAny(ch, m, a);
  }

  /** Sends any call, listed or not: the panel's call by hand and the tests' handle. */
  callAny(ch: string, m: string, a: unknown = null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const outgoing: Outgoing = { ch, m, a: a ?? null, resolve, reject };
      if (!this.port) {
        this.held.push(outgoing);
        return;
      }
      this.outbox.push(outgoing);
      if (!this.handling) this.flush();
    });
  }

  /** Handles a module call; only names the bridge's method lists hold for this channel. */
  registerMethod<C extends BridgeChannel>(
    ch: C,
    m: ModuleToHostMethod<C>,
    handler: MethodHandler,
  ): () => void {
    let table = this.methods.get(ch);
    if (!table) this.methods.set(ch, (table = new Map()));
    table.set(m, handler);
    return () => {
      if (table.get(m) === handler) table.delete(m);
    };
  }

  /** Answers the methods of a channel that have no handler of their own. */
  registerChannel(ch: string, fallback: MethodHandler): void {
    this.fallbacks.set(ch, fallback);
  }

  /** The answers tests or the panel have set, by method. */
  answers(): { method: string; answer: CannedAnswer; delayMs: number }[] {
    return [...this.canned].map(([method, { answer, delayMs }]) => ({ method, answer, delayMs }));
  }

  /** null restores the method's own answer. */
  setAnswer(m: string, answer: CannedAnswer | null, delayMs = 0): void {
    if (answer === null) this.canned.delete(m);
    else this.canned.set(m, { answer, delayMs: Math.max(0, delayMs) });
  }

  private readonly onWindowMessage = (event: MessageEvent): void => {
    const data = parseWire(event.data);
    if (!isRecord(data) || data.t !== 'hello') return;
    const frame = this.options.frame();
    let refusal: string | null = null;
    if (!frame || event.source !== frame) refusal = 'hello ignored: not from the module frame';
    else if (event.origin !== this.options.moduleOrigin) {
      refusal = `hello ignored: origin ${event.origin || '(none)'} is not the module's`;
    } else if (data.protocol !== HOST_PROTOCOL) {
      refusal = `hello ignored: protocol ${JSON.stringify(data.protocol ?? null)} is not ${HOST_PROTOCOL}`;
    }
    const entry = this.log.add({ dir: 'in', ch: 'bridge', m: 'hello', a: data, id: '' });
    if (refusal) {
      this.log.addNote(entry, refusal);
      return;
    }
    this.welcome(frame!);
  };

  private welcome(frame: Window): void {
    this.dropSession();
    const channel = this.options.createChannel?.() ?? new MessageChannel();
    const port = channel.port1;
    port.onmessage = (event: MessageEvent) => this.receive(event.data);
    this.port = port;
    this.sessionCount++;
    const welcome = { t: 'welcome', protocol: HOST_PROTOCOL };
    frame.postMessage(JSON.stringify(welcome), this.options.moduleOrigin, [channel.port2]);
    this.log.add({ dir: 'out', ch: 'bridge', m: 'welcome', a: welcome, id: '' });

    const held = this.held;
    this.held = [];
    this.handling = true;
    try {
      for (const listener of [...this.sessionListeners]) listener(this.sessionCount);
    } finally {
      this.handling = false;
    }
    this.outbox.push(...held);
    this.flush();
  }

  /** Forgets the old module: its port, the answers it owed and the answers owed to it. */
  private dropSession(): void {
    if (this.port) {
      this.port.onmessage = null;
      this.port.close();
      this.port = null;
    }
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    const dropped = [...this.pending.values(), ...this.outbox];
    this.pending.clear();
    this.outbox = [];
    for (const call of dropped) call.reject(new ModuleReloadedError(call.ch, call.m));
  }

  private flush(): void {
    while (this.port && this.outbox.length > 0) {
      const call = this.outbox.shift()!;
      const id = `h:${this.nextId++}`;
      const entry = this.log.add({ dir: 'out', ch: call.ch, m: call.m, a: call.a, id });
      this.pending.set(id, { ...call, entry });
      this.post({ t: 'call', id, ch: call.ch, m: call.m, a: call.a });
    }
  }

  private post(message: unknown): void {
    this.port?.postMessage(JSON.stringify(message));
  }

  private receive(raw: unknown): void {
    const message = parseWire(raw);
    if (isRecord(message) && message.t === 'ret' && typeof message.id === 'string') {
      this.settle(message);
    } else if (
      isRecord(message) &&
      message.t === 'call' &&
      typeof message.id === 'string' &&
      typeof message.ch === 'string' &&
      typeof message.m === 'string'
    ) {
      this.handleCall(message.id, message.ch, message.m, message.a ?? null);
    } else {
      const entry = this.log.add({ dir: 'in', ch: 'bridge', m: 'message', a: message, id: '' });
      this.log.addNote(entry, 'unreadable message ignored');
    }
  }

  private settle(message: Record<string, unknown>): void {
    const id = message.id as string;
    const call = this.pending.get(id);
    if (!call) {
      const entry = this.log.add({ dir: 'in', ch: 'bridge', m: 'ret', a: message, id });
      this.log.addNote(entry, 'answer to no pending call ignored');
      return;
    }
    this.pending.delete(id);
    const answer = readAnswer(message);
    this.log.setAnswer(call.entry, answer);
    if (answer.ok) call.resolve(answer.v);
    else if ('notImpl' in answer) call.reject(new ModuleNotImplementedError(call.ch, call.m));
    else
      call.reject(new ModulePlatformError(answer.err.code, answer.err.message, answer.err.details));
  }

  private handleCall(id: string, ch: string, m: string, a: unknown): void {
    const entry = this.log.add({ dir: 'in', ch, m, a, id });
    if (ch === EVENT_CHANNEL) {
      const problem = envelopeProblem(a);
      if (problem) this.log.addNote(entry, problem);
    }
    const port = this.port;
    const reply = (answer: Answer) => {
      if (this.port !== port) return; // that module is gone
      this.log.setAnswer(entry, answer);
      this.post(answerMessage(id, answer));
    };

    const canned = this.canned.get(m);
    if (canned) {
      const answer = cannedAnswer(canned.answer);
      if (canned.delayMs === 0) reply(answer);
      else {
        const timer = setTimeout(() => {
          this.delayed.delete(timer);
          reply(answer);
        }, canned.delayMs);
        this.delayed.add(timer);
      }
      return;
    }

    const handler = this.methods.get(ch)?.get(m) ?? this.fallbacks.get(ch);
    if (!handler) {
      this.log.addNote(entry, `no host method ${ch} ${m}`);
      reply({ ok: false, notImpl: true });
      return;
    }
    const call: ModuleCall = {
      id,
      ch,
      m,
      a,
      data: ch === EVENT_CHANNEL && isRecord(a) ? (a.data ?? null) : a,
      entry,
    };
    this.handling = true;
    let result: unknown;
    try {
      result = handler(call);
    } catch (error) {
      result = Promise.reject(error);
    } finally {
      this.handling = false;
    }
    if (result instanceof Promise) {
      // Calls the handler made go after its answer: that is, once the promise settles.
      void result
        .then(
          (value: unknown) => reply({ ok: true, v: value ?? null }),
          (error: unknown) => reply(errorAnswer(error)),
        )
        .finally(() => this.flush());
      return;
    }
    reply({ ok: true, v: result ?? null });
    this.flush();
  }
}

/** Why an "event_channel_method" envelope is not the module's fixed form, or null when it is. */
export function envelopeProblem(a: unknown): string | null {
  if (!isRecord(a)) return 'envelope: the arguments are not a map';
  const keys = Object.keys(a);
  if (keys.length !== 2 || keys[0] !== 'data' || keys[1] !== 'userInfo') {
    return `envelope: keys ${JSON.stringify(keys)}, not ["data","userInfo"]`;
  }
  const info = a.userInfo;
  if (!isRecord(info)) return 'envelope: "userInfo" is not a map';
  const infoKeys = Object.keys(info);
  if (
    infoKeys.length !== USER_INFO_KEYS.length ||
    infoKeys.some((key, i) => key !== USER_INFO_KEYS[i])
  ) {
    return `envelope: "userInfo" keys ${JSON.stringify(infoKeys)} are not the seven in order`;
  }
  const notText = infoKeys.filter((key) => typeof info[key] !== 'string');
  if (notText.length > 0) return `envelope: "userInfo" ${notText.join(', ')} not a text`;
  return null;
}

function parseWire(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function readAnswer(message: Record<string, unknown>): Answer {
  if (message.ok === true) return { ok: true, v: message.v ?? null };
  if (message.notImpl === true) return { ok: false, notImpl: true };
  const err = isRecord(message.err) ? message.err : {};
  return {
    ok: false,
    err: {
      code: typeof err.code === 'string' ? err.code : 'error',
      message: typeof err.message === 'string' ? err.message : null,
      details: err.details ?? null,
    },
  };
}

function answerMessage(id: string, answer: Answer): Record<string, unknown> {
  if (answer.ok) return { t: 'ret', id, ok: true, v: answer.v };
  if ('notImpl' in answer) return { t: 'ret', id, ok: false, notImpl: true };
  return { t: 'ret', id, ok: false, err: answer.err };
}

function cannedAnswer(answer: CannedAnswer): Answer {
  if ('result' in answer) return { ok: true, v: answer.result ?? null };
  if ('error' in answer) {
    return {
      ok: false,
      err: { code: answer.error.code, message: answer.error.message ?? null, details: null },
    };
  }
  return { ok: false, notImpl: true };
}

function errorAnswer(error: unknown): Answer {
  if (error instanceof HostNotImplementedError) return { ok: false, notImpl: true };
  if (error instanceof HostPlatformError) {
    return {
      ok: false,
      err: { code: error.code, message: error.message, details: error.details ?? null },
    };
  }
  return {
    ok: false,
    err: {
      code: 'error',
      message: error instanceof Error ? error.message : String(error),
      details: null,
    },
  };
}
