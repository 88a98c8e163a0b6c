// The one bridge between the module and its host: JSON text messages over a transport, with method
// channels on top. The host side of the stand-in speaks the same messages.

import type {
  BridgeChannel,
  HostToModuleMethod,
  ModuleToHostMethod,
  ReceivedMethod,
} from './bridge_methods';

export const BRIDGE_PROTOCOL = 1;

/** How long an awaited call to the host may take before it counts as a platform error. */
export const CALL_TIMEOUT_MS = 10_000;

export interface BridgeTransport {
  send(text: string): void;
  /** Returns a function that stops listening. */
  onReceive(listener: (text: string) => void): () => void;
  /** Tells the host the module is ready; the host holds its calls until then. */
  hello?(): void;
}

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message = '', details: unknown = null) {
    super(message || code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

export class MissingPluginException extends Error {
  constructor(message = '') {
    super(message || 'No implementation found');
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall<M extends string = string> {
  method: M;
  arguments: unknown;
}

export type MethodCallHandler<M extends string = string> = (call: MethodCall<M>) => unknown;

type CallMessage = { t: 'call'; id: string; ch: string; m: string; a: unknown };
type RetMessage =
  | { t: 'ret'; id: string; ok: true; v: unknown }
  | {
      t: 'ret';
      id: string;
      ok: false;
      err?: { code: string; message: string | null; details: unknown };
      notImpl?: true;
    };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The message layer: numbers calls, matches answers, dispatches host calls to channel handlers. */
export class Bridge {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly stop: () => void;

  constructor(
    private readonly transport: BridgeTransport,
    private readonly timeoutMs = CALL_TIMEOUT_MS,
  ) {
    this.stop = transport.onReceive((text) => this.receive(text));
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = `m:${this.nextId++}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new PlatformException('timeout', `${method} got no answer in ${this.timeoutMs} ms`));
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      const message: CallMessage = { t: 'call', id, ch: channel, m: method, a: args ?? null };
      try {
        this.transport.send(JSON.stringify(message));
      } catch (error) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new PlatformException('send_failed', String(error)));
      }
    });
  }

  /** Call once the receivers are installed. */
  hello(): void {
    this.transport.hello?.();
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  dispose(): void {
    this.stop();
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new PlatformException('disposed', `call ${id} dropped`));
    }
    this.pending.clear();
    this.handlers.clear();
  }

  private receive(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(message) || typeof message.id !== 'string') return;
    if (message.t === 'ret') this.settle(message as unknown as RetMessage);
    else if (
      message.t === 'call' &&
      typeof message.ch === 'string' &&
      typeof message.m === 'string'
    ) {
      void this.dispatch(message as unknown as CallMessage);
    }
  }

  private settle(message: RetMessage): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (message.ok === true) pending.resolve(message.v ?? null);
    else if (message.notImpl) pending.reject(new MissingPluginException());
    else {
      const err: Record<string, unknown> = isRecord(message.err) ? message.err : {};
      pending.reject(
        new PlatformException(
          typeof err.code === 'string' ? err.code : 'error',
          typeof err.message === 'string' ? err.message : '',
          err.details ?? null,
        ),
      );
    }
  }

  private async dispatch(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.ch);
    let ret: RetMessage;
    if (!handler) {
      ret = { t: 'ret', id: call.id, ok: false, notImpl: true };
    } else {
      try {
        const value = await handler({ method: call.m, arguments: call.a ?? null });
        ret = { t: 'ret', id: call.id, ok: true, v: value ?? null };
      } catch (error) {
        ret =
          error instanceof MissingPluginException
            ? { t: 'ret', id: call.id, ok: false, notImpl: true }
            : { t: 'ret', id: call.id, ok: false, err: errorPayload(error) };
      }
    }
    try {
      this.transport.send(JSON.stringify(ret));
    } catch {
      // The host went away; nothing is waiting for this answer any more.
    }
  }
}

function errorPayload(error: unknown) {
  if (error instanceof PlatformException) {
    return { code: error.code, message: error.message, details: error.details ?? null };
  }
  return {
    code: 'error',
    message: error instanceof Error ? error.message : String(error),
    details: null,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// Transports

/**
 * Production: the WebView gives frames of the module's origin, and no others, `window.TavirelHost`.
 */
export interface TavirelHostObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export function createWebViewTransport(host: TavirelHostObject): BridgeTransport {
  const listeners = new Set<(text: string) => void>();
  host.onmessage = (event) => {
    if (typeof event.data !== 'string') return;
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    send: (text) => host.postMessage(text),
    hello: () => host.postMessage(JSON.stringify({ t: 'hello', protocol: BRIDGE_PROTOCOL })),
    onReceive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Stand-in: the module lives in an iframe of the device page. It says hello to its parent and takes
 * the message port of the answer only from the parent window at the expected origin; every later
 * message travels over that port, so no other frame or page script reaches the bridge.
 */
export function createParentFrameTransport(
  win: Window,
  expectedHostOrigin: string,
): BridgeTransport & { readonly connected: boolean } {
  const listeners = new Set<(text: string) => void>();
  const queue: string[] = [];
  let port: MessagePort | null = null;

  const onWelcome = (event: MessageEvent) => {
    if (port || event.source !== win.parent || event.origin !== expectedHostOrigin) return;
    const data = parseMaybe(event.data);
    if (!isRecord(data) || data.t !== 'welcome' || data.protocol !== BRIDGE_PROTOCOL) return;
    const received = event.ports[0];
    if (!received) return;
    port = received;
    win.removeEventListener('message', onWelcome);
    port.onmessage = (portEvent: MessageEvent) => {
      if (typeof portEvent.data !== 'string') return;
      for (const listener of [...listeners]) listener(portEvent.data);
    };
    for (const text of queue.splice(0)) port.postMessage(text);
  };
  win.addEventListener('message', onWelcome);

  return {
    get connected() {
      return port !== null;
    },
    hello() {
      win.parent.postMessage(
        JSON.stringify({ t: 'hello', protocol: BRIDGE_PROTOCOL }),
        expectedHostOrigin,
      );
    },
    send(text) {
      if (port) port.postMessage(text);
      else queue.push(text);
    },
    onReceive(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function parseMaybe(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/** Tests: two connected ends; delivery is asynchronous, as across a real frame boundary. */
export function createMemoryTransportPair(): [BridgeTransport, BridgeTransport] {
  const make = (peer: () => Set<(text: string) => void>) => {
    const mine = new Set<(text: string) => void>();
    const transport: BridgeTransport = {
      send(text) {
        queueMicrotask(() => {
          for (const listener of [...peer()]) listener(text);
        });
      },
      onReceive(listener) {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
    return { transport, mine };
  };
  // eslint-disable-next-line prefer-const -- the two ends refer to each other
  let b: ReturnType<typeof make>;
  const a = make(() => b.mine);
  b = make(() => a.mine);
  return [a.transport, b.transport];
}

// ---------------------------------------------------------------------------------------------
// Method channels

let defaultBridge: Bridge | null = null;

/** Installs the bridge that channels without their own use; start-up calls it once. */
export function setDefaultBridge(bridge: Bridge | null): void {
  defaultBridge = bridge;
}

export function getDefaultBridge(): Bridge | null {
  return defaultBridge;
}

/**
 * A named channel of the bridge. It sends only the names `BRIDGE_METHODS` lists for its channel
 * from the module to the host; its handler's calls carry the listed host-to-module names as their
 * type (see `ReceivedMethod`).
 */
export class MethodChannel<C extends BridgeChannel = BridgeChannel> {
  constructor(
    readonly name: C,
    private readonly bridge?: Bridge,
  ) {}

  private get target(): Bridge {
    const bridge = this.bridge ?? defaultBridge;
    if (!bridge) throw new MissingPluginException(`no host bridge for channel ${this.name}`);
    return bridge;
  }

  async invokeMethod<T = unknown>(method: ModuleToHostMethod<C>, args?: unknown): Promise<T> {
    return (await this.target.invoke(this.name, method, args ?? null)) as T;
  }

  setMethodCallHandler(
    handler: MethodCallHandler<ReceivedMethod<HostToModuleMethod<C>>> | null,
  ): void {
    // The bridge hands over any name; the handler's type only narrows what it may compare with.
    this.target.setHandler(this.name, handler as MethodCallHandler | null);
  }
}

/** Picks the transport of the place the module runs in and opens the bridge. */
export function openHostBridge(win: Window, expectedHostOrigin: string): Bridge | null {
  const host = (win as unknown as { TavirelHost?: TavirelHostObject }).TavirelHost;
  if (host) return new Bridge(createWebViewTransport(host));
  if (win.parent !== win) return new Bridge(createParentFrameTransport(win, expectedHostOrigin));
  return null;
}
