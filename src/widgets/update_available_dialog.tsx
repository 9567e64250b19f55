/*
 * Shows a right-to-left update prompt built on the Radix dialog and hands it to `showDialog`,
 * which supplies the `close` callback. The `mandatory` flag steers it all: it picks the texts,
 * drops the postpone button, and turns away Escape, outside presses and other close requests. In
 * the optional case both buttons and Radix's own close requests end in the same `close`.
 */
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?url';
import updateIcon from '@material-design-icons/svg/round/system_update.svg?url';
import * as Dialog from '@radix-ui/react-dialog';
import { showDialog } from '../navigation/dialog_host';
import { UpdateChecker } from '../services/update_checker';
import { Icon } from './icon';
import styles from './update_available_dialog.module.css';
import { swallow } from '../core/swallow';

const TITLE_MANDATORY = 'تحديث التطبيق مطلوب';
const TITLE_OPTIONAL = 'يتوفر تحديث جديد';
const BODY_MANDATORY = 'هذا الإصدار لم يعد مدعومًا. يلزم تحديث تطبيق فيلمورا لمواصلة الاستخدام والحصول على آخر التحسينات والإصلاحات.';
const BODY_OPTIONAL = 'يتوفر إصدار أحدث من تطبيق فيلمورا. حدّث التطبيق للحصول على آخر التحسينات وإصلاحات الأداء.';

/** The update dialog; completes when it closes (a mandatory one never closes). */
export function showUpdateAvailableDialog(
  secondaryUrl: string | null,
  mandatory: boolean,
  onPostpone: () => void | Promise<void>,
  primaryUrl: string,
): Promise<void> {
  // The caller gets the promise from `showDialog`; `onPostpone` and the store opening are started
  // without being awaited, so their outcome doesn't reach it.
  return showDialog(
    (close) => (
      <Dialog.Root
        open
        onOpenChange={(open) => {
          // `open` is fixed to true on the root, so Radix can only ask to close; nothing happens
          // until `close` runs, and a mandatory dialog ignores the request.
          if (!open && !mandatory) close();
        }}
      >
        <Dialog.Portal>
          <Dialog.Overlay className={styles.overlay} />
          <Dialog.Content
            className={styles.card}
            data-testid="update-dialog"
            dir="rtl"
            onEscapeKeyDown={(e) => mandatory && e.preventDefault()}
            onPointerDownOutside={(e) => mandatory && e.preventDefault()}
            onInteractOutside={(e) => mandatory && e.preventDefault()}
            aria-describedby={undefined}
          >
            <div className={styles.titleRow}>
              <span className={styles.iconBox}>
                <Icon src={updateIcon} size={22} />
              </span>
              <Dialog.Title className={styles.title}>{mandatory ? TITLE_MANDATORY : TITLE_OPTIONAL}</Dialog.Title>
            </div>
            <p className={styles.body}>{mandatory ? BODY_MANDATORY : BODY_OPTIONAL}</p>
            <div className={styles.buttons}>
              {!mandatory ? (
                <button
                  type="button"
                  className={styles.later}
                  data-testid="update-later"
                  onClick={() => {
                    close();
                    // `onPostpone` may return nothing or a promise; `Promise.resolve` makes both
                    // fit the `catch`, so a rejection doesn't go unhandled.
                    void Promise.resolve(onPostpone()).catch(swallow('updatePrompt.postpone'));
                  }}
                >
                  لاحقًا
                </button>
              ) : null}
              <button
                type="button"
                className={styles.update}
                data-testid="update-now"
                onClick={() => {
                  // A mandatory dialog stays up while the store opens, so a user who comes back
                  // without updating still meets it.
                  if (!mandatory) close();
                  // The primary URL goes first here, whereas this function takes the secondary
                  // one, which may be null, as its first parameter.
                  void UpdateChecker.openStore(primaryUrl, secondaryUrl);
                }}
              >
                <Icon src={openInNew} size={18} />
                <span>تحديث الآن</span>
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    { dismissible: !mandatory },
  );
}
