// Test helpers for the host: a module frame in jsdom, a message channel that delivers in
// microtasks (so fake timers can drive it), and a fake module on the far end of the port.
import { vi } from 'vitest';
import { CallLog } from './call_log';
import { HostBridge } from './host_bridge';

export const MODULE_ORIGIN = 'http://127.0.0.1:4321';

type FakePort = {
  onmessage: ((event: { data: unknown }) => void) | null;
  peer: FakePort | null;
  closed: boolean;
  postMessage(data: unknown): void;
  close(): void;
  start(): void;
};

export function microtaskChannel(): MessageChannel {
  const make = (): FakePort => ({
    onmessage: null,
    peer: null,
    closed: false,
    postMessage(data) {
      const peer = this.peer;
      if (this.closed || !peer) return;
      queueMicrotask(() => {
        if (!peer.closed) peer.onmessage?.({ data });
      });
    },
    close() {
      this.closed = true;
    },
    start() {},
  });
  const port1 = make();
  const port2 = make();
  port1.peer = port2;
  port2.peer = port1;
  return { port1, port2 } as unknown as MessageChannel;
}

/** Lets queued microtasks (message deliveries and the promises they settle) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function addFrame(): Window {
  const element = document.createElement('iframe');
  document.body.appendChild(element);
  return element.contentWindow!;
}

export function postHello(
  source: Window | null,
  { origin = MODULE_ORIGIN, data = JSON.stringify({ t: 'hello', protocol: 1 }) as unknown } = {},
): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/** The module's end of the port: what it heard, and a way to talk. */
export class FakeModule {
  readonly heard: Record<string, unknown>[] = [];
  private nextId = 1;

  /** How the module answers host calls; unanswered when it gives undefined. */
  reply: (call: Record<string, unknown>) => unknown = () => undefined;

  constructor(readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent) => {
      const message = JSON.parse(event.data as string) as Record<string, unknown>;
      this.heard.push(message);
      if (message.t !== 'call') return;
      const value = this.reply(message);
      if (value !== undefined) this.answer(message.id, value);
    };
  }

  get calls() {
    return this.heard.filter((message) => message.t === 'call');
  }

  get rets() {
    return this.heard.filter((message) => message.t === 'ret');
  }

  send(message: Record<string, unknown>): void {
    this.port.postMessage(JSON.stringify(message));
  }

  /** Sends a module call; returns its id. */
  call(ch: string, m: string, a: unknown = null): string {
    const id = `m:${this.nextId++}`;
    this.send({ t: 'call', id, ch, m, a });
    return id;
  }

  answer(id: unknown, v: unknown = null): void {
    this.send({ t: 'ret', id, ok: true, v });
  }

  retFor(id: string) {
    return this.rets.find((ret) => ret.id === id);
  }
}

/** The port a welcome (`postMessage(text, origin, [port])`) handed over. */
export function transferredPort(call: unknown[]): MessagePort {
  return (call as [string, string, MessagePort[]])[2][0];
}

const started: HostBridge[] = [];

/** Stops every bridge the kit started; call it after each test. */
export function stopBridges(): void {
  for (const bridge of started.splice(0)) bridge.stop();
  document.body.innerHTML = '';
}

/** A bridge on the test window with its module frame; `connect()` does the handshake. */
export function bridgeKit() {
  const frame = addFrame();
  const log = new CallLog();
  const welcome = vi.spyOn(frame, 'postMessage').mockImplementation(() => undefined);
  const bridge = new HostBridge({
    window,
    frame: () => frame,
    moduleOrigin: MODULE_ORIGIN,
    log,
    createChannel: microtaskChannel,
  });
  bridge.start();
  started.push(bridge);
  const connect = async (): Promise<FakeModule> => {
    const before = welcome.mock.calls.length;
    postHello(frame);
    const call = welcome.mock.calls[before];
    if (!call) throw new Error('the host did not answer the hello');
    const port = transferredPort(call);
    const module = new FakeModule(port);
    await settle();
    return module;
  };
  return { frame, log, bridge, welcome, connect };
}

export const USER_INFO = {
  user_id: '',
  username: 'lin',
  phone_area_code: '86',
  gender: '',
  PHPSESSID: 'sess-0123',
  user_photo: '',
  nickname: 'Lin',
};

export function envelope(data: unknown, userInfo: Record<string, unknown> = USER_INFO) {
  return { data, userInfo };
}
