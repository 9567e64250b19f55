// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoad } from './use_load';

/**
 * A promise with its resolve and reject handed out, so a test decides when and in which order
 * loads end. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

describe('useLoad', () => {
  it('goes loading, then ready; a failed load reports its error and reload retries', async () => {
    const runs: ReturnType<typeof deferred<string>>[] = [];
    const { result } = renderHook(() =>
      useLoad(() => {
        const d = deferred<string>();
        runs.push(d);
        return d.promise;
      }, []),
    );
    expect(result.current.status).toBe('loading');
    // The async act flushes the rejection handler and the state update before the next line reads
    // the result.
    await act(async () => runs[0].reject(new Error('offline')));
    expect(result.current.status).toBe('failed');
    expect((result.current.error as Error).message).toBe('offline');
    // Reloading re-runs the effect, which calls the load again; runs[1] exists only from here on.
    act(() => result.current.reload());
    expect(result.current.status).toBe('loading');
    await act(async () => runs[1].resolve('ok'));
    expect(result.current).toMatchObject({ status: 'ready', value: 'ok' });
  });

  it('drops an older answer that arrives after a newer load', async () => {
    const runs = new Map<string, ReturnType<typeof deferred<string>>>();
    const { result, rerender } = renderHook(
      ({ q }) =>
        useLoad(() => {
          const d = deferred<string>();
          runs.set(q, d);
          return d.promise;
        }, [q]),
      { initialProps: { q: 'a' } },
    );
    // The changed dependency aborts the run for 'a' and starts one for 'b'. The answer 'A' comes
    // last, finds its signal aborted and is dropped.
    rerender({ q: 'b' });
    await act(async () => runs.get('b')!.resolve('B'));
    await act(async () => runs.get('a')!.resolve('A'));
    expect(result.current.value).toBe('B');
  });

  it('applies nothing after unmount and aborts the signal', async () => {
    let signal: AbortSignal | undefined;
    const d = deferred<number>();
    const { result, unmount } = renderHook(() =>
      useLoad((s) => {
        signal = s;
        return d.promise;
      }, []),
    );
    unmount();
    // The effect's clean-up aborts the controller, and the load's handlers check that same signal
    // before they set any state.
    expect(signal?.aborted).toBe(true);
    await act(async () => d.resolve(1));
    expect(result.current.status).toBe('loading');
  });

  it('keeps the last value during a reload when asked to', async () => {
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const { result } = renderHook(() =>
      useLoad(
        () => {
          const d = deferred<number>();
          runs.push(d);
          return d.promise;
        },
        [],
        { keepValue: true },
      ),
    );
    await act(async () => runs[0].resolve(1));
    // Without keepValue the state would return to 'loading' here; with it a 'ready' state is left
    // alone, so 1 stays until 2 arrives.
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ status: 'ready', value: 1 });
    await act(async () => runs[1].resolve(2));
    expect(result.current.value).toBe(2);
  });

  it('refresh settles once the run it started has ended', async () => {
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const { result } = renderHook(() =>
      useLoad(() => {
        const d = deferred<number>();
        runs.push(d);
        return d.promise;
      }, []),
    );
    await act(async () => runs[0].resolve(1));
    let settled = false;
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.refresh().then(() => {
        settled = true;
      });
    });
    // Gives effects and microtasks a chance to run, so a refresh that settled before its run ended
    // would show up here.
    await act(async () => {});
    expect(settled).toBe(false);
    // Waiters are called after either outcome, so the failed run still resolves `reloading`, while
    // its error goes into the state.
    await act(async () => {
      runs[1].reject(new Error('down'));
      await reloading;
    });
    expect(settled).toBe(true);
    expect(result.current.status).toBe('failed');
  });
});
