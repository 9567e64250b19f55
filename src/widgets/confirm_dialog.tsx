/*
 * Shows a modal question through the app's dialog host and turns the way it ends into a boolean.
 * Radix gets a fixed `open`, so it cannot hide the dialog by itself: the buttons, the overlay and
 * Radix's own close requests all go through the host's `close`. The filled button also sets a
 * local flag, which is read once the host's promise resolves.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { showDialog } from '../navigation/dialog_host';
import { L10n } from '../l10n/l10n';
import styles from './confirm_dialog.module.css';

/**
 * Asks the user to confirm: answers true for the filled button, false for the
 * text button, and false when the dialog is dismissed (back press, outside tap).
 */
export function confirmDialog({ title, body, confirmLabel }: { title: string; body: string; confirmLabel: string }): Promise<boolean> {
  // Starts as false so cancel, overlay tap and back press need no code of their own.
  let answer = false;
  return showDialog(
    (close) => (
      <AlertDialog.Root
        open
        onOpenChange={(open) => {
          if (!open) close();
        }}
      >
        <AlertDialog.Portal>
          <AlertDialog.Overlay className={styles.overlay} onClick={close} />
          <AlertDialog.Content className={styles.card} data-testid="confirm-dialog" dir={L10n.isRtl ? 'rtl' : 'ltr'}>
            <AlertDialog.Title className={styles.title}>{title}</AlertDialog.Title>
            <AlertDialog.Description className={styles.body}>{body}</AlertDialog.Description>
            <div className={styles.buttons}>
              <AlertDialog.Cancel className={styles.cancel} data-testid="confirm-cancel" onClick={close}>
                {L10n.tr('cancel')}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                className={styles.confirm}
                data-testid="confirm-ok"
                onClick={() => {
                  // Set ahead of `close`, so the flag is already true whenever the host resolves.
                  answer = true;
                  close();
                }}
              >
                {confirmLabel}
              </AlertDialog.Action>
            </div>
          </AlertDialog.Content>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    ),
    { dismissible: true },
  ).then(() => answer);
}
