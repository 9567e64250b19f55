import { platform } from '../platform/platform';
import { onResumed, type StartupServices } from './startup';
import { swallow } from '../core/swallow';

const SYNC_EVERY_MS = 300_000;

/**
 * What the shell runs while it exists: the offline text sync at its start and
 * every 300 s, and the return-to-foreground sequence. The start's sync waits
 * for the first screen's content (its first run copies the catalogue, which
 * would hold up the home grid on a slow device); a shell gone by then skips it.
 */
export function startShellLifecycle(s: StartupServices): () => void {
  const clock = platform().clock;
  let live = true;
  s.afterFirstScreen(() => {
    if (!live) return;
    void s.bootstrapOfflineSync().catch(swallow('shell.offlineBootstrap'));
    void s.autoOfflineSync(0).catch(swallow('shell.offlineSync'));
  });
  const timer = clock.setInterval(() => void s.autoOfflineSync().catch(swallow('shell.offlineSync')), SYNC_EVERY_MS);
  const unlisten = platform().app.onStateChange((state) => {
    if (state === 'resumed') onResumed(s);
  });
  return () => {
    live = false;
    clock.clearInterval(timer);
    unlisten();
  };
}
