/*
 * Exercises the notifiers on their own and then through the React hooks. The notifier cases
 * register small functions that record a name or count calls, so that order and number can be
 * compared. The hook cases render tiny views and count their renders; notifications sent from
 * outside a component go through `act`, which lets React finish the re-render before the
 * expectation reads it.
 */
import { cleanup, act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChangeNotifier,
  ValueNotifier,
  mergeListenables,
  useListenable,
  useListener,
  useValue,
  type Listenable,
} from './change_notifier';

afterEach(cleanup);

describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added, each registration once', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    n.addListener(a);
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
    // Only the first matching registration goes: a, b, a becomes b, a, so `a` now runs after `b`.
    n.removeListener(a);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['b', 'a']);
  });

  it('lets a listener remove itself during delivery and still calls the rest', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Delivery walks a copy of the list, so this removal does not shift `other` out of its turn;
      // walking the live list would skip it on the first notify.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('other'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'other', 'other']);
  });

  it('does not call a listener removed earlier in the same delivery, nor one added during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const late = () => calls.push('late');
    n.addListener(() => {
      calls.push('first');
      // `second` is already in the copy being delivered, so only the flag set on its registration
      // stops the call.
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    calls.length = 0;
    // `late` is registered again during this delivery, but that second registration waits for the
    // next notify, so it appears once.
    n.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  it('reports a throwing listener and goes on with the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const n = new ChangeNotifier();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(after);
    n.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
  });

  it('knows whether it has listeners', () => {
    const n = new ChangeNotifier();
    const l = () => {};
    expect(n.hasListeners).toBe(false);
    n.addListener(l);
    expect(n.hasListeners).toBe(true);
    n.removeListener(l);
    n.removeListener(l);
    expect(n.hasListeners).toBe(false);
  });

  it('ignores every use after dispose without throwing', () => {
    const n = new ChangeNotifier();
    const l = vi.fn();
    n.addListener(l);
    n.dispose();
    expect(n.isDisposed).toBe(true);
    n.addListener(l);
    n.removeListener(l);
    n.notifyListeners();
    n.dispose();
    expect(l).not.toHaveBeenCalled();
    expect(n.hasListeners).toBe(false);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes by Object.is', () => {
    const n = new ValueNotifier<number>(1);
    const l = vi.fn();
    n.addListener(l);
    n.value = 1;
    expect(l).not.toHaveBeenCalled();
    n.value = 2;
    expect(l).toHaveBeenCalledTimes(1);
    expect(n.value).toBe(2);
    // `l` is shared by all three notifiers, so its count runs on. NaN differs from itself under
    // `===` but not under Object.is, so the count stays at 1.
    const nan = new ValueNotifier(NaN);
    nan.addListener(l);
    nan.value = NaN;
    expect(l).toHaveBeenCalledTimes(1);
    const zero = new ValueNotifier(0);
    zero.addListener(l);
    // 0 and -0 are equal under `===` yet distinct for Object.is, so this counts as a change and
    // raises the total to 2.
    zero.value = -0;
    expect(l).toHaveBeenCalledTimes(2);
  });

  it('notifies on an explicit notify even with the same object', () => {
    const model = { count: 0 };
    const n = new ValueNotifier(model);
    const l = vi.fn();
    n.addListener(l);
    // Changing the object in place bypasses the setter, and assigning the same object again would
    // be stopped by its Object.is check.
    model.count = 1;
    n.notifyListeners();
    expect(l).toHaveBeenCalledTimes(1);
  });
});

describe('mergeListenables', () => {
  it('notifies on any of its parts and removes from all', () => {
    const a = new ChangeNotifier();
    const b = new ChangeNotifier();
    const merged = mergeListenables([a, null, b]);
    const l = vi.fn();
    merged.addListener(l);
    a.notifyListeners();
    b.notifyListeners();
    expect(l).toHaveBeenCalledTimes(2);
    merged.removeListener(l);
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });
});

describe('hooks', () => {
  it('useListenable re-renders on every notify, also without a change of value', () => {
    const n = new ChangeNotifier();
    const renders: number[] = [];
    function View() {
      const version = useListenable(n);
      renders.push(version);
      return <span>{version}</span>;
    }
    render(<View />);
    const first = renders.length;
    act(() => n.notifyListeners());
    // A separate `act` for each notify keeps React from folding both into one render.
    act(() => n.notifyListeners());
    expect(renders.length).toBe(first + 2);
    // A notify raises both the shared count and the hook's own count, so the renders see 0, 2 and
    // 4.
    expect(new Set(renders).size).toBe(renders.length);
  });

  it('useListenable sees a notify that came between render and subscription', () => {
    const n = new ChangeNotifier();
    const versions: number[] = [];
    let notified = false;
    function Child() {
      // Child effects run before the parent's subscription is made.
      useEffect(() => {
        if (notified) return;
        notified = true;
        n.notifyListeners();
      }, []);
      return null;
    }
    function Parent() {
      versions.push(useListenable(n));
      return <Child />;
    }
    render(<Parent />);
    // The child's notify raises the shared count from 0 to 1 before a listener exists. React
    // compares the snapshot again on subscribing, sees the difference and renders a second time.
    expect(versions.length).toBe(2);
    expect(versions[1]).not.toBe(versions[0]);
  });

  it('useListenable works with a plain Listenable and removes its listener on unmount', () => {
    const listeners = new Set<() => void>();
    // This object never touches the shared count, so only the hook's own count can change the
    // snapshot and cause a re-render.
    const plain: Listenable = {
      addListener: (l) => listeners.add(l),
      removeListener: (l) => listeners.delete(l),
    };
    let renders = 0;
    function View() {
      useListenable(plain);
      renders += 1;
      return null;
    }
    const { unmount } = render(<View />);
    const first = renders;
    act(() => listeners.forEach((l) => l()));
    expect(renders).toBe(first + 1);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('useValue shows the current value and follows changes', () => {
    const n = new ValueNotifier('一');
    function View() {
      return <span data-testid="v">{useValue(n)}</span>;
    }
    render(<View />);
    expect(screen.getByTestId('v')).toHaveTextContent('一');
    act(() => {
      n.value = '二';
    });
    expect(screen.getByTestId('v')).toHaveTextContent('二');
  });

  it('useListener calls the latest callback without re-rendering', () => {
    const n = new ChangeNotifier();
    const seen: string[] = [];
    let renders = 0;
    function View({ tag }: { tag: string }) {
      renders += 1;
      useListener(n, () => seen.push(tag));
      return null;
    }
    const { rerender, unmount } = render(<View tag="a" />);
    // New props replace the stored callback in an effect, while the subscription stays because the
    // notifier is the same. A closure fixed at subscription would still push 'a'.
    rerender(<View tag="b" />);
    const before = renders;
    act(() => n.notifyListeners());
    expect(seen).toEqual(['b']);
    expect(renders).toBe(before);
    unmount();
    expect(n.hasListeners).toBe(false);
  });
});
