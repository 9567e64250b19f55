/*
 * Creates the reader's shared state, hands it to the hooks for recitation, auto-scroll, opening
 * and tools, then draws everything inside a page scaffold. The setters in that state belong to
 * this component, so a change made by a timer, a sheet or a gesture redraws the body and the
 * bottom bars together. The floating ayah toolbar appears while a selection is set and goes when
 * it returns to null.
 */
import toolsIcon from '@material-design-icons/svg/round/tune.svg?url';
import { L10n } from '../l10n/l10n';
import { surahUiDisplayName } from '../services/quran_display_text';
import { Icon } from '../widgets/icon';
import { PageScaffold } from '../widgets/page_scaffold';
import { AyahToolbarOverlay } from '../widgets/quran_ayah_toolbar';
import type { QuranReaderArgs } from './quran_index_rules';
import { currentAyahOf, readerBackground, readerSubtitle } from './quran_reader_rules';
import { useReaderOpening } from './surah_reader_opening';
import { useRecitationFollow } from './surah_reader_recitation';
import styles from './surah_reader_screen.module.css';
import { useReaderState } from './surah_reader_state';
import { useAutoScroll, useReaderTools } from './surah_reader_tools';
import { ReaderBody, ReaderBottom } from './surah_reader_views';

/**
 * The surah reader: the mushaf's 604 pages right to left, or the surah as one
 * scrolling text. Its parts live beside it: the state and opening
 * (`surah_reader_state`, `surah_reader_opening`), following the recitation
 * (`surah_reader_recitation`), the tools and sheets (`surah_reader_tools`),
 * and the views (`surah_reader_views`).
 */
export function SurahReaderScreen({ args }: { args: QuranReaderArgs }) {
  // The order of these calls is fixed by their arguments: auto-scroll needs the recitation's
  // scroller, opening needs auto-scroll's stop, and the tools need all of them.
  const r = useReaderState(args);
  const rec = useRecitationFollow(r);
  const auto = useAutoScroll(r, rec);
  const opening = useReaderOpening(r, rec, auto.stop);
  const tools = useReaderTools(r, rec, auto, opening);
  const parts = { r, rec, auto, opening, tools };

  const [mode] = r.mode;
  const [night] = r.night;
  const [fontScale] = r.fontScale;
  const [selection] = r.selection;
  const current = currentAyahOf(mode, r.pageAyahs[0], r.currentPage[0], r.data?.ayahs ?? null);
  // In pages mode the title follows the ayah of the page shown, so it can change while paging. In
  // the surah flow it keeps the loaded surah's name. With neither at hand, the general title
  // stands in.
  const titleName = mode === 'pages' ? current?.surahName : r.data?.surah.nameAr;
  return (
    <PageScaffold
      title={titleName ? surahUiDisplayName(titleName) : L10n.tr('quranTitle')}
      subtitle={current ? readerSubtitle(current) : null}
      testId="quran-reader"
      bottom={<ReaderBottom {...parts} />}
      actions={
        <button
          type="button"
          className={styles.action}
          aria-label={L10n.tr('quranTools')}
          title={L10n.tr('quranTools')}
          data-testid="quran-tools"
          onClick={tools.openTools}
        >
          <Icon src={toolsIcon} />
        </button>
      }
    >
      <div
        className={night ? `${styles.reader} ${styles.night}` : styles.reader}
        data-night={night ? 'true' : undefined}
        data-mode={mode}
        style={{ '--q-scale': fontScale, background: readerBackground(night, r.background) } as React.CSSProperties}
      >
        <ReaderBody {...parts} />
      </div>
      {selection && (
        <AyahToolbarOverlay placement={selection.placement} onDismiss={tools.removeToolbar}>
          {tools.ayahActions(selection)}
        </AyahToolbarOverlay>
      )}
    </PageScaffold>
  );
}
