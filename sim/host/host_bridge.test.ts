/*
 * Drives the host's end of the bridge with a module played by the test: bridgeKit supplies the
 * bridge, its log and a frame, and connect performs the hello and returns the module's side of the
 * port. The tests then send or answer wire messages by hand and compare what the module heard with
 * what the log recorded. Ports deliver messages asynchronously, so settle stands between an action
 * and the checks that depend on its delivery. The log also shows what the module cannot see, such
 * as why a hello was refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HostNotImplementedError,
  HostPlatformError,
  ModuleNotImplementedError,
  ModulePlatformError,
  ModuleReloadedError,
  envelopeProblem,
} from './host_bridge';
import {
  addFrame,
  bridgeKit,
  envelope,
  MODULE_ORIGIN,
  postHello,
  settle,
  stopBridges,
  USER_INFO,
} from './host_test_kit';

/** A call whose answer the test does not wait for. */
function quiet(call: Promise<unknown>): void {
  // Dropping a session rejects its unanswered calls with ModuleReloadedError. Without this catch,
  // such a call left open by a test would surface as an unhandled rejection.
  call.catch(() => undefined);
}

afterEach(() => {
  stopBridges();
  // Undoes the fake timers of the delay test here, so that they do not leak into later tests even
  // when that one fails halfway.
  vi.useRealTimers();
});

describe('handshake', () => {
  it('answers the module frame at the module origin with a welcome and a port', async () => {
    const { welcome, log, bridge, connect } = bridgeKit();
    await connect();
    expect(welcome).toHaveBeenCalledTimes(1);
    // The recorded arguments are those of the frame's postMessage: the text, the target origin and
    // the transfer list.
    const [text, targetOrigin, transfer] = welcome.mock.calls[0] as unknown as [
      string,
      string,
      unknown[],
    ];
    expect(JSON.parse(text)).toEqual({ t: 'welcome', protocol: 1 });
    // With an exact target origin the browser delivers the port just to a page of that origin, not
    // to whatever the frame may have moved on to.
    expect(targetOrigin).toBe(MODULE_ORIGIN);
    expect(transfer).toHaveLength(1);
    expect(bridge.connected).toBe(true);
    expect(log.entries().map((e) => [e.dir, e.m, e.note])).toEqual([
      ['in', 'hello', undefined],
      ['out', 'welcome', undefined],
    ]);
  });

  // Each row spoils one part of an otherwise good hello and names a piece of the expected refusal.
  // The bridge tests frame, origin and protocol in that order and reports the first that fails.
  // The rows hold functions so that addFrame runs inside the test and not while the table is
  // built.
  it.each([
    ['another frame', () => ({ source: addFrame() }), 'not from the module frame'],
    ['no frame at all', () => ({ source: null }), 'not from the module frame'],
    ['the module frame at another origin', () => ({ origin: 'http://evil.test' }), 'origin'],
    ['another protocol', () => ({ protocol: 2 }), 'protocol 2'],
  ])('ignores a hello from %s, logs it and keeps holding calls', async (_, make, note) => {
    const { frame, welcome, log, bridge } = bridgeKit();
    const held = bridge.call('page_container', 'pageEvent', {});
    const over: { source?: Window | null; origin?: string; protocol?: number } = make();
    // Compared with undefined on purpose: null is a case of its own here, and "??" would replace
    // it with the real frame.
    postHello(over.source === undefined ? frame : over.source, {
      origin: over.origin ?? MODULE_ORIGIN,
      data: JSON.stringify({ t: 'hello', protocol: over.protocol ?? 1 }),
    });
    await settle();
    expect(welcome).not.toHaveBeenCalled();
    expect(bridge.connected).toBe(false);
    expect(log.entries({ m: 'hello' })[0].note).toContain(note);
    // Neither a welcome nor the held call has gone out, so a refused hello releases nothing.
    expect(log.entries({ dir: 'out' })).toEqual([]);
    void held.catch(() => undefined);
  });

  it('takes no call posted to the window, even from the module frame: only the port counts', async () => {
    const { frame, log, bridge, connect } = bridgeKit();
    const module = await connect();
    const handler = vi.fn(() => 'reached');
    bridge.registerMethod('page_container', 'closeTopPage', handler);
    // Frame and origin are both right, so the refusal rests on the message type: the window
    // listener returns on anything but a hello, before it writes to the log. That is why the log
    // has no entry for this call.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ t: 'call', id: 'm:9', ch: 'page_container', m: 'closeTopPage' }),
        origin: MODULE_ORIGIN,
        source: frame,
      }),
    );
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(log.entries({ m: 'closeTopPage' })).toEqual([]);
    expect(module.heard).toEqual([]);
  });

  it('accepts the hello as an object too', async () => {
    const { frame, welcome } = bridgeKit();
    // An object is taken as it is; only text goes through JSON.parse.
    postHello(frame, { data: { t: 'hello', protocol: 1 } });
    expect(welcome).toHaveBeenCalledTimes(1);
  });
});

describe('host calls', () => {
  // Ids are given when a call goes out, not when it is made. The two light and listen calls are
  // made first, yet the listener's openPage, made during the welcome, enters the outbox ahead of
  // them and becomes h:1.
  it('holds calls until the hello, then sends what the session opens with first, ids from h:1', async () => {
    const { bridge, connect } = bridgeKit();
    bridge.onSession(() => quiet(bridge.call('page_container', 'openPage', { name: 'MainPage' })));
    quiet(bridge.call('event_channel_method', 'onLightState', { state: '1' }));
    quiet(bridge.call('event_channel_method', 'onListenState', { state: '0' }));
    const module = await connect();
    expect(module.calls.map((c) => [c.id, c.m])).toEqual([
      ['h:1', 'openPage'],
      ['h:2', 'onLightState'],
      ['h:3', 'onListenState'],
    ]);
    expect(module.calls[1]).toEqual({
      t: 'call',
      id: 'h:2',
      ch: 'event_channel_method',
      m: 'onLightState',
      a: { state: '1' },
    });
  });

  it('matches each answer to its call, whatever the order of the answers', async () => {
    const { bridge, log, connect } = bridgeKit();
    const module = await connect();
    const first = bridge.call('page_container', 'openPage', { name: 'MainPage' });
    const second = bridge.call('page_container', 'openPage', { name: '/' });
    await settle();
    // Answered in reverse: the bridge finds the waiting call by id, so false reaches the second
    // promise and true the first. The log keeps the order of the calls, with the answer stored on
    // the entry of its own call.
    module.answer('h:2', false);
    module.answer('h:1', true);
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
    expect(log.entries({ m: 'openPage' }).map((e) => e.answer)).toEqual([
      { ok: true, v: true },
      { ok: true, v: false },
    ]);
  });

  it.each([
    [
      'a platform error',
      { ok: false, err: { code: 'E1', message: 'listener failed', details: { n: 1 } } },
      (error: unknown) =>
        error instanceof ModulePlatformError &&
        error.code === 'E1' &&
        error.message === 'listener failed',
    ],
    [
      'not implemented',
      { ok: false, notImpl: true },
      (error: unknown) => error instanceof ModuleNotImplementedError,
    ],
  ])('rejects on %s', async (_, ret, check) => {
    const { bridge, connect } = bridgeKit();
    const module = await connect();
    const result = bridge.call('event_channel_method', 'onLightState', {});
    await settle();
    module.send({ t: 'ret', id: 'h:1', ...ret });
    // Turns the rejection into a value to inspect. If the call resolved instead, its value would
    // be no instance of the error class and the check would fail.
    const error = await result.catch((e: unknown) => e);
    expect(check(error)).toBe(true);
  });

  it('notes an answer that no call waits for', async () => {
    const { log, connect } = bridgeKit();
    const module = await connect();
    // No call with this id was made, so there is no promise to settle; the bridge logs the stray
    // answer under "ret" with a note and carries on.
    module.answer('h:77', true);
    await settle();
    expect(log.entries({ m: 'ret' })[0]).toMatchObject({ id: 'h:77' });
    expect(log.entries({ m: 'ret' })[0].note).toContain('no pending call');
  });

  it('on a new hello: a new port, the old answers dropped, the old port deaf, ids go on', async () => {
    const { bridge, log, connect } = bridgeKit();
    const sessions: number[] = [];
    bridge.onSession((n) => sessions.push(n));
    const old = await connect();
    const unanswered = bridge.call('event_channel_method', 'onLightState', {});
    await settle();

    // The second hello drops the first session: the old port is closed and h:1, still waiting, is
    // rejected rather than left open for good.
    const fresh = await connect();
    await expect(unanswered).rejects.toBeInstanceOf(ModuleReloadedError);
    expect(sessions).toEqual([1, 2]);
    expect(fresh.port).not.toBe(old.port);

    // The old module still holds its end of the port, but the host has cleared the handler and
    // closed its own end, so these messages do not even reach the log.
    old.call('page_container', 'closeTopPage');
    old.answer('h:1', null);
    await settle();
    expect(log.entries({ m: 'closeTopPage' })).toEqual([]);

    quiet(bridge.call('event_channel_method', 'onListenState', {}));
    await settle();
    // The id counter runs on across sessions. Starting again at h:1 would let two different calls
    // in one log share an id.
    expect(fresh.calls.map((c) => c.id)).toEqual(['h:2']);
  });
  it('sends an answer the old module still had coming to nobody', async () => {
    const { bridge, connect } = bridgeKit();
    let finish!: (value: unknown) => void;
    // Keeps the promise's resolve function, so the test can finish the handler after the reload.
    bridge.registerMethod('animation_view', 'initPag', () => new Promise((r) => (finish = r)));
    const old = await connect();
    old.call('animation_view', 'initPag', {});
    await settle();
    const fresh = await connect();
    // The handler finishes late. The reply compares the port it was asked on with the current one,
    // finds them different and sends nothing, so the new module gets no answer to a call it never
    // made.
    finish({ textureId: 0 });
    await settle();
    expect(old.rets).toEqual([]);
    expect(fresh.rets).toEqual([]);
  });
});

describe('module calls', () => {
  // The lookup goes from the method's own handler to the channel's fallback and then to
  // not-implemented: vamu_login gets its handler's value, touchImpact the fallback's null, and the
  // unknown channel has neither.
  it('answers by the method table, the channel fallback, or not-implemented', async () => {
    const { bridge, log, connect } = bridgeKit();
    bridge.registerChannel('event_channel_method', () => null);
    bridge.registerMethod('event_channel_method', 'vamu_login', ({ data }) => data);
    const module = await connect();
    const login = module.call('event_channel_method', 'vamu_login', envelope({ userId: '7' }));
    const other = module.call('event_channel_method', 'touchImpact', envelope({}));
    const unknown = module.call('no_such_channel', 'anything');
    await settle();
    expect(module.retFor(login)).toEqual({ t: 'ret', id: login, ok: true, v: { userId: '7' } });
    expect(module.retFor(other)).toEqual({ t: 'ret', id: other, ok: true, v: null });
    expect(module.retFor(unknown)).toEqual({ t: 'ret', id: unknown, ok: false, notImpl: true });
    expect(log.entries({ m: 'anything' })[0].note).toContain('no host method');
  });

  it.each([
    [
      'a platform error',
      () => {
        // A synchronous throw is turned into a rejected promise by the bridge, so it takes the
        // same way to an error answer as the rejection two rows below.
        throw new HostPlatformError('busy', 'engine busy', { at: 1 });
      },
      { ok: false, err: { code: 'busy', message: 'engine busy', details: { at: 1 } } },
    ],
    [
      'not implemented',
      () => {
        throw new HostNotImplementedError();
      },
      { ok: false, notImpl: true },
    ],
    [
      'any other failure',
      () => Promise.reject(new Error('boom')),
      { ok: false, err: { code: 'error', message: 'boom', details: null } },
    ],
    ['a later value', () => Promise.resolve({ textureId: 3 }), { ok: true, v: { textureId: 3 } }],
  ])('turns a handler giving %s into its answer', async (_, handler, ret) => {
    const { bridge, connect } = bridgeKit();
    bridge.registerMethod('animation_view', 'initPag', handler);
    const module = await connect();
    const id = module.call('animation_view', 'initPag', {});
    await settle();
    expect(module.retFor(id)).toEqual({ t: 'ret', id, ...ret });
  });

  // The false row matters: only null and undefined are replaced by null, so a false result must
  // arrive as false. An error set without details is sent with details null.
  it.each([
    [{ result: { textureId: 9 } }, { ok: true, v: { textureId: 9 } }],
    [{ result: false }, { ok: true, v: false }],
    [
      { error: { code: 'pag_failed', message: 'no such asset' } },
      { ok: false, err: { code: 'pag_failed', message: 'no such asset', details: null } },
    ],
    [{ notImplemented: true as const }, { ok: false, notImpl: true }],
  ])('setAnswer %j answers every call of that method, on any channel', async (answer, ret) => {
    const { bridge, connect } = bridgeKit();
    const handler = vi.fn(() => ({ textureId: 0 }));
    bridge.registerMethod('animation_view', 'initPag', handler);
    bridge.setAnswer('initPag', answer);
    const module = await connect();
    const a = module.call('animation_view', 'initPag', {});
    // Set answers are keyed by method name alone, so this call gets one too although no handler is
    // registered for it on this channel.
    const b = module.call('event_channel_method', 'initPag', envelope(null));
    await settle();
    expect(module.retFor(a)).toEqual({ t: 'ret', id: a, ...ret });
    expect(module.retFor(b)).toEqual({ t: 'ret', id: b, ...ret });
    expect(handler).not.toHaveBeenCalled();

    // Null removes the set answer, and the registered handler, not called until now, answers
    // again.
    bridge.setAnswer('initPag', null);
    const c = module.call('animation_view', 'initPag', {});
    await settle();
    expect(module.retFor(c)).toEqual({ t: 'ret', id: c, ok: true, v: { textureId: 0 } });
  });

  it('setAnswer with a delay answers after it, and the other calls meanwhile at once', async () => {
    // Must come before the call arrives, since the bridge starts its delay with setTimeout at that
    // moment.
    vi.useFakeTimers();
    const { bridge, connect } = bridgeKit();
    bridge.registerChannel('event_channel_method', () => null);
    bridge.setAnswer('vamu_login', { result: true }, 500);
    const module = await connect();
    const slow = module.call('event_channel_method', 'vamu_login', envelope({ userId: '1' }));
    const quick = module.call('event_channel_method', 'touchImpact', envelope({}));
    await settle();
    // One millisecond short of the 500: just the quick call has its answer. The next step of 1
    // reaches the limit and releases the slow one.
    vi.advanceTimersByTime(499);
    await settle();
    expect(module.rets.map((r) => r.id)).toEqual([quick]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(module.retFor(slow)).toMatchObject({ ok: true, v: true });
  });

  it('sends the calls a handler makes after the answer of the call it handles', async () => {
    const { bridge, connect } = bridgeKit();
    bridge.registerMethod('page_container', 'closeTopPage', () => {
      // Made while the bridge is handling closeTopPage, so it waits in the outbox and is flushed
      // after the reply. Sent at once, it would reach the module before the answer.
      quiet(bridge.call('page_container', 'closePage', { uniqueId: 'page-1' }));
      return null;
    });
    const module = await connect();
    const id = module.call('page_container', 'closeTopPage');
    await settle();
    expect(module.heard.map((message) => [message.t, message.id])).toEqual([
      ['ret', id],
      ['call', 'h:1'],
    ]);
  });

  it('gives "event_channel_method" handlers the envelope\'s data', async () => {
    const { bridge, connect } = bridgeKit();
    const seen = vi.fn((_call: { data: unknown; a: unknown }) => null);
    bridge.registerMethod('event_channel_method', 'SetRhythmWithId', seen);
    const module = await connect();
    module.call('event_channel_method', 'SetRhythmWithId', envelope({ id: '3', state: '0' }));
    await settle();
    // The bridge unwraps "data" for this channel but leaves "a" as sent, so a handler can still
    // read the user info.
    expect(seen.mock.calls[0][0].data).toEqual({ id: '3', state: '0' });
    expect(seen.mock.calls[0][0].a).toEqual(envelope({ id: '3', state: '0' }));
  });
});

describe('the envelope of "event_channel_method"', () => {
  // Objects keep the insertion order of such text keys, so this has the right seven keys in the
  // wrong order, which the check must refuse.
  const reordered = Object.fromEntries(Object.entries(USER_INFO).reverse());
  const { nickname: _dropped, ...six } = USER_INFO;
  // The last column is a piece of the expected problem text, or null for a good envelope. Outer
  // keys are checked before userInfo, and its key list before the types of its values, so a row
  // reports the first rule it breaks.
  it.each([
    ['the fixed form', envelope({ state: '1' }), null],
    ['data null', envelope(null), null],
    ['keys in the other order', { userInfo: USER_INFO, data: {} }, 'keys'],
    ['an extra key', { ...envelope({}), extra: 1 }, 'keys'],
    ['plain arguments', { state: '1' }, 'keys'],
    ['not a map', 'state=1', 'not a map'],
    ['userInfo keys reordered', envelope({}, reordered), 'seven in order'],
    ['userInfo missing a key', envelope({}, six), 'seven in order'],
    ['a userInfo value that is not a text', envelope({}, { ...USER_INFO, gender: 1 }), 'gender'],
  ])('%s', async (_, a, problem) => {
    expect(envelopeProblem(a) ?? null).toEqual(
      problem === null ? null : expect.stringContaining(problem),
    );
  });

  it('is flagged in the log, and the call answered all the same', async () => {
    const { bridge, log, connect } = bridgeKit();
    bridge.registerChannel('event_channel_method', () => null);
    const module = await connect();
    // Both keys are present but userInfo comes first. JSON text keeps that order, so the host sees
    // it and notes the envelope; the note does not change the answer.
    const id = module.call('event_channel_method', 'touchImpact', {
      userInfo: USER_INFO,
      data: {},
    });
    module.call('event_channel_method', 'touchImpact', envelope({}));
    await settle();
    const [flagged, clean] = log.entries({ m: 'touchImpact' });
    expect(flagged.note).toContain('envelope');
    expect(clean.note).toBeUndefined();
    expect(module.retFor(id)).toMatchObject({ ok: true, v: null });
  });
});
