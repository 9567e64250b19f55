import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import { createContext, memo, type ReactNode, type RefObject, useContext, useMemo, useRef } from 'react';
import { useBoxSize } from '../core/use_box_size';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import { buildPageMetadata } from '../models_quran/quran_page_metadata';
import { canonicalizeQuranForDisplay, formatSurahDisplayName } from '../services/quran_display_text';
import { argbToCss } from '../theme';
import { quranAyahMarkerText } from './quran_basmala';
import {
  ayahFlowState,
  ayahFlowStyle,
  ayahGroups,
  columnPlan,
  type QuranTextMarks,
  revelationLabel,
  surahInfoLine,
} from './quran_flow_rules';
import { MushafFrameBox, mushafFrameLayout, QuranPageFooter, QuranPageHeaderBar, themeOf } from './quran_mushaf_frame';
import styles from './quran_mushaf_page.module.css';
import { FilledButton } from './empty_state';
import { ProgressCircle } from './progress_circle';
import { shouldShowStandaloneBasmala } from './quran_basmala';
import { highlightedSpans } from './quran_text_highlight';

export type { QuranTextMarks } from './quran_flow_rules';

/** Where a tap landed, in viewport coordinates. */
export interface TapPoint {
  x: number;
  y: number;
}
export type AyahTap = (a: AyahModel, at: TapPoint) => void;

/** A surah's card data; `revelationType` blank means the surah has none (no label). */
export type SurahInfo = (surah: number) => { name: string; ayahCount: number; meccan: boolean; revelationType?: string } | null;

// ------------------------------------------------------------------ marks
// Only the ayah flows read the marks: a new selection or recited ayah
// redraws the text spans, not the frame, header or titles around them.

interface FlowMarks {
  marks: QuranTextMarks;
  night: boolean;
  tap: AyahTap | null;
}

const NO_MARKS: QuranTextMarks = { recited: null, target: null, bookmarked: new Set(), query: null };
const FlowContext = createContext<FlowMarks>({ marks: NO_MARKS, night: false, tap: null });

/** Hands the marks (and the tap handler) to the ayah flows inside it. */
export function QuranFlowMarks(p: { marks: QuranTextMarks; night: boolean; onAyahTap?: AyahTap; children: ReactNode }) {
  const tapRef = useRef(p.onAyahTap);
  tapRef.current = p.onAyahTap;
  const hasTap = p.onAyahTap !== undefined;
  // One handler for the flows' lifetime, calling the latest one given.
  const tap = useMemo<AyahTap | null>(() => (hasTap ? (a, at) => tapRef.current?.(a, at) : null), [hasTap]);
  const value = useMemo(() => ({ marks: p.marks, night: p.night, tap }), [p.marks, p.night, tap]);
  return <FlowContext.Provider value={value}>{p.children}</FlowContext.Provider>;
}

// ------------------------------------------------------------------- flow
const MARKER_SPACE = '\u200B';

const AyahSpan = memo(function AyahSpan(p: {
  ayah: AyahModel;
  text: string;
  selected: boolean;
  playing: boolean;
  flashed: boolean;
  bookmarkTarget: boolean;
  bookmarked: boolean;
  query: string | null;
  night: boolean;
  tap: AyahTap | null;
}) {
  const { ayah, tap } = p;
  const look = ayahFlowStyle(p, p.night);
  const hit = { background: argbToCss(themeOf(p.night).searchHitBackground), color: 'inherit' };
  return (
    <span
      className={p.bookmarked ? `${styles.ayah} ${styles.bookmarked}` : styles.ayah}
      data-ayah={ayah.ayahNumber}
      data-key={ayah.key}
      data-testid={`quran-ayah-${ayah.key}`}
      data-active={p.playing ? 'true' : undefined}
      data-selected={p.selected ? 'true' : undefined}
      data-flashed={p.flashed ? 'true' : undefined}
      data-target={p.bookmarkTarget ? 'true' : undefined}
      data-bookmarked={p.bookmarked ? 'true' : undefined}
      onClick={tap ? (e) => tap(ayah, { x: e.clientX, y: e.clientY }) : undefined}
    >
      <span
        className={styles.ayahText}
        style={{
          background: look.background ?? undefined,
          color: look.color,
          textDecorationLine: look.underline ? 'underline' : undefined,
          textDecorationColor: look.underline ?? undefined,
        }}
      >
        {highlightedSpans(p.text, p.query, hit)}
      </span>
      <span
        className={styles.marker}
        role="img"
        aria-label={` الآية رقم ${ayah.ayahNumber} `}
        style={{ color: look.markerColor, fontWeight: look.markerBold ? 700 : 400 }}
      >
        {quranAyahMarkerText(ayah.ayahNumber)}
      </span>
      <span className={styles.anchor} data-anchor={ayah.key} data-testid={`quran-anchor-${ayah.key}`} />
      {MARKER_SPACE}
    </span>
  );
});

/** Ayahs as one running right-to-left text, each with its marks, end marker and anchor. */
export const QuranAyahFlow = memo(function QuranAyahFlow({ ayahs, firstText }: { ayahs: readonly AyahModel[]; firstText: string | null }) {
  const { marks, night, tap } = useContext(FlowContext);
  if (ayahs.length === 0) return null;
  return (
    <p className={styles.flow} dir="rtl">
      {ayahs.map((a, i) => {
        const text = canonicalizeQuranForDisplay(i === 0 && firstText !== null ? firstText : a.textUthmani.replace(/\uFEFF/g, ''));
        return <AyahSpan key={a.key} ayah={a} text={text} {...ayahFlowState(a.key, marks)} query={marks.query} night={night} tap={tap} />;
      })}
    </p>
  );
});

// ----------------------------------------------------------------- titles
/** The card where a surah begins in a surah's flow. */
export function QuranSurahHeader(p: { name: string; number: number; ayahCount: number; revelation: string | null; night: boolean }) {
  const title = formatSurahDisplayName(p.name);
  const info = surahInfoLine(p.number, p.ayahCount, p.revelation);
  return (
    <div
      className={p.night ? `${styles.band} ${styles.bandNight} ${styles.cardNight}` : styles.band}
      role="heading"
      aria-level={2}
      aria-label={`${title}، ${info}`}
      data-testid={`quran-surah-header-${p.number}`}
    >
      <div className={styles.bandTitle}>{title}</div>
      <div className={styles.bandInfo}>{info}</div>
    </div>
  );
}

/** The framed title band where a surah begins on a mushaf page. */
export function QuranSurahTitleBand(p: { title: string; number: number; night: boolean }) {
  return (
    <div className={p.night ? `${styles.band} ${styles.bandNight}` : styles.band} data-testid={`quran-surah-title-${p.number}`}>
      <div className={styles.bandTitle}>{formatSurahDisplayName(p.title)}</div>
    </div>
  );
}

// ----------------------------------------------------------------- column
const BASMALA_TEXT = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ';

/**
 * One surah's share of a page (or one page's share of a surah): its title
 * and basmala where it begins, then its ayahs. `modern` gives the surah
 * card and the decorated basmala line of a surah's flow; without it the
 * page's title band and plain basmala.
 */
export const QuranMushafColumn = memo(function QuranMushafColumn(p: {
  ayahs: readonly AyahModel[];
  modern: boolean;
  night: boolean;
  title?: string | null;
  surahInfo?: SurahInfo;
}) {
  const plan = columnPlan(p.ayahs);
  const first = p.ayahs[0];
  if (!first) return null;
  const surah = first.surahNumber;
  let title: ReactNode = null;
  if (plan.beginsSurah) {
    const info = p.surahInfo?.(surah) ?? null;
    const name = p.title ?? info?.name ?? first.surahName;
    if (p.modern && info) {
      const label = revelationLabel(info);
      title = (
        <QuranSurahHeader name={name} number={surah} ayahCount={info.ayahCount} revelation={label && L10n.tr(label)} night={p.night} />
      );
    } else title = <QuranSurahTitleBand title={name} number={surah} night={p.night} />;
  }
  let basmala: ReactNode = null;
  if (plan.basmala !== null) {
    const decorated = p.modern && shouldShowStandaloneBasmala(surah, plan.wholeBasmala, plan.firstText);
    const look = decorated ? styles.basmalaDecorated : styles.basmalaPlain;
    const theme = themeOf(p.night);
    basmala = (
      <p className={`${styles.basmala} ${look}`} dir="rtl" data-testid="quran-basmala" data-night={p.night ? 'true' : undefined}>
        {canonicalizeQuranForDisplay(plan.basmala || BASMALA_TEXT)}
        {plan.wholeBasmala ? (
          <>
            <span
              className={styles.marker}
              role="img"
              aria-label={` الآية رقم ${first.ayahNumber} `}
              style={{ color: argbToCss(theme.marker) }}
            >
              {quranAyahMarkerText(first.ayahNumber)}
            </span>
            <span className={styles.anchor} data-anchor={first.key} data-testid={`quran-anchor-${first.key}`} />
          </>
        ) : null}
      </p>
    );
  }
  return (
    <div className={styles.column}>
      {title}
      {basmala}
      <QuranAyahFlow ayahs={plan.flow} firstText={plan.firstText} />
    </div>
  );
});

/**
 * Ayahs as running Quran text in columns: in a surah's flow (`modern`, the
 * default) one column per mushaf page with the surah card where the surah
 * begins; otherwise one column per surah with the page's title band.
 */
export function QuranAyahRun(p: {
  ayahs: readonly AyahModel[];
  marks: QuranTextMarks;
  onAyahTap?: AyahTap;
  surahInfo?: SurahInfo;
  modern?: boolean;
  night?: boolean;
}) {
  const modern = p.modern ?? true;
  const night = p.night ?? false;
  const columns = useMemo(
    () =>
      ayahGroups(p.ayahs, modern ? 'page' : 'surah').map((g) => (
        <QuranMushafColumn key={g[0].key} ayahs={g} modern={modern} night={night} surahInfo={p.surahInfo} />
      )),
    [p.ayahs, modern, night, p.surahInfo],
  );
  return (
    <QuranFlowMarks marks={p.marks} night={night} onAyahTap={p.onAyahTap}>
      <div className={modern ? styles.surahColumns : styles.pageColumns}>{columns}</div>
    </QuranFlowMarks>
  );
}

// ------------------------------------------------------------------- page
/** The box a page is drawn in: its width and the height its frame fills at least. */
export interface PageBox {
  width: number;
  height: number;
}

interface MushafPageProps {
  page: number;
  ayahs: readonly AyahModel[] | null;
  marks: QuranTextMarks;
  onAyahTap?: AyahTap;
  surahInfo?: SurahInfo;
  night?: boolean;
  /** Given while the page's text could not be loaded: the page offers to try again. */
  onRetry?: (() => void) | null;
  /**
   * The box the page is drawn in, when its holder knows it (every page of the
   * pager has the same): the text is then laid out once, at its real width,
   * and nothing is measured in the task that draws it. Without it the page
   * measures its own box.
   */
  box?: PageBox | null;
}

/**
 * One mushaf page in its frame, in a box that scrolls when the text is
 * longer than the height it is given: juz and surah above, the page
 * number below, one column per surah on the page.
 */
export const QuranMushafPage = memo(function QuranMushafPage(p: MushafPageProps) {
  return p.box ? <MushafPageIn {...p} box={p.box} boxRef={null} /> : <MeasuredMushafPage {...p} />;
});

function MeasuredMushafPage(p: MushafPageProps) {
  const [ref, size] = useBoxSize();
  return <MushafPageIn {...p} box={size} boxRef={ref} />;
}

function MushafPageIn(p: MushafPageProps & { box: PageBox; boxRef: RefObject<HTMLDivElement | null> | null }) {
  const night = p.night ?? false;
  const { width, height } = p.box;
  const layout = useMemo(() => mushafFrameLayout(width, height), [width, height]);
  const { ayahs, page, surahInfo } = p;
  const header = useMemo(() => (ayahs ? <QuranPageHeaderBar meta={buildPageMetadata(ayahs)} /> : null), [ayahs]);
  const footer = useMemo(() => <QuranPageFooter page={page} />, [page]);
  const columns = useMemo(
    () =>
      ayahs
        ? ayahGroups(ayahs, 'surah').map((g) => (
            <QuranMushafColumn key={g[0].key} ayahs={g} modern={false} night={night} surahInfo={surahInfo} title={g[0].surahName} />
          ))
        : null,
    [ayahs, night, surahInfo],
  );
  return (
    <div ref={p.boxRef} className={styles.pageScroll} data-testid={`quran-page-${page}`} data-loaded={ayahs ? 'true' : undefined}>
      {columns ? (
        <QuranFlowMarks marks={p.marks} night={night} onAyahTap={p.onAyahTap}>
          <MushafFrameBox layout={layout} night={night} expand={false} header={header} footer={footer}>
            {columns}
          </MushafFrameBox>
        </QuranFlowMarks>
      ) : (
        <div className={styles.wait}>
          {p.onRetry ? (
            <FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={p.onRetry} testId={`quran-page-retry-${page}`} />
          ) : (
            <ProgressCircle label={L10n.tr('loadingPages')} />
          )}
        </div>
      )}
    </div>
  );
}
