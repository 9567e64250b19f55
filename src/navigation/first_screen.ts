import { ValueNotifier } from '../core/value_notifier';
import { platform } from '../platform/platform';

/**
 * True once the first tab has shown its content (or failed to). Work that can
 * wait (the prayer services' code, the message toaster) waits for it, so a slow
 * device spends its first second on what the user sees.
 */
export const firstScreenShown = new ValueNotifier(false);

const MAX_WAIT_MS = 3000;
let fallbackArmed = false;

/** Runs `cb` once the first screen has shown, or after 3 s at the latest. */
export function afterFirstScreen(cb: () => void): void {
  if (firstScreenShown.value) {
    cb();
    return;
  }
  const off = firstScreenShown.addListener(() => {
    off();
    cb();
  });
  if (!fallbackArmed) {
    fallbackArmed = true;
    platform().clock.setTimeout(() => {
      firstScreenShown.value = true;
    }, MAX_WAIT_MS);
  }
}

export function resetFirstScreenForTests(): void {
  firstScreenShown.value = false;
  fallbackArmed = false;
}
