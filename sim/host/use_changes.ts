import { useSyncExternalStore } from 'react';
import type { Changes } from './emitter';

/** Re-renders the caller on every change of the store. */
export function useChanges(store: Changes): number {
  return useSyncExternalStore(store.subscribe, store.getVersion);
}
