/*
 * Holds the tasbih's dialogs, which share one card shown through `showDialog`. Each body receives
 * a `close` function, and the two asking dialogs keep their answer in a local variable that is set
 * before `close` and read once the card's promise has resolved. The dhikr form instead calls the
 * controller itself and uses the returned result to decide between closing and showing an error.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import { showDialog } from '../../navigation/dialog_host';
import { L10n } from '../../l10n/l10n';
import type { DhikrItem } from './dhikr_item';
import type { TasbihController } from './tasbih_controller';
import styles from './tasbih_dialogs.module.css';
import { customTargetOf, dialogTargetOf } from './tasbih_rules';
import { textDirectionOf } from '../../widgets/rich_content';

/** A dismissible dialog card; `close` ends it (dismissing counts as no answer). */
function openCard(title: string, testId: string, body: (close: () => void) => ReactNode): Promise<void> {
  // Radix reports Escape or a press outside as `onOpenChange(false)`, which ends up in the same
  // `close` as the buttons. The dialog is rendered permanently open, so it disappears only when
  // the host removes it.
  return showDialog(
    (close) => (
      <Dialog.Root open onOpenChange={(open) => !open && close()}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content className={styles.card} data-testid={testId} dir="rtl" aria-describedby={undefined}>
            <Dialog.Title className={styles.title}>{title}</Dialog.Title>
            {body(close)}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    { dismissible: true },
  );
}

/** Asks a yes-or-no question; answers true only for the confirming button. */
export async function confirmDialog(opts: {
  title: string;
  body: ReactNode;
  yes: string;
  yesKey: string;
  danger?: boolean;
  testId: string;
}): Promise<boolean> {
  // Starts as false, so cancelling or dismissing needs no code of its own to count as a no.
  let answer = false;
  await openCard(opts.title, opts.testId, (close) => (
    <>
      <div className={styles.body}>{opts.body}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={close}>
          {L10n.tr('cancel')}
        </button>
        <button
          type="button"
          className={opts.danger ? `${styles.filled} ${styles.danger}` : styles.filled}
          data-testid={opts.yesKey}
          onClick={() => {
            // Set before `close`, because the waiting function returns whatever the variable holds
            // once the card has ended.
            answer = true;
            close();
          }}
        >
          {opts.yes}
        </button>
      </div>
    </>
  ));
  return answer;
}

function CustomTargetForm({ initial, done }: { initial: number; done: (value: number | null) => void }) {
  // Kept as text, not as a number, so the field can be empty or half typed while the user edits
  // it.
  const [text, setText] = useState(String(initial));
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Text that gives no valid target comes out as null and still closes the dialog, so the caller
    // can't tell it from a cancel.
    done(customTargetOf(text));
  };
  return (
    <form onSubmit={submit}>
      <input
        className={styles.input}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one number
        autoFocus
        inputMode="numeric"
        enterKeyHint="done"
        placeholder={L10n.tr('tasbihTarget')}
        aria-label={L10n.tr('tasbihTarget')}
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="tasbih-custom-target-input"
      />
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={() => done(null)}>
          {L10n.tr('cancel')}
        </button>
        <button type="submit" className={styles.filled}>
          {L10n.tr('save')}
        </button>
      </div>
    </form>
  );
}

/** Asks for a target of 1 or more; anything else (or cancel) answers nothing. */
export async function customTargetDialog(current: number): Promise<number | null> {
  // Stays null when the card is dismissed, since `done` is then never called.
  let result: number | null = null;
  await openCard(L10n.tr('tasbihCustomTarget'), 'tasbih-custom-target-dialog', (close) => (
    <CustomTargetForm
      initial={current}
      done={(v) => {
        result = v;
        close();
      }}
    />
  ));
  return result;
}

function DhikrForm({ c, item, close }: { c: TasbihController; item: DhikrItem | null; close: () => void }) {
  const [text, setText] = useState(item?.text ?? '');
  // A new dhikr starts at 33, the same number the controller falls back to for a target below 1.
  const [target, setTarget] = useState(String(item?.target ?? 33));
  const [error, setError] = useState<string | null>(null);
  const targetRef = useRef<HTMLInputElement>(null);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const t = dialogTargetOf(target);
    // The item's original text is the key by which the controller finds the entry to edit, so
    // `item.text` must be passed unchanged, not the typed text. White space is tidied by the
    // controller, which compares the tidied form for duplicates: two blanks between words count
    // the same as one.
    const result = item ? c.editCustomDhikr(item.text, text, t) : c.addCustomDhikr(text, t);
    // Only these two results keep the form open, with the typed values intact for another try. The
    // message stays while the user types and is replaced at the next submit. Any other result
    // closes the form, including 'notCustom', which the controller answers when the edited entry
    // is no longer in its list.
    if (result === 'empty') setError(L10n.tr('tasbihDhikrEmpty'));
    else if (result === 'duplicate') setError(L10n.tr('tasbihDhikrDuplicate'));
    else close();
  };
  return (
    <form onSubmit={submit}>
      <label className={styles.label}>
        <span>{L10n.tr('tasbihDhikrText')}</span>
        <input
          className={error ? `${styles.input} ${styles.invalid}` : styles.input}
          // biome-ignore lint/a11y/noAutofocus: the dialog opens to type the dhikr
          autoFocus
          enterKeyHint="next"
          value={text}
          dir={textDirectionOf(text)}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Enter in a form field would submit the form. Preventing that lets Enter lead to
              // the target field first, where a second Enter does submit.
              e.preventDefault();
              targetRef.current?.focus();
            }
          }}
          aria-invalid={error !== null}
          data-testid="tasbih-custom-text-field"
        />
      </label>
      {error ? (
        <div className={styles.error} role="alert" data-testid="tasbih-custom-error">
          {error}
        </div>
      ) : null}
      <label className={`${styles.label} ${styles.second}`}>
        <span>{L10n.tr('tasbihDefaultTarget')}</span>
        <input
          ref={targetRef}
          className={styles.input}
          inputMode="numeric"
          enterKeyHint="done"
          value={target}
          onChange={(e) => setTarget(e.target.value)}
          data-testid="tasbih-custom-target-field"
        />
      </label>
      <div className={styles.buttons}>
        <button type="button" className={styles.text} onClick={close}>
          {L10n.tr('cancel')}
        </button>
        <button type="submit" className={styles.filled} data-testid="tasbih-custom-save">
          {L10n.tr('save')}
        </button>
      </div>
    </form>
  );
}

/** Adds a custom dhikr, or edits `item`; stays open while the text is empty or taken. */
export function dhikrDialog(c: TasbihController, item: DhikrItem | null): Promise<void> {
  // A null `item` means adding; the same value picks the title here and the controller method
  // inside the form.
  const title = L10n.tr(item ? 'tasbihEditDhikr' : 'tasbihAddDhikr');
  return openCard(title, 'tasbih-dhikr-dialog', (close) => <DhikrForm c={c} item={item} close={close} />);
}
