/*
 * These tests drive a StandInHost from the module's side of the channel and check what it sends,
 * answers and records. hostKit starts a host on a fake frame; its connect function plays the
 * module's hello, picks the port out of the captured welcome and gives back a FakeModule that logs
 * what it hears and can call the host. The order within a test matters: connect first, act, then
 * settle so that queued messages arrive before the expectations. Calling connect again on the same
 * host stands for a reload of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FACT_KEYS } from './device_facts';
import {
  addFrame,
  envelope,
  FakeModule,
  microtaskChannel,
  MODULE_ORIGIN,
  postHello,
  settle,
  transferredPort,
} from './host_test_kit';
import type { WakeLockLike } from './platform_services';
import { StandInHost } from './stand_in_host';
import { createTestHandle } from './test_handle';

/**
 * Filled by hostKit and emptied after each test. A test may build more than one host, and start()
 * puts a listener on the document that all tests share.
 */
const hosts: StandInHost[] = [];

afterEach(() => {
  // splice(0) hands over the hosts and empties the list in one step, so the next test's cleanup
  // does not stop them a second time.
  for (const host of hosts.splice(0)) host.stop();
  document.body.innerHTML = '';
  localStorage.clear();
  // The animation tests install fake timers. The later waits with a 20 ms limit need a clock that
  // runs by itself again.
  vi.useRealTimers();
});

/** A host whose module answers host calls the way `reply` says (undefined: no answer). */
function hostKit({ wakeLock }: { wakeLock?: WakeLockLike } = {}) {
  const frame = addFrame();
  // The spy swallows the host's welcome instead of delivering it to the frame, and its recorded
  // arguments are where connect finds the transferred port.
  const welcome = vi.spyOn(frame, 'postMessage').mockImplementation(() => undefined);
  const host = new StandInHost({
    window,
    frame: () => frame,
    moduleOrigin: MODULE_ORIGIN,
    storage: localStorage,
    wakeLock,
    createChannel: microtaskChannel,
  });
  host.start();
  hosts.push(host);
  // `before` is the index of the welcome that this hello will bring, so a second connect on the
  // same host takes the new port and not the first one. There is no await between the hello and
  // the lookup: the host has to have sent its welcome by the time postHello returns.
  const connect = async (reply: (call: Record<string, unknown>) => unknown = standardReply) => {
    const before = welcome.mock.calls.length;
    postHello(frame);
    const module = new FakeModule(transferredPort(welcome.mock.calls[before]));
    // Set ahead of the first await, so the calls that the host makes on connecting already get
    // this reply.
    module.reply = reply;
    await settle();
    return module;
  };
  return { host, connect };
}

/** What the module answers today: true for "MainPage", null for events, false for back. */
function standardReply(call: Record<string, unknown>): unknown {
  // A page with another name, such as "/", gets false. Tests that open "/" rely on that.
  if (call.m === 'openPage') return (call.a as { name: string }).name === 'MainPage';
  if (call.m === 'backPressed') return false;
  if (call.m === 'closePage') return true;
  return null;
}

/**
 * Reduces calls to method and argument. The ids are dropped because they depend on how many calls
 * went before.
 */
const sent = (module: FakeModule) => module.calls.map((c) => [c.m, c.a]);

describe('a session', () => {
  it('opens "MainPage" with the eleven facts, then "create" and "show"; ready waits for the answer', async () => {
    const { host, connect } = hostKit();
    let ready = false;
    // Taken before the module connects: the first session must settle this very promise, not
    // replace it.
    void host.whenReady().then(() => (ready = true));
    // An undefined reply leaves "openPage" unanswered. That the three calls arrive all the same
    // shows that "create" and "show" do not wait for the answer.
    const module = await connect(() => undefined);
    const [open, create, show] = module.calls;
    expect(open).toMatchObject({ id: 'h:1', ch: 'page_container', m: 'openPage' });
    const a = open.a as { name: string; uniqueId: string; arguments: Record<string, unknown> };
    expect(a.name).toBe('MainPage');
    expect(a.uniqueId).toBe('page-1');
    expect(Object.keys(a.arguments)).toEqual([...FACT_KEYS]);
    expect(Object.values(a.arguments).every((v) => typeof v === 'string')).toBe(true);
    expect(a.arguments.eqid).toMatch(/^[0-9a-f]{16}$/);
    expect([create.a, show.a]).toEqual([
      { event: 'create', uniqueId: 'page-1', name: 'MainPage' },
      { event: 'show', uniqueId: 'page-1', name: 'MainPage' },
    ]);

    // One more round with the answer still owing gives a promise that resolves too early the
    // chance to show itself.
    await settle();
    expect(ready).toBe(false);
    module.answer('h:1', true);
    await settle();
    expect(ready).toBe(true);
  });

  it('starts again on a reload: page-2, a fresh stack, a new ready', async () => {
    const { host, connect } = hostKit();
    // The standard reply answers "MainPage", so the first session's promise is settled before the
    // reload. Only then does the host make a new one.
    await connect();
    await host.whenReady();
    const module = await connect(() => undefined);
    expect(module.calls[0].a).toMatchObject({ name: 'MainPage', uniqueId: 'page-2' });
    // The page counter runs on over the reload while the stack starts empty: page-2 is the sole
    // entry, with no page-1 below it.
    expect(host.pages.pages.map((p) => p.uniqueId)).toEqual(['page-2']);
    let ready = false;
    // Asked for after the reload, since a promise taken earlier belongs to the first session and
    // has already resolved.
    void host.whenReady().then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    module.answer(module.calls[0].id, true);
    await settle();
    expect(ready).toBe(true);
  });

  it('keeps the device id in storage and takes edited facts into the next "MainPage"', async () => {
    const { host, connect } = hostKit();
    const eqid = host.facts.value.eqid;
    // The second host is built on the same localStorage, so an equal id can only come from there
    // if ids differ between devices.
    expect(hostKit().host.facts.value.eqid).toBe(eqid);

    const module = await connect();
    host.facts.set('channel', 'beta');
    void host.openMainPage({ build: 100 });
    await settle();
    // Connecting has already sent an "openPage" for page-1; the last one is the call made with the
    // edited facts.
    const last = module.calls.filter((c) => c.m === 'openPage').at(-1)!;
    expect(last.a).toMatchObject({
      uniqueId: 'page-2',
      arguments: { channel: 'beta', build: 100, eqid },
    });
  });
});

describe('the page container', () => {
  // The columns are a label, the module's answer to back, the pages left on the stack and the
  // exact calls sent. On false the host closes page-1 itself, with "closePage" before "destroy";
  // no "show" follows because no page lies below.
  it.each([
    ['handled', true, ['page-1'], [['backPressed', null]]],
    [
      'not handled',
      false,
      [],
      [
        ['backPressed', null],
        ['closePage', { uniqueId: 'page-1' }],
        ['pageEvent', { event: 'destroy', uniqueId: 'page-1', name: 'MainPage' }],
      ],
    ],
  ])('back %s by the module', async (_, handled, pagesLeft, calls) => {
    const { host, connect } = hostKit();
    const module = await connect((call) =>
      call.m === 'backPressed' ? handled : standardReply(call),
    );
    // Emptying the list in place drops the calls made while connecting, so the comparison below
    // sees just those that back causes.
    module.heard.length = 0;
    await expect(host.pages.backPressed()).resolves.toBe(handled);
    await settle();
    expect(sent(module)).toEqual(calls);
    expect(host.pages.pages.map((p) => p.uniqueId)).toEqual(pagesLeft);
  });

  it('closes its page when back fails in the module, and passes the failure on', async () => {
    const { host, connect } = hostKit();
    const module = await connect();
    // Swapped in after connecting, so "MainPage" opens normally. The failure is sent by hand, and
    // undefined keeps the fake from adding a second answer to the same id.
    module.reply = (call) => {
      if (call.m !== 'backPressed') return standardReply(call);
      module.send({ t: 'ret', id: call.id, ok: false, notImpl: true });
      return undefined;
    };
    await expect(host.pages.backPressed()).rejects.toThrow(/not implement/);
    await settle();
    expect(host.pages.top).toBeNull();
  });

  it('on "closeTopPage" answers null, then closes its top page and shows the one below', async () => {
    const { host, connect } = hostKit();
    const module = await connect();
    // The standard reply to "/" is false, yet page-2 stays on the stack and is the page that gets
    // closed below.
    void host.pages.openPage('/', {});
    await settle();
    module.heard.length = 0;
    const id = module.call('page_container', 'closeTopPage');
    await settle();
    // The answer goes out ahead of "closePage", so the module's own call is finished before the
    // host calls back into it.
    expect(module.heard[0]).toEqual({ t: 'ret', id, ok: true, v: null });
    expect(sent(module)).toEqual([
      ['closePage', { uniqueId: 'page-2' }],
      ['pageEvent', { event: 'destroy', uniqueId: 'page-2', name: '/' }],
      ['pageEvent', { event: 'show', uniqueId: 'page-1', name: 'MainPage' }],
    ]);
    expect(host.pages.top?.uniqueId).toBe('page-1');
  });

  it('a page opened over another hides it', async () => {
    const { host, connect } = hostKit();
    const module = await connect();
    module.heard.length = 0;
    await expect(host.pages.openPage('/', {})).resolves.toBe(false);
    // Page events are compared by their whole argument, other calls by name alone. The new page is
    // created first, then the old one hidden, and the new one shown last.
    expect(sent(module).map(([m, a]) => (m === 'pageEvent' ? a : m))).toEqual([
      'openPage',
      { event: 'create', uniqueId: 'page-2', name: '/' },
      { event: 'hide', uniqueId: 'page-1', name: 'MainPage' },
      { event: 'show', uniqueId: 'page-2', name: '/' },
    ]);
  });

  it('tells the module when the device page goes to the background and comes back', async () => {
    const { connect } = hostKit();
    const module = await connect();
    module.heard.length = 0;
    for (const hidden of [true, false]) {
      // An own property covers the getter that the document inherits. It has to be configurable,
      // or the second pass could not redefine it and the line at the end could not delete it.
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    await settle();
    expect(sent(module)).toEqual([
      ['pageEvent', { event: 'background', uniqueId: 'page-1', name: 'MainPage' }],
      ['pageEvent', { event: 'foreground', uniqueId: 'page-1', name: 'MainPage' }],
    ]);
    // Uncovers the inherited getter, so that later tests do not read a fixed value.
    Reflect.deleteProperty(document, 'hidden');
  });
});

describe('platform services', () => {
  it('keeps the screen on with the wake lock and lets it go', async () => {
    const release = vi.fn(() => Promise.resolve());
    const request = vi.fn(() => Promise.resolve({ release }));
    const { host, connect } = hostKit({ wakeLock: { request } });
    const module = await connect();
    const on = module.call('platform', 'setKeepScreenOn', { on: true });
    await settle();
    expect(module.retFor(on)).toMatchObject({ ok: true, v: null });
    expect(request).toHaveBeenCalledWith('screen');
    expect(host.platform.wakeLockState).toBe('held');
    // Asking again while the lock is held must not request a second one, hence the single request
    // counted below.
    module.call('platform', 'setKeepScreenOn', { on: true });
    await settle();
    expect(request).toHaveBeenCalledTimes(1);

    module.call('platform', 'setKeepScreenOn', { on: false });
    await settle();
    expect(release).toHaveBeenCalledTimes(1);
    expect(host.platform.wakeLockState).toBe('off');
  });

  // Both rows give the module the same successful null. The difference shows only in wakeLockState
  // on the host's side.
  it.each([
    ['no wake lock offered', undefined, 'not offered'],
    ['a refused wake lock', { request: () => Promise.reject(new Error('hidden')) }, 'refused'],
  ])('answers null with %s', async (_, wakeLock, state) => {
    const { host, connect } = hostKit({ wakeLock });
    const module = await connect();
    const id = module.call('platform', 'setKeepScreenOn', { on: true });
    await settle();
    expect(module.retFor(id)).toMatchObject({ ok: true, v: null });
    expect(host.platform.wakeLockState).toBe(state);
  });

  it('records the window settings the module asks for', async () => {
    const { host, connect } = hostKit();
    const module = await connect();
    module.call('platform', 'setSystemUIMode', { mode: 'immersiveSticky' });
    module.call('platform', 'setPreferredOrientations', {
      orientations: ['landscapeLeft', 'landscapeRight'],
    });
    await settle();
    expect(host.platform.uiMode).toBe('immersiveSticky');
    expect(host.platform.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
  });
});

describe('permissions', () => {
  // Gives undefined when no answer has come, which keeps a missing answer apart from an answer of
  // null.
  const ask = async (module: FakeModule, m: string, permission: string) => {
    const id = module.call('platform', m, { permission });
    await settle();
    return module.retFor(id)?.v;
  };

  it.each([
    ['grant', 'granted', 'granted'],
    ['deny', 'denied', 'denied'],
    ['deny for good', 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)('asks the user once and keeps the answer "%s"', async (_, answer, after) => {
    const { host, connect } = hostKit();
    const module = await connect();
    // Chooses what the user will say but leaves the status alone: it reads "denied" until the
    // module really asks.
    host.permissions.setAnswer('photos', answer);
    expect(await ask(module, 'permissionStatus', 'photos')).toBe('denied');
    expect(await ask(module, 'requestPermission', 'photos')).toBe(after);
    expect(await ask(module, 'permissionStatus', 'photos')).toBe(after);
    // The camera is a permission of its own.
    expect(await ask(module, 'permissionStatus', 'camera')).toBe('denied');
  });

  it('asks nothing once denied for good, answers null for an unknown name, counts settings pages', async () => {
    const { host, connect } = hostKit();
    const module = await connect();
    // Sets the status directly, without a question. The request below then reports that status
    // unchanged.
    host.permissions.setStatus('camera', 'permanentlyDenied');
    expect(await ask(module, 'requestPermission', 'camera')).toBe('permanentlyDenied');
    expect(await ask(module, 'requestPermission', 'microphone')).toBeNull();
    module.call('platform', 'openAppSettings');
    await settle();
    expect(host.permissions.settingsOpened).toBe(1);
  });
});

describe('the animation view', () => {
  const pagCalls = (module: FakeModule) =>
    module.calls
      .filter((c) => c.m === 'PAGCallback')
      .map((c) => (c.a as { PAGEvent: string }).PAGEvent);

  // `ends` holds the milliseconds from the start at which each run finishes. Two runs of 2000 ms
  // end at 2000 and 4000: the first end is reported as a repeat, the last as the end.
  it.each([
    ['the end sequence once', 'images/json/lyric_reach_end.pag', 1, [2380]],
    ['another asset twice', 'images/json/other.pag', 2, [2000, 4000]],
    ['a repeat count of 0 as one run', 'images/json/other.pag', 0, [2000]],
  ])('reports %s', async (_, assetName, repeatCount, ends) => {
    vi.useFakeTimers();
    const { connect } = hostKit();
    const module = await connect();
    const id = module.call('animation_view', 'initPag', {
      assetName,
      package: null,
      url: null,
      bytesData: null,
      repeatCount,
      initProgress: 0,
      autoPlay: true,
    });
    await settle();
    expect(module.retFor(id)).toMatchObject({ v: { textureId: 0, width: 852, height: 393 } });
    expect(pagCalls(module)).toEqual([]);
    // Fires timers that are already due. The start event waits for such a timer, so the module has
    // its textureId from the answer before the first event arrives.
    await vi.advanceTimersByTimeAsync(0);
    expect(pagCalls(module)).toEqual(['onAnimationStart']);
    const last = ends.at(-1)!;
    // Stops one millisecond short, for example at 2379 of 2380, and the next step goes exactly to
    // the end. This pins the length from both sides.
    await vi.advanceTimersByTimeAsync(last - 1);
    expect(pagCalls(module)).not.toContain('onAnimationEnd');
    await vi.advanceTimersByTimeAsync(1);
    expect(pagCalls(module)).toEqual([
      'onAnimationStart',
      ...ends.slice(1).map(() => 'onAnimationRepeat'),
      'onAnimationEnd',
    ]);
    expect(module.calls.find((c) => c.m === 'PAGCallback')!.a).toEqual({
      textureId: 0,
      PAGEvent: 'onAnimationStart',
    });
  });

  it('counts textures from 0 per module, stays quiet without autoPlay, and release cancels', async () => {
    vi.useFakeTimers();
    const { connect } = hostKit();
    let module = await connect();
    const a = module.call('animation_view', 'initPag', { assetName: 'x.pag', autoPlay: false });
    const b = module.call('animation_view', 'initPag', { assetName: 'x.pag', autoPlay: true });
    await settle();
    expect([a, b].map((id) => (module.retFor(id)!.v as { textureId: number }).textureId)).toEqual([
      0, 1,
    ]);
    // Long enough for texture 1 to start and far too short for it to finish, so the release falls
    // in the middle of its run.
    await vi.advanceTimersByTimeAsync(10);
    module.call('animation_view', 'release', { textureId: 1 });
    // The single start event belongs to texture 1. Texture 0 was loaded without autoPlay and adds
    // nothing, and the released one never reports an end.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pagCalls(module)).toEqual(['onAnimationStart']);

    // A new connection resets the animation view, so numbering starts at 0 again although two
    // textures were made before.
    module = await connect();
    const c = module.call('animation_view', 'initPag', { assetName: 'x.pag', autoPlay: false });
    await settle();
    expect(module.retFor(c)!.v).toMatchObject({ textureId: 0 });
  });
});

describe('the test handle', () => {
  it('lists unmasked copies, filtered', async () => {
    const { host, connect } = hostKit();
    const handle = createTestHandle(host);
    const module = await connect();
    module.call('event_channel_method', 'touchImpact', envelope({}));
    await settle();
    const [touch] = handle.calls({ m: 'touchImpact', dir: 'in' });
    expect(touch).toMatchObject({
      ch: 'event_channel_method',
      id: 'm:1',
      answer: { ok: true, v: null },
    });
    expect((touch.a as { userInfo: { PHPSESSID: string } }).userInfo.PHPSESSID).toBe('sess-0123');
    // Writes into the record just read. The next read still gives the empty object, because each
    // record is cloned from the log.
    (touch.a as { data: unknown }).data = 'changed';
    expect((handle.calls({ m: 'touchImpact' })[0].a as { data: unknown }).data).toEqual({});
    expect(handle.calls({ dir: 'out', m: 'touchImpact' })).toEqual([]);
  });

  it('waits for a module call already logged, or still to come, that matches; or times out', async () => {
    const { host, connect } = hostKit();
    const handle = createTestHandle(host);
    const module = await connect();
    // Logged before anyone waits, so the wait below is met from the log and not by a new call.
    module.call('event_channel_method', 'SetRhythmWithId', envelope({ id: '1', state: '0' }));
    await settle();
    await expect(handle.waitForCall('SetRhythmWithId')).resolves.toMatchObject({ id: 'm:1' });

    const later = handle.waitForCall(
      'SetRhythmWithId',
      (call) => (call.a as { data: { id: string } }).data.id === '2',
    );
    // This call is m:2 and fails the predicate, as does the logged one with id "1"; the wait goes
    // on until m:3.
    module.call('event_channel_method', 'SetRhythmWithId', envelope({ id: '3', state: '0' }));
    module.call('event_channel_method', 'SetRhythmWithId', envelope({ id: '2', state: '1' }));
    await settle();
    await expect(later).resolves.toMatchObject({ id: 'm:3' });

    await expect(handle.waitForCall('LeaveSing', undefined, 20)).rejects.toThrow('LeaveSing');
  });

  it('clears the log, after which only new calls count', async () => {
    const { host, connect } = hostKit();
    const handle = createTestHandle(host);
    const module = await connect();
    module.call('event_channel_method', 'LeaveSing', envelope({}));
    await settle();
    handle.clearCalls();
    expect(handle.calls()).toEqual([]);
    // The call made before clearing no longer satisfies a wait, so this one runs into its 20 ms
    // limit.
    await expect(handle.waitForCall('LeaveSing', undefined, 20)).rejects.toThrow();
  });
});
