/**
 * Shares one running task between callers: while a run is in flight every call
 * gets the same promise; once it settles the next call starts a new run.
 */
export class SingleFlight<T> {
  private running: Promise<T> | null = null;

  get inFlight(): boolean {
    return this.running !== null;
  }

  run(task: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    // A task that throws before its first await settles the run at once, and
    // its clean-up runs before the run is recorded: it must not then be kept.
    let settled = false;
    const p = (async () => {
      try {
        return await task();
      } finally {
        settled = true;
        this.running = null;
      }
    })();
    if (!settled) this.running = p;
    return p;
  }
}

/** Single flight keyed by text: one running task per key. */
export class KeyedSingleFlight<T> {
  private readonly running = new Map<string, Promise<T>>();

  has(key: string): boolean {
    return this.running.has(key);
  }

  run(key: string, task: () => Promise<T>): Promise<T> {
    const existing = this.running.get(key);
    if (existing) return existing;
    let settled = false;
    const p = (async () => {
      try {
        return await task();
      } finally {
        settled = true;
        this.running.delete(key);
      }
    })();
    if (!settled) this.running.set(key, p);
    return p;
  }
}
