/**
 * Resolves once `p` has settled, either way. For bookkeeping that only waits
 * for a task to end (a queue's tail, clearing a running flag): the task's
 * failure still reaches whoever awaits the task itself, so nothing is
 * swallowed here and nothing is logged twice.
 */
export function settled(p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    () => undefined,
  );
}
