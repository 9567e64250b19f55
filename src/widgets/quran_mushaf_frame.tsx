import { type CSSProperties, memo, type ReactNode, useMemo } from 'react';
import { useBoxSize } from '../core/use_box_size';
import { L10n } from '../l10n/l10n';
import type { QuranPageMetadata } from '../models_quran/quran_page_metadata';
import { arabicIndicDigits, formatSurahDisplayName } from '../services/quran_display_text';
import { argbToCss } from '../theme';
import styles from './quran_mushaf_frame.module.css';
import { QuranReadingTheme } from './quran_reading_theme';

export interface MushafFrameLayout {
  /** Outer margin left and right, and top and bottom. */
  marginX: number;
  marginY: number;
  /** Content inset inside the page at the sides, and at top and bottom. */
  padX: number;
  padY: number;
  /** Widest the page may be (centred), or null for the full width. */
  maxWidth: number | null;
  /** Least height of the content, or null for none. */
  minContentHeight: number | null;
}

/** Border plus the page's own inset, on each side. */
const PAGE_INSET = 4;
const MAX_WIDTH = 800;

/** The page frame's geometry from the width it is given and the height it should at least fill. */
export function mushafFrameLayout(availableWidth: number, minHeight: number | null): MushafFrameLayout {
  const compact = availableWidth < 360;
  const marginX = compact ? 3 : 4;
  const marginY = compact ? 4 : 6;
  const padY = 16;
  return {
    marginX,
    marginY,
    padX: compact ? 14 : 16,
    padY,
    maxWidth: availableWidth >= 720 ? MAX_WIDTH : null,
    minContentHeight: minHeight === null ? null : Math.max(0, minHeight - 2 * marginY - 2 * PAGE_INSET - 2 * padY),
  };
}

export function themeOf(night: boolean): QuranReadingTheme {
  return night ? QuranReadingTheme.night : QuranReadingTheme.light;
}

/** The frame's colours, as variables its parts read. */
function frameVars(night: boolean): CSSProperties {
  const t = themeOf(night);
  return {
    '--qf-page': argbToCss(t.pageBackground),
    '--qf-line': argbToCss(t.frameLine),
    '--qf-accent': argbToCss(t.accent),
    '--qf-inner-alpha': night ? 0.95 : 0.85,
    '--qf-shadow': night ? 'rgba(0, 0, 0, 0.28)' : 'rgba(0, 0, 0, 0.05)',
  } as CSSProperties;
}

interface FrameBoxProps {
  layout: MushafFrameLayout;
  night: boolean;
  expand: boolean;
  header: ReactNode;
  footer: ReactNode;
  children: ReactNode;
}

/** The decorated page itself, laid out from a layout already worked out. Drawn again only when its inputs change. */
export const MushafFrameBox = memo(function MushafFrameBox({ layout, night, expand, header, footer, children }: FrameBoxProps) {
  return (
    <div
      className={expand ? `${styles.outer} ${styles.expand}` : styles.outer}
      style={{ padding: `${layout.marginY}px ${layout.marginX}px`, ...frameVars(night) }}
    >
      <div className={styles.page} style={{ maxWidth: layout.maxWidth ?? undefined }} data-testid="quran-mushaf-frame">
        <span className={styles.ringOuter} aria-hidden="true" />
        <span className={styles.ringInner} aria-hidden="true" />
        <span className={`${styles.diamond} ${styles.tr}`} aria-hidden="true" />
        <span className={`${styles.diamond} ${styles.tl}`} aria-hidden="true" />
        <span className={`${styles.diamond} ${styles.br}`} aria-hidden="true" />
        <span className={`${styles.diamond} ${styles.bl}`} aria-hidden="true" />
        <div
          className={styles.content}
          dir="rtl"
          style={{
            padding: `${layout.padY}px ${layout.padX}px`,
            minHeight: layout.minContentHeight === null ? undefined : layout.minContentHeight + 2 * layout.padY,
          }}
        >
          {header}
          <div className={styles.child}>{children}</div>
          {footer !== null && footer !== undefined ? (
            <>
              <div className={styles.footerStrip} />
              <div className={styles.footer} style={{ insetInline: layout.padX, bottom: layout.padY }}>
                {footer}
              </div>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * A mushaf page frame that measures the width it is given. With `expand` it
 * fills its parent's height and stretches its child (a list that scrolls
 * inside the frame); otherwise it is as high as its content, at least
 * `minHeight`.
 */
export function QuranMushafFrame(p: {
  night: boolean;
  minHeight?: number | null;
  expand?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}) {
  const [ref, size] = useBoxSize();
  const minHeight = p.minHeight ?? null;
  const layout = useMemo(() => mushafFrameLayout(size.width, minHeight), [size.width, minHeight]);
  return (
    <div ref={ref} className={p.expand ? styles.measureFill : styles.measure}>
      <MushafFrameBox layout={layout} night={p.night} expand={p.expand === true} header={p.header ?? null} footer={p.footer ?? null}>
        {p.children}
      </MushafFrameBox>
    </div>
  );
}

/** Juz and surah above the page's text, over two rules. */
export const QuranPageHeaderBar = memo(function QuranPageHeaderBar({ meta }: { meta: QuranPageMetadata }) {
  return (
    <div className={styles.header}>
      <div className={styles.headerRow}>
        <span className={styles.juz} data-testid="quran-page-juz">
          {`${L10n.tr('juzLabel')} ${arabicIndicDigits(meta.juzNumber)}`}
        </span>
        <span className={styles.headerSurah} data-testid="quran-page-surah">
          {formatSurahDisplayName(meta.surahName)}
        </span>
      </div>
      <div className={styles.ruleThick} />
      <div className={styles.ruleThin} />
    </div>
  );
});

/** The page number between two dashes. */
export const QuranPageFooter = memo(function QuranPageFooter({ page }: { page: number }) {
  return (
    <div className={styles.footerRow}>
      <span className={styles.dash} />
      <span className={styles.pageNumber} data-testid="quran-page-number">
        {arabicIndicDigits(page)}
      </span>
      <span className={styles.dash} />
    </div>
  );
});
