import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import downIcon from '@material-design-icons/svg/round/keyboard_arrow_down.svg?url';
import upIcon from '@material-design-icons/svg/round/keyboard_arrow_up.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import { L10n } from '../l10n/l10n';
import { Icon } from './icon';
import styles from './in_text_search_bar.module.css';
import { textDirectionOf } from './rich_content';

/** What the line under the field shows: the match being looked at and their count, or a short note. */
export type InTextSearchStatus = { matches: { current: number; total: number } } | { note: string; noteTestId?: string } | null;

/**
 * The search field of a reading page (a text or a PDF): the query, a close
 * button, and under it either the current match of all, with steps to the
 * previous and next, or a note ("no results", "searching…").
 */
export function InTextSearchBar(p: {
  /** Prefix of the test ids: `${prefix}-bar`, `-field`, `-close`, `-count`, `-prev`, `-next`. */
  testIdPrefix: string;
  className: string;
  placeholder: string;
  query: string;
  onQuery: (q: string) => void;
  onClose: () => void;
  status: InTextSearchStatus;
  onStep: (delta: 1 | -1) => void;
}) {
  const id = (part: string) => `${p.testIdPrefix}-${part}`;
  const s = p.status;
  return (
    <div className={`${styles.bar} ${p.className}`} data-testid={id('bar')}>
      <div className={styles.row}>
        <Icon src={searchIcon} size={20} />
        <input
          // biome-ignore lint/a11y/noAutofocus: the bar opens to be typed in
          autoFocus
          className={styles.field}
          value={p.query}
          dir={textDirectionOf(p.query)}
          placeholder={p.placeholder}
          enterKeyHint="search"
          data-testid={id('field')}
          onChange={(e) => p.onQuery(e.target.value)}
        />
        <button type="button" className={styles.iconBtn} aria-label={L10n.tr('closeSearch')} data-testid={id('close')} onClick={p.onClose}>
          <Icon src={closeIcon} size={20} />
        </button>
      </div>
      {s && 'matches' in s ? (
        <div className={styles.nav}>
          <span className={styles.note} data-testid={id('count')}>
            {s.matches.current + 1} {L10n.tr('resultOf')} {s.matches.total}
          </span>
          <button
            type="button"
            className={styles.iconBtn}
            title={L10n.tr('prevResult')}
            aria-label={L10n.tr('prevResult')}
            data-testid={id('prev')}
            onClick={() => p.onStep(-1)}
          >
            <Icon src={upIcon} size={22} />
          </button>
          <button
            type="button"
            className={styles.iconBtn}
            title={L10n.tr('nextResult')}
            aria-label={L10n.tr('nextResult')}
            data-testid={id('next')}
            onClick={() => p.onStep(1)}
          >
            <Icon src={downIcon} size={22} />
          </button>
        </div>
      ) : s ? (
        <div className={`${styles.note} ${styles.alone}`} data-testid={s.noteTestId}>
          {s.note}
        </div>
      ) : null}
    </div>
  );
}
