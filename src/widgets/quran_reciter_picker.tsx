/*
 * Shows the reciters in a bottom sheet and hands the picked one to the audio controller. Opening
 * starts a load without waiting for it; a live wrapper inside the sheet subscribes to the
 * controller's list and selection, so the rows are drawn again when either changes. The list
 * component itself keeps no state and works from its props alone.
 */
import checkIcon from '@material-design-icons/svg/round/check_circle.svg?url';
import noReciterIcon from '@material-design-icons/svg/round/headset_off.svg?url';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { ReciterModel } from '../models_quran/reciter_model';
import type { QuranAudioController } from '../services/quran_audio_controller';
import { Icon } from './icon';
import styles from './quran_reciter_picker.module.css';
import { openBottomSheet } from './share_sheet';

export interface QuranReciterPickerSheetProps {
  reciters: readonly ReciterModel[];
  selected: ReciterModel | null;
  /**
   * Called for a tap on any row, the one already chosen included.
   */
  onPick: (r: ReciterModel) => void;
  title: string;
  emptyText: string;
  textColor: string;
}

/** The reciter list of the picker sheet; the chosen reciter's row is marked. */
export function QuranReciterPickerSheet(p: QuranReciterPickerSheetProps) {
  // An empty list gets just the icon and the text, with no title or radio group. The component
  // cannot tell a load still under way from a result without reciters, so both look the same.
  if (p.reciters.length === 0) {
    return (
      <div className={styles.empty} style={{ color: p.textColor }} data-testid="quran-reciter-empty">
        <Icon src={noReciterIcon} size={44} className={styles.muted} />
        <span>{p.emptyText}</span>
      </div>
    );
  }
  return (
    <div className={styles.body} style={{ color: p.textColor }}>
      <div className={styles.title}>{p.title}</div>
      <div className={styles.list} role="radiogroup" aria-label={p.title} data-testid="quran-reciter-list">
        {p.reciters.map((r) => {
          // Compared by id and not by object, so the mark stays when a reload brings new
          // ReciterModel objects. With a null selection no row is marked.
          const chosen = p.selected !== null && p.selected.id === r.id;
          return (
            <button
              type="button"
              key={r.id}
              role="radio"
              aria-checked={chosen}
              className={chosen ? `${styles.row} ${styles.chosen}` : styles.row}
              data-testid={`quran-reciter-${r.id}`}
              onClick={() => p.onPick(r)}
            >
              <span className={styles.names}>
                <span className={styles.name}>{r.nameAr}</span>
                {r.sourceName !== '' && <span className={styles.source}>{r.sourceName}</span>}
              </span>
              {chosen && (
                <span data-testid="quran-reciter-selected-check" className={styles.check}>
                  <Icon src={checkIcon} size={22} />
                </span>
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A component of its own because the subscriptions are hooks: the callback given to
 * openBottomSheet merely returns this element. `night` keeps the value it had when the sheet was
 * opened.
 */
function LivePicker({ controller, night, close }: { controller: QuranAudioController; night: boolean; close: () => void }) {
  const reciters = useNotifier(controller.reciters);
  const selected = useNotifier(controller.selectedReciter);
  return (
    <QuranReciterPickerSheet
      reciters={reciters}
      selected={selected}
      title={L10n.tr('quranAudioReciter')}
      emptyText={L10n.tr('quranAudioNoReciter')}
      textColor={night ? '#ECE4D3' : '#26332E'}
      onPick={(r) => {
        // Not awaited, so the sheet closes at once, however long the selection takes.
        void controller.selectReciter(r);
        close();
      }}
    />
  );
}

/** Asks for the reciters again and opens the picker, which follows the list and the choice while open. */
export function openQuranReciterPicker(controller: QuranAudioController, night: boolean): Promise<void> {
  // Not awaited either: the sheet opens with whatever the notifier holds and fills in when the new
  // list arrives.
  void controller.loadReciters();
  return openBottomSheet((close) => <LivePicker controller={controller} night={night} close={close} />, {
    testId: 'quran-reciter-picker',
    title: L10n.tr('quranAudioReciter'),
    className: night ? styles.night : undefined,
  });
}
