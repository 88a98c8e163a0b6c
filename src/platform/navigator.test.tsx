/*
 * Exercises the page stack in two ways: as a bare Navigator, by reading its stack, layers and
 * promises, and through NavigatorView, by reading the rendered DOM. Transitions run on a manual
 * frame clock, so a route stays partway in or out until the test calls clock.advance. That makes
 * the difference between the stack, which changes at once, and the drawn layers, which follow the
 * animation, observable at exact times. View tests wrap pushes, pops and clock steps in act so
 * that React has rendered before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManualFrameClock, setFrameClock, type ManualFrameClock } from './animation';
import {
  DialogRoute,
  Navigator,
  NavigatorView,
  PageRoute,
  Transitions,
  handleBackPressed,
  rootNavigator,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
  useWillPop,
  type NavigatorObserver,
  type Route,
} from './navigator';

let clock: ManualFrameClock;

beforeEach(() => {
  // A fresh clock is installed before the test body builds any route, so no animation time carries
  // over between tests.
  clock = createManualFrameClock();
  setFrameClock(clock);
});
afterEach(() => {
  cleanup();
  setFrameClock(null);
});

/**
 * Without an explicit transition a PageRoute slides for 300 ms, which is why clock.advance(300)
 * finishes a push or a pop of these pages.
 */
const page = (name: string, content: React.ReactNode = <p>{name}</p>) =>
  new PageRoute({ name, page: content });

/**
 * Finds a layer by the data-route attribute, which is written from the route's name. A test needs
 * distinct, non-empty names among the drawn routes, since querySelector returns the first match
 * and an empty name gets no attribute.
 */
function layerOf(name: string): HTMLElement {
  const element = document.querySelector(`[data-route="${name}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`no layer ${name}`);
  return element;
}

describe('Navigator stack', () => {
  it('pushes and pops, fulfilling the push with the pop result', async () => {
    const nav = new Navigator();
    const home = page('home');
    const detail = page('detail');
    void nav.push(home);
    const result = nav.push<string>(detail as Route<string>);
    expect(nav.currentRoute).toBe(detail);
    expect(nav.canPop()).toBe(true);
    expect(nav.isCurrent(detail)).toBe(true);
    expect(detail.isCurrent).toBe(true);
    expect(home.isCurrent).toBe(false);
    expect(home.isFirst).toBe(true);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.currentRoute).toBe(home);
    // isActive follows the stack and not the drawing: the clock has not moved, so the route is
    // still a layer here, yet it already counts as inactive.
    expect(detail.isActive).toBe(false);
    expect(nav.canPop()).toBe(false);
  });

  it('never pops the first route', () => {
    const nav = new Navigator();
    const home = page('home');
    void nav.push(home);
    expect(nav.pop()).toBe(false);
    expect(nav.currentRoute).toBe(home);
  });

  it('refuses a route pushed twice', () => {
    const nav = new Navigator();
    const home = page('home');
    void nav.push(home);
    // The throw comes from the route's own state, which leaves idle on the first push and never
    // returns to it. It happens before the stack or the layers are touched.
    expect(() => nav.push(home)).toThrow();
  });

  it('replaces the top route, fulfilling the old one with the given result', async () => {
    const nav = new Navigator();
    void nav.push(page('home'));
    const old = page('old');
    const oldResult = nav.push(old);
    const fresh = page('new');
    void nav.pushReplacement(fresh, 42);
    // The 42 belongs to the route being replaced; the promise of the new route stays pending until
    // that route itself leaves.
    await expect(oldResult).resolves.toBe(42);
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'new']);
    expect(old.isActive).toBe(false);
  });

  it('pops until a predicate holds, and no further than the first route', () => {
    const nav = new Navigator();
    ['a', 'b', 'c', 'd'].forEach((n) => void nav.push(page(n)));
    nav.popUntil((r) => r.name === 'b');
    expect(nav.routes.map((r) => r.name)).toEqual(['a', 'b']);
    // The predicate never holds, so the loop ends because pop() returns false once a single route
    // is left.
    nav.popUntil(() => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['a']);
    void nav.push(page('e'));
    nav.popUntil((r) => r.isFirst);
    expect(nav.routes.map((r) => r.name)).toEqual(['a']);
  });

  it('pushes and removes the routes below until a predicate holds (replace the whole stack)', async () => {
    const nav = new Navigator();
    const a = page('a');
    const b = page('b');
    void nav.push(a);
    const bResult = nav.push(b);
    // The old routes leave the stack before the new one enters, so a predicate that is always
    // false can remove even the first route, which pop() would refuse.
    void nav.pushAndRemoveUntil(page('home'), () => false);
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    await expect(bResult).resolves.toBeUndefined();
    expect(a.isActive).toBe(false);
    const c = page('c');
    void nav.push(c);
    // The predicate is tried from the top down: c fails and is removed, home matches and stays,
    // and d lands on it.
    void nav.pushAndRemoveUntil(page('d'), (r) => r.name === 'home');
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'd']);
  });

  it('removes a given route at once', async () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    const b = page('b');
    const done = nav.push(b);
    void nav.push(page('c'));
    expect(nav.removeRoute(b)).toBe(true);
    expect(nav.removeRoute(b)).toBe(false);
    await expect(done).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.name)).toEqual(['a', 'c']);
    // The clock has not advanced, so b missing from the layers shows that removal skips the exit
    // animation that a pop would play.
    expect(nav.layerRoutes.map((r) => r.name)).toEqual(['a', 'c']);
    expect(b.navigator).toBeNull();
  });

  it('tells its observers', () => {
    const nav = new Navigator();
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name ?? '-'}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name ?? '-'}`),
      didReplace: (n, o) => seen.push(`replace ${o.name} by ${n.name}`),
      didRemove: (r, p) => seen.push(`remove ${r.name} above ${p?.name ?? '-'}`),
    };
    const stop = nav.addObserver(observer);
    const a = page('a');
    void nav.push(a);
    void nav.push(page('b'));
    nav.pop();
    void nav.pushReplacement(page('c'));
    void nav.push(page('d'));
    // The stack is c, d at this point, so index 1 is d and the route reported below it is c.
    nav.removeRoute(nav.routes[1]);
    // Two events follow, push first. The push names c as previous because that was the top before
    // the call; the removal then names no route, since e is now the first.
    void nav.pushAndRemoveUntil(page('e'), () => false);
    stop();
    void nav.push(page('f'));
    expect(seen).toEqual([
      'push a over -',
      'push b over a',
      'pop b to a',
      'replace a by c',
      'push d over c',
      'remove d above c',
      'push e over c',
      'remove c above -',
    ]);
  });

  it('keeps a popped route drawn until it has animated out', () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    const b = page('b');
    void nav.push(b);
    // Finishes the push first, so that the pop runs back from fully shown and takes the whole 300
    // ms, checked below at 150 and at 300.
    clock.advance(300);
    nav.pop();
    expect(nav.layerRoutes).toContain(b);
    clock.advance(150);
    expect(nav.layerRoutes).toContain(b);
    clock.advance(150);
    expect(nav.layerRoutes).not.toContain(b);
  });

  it('keeps a replaced route drawn until its replacement has come in', () => {
    const nav = new Navigator();
    const a = page('a');
    void nav.push(a);
    void nav.pushReplacement(page('b'));
    expect(nav.layerRoutes).toContain(a);
    // The replacement's completed status is what drops a; until then a is off the stack but still
    // a layer, so the incoming page slides over it and not over a blank.
    clock.advance(300);
    expect(nav.layerRoutes).not.toContain(a);
  });
});

describe('back requests', () => {
  it('pops when it can and bubbles on the first route', async () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    // False means not handled: the only route answers bubble, leaving the back request to the
    // host.
    await expect(nav.maybePop()).resolves.toBe(false);
    void nav.push(page('b'));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.routes.length).toBe(1);
  });

  it('lets a will-pop handler refuse (handled, nothing popped), also asynchronously', async () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    const b = page('b');
    void nav.push(b);
    const remove = b.addWillPopHandler(async () => false);
    // True here means handled, not popped, so the current route has to be checked separately.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute).toBe(b);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.currentRoute?.name).toBe('a');
  });

  it('a refusing handler on the first route still counts as handled', async () => {
    const nav = new Navigator();
    const a = page('a');
    void nav.push(a);
    a.addWillPopHandler(() => false);
    // Handlers are asked before the first-route check, so a refusal wins over bubbling and the
    // host is told not to close the page.
    await expect(nav.maybePop()).resolves.toBe(true);
  });

  it('a handler that agrees runs its own steps and lets the pop go ahead', async () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    const b = page('b');
    void nav.push(b);
    const steps = vi.fn(() => true);
    b.addWillPopHandler(steps);
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(steps).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute?.name).toBe('a');
  });

  it('pop() goes past a back guard', () => {
    const nav = new Navigator();
    void nav.push(page('a'));
    const b = page('b');
    void nav.push(b);
    b.addWillPopHandler(() => false);
    expect(nav.pop()).toBe(true);
    expect(nav.currentRoute?.name).toBe('a');
  });

  it('handleBackPressed answers for the root navigator', async () => {
    const nav = rootNavigator();
    expect(rootNavigator()).toBe(nav);
    // The root navigator is still empty here, and a back request with no current route is reported
    // as unhandled.
    await expect(handleBackPressed()).resolves.toBe(false);
    void nav.push(page('root-a'));
    void nav.push(page('root-b'));
    await expect(handleBackPressed()).resolves.toBe(true);
    // The root navigator outlives the test, so its one remaining route is taken off the stack.
    // removeRoute is needed because pop() refuses the first route.
    nav.removeRoute(nav.routes[0]);
  });
});

describe('NavigatorView', () => {
  it('renders the top page and keeps the pages below mounted, hidden once covered', () => {
    const nav = new Navigator();
    const mounts = vi.fn();
    const unmounts = vi.fn();
    function Home() {
      // The empty dependency list makes the two spies count mounts and unmounts of Home, not
      // renders.
      useEffect(() => {
        mounts();
        return unmounts;
      }, []);
      return <p>主页</p>;
    }
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(
          new PageRoute({ name: 'home', page: <Home />, transition: Transitions.none() }),
        ),
    );
    act(() => void nav.push(page('detail', <p>详情</p>)));
    expect(screen.getByText('详情')).toBeInTheDocument();
    // Detail has been pushed but is still sliding in, and only a completed opaque route covers the
    // ones below it.
    expect(layerOf('home').className).not.toMatch(/hidden/);
    act(() => clock.advance(300));
    expect(layerOf('home').className).toMatch(/hidden/);
    // Inert depends on not being the current route, hidden on being covered, so the two can differ
    // during a transition.
    expect(layerOf('home')).toHaveAttribute('inert');
    expect(layerOf('detail')).not.toHaveAttribute('inert');
    expect(screen.getByText('主页')).toBeInTheDocument();
    act(() => void nav.pop());
    // Popping starts the reverse animation, so detail no longer counts as completed and home is
    // uncovered while detail slides away.
    expect(layerOf('home').className).not.toMatch(/hidden/);
    act(() => clock.advance(300));
    expect(screen.queryByText('详情')).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(unmounts).not.toHaveBeenCalled();
  });

  it('slides a page in from the right and the page below a third to the left', () => {
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(new PageRoute({ name: 'a', page: <p>a</p>, transition: Transitions.none() })),
    );
    act(() => void nav.push(page('b')));
    const inner = layerOf('b').firstElementChild as HTMLElement;
    // At value 0 the offset is (1 - 0) * 100, one full width to the right.
    expect(inner.style.transform).toBe('translate3d(100%, 0, 0)');
    act(() => clock.advance(150));
    const x = Number(/translate3d\(([\d.]+)%/.exec(inner.style.transform)?.[1]);
    expect(x).toBeGreaterThan(0);
    // Half the time has passed, so a linear slide would sit at 50; a smaller offset shows that the
    // easing runs ahead early on.
    expect(x).toBeLessThan(50);
    expect(layerOf('a').style.transform).toMatch(/translate3d\(-[\d.]+%, 0, 0\)/);
    act(() => clock.advance(150));
    // A page in place has its transform cleared rather than set to a zero offset.
    expect(inner.style.transform).toBe('');
    // The full value for the page below is -(1 * 100) / 3, printed with the digits JavaScript
    // gives the number.
    expect(layerOf('a').style.transform).toBe('translate3d(-33.333333333333336%, 0, 0)');
  });

  it('shows a zero-length route at once', () => {
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(page('a')));
    act(
      () =>
        void nav.push(new PageRoute({ name: 'b', page: <p>b</p>, transition: Transitions.none() })),
    );
    // No clock step is needed: a zero-length push completes at once and covers a, even though a
    // has not finished its own slide.
    expect(layerOf('a').className).toMatch(/hidden/);
  });

  it('draws a dialog over the page below, with a barrier that pops when dismissible', async () => {
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(page('a', <p>页面</p>)));
    act(() => clock.advance(300));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(
        new DialogRoute({ name: 'dlg', page: <p>对话框</p>, barrierColor: 'rgba(0, 0, 0, 0.4)' }),
      );
    });
    act(() => clock.advance(200));
    // The dialog has completed too, but it is not opaque, so a remains the topmost covering layer
    // and is not below itself.
    expect(layerOf('a').className).not.toMatch(/hidden/);
    const barrier = screen.getByTestId('dialog-barrier');
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.4)');
    expect(barrier.style.opacity).toBe('1');
    // The barrier goes through maybePop, which awaits the will-pop handlers before popping, so an
    // async act is needed to let those promises settle.
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(nav.currentRoute?.name).toBe('a');
    await expect(result).resolves.toBeUndefined();
  });

  it('a barrier that is not dismissible does nothing', async () => {
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(page('a')));
    act(
      () =>
        void nav.push(new DialogRoute({ name: 'dlg', page: <p>x</p>, barrierDismissible: false })),
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    expect(nav.currentRoute?.name).toBe('dlg');
  });

  it('lets a page read its route and navigator, know whether it is current, and guard back', async () => {
    const nav = new Navigator();
    const seen: string[] = [];
    function Page({ label }: { label: string }) {
      const route = useRoute();
      const current = useIsCurrentRoute();
      const [guard] = useState(() => label === 'guarded');
      useWillPop(() => !guard);
      // Logs one entry per render, which lets the test see when a page was told that its current
      // state changed.
      seen.push(`${route.name}:${current}`);
      // Calls pop() directly, so the button closes even the guarded page, whose handler refuses
      // back requests.
      return <button onClick={() => useNavigatorHolder.nav?.pop()}>{label}</button>;
    }
    const useNavigatorHolder: { nav: Navigator | null } = { nav: null };
    function Grab() {
      useNavigatorHolder.nav = useNavigator();
      return null;
    }
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'a',
            page: (
              <>
                <Grab />
                <Page label="plain" />
              </>
            ),
          }),
        ),
    );
    act(() => void nav.push(new PageRoute({ name: 'b', page: <Page label="guarded" /> })));
    expect(useNavigatorHolder.nav).toBe(nav);
    // Page a has to re-render when b covers it, though its element is unchanged; useIsCurrentRoute
    // brings that about by listening to the navigator.
    expect(seen).toContain('a:false');
    expect(seen.at(-1)).toBe('b:true');
    await act(async () => {
      await expect(nav.maybePop()).resolves.toBe(true);
    });
    expect(nav.currentRoute?.name).toBe('b');
    // Page a also logged a:true when it was first pushed, so only entries after this point prove
    // the re-render caused by the pop.
    const before = seen.length;
    act(() => fireEvent.click(screen.getByText('guarded')));
    expect(nav.currentRoute?.name).toBe('a');
    expect(seen.slice(before)).toContain('a:true');
  });

  it('useRoute outside a route throws', () => {
    // React reports an error thrown during render through console.error; the stub keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Bad() {
      useRoute();
      return null;
    }
    expect(() => render(<Bad />)).toThrow(/outside a route/);
  });
});
