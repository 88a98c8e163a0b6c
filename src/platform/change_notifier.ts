// Change notifiers, the observables every notifier and manager of the module extends (the play-state
// hub, the page states, the narrow play-page notifiers), and the React hooks through which views
// read them.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

export type VoidCallback = () => void;

export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

interface Registration {
  readonly listener: VoidCallback;
  removed: boolean;
}

/**
 * How many times each notifier has notified. The hooks read it as their snapshot, so that a notify
 * whose value did not change still re-renders (pages that redraw on every hub notify rely on that),
 * and a notify that comes between a render and the hook's subscription is not missed.
 */
const versions = new WeakMap<Listenable, number>();

export function notifyCount(listenable: Listenable): number {
  return versions.get(listenable) ?? 0;
}

export class ChangeNotifier implements Listenable {
  private registrations: Registration[] = [];
  private disposed = false;

  /** The same function added twice is called twice and must be removed twice. */
  addListener(listener: VoidCallback): void {
    if (this.disposed) return;
    this.registrations.push({ listener, removed: false });
  }

  /** Removes one registration of `listener`; removing a function that is not added does nothing. */
  removeListener(listener: VoidCallback): void {
    const index = this.registrations.findIndex((r) => r.listener === listener);
    if (index < 0) return;
    this.registrations[index].removed = true;
    this.registrations.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.registrations.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Calls the listeners registered when delivery begins, in the order they were added. A listener
   * may remove itself or others during delivery: one removed before its turn is not called. A
   * listener added during delivery is first called by the next notify. A listener that throws is
   * reported and the others still run.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, notifyCount(this) + 1);
    for (const registration of [...this.registrations]) {
      if (registration.removed) continue;
      try {
        registration.listener();
      } catch (error) {
        console.error('ChangeNotifier: a listener threw', error);
      }
    }
  }

  /** Drops every listener; afterwards adding, removing and notifying do nothing. */
  dispose(): void {
    for (const registration of this.registrations) registration.removed = true;
    this.registrations = [];
    this.disposed = true;
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  /** Notifies only when the new value differs by `Object.is`. */
  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** One listenable that notifies whenever any of `listenables` does. */
export function mergeListenables(
  listenables: readonly (Listenable | null | undefined)[],
): Listenable {
  const present = listenables.filter((l): l is Listenable => l != null);
  return {
    addListener: (listener) => present.forEach((l) => l.addListener(listener)),
    removeListener: (listener) => present.forEach((l) => l.removeListener(listener)),
  };
}

/**
 * Re-renders the calling component on every notification of `listenable` (also when nothing
 * changed) and returns a number that changes with each notification. `null` subscribes to nothing.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  // Plain Listenables (not ChangeNotifiers) have no shared count: count their notifications here.
  const local = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        local.current += 1;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = () => (listenable ? notifyCount(listenable) + local.current : 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier's value, read at render time; re-renders on every notification. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}

/**
 * Calls `callback` on every notification without re-rendering (for work such as writing styles
 * directly). The latest `callback` is used; the listener is removed when the component unmounts.
 */
export function useListener(
  listenable: Listenable | null | undefined,
  callback: VoidCallback,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!listenable) return;
    const listener = () => latest.current();
    listenable.addListener(listener);
    return () => listenable.removeListener(listener);
  }, [listenable]);
}

/**
 * Listeners by key, for notifiers that many views listen to but each notification concerns only
 * a few of: a chord cell listens under its chord's index and is called only when that index is
 * among the notified keys, so a notification costs a few calls, not one per built cell.
 */
export class KeyedListeners<K> {
  private readonly byKey = new Map<K, VoidCallback[]>();

  add(key: K, listener: VoidCallback): void {
    const list = this.byKey.get(key);
    if (list) list.push(listener);
    else this.byKey.set(key, [listener]);
  }

  remove(key: K, listener: VoidCallback): void {
    const list = this.byKey.get(key);
    const index = list?.indexOf(listener) ?? -1;
    if (!list || index < 0) return;
    list.splice(index, 1);
    if (list.length === 0) this.byKey.delete(key);
  }

  get size(): number {
    let n = 0;
    for (const list of this.byKey.values()) n += list.length;
    return n;
  }

  /** Calls the listeners of each key once (a key named twice is called once). */
  notify(...keys: K[]): void {
    for (let i = 0; i < keys.length; i++) {
      if (keys.indexOf(keys[i]) !== i) continue;
      this.call(this.byKey.get(keys[i]));
    }
  }

  /** Calls the listeners of every key from `from` to `to` (numbers, both included). */
  notifyRange(this: KeyedListeners<number>, from: number, to: number, done?: Set<number>): void {
    for (let key = Math.min(from, to); key <= Math.max(from, to); key++) {
      if (done?.has(key)) continue;
      done?.add(key);
      this.call(this.byKey.get(key));
    }
  }

  notifyAll(): void {
    for (const list of [...this.byKey.values()]) this.call(list);
  }

  private call(list: VoidCallback[] | undefined): void {
    if (!list) return;
    for (const listener of [...list]) {
      try {
        listener();
      } catch (error) {
        console.error('KeyedListeners: a listener threw', error);
      }
    }
  }
}
