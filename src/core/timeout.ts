import { platform } from '../platform/platform';

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timeout after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** Waits at most `ms` (on the platform clock) for `p`; rejects with a TimeoutError after that. */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  const clock = platform().clock;
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(new TimeoutError(ms)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(h);
        resolve(v);
      },
      (e) => {
        clock.clearTimeout(h);
        reject(e);
      },
    );
  });
}
