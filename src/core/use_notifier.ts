import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './value_notifier';

/** Subscribes a component to a notifier; re-renders on every change. */
export function useNotifier<T>(n: ValueNotifier<T>): T {
  const subscribe = useCallback((cb: () => void) => n.addListener(cb), [n]);
  const get = useCallback(() => n.value, [n]);
  return useSyncExternalStore(subscribe, get, get);
}
