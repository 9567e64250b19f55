import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the view is shown, for the async steps of a user
 * action (a tap's result, a seek's end): a result arriving after the view has
 * gone is dropped. Loads use `useLoad`, which drops such answers itself.
 */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
