/*
 * Shows the dhikr in a bottom sheet and turns taps into calls on the controller. The list holds no
 * state of its own: each render reads the items and the selection from the controller, and items
 * are named to it by their text. Picking a row closes the sheet, while adding, editing and
 * deleting go through a dialog and do not close it.
 */
import addIcon from '@material-design-icons/svg/round/add.svg?url';
import deleteIcon from '@material-design-icons/svg/round/delete_outline.svg?url';
import editIcon from '@material-design-icons/svg/round/edit.svg?url';
import checkedIcon from '@material-design-icons/svg/round/radio_button_checked.svg?url';
import uncheckedIcon from '@material-design-icons/svg/round/radio_button_unchecked.svg?url';
import { L10n } from '../../l10n/l10n';
import { Icon } from '../../widgets/icon';
import { openBottomSheet } from '../../widgets/share_sheet';
import type { DhikrItem } from './dhikr_item';
import styles from './dhikr_sheet.module.css';
import type { TasbihController } from './tasbih_controller';
import { confirmDialog, dhikrDialog } from './tasbih_dialogs';
import { useControllerChanges } from './use_controller';
import { textDirectionOf } from '../../widgets/rich_content';

/**
 * Deletes only after a yes, and by text, since the controller identifies the user's own items that
 * way. The answer of the delete is not used: for an item that is already gone it is 'notCustom',
 * and nothing is left to do.
 */
async function confirmDelete(c: TasbihController, item: DhikrItem): Promise<void> {
  // The dhikr gets a direction worked out from its own text, because that may differ from the
  // direction of the translated question below it.
  const yes = await confirmDialog({
    title: L10n.tr('tasbihEditDhikr'),
    body: (
      <>
        <span dir={textDirectionOf(item.text)}>{item.text}</span>
        {`\n\n${L10n.tr('tasbihDeleteDhikrConfirm')}`}
      </>
    ),
    yes: L10n.tr('delete'),
    yesKey: 'tasbih-dhikr-delete-confirm',
    danger: true,
    testId: 'tasbih-delete-dialog',
  });
  if (yes) c.deleteCustomDhikr(item.text);
}

function DhikrList({ c, close }: { c: TasbihController; close: () => void }) {
  // `c` stays the same object while its contents change, so its prop alone gives React no reason
  // to draw again. This hook ties the rendering to the controller's changes.
  useControllerChanges(c);
  const selected = c.selected.text;
  return (
    <div className={styles.body}>
      <div className={styles.header}>
        <div className={styles.heading}>{L10n.tr('tasbihChooseDhikr')}</div>
        <button type="button" className={styles.add} data-testid="tasbih-dhikr-add" onClick={() => void dhikrDialog(c, null)}>
          <Icon src={addIcon} size={20} />
          <span>{L10n.tr('tasbihAddDhikr')}</span>
        </button>
      </div>
      <ul className={styles.list}>
        {c.allDhikr.map((item, i) => {
          // Compared by text, not by position: if a stored list repeats the selected text, both
          // rows are marked.
          const isSelected = item.text === selected;
          return (
            // Texts are unique within the list, but a stored list may repeat one: the position keys the row.
            <li key={`${i}:${item.text}`} className={styles.row}>
              <button
                type="button"
                className={styles.pick}
                aria-pressed={isSelected}
                data-testid={`tasbih-dhikr-item-${i}`}
                onClick={() => {
                  // Selecting also applies the item's target and keeps the count: going from a
                  // dhikr of 33 to one of 100 at count 12 leaves 12 with a cycle of 100.
                  c.setDhikr(item.text);
                  close();
                }}
              >
                <Icon src={isSelected ? checkedIcon : uncheckedIcon} size={22} className={isSelected ? styles.on : styles.off} />
                <span className={styles.texts}>
                  <span className={styles.text} dir={textDirectionOf(item.text)}>
                    {item.text}
                  </span>
                  <span className={styles.target}>
                    {L10n.tr('tasbihTarget')}: {item.target}
                  </span>
                </span>
              </button>
              {item.builtIn ? null : (
                <>
                  <button
                    type="button"
                    className={`${styles.icon} ${styles.edit}`}
                    title={L10n.tr('tasbihEditDhikr')}
                    aria-label={L10n.tr('tasbihEditDhikr')}
                    data-testid={`tasbih-dhikr-edit-${i}`}
                    onClick={() => void dhikrDialog(c, item)}
                  >
                    <Icon src={editIcon} size={20} />
                  </button>
                  <button
                    type="button"
                    className={`${styles.icon} ${styles.delete}`}
                    title={L10n.tr('delete')}
                    aria-label={L10n.tr('delete')}
                    data-testid={`tasbih-dhikr-delete-${i}`}
                    onClick={() => void confirmDelete(c, item)}
                  >
                    <Icon src={deleteIcon} size={20} />
                  </button>
                </>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The list of all dhikr: tap one to select it; add, edit and delete the user's own. */
export function openDhikrSheet(c: TasbihController): Promise<void> {
  // The promise carries no choice. A selection has already gone to the controller by the time the
  // sheet closes, so callers read it there.
  return openBottomSheet((close) => <DhikrList c={c} close={close} />, {
    testId: 'tasbih-dhikr-sheet',
    title: L10n.tr('tasbihChooseDhikr'),
    className: styles.sheet,
  });
}
