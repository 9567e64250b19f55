/** What a worker answers to one numbered request. */
export type WorkerReply = { seq: number; ok: true; result: unknown } | { seq: number; ok: false; error: string };

/**
 * Numbered requests to a worker, each settled by the reply carrying its
 * number. A worker that fails (its code or engine could not load) is ended,
 * every request waiting on it fails, and `lost` is told so the next call can
 * start another.
 */
export function workerCalls(w: Worker, failure: string, lost: () => void): <T>(req: unknown, transfer?: Transferable[]) => Promise<T> {
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let seq = 0;
  w.onmessage = (e: MessageEvent<WorkerReply>) => {
    const r = e.data;
    const wait = waiting.get(r.seq);
    if (!wait) return;
    waiting.delete(r.seq);
    if (r.ok) wait.resolve(r.result);
    else wait.reject(new Error(r.error));
  };
  w.onerror = (e) => {
    e.preventDefault?.();
    w.terminate();
    for (const wait of waiting.values()) wait.reject(new Error(e.message || failure));
    waiting.clear();
    lost();
  };
  return <T>(req: unknown, transfer: Transferable[] = []) => {
    const n = ++seq;
    return new Promise<T>((resolve, reject) => {
      waiting.set(n, { resolve: resolve as (v: unknown) => void, reject });
      w.postMessage({ seq: n, req }, transfer);
    });
  };
}
