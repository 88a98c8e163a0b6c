/*
 * Drives the real route table, page container and start-up through calls from a fake host, then
 * checks what comes out. Each test gets freshly evaluated modules, so the singletons, the
 * navigator's stack and the `started` flag of the start-up begin anew. The variables below hold
 * that test's copies, filled in before it runs. A module needed inside a test is therefore
 * imported there dynamically, since a static import would hand over a copy the app under test
 * doesn't use.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectFakeHost } from './channel/testing/fake_host';
import type { FakeHost } from './channel/testing/fake_host';

/**
 * A type-only import is erased, so naming the module's type here doesn't load it ahead of the
 * reset.
 */
type AppModule = typeof import('./app');

let host: FakeHost;
let app: AppModule;
let DataManger: typeof import('./util/data_manger').DataManger;
let navigator: import('./platform/navigator').Navigator;
let lines: string[];

/**
 * Eleven facts, all texts. The count matters below: with only `brand` given, 11 - 1 = 10 must read
 * as "".
 */
const facts = {
  language: 'zh',
  version: '1.0.0',
  build: '100',
  eqid: 'e1',
  platform: 'android',
  channel: 'standin',
  service_type: 'quorvel',
  sdkversion: '34',
  osversion: '14',
  brand: 'Standin',
  model: 'Frame-852',
};

// The first import fetches and transforms the whole module graph, which is slow on a loaded
// machine; each test below still re-evaluates a fresh copy, which is quick.
beforeAll(async () => {
  await import('./app');
});

beforeEach(async () => {
  localStorage.clear();
  vi.resetModules();
  // Imported after the reset, so that the sink is set on the same log module the app will print
  // through.
  const log = await import('./platform/log');
  lines = [];
  log.setDebugPrintEnabled(true);
  log.setDebugPrintSink((line) => lines.push(line));
  host = connectFakeHost(await import('./platform/bridge'));
  app = await import('./app');
  DataManger = (await import('./util/data_manger')).DataManger;
  navigator = (await import('./platform/navigator')).rootNavigator();
  app.bindPageContainer().install();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Resolves to true when a route was opened and false when the name has none. `uniqueId` is the
 * handle `closePage` later takes, so tests that open two pages pass their own.
 */
const openPage = (name: string, args: unknown, uniqueId = 'page-1') =>
  host.callModule('openPage', { name, uniqueId, arguments: args }, 'page_container');

describe('the "MainPage" route', () => {
  it('opens the home page and keeps the facts as the device facts', async () => {
    expect(await openPage('MainPage', facts)).toBe(true);
    expect(navigator.currentRoute?.name).toBe('MainPage');
    expect(DataManger.instance.deviceInfo?.transfromToMap()).toEqual(facts);
  });

  it('gives an empty text for each missing fact', async () => {
    await openPage('MainPage', { brand: 'B' });
    const map = DataManger.instance.deviceInfo!.transfromToMap();
    expect(map.brand).toBe('B');
    expect(Object.values(map).filter((v) => v === '')).toHaveLength(10);
  });

  // Unusable facts must not block the opening: the number 100 and the list `['x']` each read as
  // "", and a list in place of the map leaves `build` and `model` empty too.
  it.each([
    ['facts that are not texts', { ...facts, build: 100, eqid: null, model: ['x'] }],
    ['arguments that are not a map', [1, 2]],
  ])('opens the home page with %s read as ""', async (_name, args) => {
    expect(await openPage('MainPage', args)).toBe(true);
    const info = DataManger.instance.deviceInfo!;
    expect(info.build).toBe('');
    expect(info.model).toBe('');
    expect(navigator.currentRoute?.name).toBe('MainPage');
  });

  it('keeps the facts of the last opening', async () => {
    await openPage('MainPage', facts, 'page-1');
    // A second id stacks another route of the same name, while the device facts are replaced,
    // because the route factory assigns them on each opening.
    await openPage('MainPage', { ...facts, brand: 'Second' }, 'page-2');
    expect(DataManger.instance.deviceInfo?.brand).toBe('Second');
    expect(navigator.routes.map((route) => route.name)).toEqual(['MainPage', 'MainPage']);
  });

  // `toString` and `__proto__` would find inherited members if the table were a plain object; a
  // `Map` finds nothing. The facts stay null because they are set inside the route's own factory,
  // which never runs here.
  it.each(['/', '', 'mainpage', 'toString', '__proto__'])('gives no route for %j', async (name) => {
    expect(await openPage(name, facts)).toBe(false);
    expect(navigator.routes).toHaveLength(0);
    expect(DataManger.instance.deviceInfo).toBeNull();
  });
});

describe('the page container', () => {
  it('closes a page it has, and only that', async () => {
    await openPage('MainPage', facts, 'page-1');
    const close = (uniqueId: string) =>
      host.callModule('closePage', { uniqueId }, 'page_container');
    expect(await close('page-9')).toBe(false);
    expect(await close('page-1')).toBe(true);
    expect(navigator.routes).toHaveLength(0);
    expect(await close('page-1')).toBe(false);
  });

  it('leaves a back with nothing to pop to the host', async () => {
    await openPage('MainPage', facts);
    // The only page stays open, and false tells the host to handle the back itself.
    expect(await host.callModule('backPressed', null, 'page_container')).toBe(false);
  });

  it('only logs page events', async () => {
    await openPage('MainPage', facts);
    for (const event of ['create', 'show', 'hide', 'background', 'foreground', 'destroy']) {
      expect(
        await host.callModule(
          'pageEvent',
          { event, uniqueId: 'page-1', name: 'MainPage' },
          'page_container',
        ),
      ).toBeNull();
    }
    // Filtered by prefix because other code may log through the same sink.
    expect(lines.filter((line) => line.startsWith('AppGlobalPageVisibilityObserver'))).toEqual([
      'AppGlobalPageVisibilityObserver onPageCreate route = MainPage',
      'AppGlobalPageVisibilityObserver onPageShow route = MainPage',
      'AppGlobalPageVisibilityObserver onPageHide route = MainPage',
      'AppGlobalPageVisibilityObserver onBackground route = MainPage',
      'AppGlobalPageVisibilityObserver onForeground route = MainPage',
      'AppGlobalPageVisibilityObserver onPageDestroy route = MainPage',
    ]);
    // Even the `destroy` event leaves the route in place; removing it takes `closePage`.
    expect(navigator.routes).toHaveLength(1);
  });

  it('passes every push through the three interceptors unchanged', async () => {
    const seen: string[] = [];
    const binding = (await import('./channel/page_container_binding')).PageContainerBinding
      .instance;
    expect(binding.interceptors.map((i) => i.constructor.name)).toEqual([
      'CustomInterceptor1',
      'CustomInterceptor2',
      'CustomInterceptor3',
    ]);
    for (const interceptor of binding.interceptors) {
      // Bound before the spy replaces the method, otherwise the mock would call itself without
      // end.
      const pre = interceptor.onPrePush.bind(interceptor);
      vi.spyOn(interceptor, 'onPrePush').mockImplementation((push) => {
        const out = pre(push);
        // Compares by identity, so an equal copy of the push would count as changed.
        seen.push(out === push ? 'same' : 'changed');
        return out;
      });
    }
    await openPage('MainPage', facts);
    expect(seen).toEqual(['same', 'same', 'same']);
  });
});

describe('start-up', () => {
  it('prepares the window on the platform channel', async () => {
    app.prepareSystemUi();
    await host.settle();
    expect(host.calls.map((call) => [call.method, call.arguments])).toEqual([
      ['setSystemUIMode', { mode: 'leanBack' }],
      ['setPreferredOrientations', { orientations: ['landscapeLeft', 'landscapeRight'] }],
      ['setStatusBarStyle', { color: 'transparent', brightness: 'dark', iconBrightness: 'dark' }],
    ]);
  });

  it('announces a stored sign-in twice, installs the receiver and keeps the screen on', async () => {
    // Stored values are JSON, so the text goes in with its quotes, and before
    // `DataManger.instance` is first read in this test.
    localStorage.setItem('tavirel.uid', JSON.stringify('u-1'));
    localStorage.setItem('tavirel.PHPSESSID', JSON.stringify('s-1'));
    void DataManger.instance;
    app.startMyApp();
    app.startMyApp();
    await host.settle();
    // The two announcements don't stem from the two `startMyApp` calls: the second returns at once
    // on `started`, as the single `setKeepScreenOn` below confirms.
    expect(host.sent('vamu_login').map((call) => call.data)).toEqual([
      { userId: 'u-1' },
      { userId: 'u-1' },
    ]);
    expect(host.calls.filter((call) => call.method === 'setKeepScreenOn')).toEqual([
      { method: 'setKeepScreenOn', arguments: { on: true } },
    ]);
    expect(lines).toContain('configApp');
    // Sent without the container's channel name, so it tests the receiver set up at start-up; its
    // facts become the device facts without a page being opened.
    expect(await host.callModule('AllowPrivacyDialog', facts)).toBeNull();
    expect(DataManger.instance.deviceInfo?.brand).toBe('Standin');
  });

  it('renders the opened page under the toast layer', async () => {
    const { Toast } = await import('./platform/overlay');
    const view = render(<app.MyApp />);
    // The push changes what the mounted navigator view shows, so `act` lets React finish rendering
    // before the page is looked up.
    await act(async () => {
      await openPage('MainPage', facts);
    });
    expect(view.container.querySelector('[data-page="MainPage"]')).not.toBeNull();
    act(() => {
      Toast.show('网络异常');
    });
    expect(view.getByRole('alert')).toHaveTextContent('网络异常');
    view.unmount();
  });
});
