/*
 * Draws the pieces of a menu page: a header with the logo, shortcut cards, titled sections and
 * tiles. The components get their texts and handlers from the caller and keep state only for a
 * logo that failed to load and for the measured width of the shortcut grid. That width, the number
 * of cards and the text scale together decide between a row and a column.
 */
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?url';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?url';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { L10n } from '../l10n/l10n';
import { shortcutsInRow } from '../screens/more_rules';
import { Icon } from './icon';
import styles from './more_widgets.module.css';

/**
 * Built on the app's base path, so the image is still found when the app is served from a
 * subfolder; without a base it is looked up relative to the page.
 */
export const APP_LOGO = `${import.meta.env.BASE_URL ?? './'}assets/branding/velmora_logo.png`;

function Chevron({ size = 22 }: { size?: number }) {
  // Forward points left in a right-to-left language, so the icon is swapped there.
  return <Icon src={L10n.isRtl ? chevronLeft : chevronRight} size={size} className={styles.chevron} />;
}

/** The app logo, or a book on a green square when the image cannot be loaded. */
export function AppLogo({ size, className }: { size: number; className?: string }) {
  // Nothing resets this flag, so after one failure the book stays until the component is mounted
  // anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    // The book takes 55% of the square: 31 for a logo of size 56.
    return (
      <span className={`${styles.logoFallback} ${className ?? ''}`} style={{ width: size, height: size }} data-testid="app-logo-fallback">
        <Icon src={bookIcon} size={Math.round(size * 0.55)} />
      </span>
    );
  }
  return <img src={APP_LOGO} alt="" width={size} height={size} className={className} onError={() => setFailed(true)} />;
}

export function MoreHeaderCard({
  title,
  description,
  versionLabel,
  onTap,
}: {
  title: string;
  description: string;
  versionLabel: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.header} onClick={onTap} data-testid="more-header">
      <AppLogo size={56} className={styles.headerLogo} />
      <span className={styles.headerText}>
        <span className={styles.headerTitle}>{title}</span>
        <span className={styles.headerDescription}>{description}</span>
        <span className={styles.headerVersion} data-testid="more-version-label">
          {versionLabel}
        </span>
      </span>
      <Chevron />
    </button>
  );
}

export interface MoreShortcutCardProps {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
  highlighted: boolean;
  /**
   * Also the React key in the grid, so it must be unique among the cards.
   */
  testId: string;
}

/**
 * The spoken label joins title and subtitle with an Arabic comma, which gives the button one name
 * holding both.
 */
export function MoreShortcutCard({ icon, title, subtitle, onTap, highlighted, testId }: MoreShortcutCardProps) {
  return (
    <button
      type="button"
      className={highlighted ? `${styles.shortcut} ${styles.highlighted}` : styles.shortcut}
      onClick={onTap}
      data-testid={testId}
      aria-label={`${title}، ${subtitle}`}
    >
      <span className={styles.shortcutIcon}>
        <Icon src={icon} size={22} />
      </span>
      <span className={styles.shortcutText}>
        <span className={styles.shortcutTitle}>{title}</span>
        <span className={styles.shortcutSubtitle}>{subtitle}</span>
      </span>
      <Chevron size={18} />
    </button>
  );
}

/** The root font size over the browser default: how much the user has scaled text. */
function textScale(): number {
  // A root size of 20px gives 1.25; a size that cannot be parsed or is not positive counts as
  // unscaled.
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** The shortcut cards: side by side with equal widths when there is room, else stacked. */
export function MoreShortcutGrid({ cards }: { cards: MoreShortcutCardProps[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the layout chosen for the initial width
  // of 0 is not seen. The observer then follows later size changes until the grid is unmounted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const row = shortcutsInRow(cards.length, width, textScale());
  return (
    <div ref={ref} className={row ? styles.gridRow : styles.gridColumn} data-testid="more-shortcuts" data-layout={row ? 'row' : 'column'}>
      {cards.map((c) => (
        <MoreShortcutCard key={c.testId} {...c} />
      ))}
    </div>
  );
}

export function MoreSection({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.sectionCard}>{children}</div>
    </section>
  );
}

/**
 * A tile is a button only when it has a handler, else a plain block with the same content. The
 * trailing element sits beside the button, not inside it, so a control placed there gets its own
 * taps; it also replaces the chevron.
 */
export function MoreTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
  showDivider,
  testId,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap?: () => void;
  trailing?: ReactNode;
  showDivider: boolean;
  testId?: string;
}) {
  // An empty subtitle is left out here and from the spoken label below.
  const content = (
    <>
      <span className={styles.tileIcon}>
        <Icon src={icon} size={22} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== '' ? (
          <span className={styles.tileSubtitle} data-testid={testId ? `${testId}-subtitle` : undefined}>
            {subtitle}
          </span>
        ) : null}
      </span>
    </>
  );
  return (
    <>
      {onTap ? (
        <div className={styles.tileRow}>
          <button
            type="button"
            className={`${styles.tile} ${styles.tappable}`}
            onClick={onTap}
            data-testid={testId}
            aria-label={subtitle !== '' ? `${title}، ${subtitle}` : title}
          >
            {content}
            {trailing ? null : <Chevron />}
          </button>
          {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
        </div>
      ) : (
        <div className={styles.tileRow}>
          <div className={styles.tile} data-testid={testId}>
            {content}
          </div>
          {trailing ? <span className={styles.trailing}>{trailing}</span> : null}
        </div>
      )}
      {showDivider ? <div className={styles.divider} /> : null}
    </>
  );
}
