// Leaf subscriptions for the line views: a view re-renders only when the value it draws from its
// notifiers changes, not on every notification (the hub notifies on every sounding note).
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from '../platform/change_notifier';
import { EventBus } from '../util/event_bus';

export type Selected = string | number | boolean | null;

export interface SelectedSources {
  listenables?: readonly (Listenable | null | undefined)[];
  /** Event-bus events that make the view read its value again. */
  events?: readonly string[];
}

/**
 * `select()` read at render time and again on every notification of `sources`; the caller
 * re-renders only when the result differs (by `Object.is`). `select` may change between renders.
 */
export function useSelected<T extends Selected>(sources: SelectedSources, select: () => T): T {
  const latest = useRef(select);
  latest.current = select;
  const { listenables = [], events = [] } = sources;
  const key = [...listenables, ...events];
  const subscribe = useCallback(
    (onChange: () => void) => {
      const bus = EventBus.instance;
      // One function per subscription, so that `off` removes exactly this one.
      const listener = () => onChange();
      for (const l of listenables) l?.addListener(listener);
      for (const name of events) bus.on(name, listener);
      return () => {
        for (const l of listenables) l?.removeListener(listener);
        for (const name of events) bus.off(name, listener);
      };
    },
    // The sources are compared item by item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  const snapshot = () => latest.current();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
