import type { ReactNode } from 'react';
import { argbToCss } from '../theme';
import { quranAyahMarkerText } from './quran_basmala';
import styles from './quran_ayah_marker.module.css';
import type { QuranReadingTheme } from './quran_reading_theme';

export interface AyahMarkerOptions {
  /** The accent colour in bold instead of the marker colour. */
  emphasized?: boolean;
  /** Line height (1.9 unless given). */
  height?: number;
  /** Makes the marker tappable. */
  onTap?: (() => void) | null;
  key?: string | number;
}

/** The ayah-end sign with its number, as one inline span of Quran text. */
export function quranAyahMarkerSpan(ayah: number, theme: QuranReadingTheme, fontSize: number, opts: AyahMarkerOptions = {}): ReactNode {
  const emphasized = opts.emphasized === true;
  const onTap = opts.onTap ?? null;
  return (
    <span
      key={opts.key}
      className={onTap ? `${styles.marker} ${styles.tappable}` : styles.marker}
      role="img"
      aria-label={` الآية رقم ${ayah} `}
      data-ayah-marker={ayah}
      onClick={onTap ?? undefined}
      style={{
        fontSize,
        lineHeight: opts.height ?? 1.9,
        color: argbToCss(emphasized ? theme.accent : theme.marker),
        fontWeight: emphasized ? 700 : 400,
      }}
    >
      {quranAyahMarkerText(ayah)}
    </span>
  );
}
