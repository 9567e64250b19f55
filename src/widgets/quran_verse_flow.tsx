import { type CSSProperties, Fragment, type ReactNode } from 'react';
import type { AyahModel } from '../models_quran/ayah_model';
import { canonicalizeQuranForDisplay } from '../services/quran_display_text';
import { argbToCss } from '../theme';
import { quranAyahMarkerSpan } from './quran_ayah_marker';
import { QuranBasmala } from './quran_basmala_line';
import { verseFlowPlan } from './quran_passage_rules';
import { QuranReadingTheme } from './quran_reading_theme';
import styles from './quran_verse_flow.module.css';

const QURAN_TEXT = argbToCss(0xff1f2a24);

/** The text style of Quran text in materials. */
export function quranAyahTextStyle(fontSize: number): CSSProperties {
  return {
    fontFamily: 'var(--font-quran)',
    fontSize,
    color: QURAN_TEXT,
    fontWeight: 400,
    letterSpacing: 0,
    wordSpacing: 0,
    lineHeight: 1.9,
  };
}

/**
 * Each ayah as inline Quran text: its text, its end marker and a break
 * opportunity after the marker. `firstAyahOverride` replaces the first ayah's
 * text (the ayah without its leading basmala).
 */
export function quranAyahSpans(
  ayahs: readonly AyahModel[],
  fontSize: number,
  opts: { firstAyahOverride?: string | null } = {},
): ReactNode[] {
  const style = quranAyahTextStyle(fontSize);
  return ayahs.map((a, i) => {
    const override = i === 0 ? (opts.firstAyahOverride ?? null) : null;
    const text = override ?? a.textUthmani.replace(/\uFEFF/g, '');
    return (
      <Fragment key={a.key}>
        <span style={style} data-ayah={a.key}>
          {canonicalizeQuranForDisplay(text)}
        </span>
        {quranAyahMarkerSpan(a.ayahNumber, QuranReadingTheme.light, fontSize, { height: 1.9 })}
        {'\u200B'}
      </Fragment>
    );
  });
}

export interface QuranVerseFlowProps {
  /** One surah's ayahs, in order. */
  ayahs: readonly AyahModel[];
  theme: QuranReadingTheme;
  fontSize: number;
  /** The passage begins at the surah's first ayah. */
  startsAtFirstAyah: boolean;
}

/** A passage of one surah: the basmala where the passage opens the surah, then its ayahs as one paragraph. */
export function QuranVerseFlow({ ayahs, theme, fontSize, startsAtFirstAyah }: QuranVerseFlowProps) {
  const plan = verseFlowPlan(ayahs, startsAtFirstAyah);
  if (!plan) return null;
  const basmalaSize = (fontSize / 30) * 27;
  const head = plan.head;
  return (
    <div className={styles.flow} data-testid="quran-verse-flow">
      {head?.kind === 'line' ? (
        <QuranBasmala
          surah={head.surah}
          theme={theme}
          fontSize={basmalaSize}
          rest={head.rest}
          basmala={head.basmala}
          marker={head.marker}
        />
      ) : head?.kind === 'plain' ? (
        <p className={styles.basmala} dir="rtl" style={quranAyahTextStyle(basmalaSize)}>
          {canonicalizeQuranForDisplay(head.basmala)}
        </p>
      ) : null}
      <p className={styles.text} dir="rtl" key="quran-verse-flow-text" data-testid="quran-verse-flow-text">
        {quranAyahSpans(plan.ayahs, fontSize, { firstAyahOverride: plan.firstAyahOverride })}
      </p>
    </div>
  );
}
