import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

export type LoadState<T> =
  | { status: 'loading'; value?: undefined; error?: undefined }
  | { status: 'ready'; value: T; error?: undefined }
  | { status: 'failed'; value?: undefined; error: unknown };

export type Loaded<T> = LoadState<T> & {
  /** Runs the load again; the answer of any earlier run is dropped. */
  reload: () => void;
  /** The same as `reload`, settling (never rejecting) once the run it started has ended: for a pull-to-refresh indicator. */
  refresh: () => Promise<void>;
};

/**
 * Runs `load` when the deps change (and on `reload`), and gives its state.
 * Only the newest run's answer is applied, and none after unmount, so a slow
 * first answer can never overwrite a newer one. The signal aborts with the run.
 * `keepValue` shows the last value while a reload runs instead of "loading".
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList, opts: { keepValue?: boolean } = {}): Loaded<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [run, setRun] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  const keep = opts.keepValue === true;
  // Callers of reload waiting for the run their call started.
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    const ctrl = new AbortController();
    const waiters = waiting.current;
    waiting.current = [];
    setState((s) => (keep && s.status === 'ready' ? s : { status: 'loading' }));
    let p: Promise<T>;
    try {
      p = loadRef.current(ctrl.signal);
    } catch (error) {
      p = Promise.reject(error);
    }
    p.then(
      (value) => {
        if (!ctrl.signal.aborted) setState({ status: 'ready', value });
      },
      (error: unknown) => {
        if (!ctrl.signal.aborted) setState({ status: 'failed', error });
      },
    ).finally(() => {
      for (const done of waiters) done();
    });
    return () => ctrl.abort();
  }, [...deps, run, keep]);

  const reload = useCallback(() => setRun((n) => n + 1), []);
  const refresh = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setRun((n) => n + 1);
      }),
    [],
  );
  return { ...state, reload, refresh };
}
