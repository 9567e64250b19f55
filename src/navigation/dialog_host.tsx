import type { ReactNode } from 'react';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { appNavigator } from './navigator';

interface OpenDialog {
  id: number;
  node: ReactNode;
}

const dialogs = new ValueNotifier<readonly OpenDialog[]>([]);
let nextId = 1;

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
    const close = () => {
      if (closed) return;
      closed = true;
      removeBack();
      opts.signal?.removeEventListener('abort', close);
      dialogs.value = dialogs.value.filter((d) => d.id !== id);
      resolve();
    };
    const removeBack = appNavigator.addBackInterceptor(() => {
      if (opts.dismissible) close();
      return true;
    });
    opts.signal?.addEventListener('abort', close, { once: true });
    dialogs.value = [...dialogs.value, { id, node: render(close) }];
  });
}

export function openDialogCount(): number {
  return dialogs.value.length;
}

/** Renders the open dialogs; placed once in the root view. */
export function DialogHost() {
  const open = useNotifier(dialogs);
  return (
    <>
      {open.map((d) => (
        <div key={d.id}>{d.node}</div>
      ))}
    </>
  );
}
