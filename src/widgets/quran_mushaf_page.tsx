import { memo, type ReactNode } from 'react';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { buildPageMetadata } from '../models_quran/quran_page_metadata';
import { arabicIndicDigits, canonicalizeQuranForDisplay, formatSurahDisplayName } from '../services/quran_display_text';
import { quranAyahMarkerText, shouldShowStandaloneBasmala, splitFirstAyah } from './quran_basmala';
import styles from './quran_mushaf_page.module.css';
import { highlightedSpans } from './quran_text_highlight';

const HIT = { background: 'rgba(201, 162, 39, 0.4)', color: '#175445' };

export interface QuranTextMarks {
  /** The ayah being recited ("surah:ayah"), marked above all else. */
  recited: string | null;
  /** The ayah the reader was opened at, marked until the recitation takes over. */
  target: string | null;
  bookmarked: ReadonlySet<string>;
  query: string | null;
}

/** Which mark an ayah gets: the recited one first, then the target, then a bookmark. */
export function ayahMark(key: string, marks: QuranTextMarks): 'recited' | 'target' | 'bookmarked' | null {
  if (marks.recited === key) return 'recited';
  if (marks.target === key) return 'target';
  return marks.bookmarked.has(key) ? 'bookmarked' : null;
}

/** The card where a surah begins. */
export function QuranSurahHeader({
  name,
  number,
  ayahCount,
  meccan,
}: {
  name: string;
  number: number;
  ayahCount: number;
  meccan: boolean;
}) {
  const info = [`سورة رقم ${number}`, `${ayahCount} آية`, L10n.tr(meccan ? 'meccan' : 'medinan')].join('  •  ');
  return (
    <header className={styles.surahCard} data-testid={`quran-surah-header-${number}`}>
      <div className={styles.surahTitle}>{formatSurahDisplayName(name)}</div>
      <div className={styles.surahInfo}>{info}</div>
    </header>
  );
}

/**
 * Ayahs as running Quran text: a surah card and the basmala line where a
 * surah begins, each ayah with its end marker and its mark.
 */
export function QuranAyahRun(p: {
  ayahs: readonly AyahModel[];
  marks: QuranTextMarks;
  onAyahTap?: (a: AyahModel) => void;
  surahInfo?: (surah: number) => { name: string; ayahCount: number; meccan: boolean } | null;
}) {
  const out: ReactNode[] = [];
  let line: ReactNode[] = [];
  const flush = (key: string) => {
    if (line.length > 0)
      out.push(
        <p key={`t-${key}`} className={styles.text} dir="rtl">
          {line}
        </p>,
      );
    line = [];
  };
  for (const a of p.ayahs) {
    let text = a.textUthmani;
    if (a.ayahNumber === 1) {
      flush(a.key);
      const info = p.surahInfo?.(a.surahNumber);
      if (info)
        out.push(
          <QuranSurahHeader key={`h-${a.key}`} name={info.name} number={a.surahNumber} ayahCount={info.ayahCount} meccan={info.meccan} />,
        );
      const split = splitFirstAyah(text);
      if (split.basmala !== null && shouldShowStandaloneBasmala(a.surahNumber, split.whole, split.rest)) {
        out.push(
          <p key={`b-${a.key}`} className={styles.basmala} data-testid="quran-basmala">
            {canonicalizeQuranForDisplay(split.basmala)}
            {split.whole && <span className={styles.marker}> {quranAyahMarkerText(1)}</span>}
          </p>,
        );
        if (split.whole) continue;
        text = split.rest ?? text;
      }
    }
    const mark = ayahMark(a.key, p.marks);
    line.push(
      <span
        key={a.key}
        className={mark ? `${styles.ayah} ${styles[mark]}` : styles.ayah}
        data-ayah={a.ayahNumber}
        data-key={a.key}
        data-testid={`quran-ayah-${a.key}`}
        data-active={mark === 'recited' ? 'true' : undefined}
        onClick={p.onAyahTap ? () => p.onAyahTap?.(a) : undefined}
      >
        {highlightedSpans(canonicalizeQuranForDisplay(text), p.marks.query, HIT)}
        <span className={styles.marker} role="img" aria-label={` الآية رقم ${a.ayahNumber} `}>
          {' '}
          {quranAyahMarkerText(a.ayahNumber)}
        </span>{' '}
      </span>,
    );
  }
  flush('end');
  return <>{out}</>;
}

/** One mushaf page in its frame: juz and surah above, the page number below. Drawn again only when its inputs change. */
export const QuranMushafPage = memo(function QuranMushafPage(p: {
  page: number;
  ayahs: readonly AyahModel[] | null;
  marks: QuranTextMarks;
  onAyahTap?: (a: AyahModel) => void;
  surahInfo?: (surah: number) => { name: string; ayahCount: number; meccan: boolean } | null;
}) {
  const meta = p.ayahs ? buildPageMetadata(p.ayahs) : null;
  return (
    <div className={styles.frame} data-testid={`quran-page-${p.page}`} data-loaded={p.ayahs ? 'true' : undefined}>
      <div className={styles.header}>
        <span>{meta ? `${L10n.tr('juzLabel')} ${arabicIndicDigits(meta.juzNumber)}` : ''}</span>
        <span>{meta ? formatSurahDisplayName(meta.surahName) : ''}</span>
      </div>
      <div className={styles.body}>
        {p.ayahs ? (
          <QuranAyahRun ayahs={p.ayahs} marks={p.marks} onAyahTap={p.onAyahTap} surahInfo={p.surahInfo} />
        ) : (
          <div className={styles.wait} />
        )}
      </div>
      <div className={styles.footer}>
        <span className={styles.dash} />
        <span className={styles.pageNumber} data-testid="quran-page-number">
          {arabicIndicDigits(p.page)}
        </span>
        <span className={styles.dash} />
      </div>
    </div>
  );
});
