/*
 * Shows a text report in a modal card and returns the promise of the shared dialog host. The close
 * callback handed in by that host serves both the button and the closing requests of the Radix
 * dialog, so both ways out end in the same call.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { showDialog } from '../../../navigation/dialog_host';
import { L10n } from '../../../l10n/l10n';
import styles from './diagnostics_dialog.module.css';

/** The reminder scheduling report, as selectable text with one close button. */
export function showDiagnosticsDialog(text: string): Promise<void> {
  // The root stays open by its fixed prop; Radix only asks to close, through onOpenChange(false),
  // and that request is passed on to the host's close.
  return showDialog(
    (close) => (
      <Dialog.Root open onOpenChange={(open) => !open && close()}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.card} data-testid="calendar-note-diagnostics" dir="rtl" aria-describedby={undefined}>
            <Dialog.Title className={styles.title}>{L10n.tr('calNoteDiagTitle')}</Dialog.Title>
            <pre className={styles.report} dir="ltr">
              {text}
            </pre>
            <div className={styles.row}>
              <button type="button" className={styles.close} onClick={close}>
                {L10n.tr('calNoteClose')}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    { dismissible: true },
  );
}
