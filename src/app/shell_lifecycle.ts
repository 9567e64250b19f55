import { platform } from '../platform/platform';
import { onResumed, type StartupServices } from './startup';
import { swallow } from '../core/swallow';

const SYNC_EVERY_MS = 300_000;

/**
 * What the shell runs while it exists: the offline text sync at its start and
 * every 300 s, and the return-to-foreground sequence.
 */
export function startShellLifecycle(s: StartupServices): () => void {
  const clock = platform().clock;
  void s.bootstrapOfflineSync().catch(swallow('shell.offlineBootstrap'));
  void s.autoOfflineSync(0).catch(swallow('shell.offlineSync'));
  const timer = clock.setInterval(() => void s.autoOfflineSync().catch(swallow('shell.offlineSync')), SYNC_EVERY_MS);
  const unlisten = platform().app.onStateChange((state) => {
    if (state === 'resumed') onResumed(s);
  });
  return () => {
    clock.clearInterval(timer);
    unlisten();
  };
}
