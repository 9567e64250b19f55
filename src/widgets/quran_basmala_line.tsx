import { canonicalizeQuranForDisplay } from '../services/quran_display_text';
import { argbToCss } from '../theme';
import { quranAyahMarkerSpan } from './quran_ayah_marker';
import { shouldShowStandaloneBasmala } from './quran_basmala';
import styles from './quran_basmala_line.module.css';
import type { QuranReadingTheme } from './quran_reading_theme';

const BASMALA_TEXT = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';

export interface QuranBasmalaProps {
  surah: number;
  theme: QuranReadingTheme;
  fontSize: number;
  /** The rest of the surah's first ayah after the basmala. */
  rest: string | null;
  /** The basmala as the surah's text has it; the common form when null. */
  basmala: string | null;
  /** The first ayah's number when that ayah is the basmala itself. */
  marker: number | null;
}

/** The basmala on a line of its own at the head of a surah (none where the surah takes none). */
export function QuranBasmala({ surah, theme, fontSize, rest, basmala, marker }: QuranBasmalaProps) {
  if (!shouldShowStandaloneBasmala(surah, marker !== null, rest)) return null;
  return (
    <p className={styles.line} dir="rtl" data-testid="quran-basmala-line" style={{ fontSize, color: argbToCss(theme.text) }}>
      {canonicalizeQuranForDisplay(basmala ?? BASMALA_TEXT)}
      {marker !== null ? quranAyahMarkerSpan(marker, theme, fontSize, { height: 2 }) : null}
    </p>
  );
}
