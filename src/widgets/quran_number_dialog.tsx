/*
 * Asks for a number in a modal and hands it back through a promise. The typed text lives in the
 * form, which reports a number or null once; the opener stores that in a local variable, closes
 * the dialog, and reads the variable after the dialog's own promise settles.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useState } from 'react';
import { showDialog } from '../navigation/dialog_host';
import { L10n } from '../l10n/l10n';
import { parseJumpNumber } from '../screens/quran_jump_rules';
import styles from './confirm_dialog.module.css';
import own from './quran_number_dialog.module.css';

function NumberForm({ title, max, done }: { title: string; max: number; done: (n: number | null) => void }) {
  const [text, setText] = useState('');
  // Input out of range keeps the dialog open, without a message.
  const go = () => {
    // The text is parsed only on submit, so half-typed or empty input is never rejected while
    // typing.
    const n = parseJumpNumber(text, max);
    if (n !== null) done(n);
  };
  return (
    <AlertDialog.Content className={styles.card} data-testid="quran-number-dialog" dir={L10n.isRtl ? 'rtl' : 'ltr'}>
      <AlertDialog.Title className={styles.title}>{title}</AlertDialog.Title>
      <AlertDialog.Description className="visually-hidden">{`1 - ${max}`}</AlertDialog.Description>
      <input
        className={own.field}
        data-testid="quran-number-field"
        inputMode="numeric"
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this number
        autoFocus
        placeholder={`1 - ${max}`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // The field sits in no form element, so Enter submits nothing by itself and has to call
          // the same check as the button.
          if (e.key === 'Enter') go();
        }}
      />
      <div className={styles.buttons}>
        <AlertDialog.Cancel className={styles.cancel} data-testid="quran-number-cancel" onClick={() => done(null)}>
          {L10n.tr('cancel')}
        </AlertDialog.Cancel>
        <button type="button" className={styles.confirm} data-testid="quran-number-go" onClick={go}>
          {L10n.tr('go')}
        </button>
      </div>
    </AlertDialog.Content>
  );
}

/** Asks for a whole number in 1..max; answers null when the dialog is cancelled or dismissed. */
export function openNumberDialog(title: string, max: number): Promise<number | null> {
  // Starts as null, so every way of closing that skips `done`, such as Escape or a tap on the
  // overlay, resolves to null.
  let answer: number | null = null;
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
          <NumberForm
            title={title}
            max={max}
            done={(n) => {
              // Set before closing, because the final `then` reads it once the dialog is gone.
              answer = n;
              close();
            }}
          />
        </AlertDialog.Portal>
      </AlertDialog.Root>
    ),
    { dismissible: true },
  ).then(() => answer);
}
