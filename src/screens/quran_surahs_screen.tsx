/*
 * Draws the Quran index with its four tabs and turns a tap on a row, banner, card or search hit
 * into a push of the reader. The surah list is loaded on mount and again on retry, and no tab
 * shows its content before it has arrived. Surah rows, the banner and search hits already hold the
 * reader's arguments, while juz and page cards first fetch their ayahs to learn where to open.
 * After an await, the screen and the search set state only if still mounted, and the search also
 * only if no newer text or run has come since.
 */
import bookmarkIcon from '@material-design-icons/svg/round/bookmark.svg?url';
import chevronIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import searchOffIcon from '@material-design-icons/svg/round/search_off.svg?url';
import wifiOff from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { showDialog } from '../navigation/dialog_host';
import { appNavigator } from '../navigation/navigator';
import { useNotifier } from '../core/use_notifier';
import { L10n } from '../l10n/l10n';
import type { AyahModel } from '../models_quran/ayah_model';
import type { SurahModel } from '../models_quran/surah_model';
import { platform } from '../platform/platform';
import { Api, QURAN_SEARCH_MAX_LENGTH } from '../services/api';
import { Net } from '../services/net';
import { QuranBookmarksController } from '../services/quran_bookmarks_controller';
import { canonicalizeQuranForDisplay } from '../services/quran_display_text';
import { Store } from '../services/store';
import { EmptyState, FilledButton } from '../widgets/empty_state';
import { Icon } from '../widgets/icon';
import { LazyList } from '../widgets/lazy_list';
import { PageScaffold } from '../widgets/page_scaffold';
import { splitFirstAyah } from '../widgets/quran_basmala';
import { highlightedSpans } from '../widgets/quran_text_highlight';
import { HorizontalSwipeArea } from '../widgets/horizontal_swipe_area';
import { ListSkeleton } from '../widgets/skeleton';
import { bannerOf, filterSurahs, neighbourTab, QuranOpenMode, type QuranReaderArgs } from './quran_index_rules';
import styles from './quran_surahs_screen.module.css';
import { textDirectionOf } from '../widgets/rich_content';

/**
 * The pause after the last change before a search goes out. Submitting the form and the clear
 * button call `run` directly and don't wait for it.
 */
const SEARCH_DELAY_MS = 500;
/**
 * The order here is both the order of the tab buttons and the one a swipe steps through. Each name
 * also serves as the L10n key of its label.
 */
const TABS = ['quranSurahs', 'quranJuz', 'quranPages', 'quranSearch'] as const;
type Tab = (typeof TABS)[number];

/** Opens the surah reader over the index. */
export function openQuranReader(args: QuranReaderArgs): void {
  appNavigator.push({ name: 'quran-reader', ...args });
}

/**
 * Tells async code whether its component is still mounted. It is a ref and not state, so a closure
 * that has been waiting reads the present value. The effect sets true again because React's
 * StrictMode runs effects, cleans them up and runs them once more in development; without that
 * line the flag would stay false.
 */
function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** The Quran's entry page: surahs (with filter and banner), juz, pages and search. */
export function QuranSurahsScreen() {
  // Null means not loaded yet. Together with `loading` false it means the load failed, which is
  // when the error view shows.
  const [surahs, setSurahs] = useState<SurahModel[] | null>(null);
  const [loading, setLoading] = useState(true);
  // Matters only after a failed load, where it picks the icon and title of the error.
  const [online, setOnline] = useState(true);
  const [tab, setTab] = useState<Tab>('quranSurahs');
  const alive = useAlive();

  // Serves both the first load and the retry button. Setting `loading` first brings the skeleton
  // back in place of the error while a retry runs.
  const load = async () => {
    setLoading(true);
    try {
      const list = await Api.quranSurahs();
      if (!alive.current) return;
      setSurahs(list);
      setLoading(false);
    } catch {
      // The connection is checked only after a failure, to tell a server error from being offline.
      // `loading` stays true during the check, so the error doesn't appear with the wrong text
      // first.
      const connected = await Net.hasConnection();
      if (!alive.current) return;
      setOnline(connected);
      setLoading(false);
    }
  };
  useEffect(() => {
    void load();
  }, []);

  // `loading` is tested before `surahs` because the list is also null during the first load. The
  // surahs and search tabs are unmounted when another tab is chosen, so their filter, typed text
  // and results start empty on return.
  let body: React.ReactNode;
  if (loading) body = <ListSkeleton count={8} />;
  else if (surahs === null)
    body = (
      <EmptyState
        testId="quran-index-error"
        icon={online ? cloudOff : wifiOff}
        title={L10n.tr(online ? 'serverError' : 'noInternet')}
        action={<FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={() => void load()} testId="quran-index-retry" />}
      />
    );
  else if (tab === 'quranSurahs') body = <SurahsTab surahs={surahs} />;
  else if (tab === 'quranJuz')
    body = <NumberGrid count={30} columns={3} label={(n) => `${L10n.tr('juzLabel')} ${n}`} open={openJuz} testId="quran-juz" />;
  else if (tab === 'quranPages') body = <NumberGrid count={604} columns={4} label={(n) => String(n)} open={openPage} testId="quran-page" />;
  else body = <SearchTab />;

  // The tab buttons work during loading and after an error too; a tab picked then shows its
  // content once the surahs are there. Swiping is enabled only when the list has loaded.
  return (
    <PageScaffold title={L10n.tr('quranTitle')} testId="quran-index">
      <div className={styles.page}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((t) => (
            <button
              type="button"
              key={t}
              role="tab"
              aria-selected={tab === t}
              className={tab === t ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              data-testid={`quran-tab-${t}`}
              onClick={() => setTab(t)}
            >
              {L10n.tr(t)}
            </button>
          ))}
        </div>
        {surahs !== null && !loading ? (
          // The tabs lie right to left: a stroke to the right brings the next one from the left.
          <HorizontalSwipeArea
            onSwipeRight={() => setTab((t) => neighbourTab(TABS, t, 1))}
            onSwipeLeft={() => setTab((t) => neighbourTab(TABS, t, -1))}
          >
            <div className={styles.body}>{body}</div>
          </HorizontalSwipeArea>
        ) : (
          <div className={styles.body}>{body}</div>
        )}
      </div>
    </PageScaffold>
  );
}

// ------------------------------------------------------------------ surahs
function SurahsTab({ surahs }: { surahs: SurahModel[] }) {
  // Holds the trimmed text, and the input is deliberately left without a `value`. Bound to this
  // state, it would lose a space typed at the end of a word, and a second word could not be
  // started.
  const [filter, setFilter] = useState('');
  const bookmarks = QuranBookmarksController.instance;
  // Loading starts after the first render, so the banner may first be drawn without bookmarks; the
  // subscription below redraws it when the controller reports a change.
  useEffect(() => bookmarks.ensureLoaded(), [bookmarks]);
  useNotifier(bookmarks);
  // The stored last-read record stands in as long as the controller has none of its own.
  const banner = bannerOf(filter, bookmarks.latestBookmark, bookmarks.lastRead ?? Store.quranLastRead(), L10n.tr('ayahLabel'));
  // Memoised so that a redraw caused by the bookmarks doesn't filter the surahs again.
  const shown = useMemo(() => filterSurahs(surahs, filter), [surahs, filter]);
  // A row opens its surah with no page given. By the reader's rules, a surah start then goes to
  // the surah's `startPage`, or to the page of its first ayah if that is below 1, and
  // `openInPages: false` leaves the reading mode to the stored one.
  return (
    <div className={styles.scroll} data-testid="quran-surahs">
      <label className={styles.field}>
        <Icon src={searchIcon} size={22} />
        <input
          className={styles.input}
          placeholder={L10n.tr('quranSurahSearchHint')}
          data-testid="quran-surah-filter"
          onChange={(e) => setFilter(e.target.value.trim())}
        />
      </label>
      {banner && (
        <button
          type="button"
          className={styles.banner}
          data-testid={`quran-banner-${banner.kind}`}
          onClick={() => openQuranReader(banner.args)}
        >
          <Icon src={bookmarkIcon} size={26} className={styles.bannerIcon} />
          <span className={styles.bannerTexts}>
            <span className={styles.bannerLabel}>{L10n.tr(banner.kind === 'bookmark' ? 'bookmarks' : 'lastRead')}</span>
            <span className={styles.bannerText}>{banner.text}</span>
          </span>
          <span className={styles.chip}>{L10n.tr('continueReading')}</span>
        </button>
      )}
      <div className={styles.list}>
        {shown.map((s) => (
          <button
            type="button"
            key={s.number}
            className={styles.row}
            data-testid={`quran-surah-${s.number}`}
            onClick={() =>
              openQuranReader({
                surahNumber: s.number,
                initialAyah: 1,
                openInPages: false,
                initialPage: null,
                highlightQuery: null,
                openMode: QuranOpenMode.surahStart,
              })
            }
          >
            <span className={styles.number}>{s.number}</span>
            <span className={styles.names}>
              <span className={styles.surahName}>{s.nameAr}</span>
              <span className={styles.meta}>
                {L10n.tr(s.isMeccan ? 'meccan' : 'medinan')} · {s.ayahCount} {L10n.tr('ayahsSuffix')}
              </span>
            </span>
            <Icon src={chevronIcon} size={22} className={styles.chevron} />
          </button>
        ))}
      </div>
    </div>
  );
}

// ------------------------------------------------------------ juz and pages
async function openAtFirstAyah(load: () => Promise<AyahModel[]>, pages: boolean): Promise<void> {
  // Does nothing until the dialog's builder runs and hands over the real function.
  let close: () => void = () => {};
  // The dialog is not awaited, so the load runs while the spinner is up. It can't be dismissed by
  // the user, so both the success and the failure path below have to close it.
  void showDialog(
    (c) => {
      close = c;
      return (
        <div className={styles.spinnerDialog} data-testid="quran-opening">
          <span className={styles.spinner} />
        </div>
      );
    },
    { dismissible: false },
  );
  try {
    const ayahs = await load();
    // Closed before the reader is pushed, so the spinner is not left over the new screen.
    close();
    const first = ayahs[0];
    // An empty answer, or a navigator that went away during the load, ends here without a message;
    // the toast is for errors.
    if (!first || !appNavigator.mounted.value) return;
    // In pages mode the first ayah's page is passed on. Otherwise the page is null, and the
    // reader's rules find it from the ayah itself. An `initialAyah` of 2 or more is also brought
    // into view: a juz whose first ayah is number 142 opens at that ayah, not at the top of its
    // surah.
    openQuranReader({
      surahNumber: first.surahNumber,
      initialAyah: first.ayahNumber,
      openInPages: pages,
      initialPage: pages ? first.pageNumber : null,
      highlightQuery: null,
      openMode: QuranOpenMode.mushafPage,
    });
  } catch {
    close();
    toast(L10n.tr('serverError'));
  }
}

/**
 * The stored mode is read at each tap, so a change made in the reader counts for the next juz
 * opened. Page cards below ignore it and open in pages.
 */
const openJuz = (n: number) => void openAtFirstAyah(() => Api.quranJuz(n), Store.quranReadingMode() === 'pages');
const openPage = (n: number) => void openAtFirstAyah(() => Api.quranPage(n), true);

/**
 * Used for the padding under each row and in the row height estimate; the two have to agree.
 */
const GRID_GAP = 12;

/** The cards in rows of `columns`; only the rows near the screen are built (the pages grid has 151). */
function NumberGrid(p: { count: number; columns: number; label: (n: number) => string; open: (n: number) => void; testId: string }) {
  // The list's items are row indexes, not cards: 604 pages in 4 columns give 151 rows, 30 juz in 3
  // columns give 10.
  const rows = useMemo(() => Array.from({ length: Math.ceil(p.count / p.columns) }, (_, r) => r), [p.count, p.columns]);
  // Width divided by height. It shapes the cards and also feeds the height estimate.
  const aspect = p.columns === 3 ? 1.4 : 1.2;
  // The estimate is 75 + 12 = 87 for pages and 64 + 12 = 76 for juz. Row r starts at number r *
  // columns + 1, so row 1 of the pages holds 5 to 8. The `Math.min` keeps a last row that isn't
  // full from running past `count`.
  return (
    <LazyList
      items={rows}
      keyOf={(r) => r}
      // A card on a phone is about 90 pixels wide: a row is its height and the gap under it.
      estimateSize={Math.round(90 / aspect) + GRID_GAP}
      className={styles.scroll}
      testId={`${p.testId}-grid`}
      render={(r) => (
        <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${p.columns}, 1fr)`, paddingBottom: GRID_GAP }}>
          {Array.from({ length: Math.min(p.columns, p.count - r * p.columns) }, (_, i) => r * p.columns + i + 1).map((n) => (
            <button
              type="button"
              key={n}
              className={styles.card}
              style={{ aspectRatio: String(aspect) }}
              data-testid={`${p.testId}-${n}`}
              onClick={() => p.open(n)}
            >
              {p.label(n)}
            </button>
          ))}
        </div>
      )}
    />
  );
}

// ------------------------------------------------------------------ search
/** A first ayah's own words: the basmala put in front of it is not part of the hit. */
function withoutBasmala(a: AyahModel): string {
  // In surah 1 the basmala is itself the first ayah, so it stays. In other surahs only ayah 1 can
  // have it in front, and if the split finds no rest the whole text is kept.
  if (a.ayahNumber !== 1 || a.surahNumber === 1) return a.textUthmani;
  const split = splitFirstAyah(a.textUthmani);
  return split.rest ?? a.textUthmani;
}

function SearchTab() {
  const [text, setText] = useState('');
  // Null means nothing has been searched and shows the prompt; an empty array means a search
  // without hits.
  const [results, setResults] = useState<AyahModel[] | null>(null);
  const [searching, setSearching] = useState(false);
  // Typed after the platform clock's own timer, since the timers here go through that clock and a
  // test can drive them.
  const timer = useRef<ReturnType<ReturnType<typeof platform>['clock']['setTimeout']> | null>(null);
  // Raised by every change and every run. A search remembers the value it started with, and its
  // answer counts only while that is still the current one.
  const seq = useRef(0);
  const alive = useAlive();
  // Reads the ref at unmount, so it cancels the timer set last and no search starts for a closed
  // tab.
  useEffect(() => () => platform().clock.clearTimeout(timer.current), []);

  // Reached from the timer, the form's submit and the clear button. Cancelling the timer first
  // keeps a submit from being followed by a second search for the same text.
  const run = async (raw: string) => {
    platform().clock.clearTimeout(timer.current);
    const q = raw.trim();
    // Taken before the empty check, so that clearing the field also outdates a search still under
    // way.
    const mine = ++seq.current;
    if (q === '') {
      setResults(null);
      setSearching(false);
      return;
    }
    setSearching(true);
    let found: AyahModel[] = [];
    try {
      found = await Api.quranSearch(q);
    } catch {
      // A failed request is treated as one without hits and passes the same newest-search check,
      // so a late failure can't wipe newer results.
      found = [];
    }
    // Only the newest search's answer is shown.
    if (!alive.current || mine !== seq.current) return;
    setResults(found);
    setSearching(false);
  };

  // Earlier results stay visible during the pause. If a search was running, `searching` stays
  // true, since its dropped answer won't reset it; the run started by the new timer does.
  const change = (v: string) => {
    setText(v);
    // A search still running was for an older text: its answer is dropped.
    seq.current++;
    platform().clock.clearTimeout(timer.current);
    // The value is passed along because `text` in this closure is still the one from before the
    // change.
    timer.current = platform().clock.setTimeout(() => void run(v), SEARCH_DELAY_MS);
  };

  // `searching` is tested first, so the skeleton hides older results as soon as a new search
  // starts.
  let area: React.ReactNode;
  if (searching) area = <ListSkeleton count={5} />;
  else if (results === null) area = <EmptyState testId="quran-search-prompt" icon={searchIcon} title={L10n.tr('quranSearchPrompt')} />;
  else if (results.length === 0) area = <EmptyState testId="quran-search-empty" icon={searchOffIcon} title={L10n.tr('quranNoResults')} />;
  else
    area = (
      <div className={styles.results} data-testid="quran-search-results">
        {results.map((a) => (
          <button
            type="button"
            key={a.key}
            className={styles.result}
            data-testid={`quran-result-${a.key}`}
            onClick={() =>
              openQuranReader({
                surahNumber: a.surahNumber,
                initialAyah: a.ayahNumber,
                openInPages: false,
                initialPage: null,
                highlightQuery: text.trim(),
                openMode: QuranOpenMode.searchResult,
              })
            }
          >
            <span className={styles.resultText} dir="rtl">
              {highlightedSpans(canonicalizeQuranForDisplay(withoutBasmala(a)), text, {
                background: 'rgba(201, 162, 39, 0.4)',
                color: '#175445',
              })}
            </span>
            <span className={styles.resultMeta}>
              {a.surahName} · {L10n.tr('ayahLabel')} {a.ayahNumber}
            </span>
          </button>
        ))}
      </div>
    );

  return (
    <div className={styles.scroll}>
      <form
        className={styles.field}
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page.
          e.preventDefault();
          void run(text);
        }}
      >
        <Icon src={searchIcon} size={22} />
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder={L10n.tr('quranSearchHint')}
          data-testid="quran-search-field"
          dir={textDirectionOf(text)}
          value={text}
          maxLength={QURAN_SEARCH_MAX_LENGTH}
          onChange={(e) => change(e.target.value)}
        />
        {text !== '' ? (
          <button
            type="button"
            className={styles.clear}
            title={L10n.tr('quickAccessClearSearch')}
            aria-label={L10n.tr('quickAccessClearSearch')}
            data-testid="quran-search-clear"
            onClick={() => {
              setText('');
              // Passes the empty string itself, as `text` still holds the old value here. Going
              // through `change` would bring the prompt back only after the delay.
              void run('');
            }}
          >
            <Icon src={closeIcon} size={20} />
          </button>
        ) : null}
      </form>
      {area}
    </div>
  );
}
