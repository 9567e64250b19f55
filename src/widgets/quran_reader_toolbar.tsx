/*
 * Draws a toolbar with two forms, a pill and a row of tools, and cross-fades between them. Which
 * form is current comes from the reader's `expanded` prop; a press only calls back, and nothing
 * moves until the reader passes the new value in. On a change the old form is kept as a lifeless
 * copy until a timer drops it. While the hint shows, the pill also pulses.
 */
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import bookmarkAddIcon from '@material-design-icons/svg/outlined/bookmark_add.svg?url';
import collapseIcon from '@material-design-icons/svg/round/keyboard_arrow_down.svg?url';
import upIcon from '@material-design-icons/svg/round/keyboard_arrow_up.svg?url';
import stackedPagesIcon from '@material-design-icons/svg/round/library_books.svg?url';
import openBookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import moreIcon from '@material-design-icons/svg/round/more_horiz.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import fontIcon from '@material-design-icons/svg/round/text_fields.svg?url';
import tuneIcon from '@material-design-icons/svg/round/tune.svg?url';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { L10n } from '../l10n/l10n';
import { Icon } from './icon';
import { BarTooltips, Tip } from './player_bar_parts';
import styles from './quran_reader_toolbar.module.css';
import { ATTENTION_PULSE_MS, ATTENTION_PULSE_RUNS, attentionPulseScale } from './quran_reader_tools_rules';

export interface QuranReaderToolbarProps {
  night: boolean;
  expanded: boolean;
  /**
   * Only a request: the bar stays as it is unless the holder answers with a new `expanded`.
   */
  onExpandedChange: (expanded: boolean) => void;
  onSearch: () => void;
  onFontSize: () => void;
  onBookmark: () => void;
  onReadingMode: () => void;
  onMore: () => void;
  bookmarked: boolean;
  pagesMode: boolean;
  /**
   * Has no effect while the bar is expanded.
   */
  showHint: boolean;
  onDismissHint: () => void;
}

/** How long the outgoing form fades while the new one fades in. */
const CROSS_FADE_MS = 160;
/**
 * Sample count for one pulse. Both ends are included, so 26 frames make 25 steps of 0.04: frame 0
 * is at 0, frame 5 at 0.2 and frame 25 at 1.
 */
const PULSE_FRAMES = 26;

type Form = 'collapsed' | 'expanded';

/**
 * False where `matchMedia` does not exist, as in some test DOMs, so callers need no check of their
 * own.
 */
function reducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Swells its child to 106 % and back, twice, each time it turns active; at
 * rest, inactive, or when the system asks for less motion, the child is drawn
 * unscaled. Removing it stops the pulse.
 */
function AttentionPulse({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Depends on `active` alone, so other redraws of the toolbar neither restart nor cut short a
  // running pulse. The motion preference is read only at that moment.
  useEffect(() => {
    const el = ref.current;
    if (!active || !el || typeof el.animate !== 'function' || reducedMotion()) return;
    const frames = Array.from({ length: PULSE_FRAMES }, (_, i) => ({ transform: `scale(${attentionPulseScale(i / (PULSE_FRAMES - 1))})` }));
    // Linear timing leaves the shape of the swell entirely to the sampled frames.
    const run = el.animate(frames, { duration: ATTENTION_PULSE_MS, iterations: ATTENTION_PULSE_RUNS, easing: 'linear' });
    // Cancelling drops the animated transform, so the child returns to its unscaled size at once,
    // even mid-swell.
    return () => run.cancel();
  }, [active]);
  return (
    <div ref={ref} className={styles.pulse} data-testid="quran-toolbar-pulse">
      {children}
    </div>
  );
}

/**
 * With `live` false this is the fading copy: it loses its test id and tooltip, so lookups by id
 * find just the current button. Leaving `pressed` out omits `aria-pressed`, which marks a plain
 * button rather than a toggle.
 */
function ToolButton(p: {
  testId: string;
  icon: string;
  label: string;
  onPress: () => void;
  live: boolean;
  className?: string;
  pressed?: boolean;
}) {
  const button = (
    <button
      type="button"
      className={p.className ? `${styles.tool} ${p.className}` : styles.tool}
      aria-label={p.label}
      aria-pressed={p.pressed}
      data-testid={p.live ? p.testId : undefined}
      onClick={p.onPress}
    >
      <Icon src={p.icon} size={22} />
    </button>
  );
  return p.live ? <Tip label={p.label}>{button}</Tip> : button;
}

/**
 * The reader's bottom toolbar: a small pill that opens into six tools, with a
 * one-time hint above it. It holds no reader state; the reader passes the
 * current values in and hears the user's choices through the callbacks.
 */
export function QuranReaderToolbar(p: QuranReaderToolbarProps) {
  const form: Form = p.expanded ? 'expanded' : 'collapsed';
  // The form being replaced stays a moment, fading out, while the new one fades in.
  const [shown, setShown] = useState(form);
  const [leaving, setLeaving] = useState<Form | null>(null);
  // Setting state while rendering makes React run this component again before it draws its
  // children, so no frame shows the wrong form. From collapsed to expanded, `leaving` becomes
  // 'collapsed' and `shown` 'expanded'; on the second run the two match and the branch is skipped,
  // which is what prevents a loop.
  if (shown !== form) {
    setLeaving(shown);
    setShown(form);
  }
  // Toggling back within the 160 ms changes `leaving`, so the cleanup clears the old timer and the
  // newly outgoing form gets its full time.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  const hint = p.showHint && !p.expanded;
  // Builds either form, as the current one or as the outgoing copy. `live` is part of the key, so
  // a form that starts leaving is mounted afresh, which also ends its pulse. The copy is inert and
  // hidden from assistive technology, so it takes no presses or focus while fading.
  const render = (f: Form, live: boolean) => {
    const cls = live ? `${styles.form} ${styles.entering}` : `${styles.form} ${styles.leaving}`;
    if (f === 'collapsed')
      return (
        <div key={`c${live}`} className={cls} data-testid={live ? 'quran-toolbar-collapsed' : undefined} aria-hidden={!live} inert={!live}>
          <AttentionPulse active={live && hint}>
            <button
              type="button"
              className={styles.pill}
              aria-label={L10n.tr('quranReaderTools')}
              onClick={() => {
                // Runs on every press of the pill, hint or no hint, so the handler must accept
                // being called with nothing to dismiss.
                p.onDismissHint();
                p.onExpandedChange(true);
              }}
            >
              <Icon src={tuneIcon} size={18} />
              <span className={styles.pillLabel}>{L10n.tr('quranReaderTools')}</span>
              <Icon src={upIcon} size={18} />
            </button>
          </AttentionPulse>
        </div>
      );
    // The label names what a press will do, while the icon and pressed state show how things stand
    // now.
    const bookmarkLabel = L10n.tr(p.bookmarked ? 'bookmarkRemove' : 'bookmarkAdd');
    return (
      <div
        key={`e${live}`}
        className={`${cls} ${styles.tools}`}
        data-testid={live ? 'quran-toolbar-expanded' : undefined}
        aria-hidden={!live}
        inert={!live}
      >
        <ToolButton
          live={live}
          testId="quran-tool-collapse"
          icon={collapseIcon}
          label={L10n.tr('quranToolsCollapse')}
          className={styles.muted}
          onPress={() => p.onExpandedChange(false)}
        />
        <ToolButton live={live} testId="quran-tool-search" icon={searchIcon} label={L10n.tr('quranSearch')} onPress={p.onSearch} />
        <ToolButton live={live} testId="quran-tool-font" icon={fontIcon} label={L10n.tr('fontSize')} onPress={p.onFontSize} />
        <ToolButton
          live={live}
          testId="quran-tool-bookmark"
          icon={p.bookmarked ? bookmarkIcon : bookmarkAddIcon}
          label={bookmarkLabel}
          className={p.bookmarked ? styles.gold : undefined}
          pressed={p.bookmarked}
          onPress={p.onBookmark}
        />
        <ToolButton
          live={live}
          testId="quran-tool-mode"
          icon={p.pagesMode ? openBookIcon : stackedPagesIcon}
          label={L10n.tr('readingMode')}
          onPress={p.onReadingMode}
        />
        <ToolButton live={live} testId="quran-tool-more" icon={moreIcon} label={L10n.tr('more')} onPress={p.onMore} />
      </div>
    );
  };

  // Pressing the hint dismisses it without opening the tools. On first render `leaving` is null,
  // so a single form is drawn.
  return (
    <BarTooltips>
      <div className={p.night ? `${styles.toolbar} ${styles.night}` : styles.toolbar} data-night={p.night ? 'true' : undefined}>
        {hint && (
          <button type="button" className={styles.hint} data-testid="quran-toolbar-hint" onClick={p.onDismissHint}>
            <span className={styles.hintText}>{L10n.tr('quranToolsHint')}</span>
            <span className={styles.hintArrow} aria-hidden="true" />
          </button>
        )}
        <div className={p.expanded ? `${styles.bar} ${styles.barExpanded}` : styles.bar}>
          {leaving && render(leaving, false)}
          {render(shown, true)}
        </div>
      </div>
    </BarTooltips>
  );
}
