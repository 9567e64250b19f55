import { useEffect, useRef, useState } from 'react';

/**
 * An object a view owns from mount to unmount (a controller). A remount of
 * the same view (React's development double mount) gets a fresh object
 * instead of keeping the one the first unmount disposed.
 */
export function useOwned<T extends { dispose(): void }>(make: () => T): T {
  const [obj, setObj] = useState(make);
  const live = useRef<T | null>(obj);
  useEffect(() => {
    let o = live.current;
    if (o === null) {
      o = make();
      live.current = o;
      setObj(o);
    }
    const owned = o;
    return () => {
      owned.dispose();
      live.current = null;
    };
  }, []);
  return obj;
}
