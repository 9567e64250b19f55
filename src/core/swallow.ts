import { hasPlatform, platform } from '../platform/platform';

/**
 * Writes down an error the caller deliberately carries on after (bookkeeping
 * that may fail, a best-effort clean-up), so that no failure disappears
 * without a trace. Never throws.
 */
export function noteSwallowed(where: string, error: unknown): void {
  try {
    if (hasPlatform()) platform().log.swallowed(where, error);
  } catch {
    // The log itself failing must not break the caller that was recovering.
  }
}

/** A catch handler for `promise.catch(swallow('player.history'))`. */
export function swallow(where: string): (error: unknown) => void {
  return (error) => noteSwallowed(where, error);
}
