import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Bridge,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  createMemoryTransportPair,
  createParentFrameTransport,
  type BridgeTransport,
} from './bridge';

const HOST_ORIGIN = 'https://host.example';

/** A window stand-in whose message listeners the test calls with any source and origin. */
function fakeFrameWindow() {
  // Shared by the window's add and remove functions and by `deliver`, so an event reaches whatever
  // is registered at that moment. The event type is ignored.
  const listeners = new Set<(event: MessageEvent) => void>();
  const parent = { postMessage: vi.fn() };
  const win = {
    parent,
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.delete(fn),
  };
  const deliver = (event: Partial<MessageEvent>) => {
    // Iterates over a copy, so a listener added during delivery waits for the next event.
    for (const fn of [...listeners]) fn(event as MessageEvent);
  };
  return { win: win as unknown as Window, parent, deliver };
}

const welcome = JSON.stringify({ t: 'welcome', protocol: 1 });

/** The far end of a transport, answering each call with what `answer` returns. */
function hostEnd(transport: BridgeTransport, answer: (call: Record<string, unknown>) => unknown) {
  // The caller gets this same array back, so it keeps filling after `hostEnd` returns. It holds
  // every parsed message, not just calls.
  const seen: Record<string, unknown>[] = [];
  transport.onReceive((text) => {
    const message = JSON.parse(text) as Record<string, unknown>;
    seen.push(message);
    if (message.t !== 'call') return;
    const reply = answer(message);
    // Returning undefined withholds the answer, which leaves the call pending. Otherwise the
    // reply's fields join the call's id: `{ ok: false, notImpl: true }` for `m:1` goes out as `{
    // t: 'ret', id: 'm:1', ok: false, notImpl: true }`.
    if (reply !== undefined) transport.send(JSON.stringify({ t: 'ret', id: message.id, ...reply }));
  });
  return seen;
}

describe('parent-frame handshake', () => {
  it('says hello to the parent at the expected origin and takes the port of the welcome', async () => {
    const { win, parent, deliver } = fakeFrameWindow();
    const transport = createParentFrameTransport(win, HOST_ORIGIN);
    const received: string[] = [];
    transport.onReceive((text) => received.push(text));

    transport.hello?.();
    expect(parent.postMessage).toHaveBeenCalledWith(
      JSON.stringify({ t: 'hello', protocol: 1 }),
      HOST_ORIGIN,
    );

    // Sent while there is no port; the text must be held and come out of the port once the welcome
    // brings one.
    transport.send('queued before the port');
    const channel = new MessageChannel();
    const fromModule: string[] = [];
    // Assigning `onmessage` also starts the port; with `addEventListener` it would need an
    // explicit `start()`.
    channel.port2.onmessage = (event) => fromModule.push(event.data as string);
    deliver({
      source: parent as unknown as Window,
      origin: HOST_ORIGIN,
      data: welcome,
      ports: [channel.port1],
    });
    expect(transport.connected).toBe(true);

    channel.port2.postMessage('from host');
    await vi.waitFor(() => expect(received).toEqual(['from host']));
    await vi.waitFor(() => expect(fromModule).toEqual(['queued before the port']));
    // Closing one end disconnects both, so no open port outlives the test.
    channel.port1.close();
  });

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a frame that is not the parent', { source: {} as Window }],
    ['another protocol', { data: JSON.stringify({ t: 'welcome', protocol: 2 }) }],
    ['no port', { ports: [] }],
  ])('ignores a welcome from %s', (_label, override) => {
    const { win, parent, deliver } = fakeFrameWindow();
    const transport = createParentFrameTransport(win, HOST_ORIGIN);
    const channel = new MessageChannel();
    // The override is spread last, so each row spoils exactly one field of an otherwise valid
    // welcome, and a refusal can only come from that field.
    deliver({
      source: parent as unknown as Window,
      origin: HOST_ORIGIN,
      data: welcome,
      ports: [channel.port1],
      ...override,
    });
    expect(transport.connected).toBe(false);
    channel.port1.close();
  });

  it('keeps the first port: a later welcome cannot take the bridge over', async () => {
    const { win, parent, deliver } = fakeFrameWindow();
    const transport = createParentFrameTransport(win, HOST_ORIGIN);
    const first = new MessageChannel();
    const second = new MessageChannel();
    const source = parent as unknown as Window;
    deliver({ source, origin: HOST_ORIGIN, data: welcome, ports: [first.port1] });
    deliver({ source, origin: HOST_ORIGIN, data: welcome, ports: [second.port1] });
    const onFirst: string[] = [];
    const onSecond: string[] = [];
    first.port2.onmessage = (event) => onFirst.push(event.data as string);
    second.port2.onmessage = (event) => onSecond.push(event.data as string);
    transport.send('hi');
    await vi.waitFor(() => expect(onFirst).toEqual(['hi']));
    // Checked only after `hi` has reached the first port; earlier, both arrays would be empty and
    // this would prove nothing.
    expect(onSecond).toEqual([]);
    first.port1.close();
    second.port1.close();
  });
});

describe('Bridge calls', () => {
  // Runs even when a test fails midway, so a faked clock can't leak into later tests that poll in
  // real time.
  afterEach(() => vi.useRealTimers());

  it('matches answers to calls by id, whatever their order', async () => {
    const [moduleSide, hostSide] = createMemoryTransportPair();
    const bridge = new Bridge(moduleSide);
    const held: Record<string, unknown>[] = [];
    const seen = hostEnd(hostSide, (call) => {
      held.push(call);
      return undefined;
    });
    const a = bridge.invoke('event_channel_method', 'first', { n: 1 });
    const b = bridge.invoke('event_channel_method', 'second', null);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    expect(seen.map((m) => m.id)).toEqual(['m:1', 'm:2']);
    expect(seen[0]).toEqual({
      t: 'call',
      id: 'm:1',
      ch: 'event_channel_method',
      m: 'first',
      a: { n: 1 },
    });
    // Answered in reverse: pairing by arrival order would give `a` the value `two`.
    hostSide.send(JSON.stringify({ t: 'ret', id: 'm:2', ok: true, v: 'two' }));
    hostSide.send(JSON.stringify({ t: 'ret', id: 'm:1', ok: true, v: 'one' }));
    await expect(a).resolves.toBe('one');
    await expect(b).resolves.toBe('two');
  });

  it('turns error answers into PlatformException and not-implemented into MissingPluginException', async () => {
    const [moduleSide, hostSide] = createMemoryTransportPair();
    const bridge = new Bridge(moduleSide);
    hostEnd(hostSide, (call) =>
      call.m === 'broken'
        ? { ok: false, err: { code: 'E42', message: 'engine busy', details: { retry: true } } }
        : { ok: false, notImpl: true },
    );
    // Turns the rejection into a value so that two assertions can examine the same error. Had the
    // call resolved, the type check would fail.
    const error = await bridge.invoke('platform', 'broken', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'E42', message: 'engine busy', details: { retry: true } });
    await expect(bridge.invoke('platform', 'absent', null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('fails an unanswered call as a platform error after 10 s and ignores the late answer', async () => {
    // Must precede the call, so that its timeout is scheduled on the faked clock.
    vi.useFakeTimers();
    const sent: string[] = [];
    let deliver: (text: string) => void = () => {};
    // Swallows what is sent and captures the bridge's listener, so the test can later hand it an
    // answer synchronously and see anything it throws.
    const transport: BridgeTransport = {
      send: (text) => sent.push(text),
      onReceive: (listener) => {
        deliver = listener;
        return () => {};
      },
    };
    const bridge = new Bridge(transport);
    const result = bridge.invoke('event_channel_method', 'vamu_login', { uid: '7' });
    const settled = vi.fn();
    // Watches both outcomes, and also handles the rejection, which happens before the `rejects`
    // assertion below is attached.
    result.then(settled, settled);
    // 9,999 ms must leave the call pending and 1 ms more must fail it, which pins the limit at
    // exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toMatchObject({ name: 'PlatformException', code: 'timeout' });
    expect(() => deliver(JSON.stringify({ t: 'ret', id: 'm:1', ok: true, v: 1 }))).not.toThrow();
  });

  it('dispatches host calls to the channel handler and answers each one', async () => {
    const [moduleSide, hostSide] = createMemoryTransportPair();
    const bridge = new Bridge(moduleSide);
    const channel = new MethodChannel('page_container', bridge);
    // Covers the three outcomes: a returned value becomes `ok: true` with `v`, an ordinary error
    // becomes `err` with code `error`, and MissingPluginException becomes `notImpl`.
    channel.setMethodCallHandler(async (call) => {
      if (call.method === 'openPage')
        return (call.arguments as { name: string }).name === 'MainPage';
      if (call.method === 'closePage') throw new Error('boom');
      throw new MissingPluginException();
    });
    const answers: Record<string, unknown>[] = [];
    hostSide.onReceive((text) => answers.push(JSON.parse(text) as Record<string, unknown>));
    const call = (id: string, ch: string, m: string, a: unknown) =>
      hostSide.send(JSON.stringify({ t: 'call', id, ch, m, a }));

    call('h:1', 'page_container', 'openPage', {
      name: 'MainPage',
      uniqueId: 'page-1',
      arguments: {},
    });
    // The handler returns false here, which is still a successful answer: `ok: true, v: false`.
    call('h:2', 'page_container', 'openPage', { name: '/', uniqueId: 'page-2', arguments: {} });
    call('h:3', 'page_container', 'closePage', null);
    call('h:4', 'page_container', 'other', null);
    // No handler is set for this channel, yet the host still gets an answer, the same as for an
    // unknown method.
    call('h:5', 'animation_view', 'PAGCallback', {});
    await vi.waitFor(() => expect(answers).toHaveLength(5));
    // Indexed by id, so the test doesn't depend on the order in which answers arrive.
    const byId = Object.fromEntries(answers.map((m) => [m.id, m]));
    expect(byId['h:1']).toEqual({ t: 'ret', id: 'h:1', ok: true, v: true });
    expect(byId['h:2']).toEqual({ t: 'ret', id: 'h:2', ok: true, v: false });
    expect(byId['h:3']).toMatchObject({ ok: false, err: { code: 'error', message: 'boom' } });
    expect(byId['h:4']).toEqual({ t: 'ret', id: 'h:4', ok: false, notImpl: true });
    expect(byId['h:5']).toEqual({ t: 'ret', id: 'h:5', ok: false, notImpl: true });
  });

  it('drops text that is not a message without failing', async () => {
    const [moduleSide, hostSide] = createMemoryTransportPair();
    const bridge = new Bridge(moduleSide);
    const handler = vi.fn(() => null);
    bridge.setHandler('event_channel_method', handler);
    // From unparsable text, through JSON of the wrong shape and a call without id or channel, to
    // an answer for a call never made.
    for (const junk of [
      'not json',
      '42',
      '[]',
      '{"t":"call"}',
      '{"t":"ret","id":"m:9","ok":true}',
    ]) {
      hostSide.send(junk);
    }
    // A valid call after the junk shows the bridge still listens; the count of one shows no junk
    // reached the handler.
    hostSide.send(
      JSON.stringify({ t: 'call', id: 'h:1', ch: 'event_channel_method', m: 'x', a: null }),
    );
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
  });
});
