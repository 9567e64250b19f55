import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './types';

/** A synchronous unsubscribe over a plug-in listener that is registered asynchronously. */
export function listenerOff(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  let live: PluginListenerHandle | null = null;
  handle.then(
    (h) => {
      if (removed) void h.remove();
      else live = h;
    },
    () => {},
  );
  return () => {
    if (removed) return;
    removed = true;
    if (live) void live.remove();
  };
}
