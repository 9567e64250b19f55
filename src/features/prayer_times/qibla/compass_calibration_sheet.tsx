/*
 * Shows a bottom sheet with a heading, an introduction, numbered calibration steps and one button.
 * The sheet passes its own `close` function to the content, and the button calls nothing else.
 */
import exploreIcon from '@material-design-icons/svg/round/explore.svg?url';
import { L10n } from '../../../l10n/l10n';
import { Icon } from '../../../widgets/icon';
import { openBottomSheet } from '../../../widgets/share_sheet';
import styles from './qibla_direction_screen.module.css';

/**
 * These are translation keys in display order. The position gives the printed number (index 0
 * shows 1), and each key is also the React key, so it must not occur twice.
 */
const STEPS = ['qiblaAvoidMetal', 'qiblaFigure8', 'qiblaLayFlat'] as const;

/** Advice for a compass that reads badly; its button only closes it. */
export const CompassCalibrationSheet = {
  show(): Promise<void> {
    return openBottomSheet(
      (close) => (
        <div className={styles.sheetBody}>
          <div className={styles.sheetTitle}>
            <Icon src={exploreIcon} size={24} className={styles.green} />
            <span>{L10n.tr('qiblaCalibrateTitle')}</span>
          </div>
          <p className={styles.sheetIntro}>{L10n.tr('qiblaCalibrateIntro')}</p>
          <ol className={styles.steps}>
            {STEPS.map((key, i) => (
              <li key={key} className={styles.step}>
                <span className={styles.stepNumber}>{i + 1}</span>
                <span>{L10n.tr(key)}</span>
              </li>
            ))}
          </ol>
          <button type="button" className={styles.sheetButton} data-testid="qibla-calibrate-done" onClick={close}>
            {L10n.tr('qiblaRetry')}
          </button>
        </div>
      ),
      { testId: 'qibla-calibration-sheet', title: L10n.tr('qiblaCalibrateTitle') },
    );
  },
};
