/*
 * Lets the reader change the Quran text scale with two buttons and a slider. Every change is
 * clamped, shown in the sheet and passed to `onLive`; only releasing the slider also calls
 * `onCommit`.
 */
import { useState } from 'react';
import { L10n } from '../l10n/l10n';
import { QURAN_SCALE_MAX, QURAN_SCALE_MIN, clampQuranScale, quranSizeLabel } from '../screens/quran_font_rules';
import styles from './quran_font_size_sheet.module.css';

/**
 * The font size sheet: A- and A+ step the scale by 0.1 and apply it for this
 * visit only; the slider applies while dragging and stores the size where the
 * drag ends.
 */
export function QuranFontSizeSheet(p: { initial: number; onLive: (s: number) => void; onCommit: (s: number) => void; night: boolean }) {
  // `initial` is read on the first render only; later changes to it do not move the sheet's own
  // scale.
  const [scale, setScale] = useState(clampQuranScale(p.initial));
  const set = (v: number) => {
    // Clamping comes first, so the displayed size and the one handed to `onLive` cannot differ,
    // even when a step passes a limit.
    const s = clampQuranScale(v);
    setScale(s);
    p.onLive(s);
    return s;
  };
  // Takes the value from the input itself, not from `scale`, which belongs to the last render. It
  // runs on pointer release and on key release, so arrow keys store the size too.
  const commit = (e: { currentTarget: HTMLInputElement }) => p.onCommit(clampQuranScale(Number(e.currentTarget.value)));
  return (
    <div className={p.night ? `${styles.body} ${styles.night}` : styles.body}>
      <div className={styles.title}>{L10n.tr('fontSize')}</div>
      <div className={styles.value} data-testid="quran-font-size-value">
        {quranSizeLabel(scale)}
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.step}
          dir="ltr"
          data-testid="quran-font-decrease"
          title={L10n.tr('decreaseFont')}
          onClick={() => set(scale - 0.1)}
        >
          A-
        </button>
        <input
          type="range"
          className={styles.slider}
          data-testid="quran-font-slider"
          aria-label={L10n.tr('fontSize')}
          min={QURAN_SCALE_MIN}
          max={QURAN_SCALE_MAX}
          step={0.01}
          value={scale}
          onChange={(e) => set(Number(e.currentTarget.value))}
          onPointerUp={commit}
          onKeyUp={commit}
        />
        <button
          type="button"
          className={styles.step}
          dir="ltr"
          data-testid="quran-font-increase"
          title={L10n.tr('increaseFont')}
          onClick={() => set(scale + 0.1)}
        >
          A+
        </button>
      </div>
    </div>
  );
}
