import { type ReactNode, type SyntheticEvent, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import styles from './dialog_host.module.css';
import { appNavigator } from './navigator';

interface OpenDialog {
  id: number;
  node: ReactNode;
}

const dialogs = new ValueNotifier<readonly OpenDialog[]>([]);
let nextId = 1;

/**
 * How long after a dialog closes taps are held off. The tap that closes a
 * sheet is often the first of two quick ones (a double tap on its button is
 * at most about 300 ms apart); the second must not land on what lay beneath.
 */
export const TAP_SHIELD_MS = 400;
const shielded = new ValueNotifier(false);
let shieldTimer: TimerHandle | null = null;
/** Whether the latest input was a finger or pointer (a tap can follow it) rather than a key. */
let lastInputWasPointer = false;

function shieldTaps(): void {
  const clock = platform().clock;
  clock.clearTimeout(shieldTimer);
  shielded.value = true;
  shieldTimer = clock.setTimeout(() => {
    shieldTimer = null;
    shielded.value = false;
  }, TAP_SHIELD_MS);
}

/**
 * Shows a dialog over everything; resolves when it closes. While it is open
 * the back press closes it when `dismissible`, and is swallowed otherwise.
 * An abort of `signal` (the screen that opened it going away) closes it too.
 */
export function showDialog(render: (close: () => void) => ReactNode, opts: { dismissible: boolean; signal?: AbortSignal }): Promise<void> {
  return new Promise((resolve) => {
    if (opts.signal?.aborted) {
      resolve();
      return;
    }
    const id = nextId++;
    let closed = false;
    // Closed by the screen going away, not by a tap: nothing to hold off.
    const onAbort = () => close(true);
    const close = (noTap = false) => {
      if (closed) return;
      closed = true;
      removeBack();
      opts.signal?.removeEventListener('abort', onAbort);
      dialogs.value = dialogs.value.filter((d) => d.id !== id);
      // Only a close that a tap brought about can have a second tap on its heels.
      if (!noTap && lastInputWasPointer) shieldTaps();
      resolve();
    };
    const removeBack = appNavigator.addBackInterceptor(() => {
      if (opts.dismissible) close(true);
      return true;
    });
    opts.signal?.addEventListener('abort', onAbort, { once: true });
    dialogs.value = [...dialogs.value, { id, node: render(() => close()) }];
  });
}

function swallowTap(e: SyntheticEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

export function openDialogCount(): number {
  return dialogs.value.length;
}

/** Renders the open dialogs; placed once in the root view. */
export function DialogHost() {
  const open = useNotifier(dialogs);
  const shield = useNotifier(shielded);
  useEffect(() => {
    const pointer = () => {
      lastInputWasPointer = true;
    };
    const key = () => {
      lastInputWasPointer = false;
    };
    document.addEventListener('pointerdown', pointer, true);
    document.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('pointerdown', pointer, true);
      document.removeEventListener('keydown', key, true);
    };
  }, []);
  return (
    <>
      {open.map((d) => (
        <div key={d.id}>{d.node}</div>
      ))}
      {shield
        ? // Straight under the body, above the sheets' own layers; a tap here is nobody's,
          // not even a tap outside a sheet that is still open.
          createPortal(
            <div
              className={styles.tapShield}
              data-testid="dialog-tap-shield"
              aria-hidden="true"
              onPointerDown={swallowTap}
              onClick={swallowTap}
            />,
            document.body,
          )
        : null}
    </>
  );
}
