/*
 * Lets the user find a city by walking down country, region and city lists or by typing a name,
 * then hands the choice to the caller and pops the page. Typed text waits for a pause before it
 * becomes a query; a query of two or more characters replaces the browse lists with paged results,
 * and a shorter one brings them back. Starting a search raises a serial number, and an answer that
 * arrives under an older number is dropped. Paging keeps its position in refs as well as in state,
 * since scroll events can outrun a redraw.
 */
import cityIcon from '@material-design-icons/svg/round/location_city.svg?url';
import chevronIcon from '@material-design-icons/svg/round/chevron_left.svg?url';
import closeIcon from '@material-design-icons/svg/round/close.svg?url';
import searchIcon from '@material-design-icons/svg/round/search.svg?url';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../navigation/navigator';
import { noteSwallowed } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/types';
import { Net } from '../../../services/net';
import { Icon } from '../../../widgets/icon';
import { PageScaffold } from '../../../widgets/page_scaffold';
import type { PrayerLocation } from '../models/prayer_location';
import { PrayerCityCache } from '../services/prayer_city_cache';
import { type CatalogCountry, type CatalogRegion, PrayerLocationService } from '../services/prayer_location_service';
import { Spinner } from '../widgets/prayer_page_widgets';
import styles from './prayer_screens.module.css';
import { textDirectionOf } from '../../../widgets/rich_content';

/** Shown when the built-in city lists cannot be read (no text key words this case). */
export const CITY_LISTS_FAILED_TEXT = 'تعذر تحميل قائمة المدن. حاول مجددًا.';

/**
 * Milliseconds without a keystroke before the typed text is searched.
 */
const DEBOUNCE_MS = 350;
const NEAR_END_PX = 240;

/**
 * The second line of a search result. Each name falls back to the other language when it is empty,
 * and a part that is empty in both is left out, so no stray separator appears.
 */
function cityLine(c: PrayerLocation): string {
  const ar = L10n.lang.value === 'ar';
  const region = ar ? c.regionNameAr || c.regionNameEn : c.regionNameEn || c.regionNameAr;
  const country = ar ? c.countryNameAr || c.countryNameEn : c.countryNameEn || c.countryNameAr;
  return [region, country].filter((t) => t !== '').join('، ');
}

const cityName = (c: PrayerLocation) => (L10n.lang.value === 'ar' ? c.cityNameAr || c.cityNameEn : c.cityNameEn || c.cityNameAr);

/**
 * The query is the trimmed text last handed to startSearch, which can lag behind the input field.
 * The page is the zero-based index of the last page loaded, so the next request is for page + 1.
 * offlineEmpty marks an empty answer without a connection, failed a search that threw.
 */
interface SearchState {
  query: string;
  results: PrayerLocation[];
  searching: boolean;
  loadingMore: boolean;
  more: boolean;
  page: number;
  countryCode: string | null;
  offlineEmpty: boolean;
  failed: boolean;
}

/**
 * A new search starts from this record, so results, page index and failure flags of the previous
 * one cannot leak into it.
 */
const IDLE: SearchState = {
  query: '',
  results: [],
  searching: false,
  loadingMore: false,
  more: false,
  page: 0,
  countryCode: null,
  offlineEmpty: false,
  failed: false,
};

/** Browse the built-in catalogue (country, region, city) or search every known city; closes with the chosen place. */
export function PrayerLocationPickerScreen({ onResult }: { onResult?: (l: PrayerLocation | null) => void }) {
  const [countries, setCountries] = useState<CatalogCountry[]>([]);
  const [country, setCountry] = useState<CatalogCountry | null>(null);
  const [region, setRegion] = useState<CatalogRegion | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [stats, setStats] = useState('');
  const [text, setText] = useState('');
  const [s, setS] = useState<SearchState>(IDLE);
  const mounted = useRef(true);
  // Number of the newest search. Work that has waited compares the number it started with to this
  // one and gives up when they differ.
  const serial = useRef(0);
  // Stays true after the first tap on a city, so a second tap during the save cannot report and
  // pop twice.
  const selecting = useRef(false);
  const timer = useRef<TimerHandle | null>(null);
  // loadMore is created once and would otherwise keep seeing the state of the first render;
  // through this ref it reads the latest.
  const stateRef = useRef(s);
  stateRef.current = s;
  // Set at once, not at the next redraw: several scroll events can come before it.
  const loadingMoreNow = useRef(false);

  // The flag is set in the effect as well as in its initial value, because React's strict mode
  // runs the cleanup and then the effect again on the same refs. Clearing the timer keeps a
  // waiting search from starting after the page is gone.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      platform().clock.clearTimeout(timer.current);
    };
  }, []);

  const loadCatalog = useCallback(async () => {
    setLoading(true);
    setLoadFailed(false);
    try {
      const cat = await PrayerLocationService.catalog();
      const st = await PrayerLocationService.catalogStats();
      if (!mounted.current) return;
      setCountries(cat);
      // With a single country there is nothing to choose, so browsing opens at its regions.
      if (cat.length === 1) setCountry(cat[0]);
      setStats(`${st.countries} ${L10n.tr('countriesLabel')} · ${st.cities} ${L10n.tr('citiesLabel')}`);
      setLoading(false);
    } catch (e) {
      noteSwallowed('picker.catalog', e);
      if (!mounted.current) return;
      setLoadFailed(true);
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadCatalog();
  }, [loadCatalog]);

  const startSearch = useCallback(async (raw: string) => {
    const query = raw.trim();
    // Raised for short queries too: emptying the field must also make a search still under way
    // stale.
    const mine = ++serial.current;
    // A page load overtaken by this search returns without touching the flag, so it is released
    // here; otherwise the new results could never load a second page.
    loadingMoreNow.current = false;
    // This runs before the first wait, so old results vanish at once. " ab " becomes "ab" and
    // shows the spinner; "a" leaves searching false and the page goes back to browsing.
    setS({ ...IDLE, query, searching: query.length >= 2 });
    if (query.length < 2) return;
    try {
      const page = await PrayerLocationService.searchCitiesPaged(query, 0);
      if (!mounted.current || serial.current !== mine) return;
      if (page.items.length === 0) {
        // The connection is looked up just for an empty answer, to choose between the "no results"
        // and the "connect to search" message. It is another wait, so the serial is compared again
        // after it.
        const online = await Net.hasConnection();
        if (!mounted.current || serial.current !== mine) return;
        setS((p) => ({ ...p, offlineEmpty: !online, searching: false }));
        return;
      }
      setS((p) => ({ ...p, results: [...page.items], more: page.hasMore, countryCode: page.countryCode, searching: false }));
    } catch (e) {
      noteSwallowed('picker.search', e);
      if (mounted.current && serial.current === mine) setS((p) => ({ ...p, searching: false, failed: true }));
    }
  }, []);

  const loadMore = useCallback(async () => {
    const cur = stateRef.current;
    // The ref stops a second call that comes before the redraw. Without `more` there is no further
    // page, and during a search the page index belongs to results not yet there.
    if (loadingMoreNow.current || cur.loadingMore || !cur.more || cur.searching) return;
    // Read but not raised: a further page belongs to the current search, and a newer search must
    // be able to make it stale.
    const mine = serial.current;
    loadingMoreNow.current = true;
    setS((p) => ({ ...p, loadingMore: true }));
    try {
      const page = await PrayerLocationService.searchCitiesPaged(cur.query, cur.page + 1);
      if (!mounted.current || serial.current !== mine) return;
      // The page count moves on in the same step, so the next scroll asks for the page after it.
      stateRef.current = { ...stateRef.current, page: cur.page + 1, more: page.hasMore, loadingMore: false };
      loadingMoreNow.current = false;
      setS((p) => ({ ...p, page: p.page + 1, results: [...p.results, ...page.items], more: page.hasMore, loadingMore: false }));
    } catch (e) {
      noteSwallowed('picker.loadMore', e);
      if (mounted.current && serial.current === mine) {
        // The page index and `more` are left as they were, so the next scroll or a tap on the
        // button asks for the same page again.
        loadingMoreNow.current = false;
        setS((p) => ({ ...p, loadingMore: false }));
      }
    }
  }, []);

  const onText = (v: string) => {
    setText(v);
    const clock = platform().clock;
    clock.clearTimeout(timer.current);
    // Each keystroke cancels the previous wait and starts a new one, so fast typing leads to one
    // search, for the last text.
    timer.current = clock.setTimeout(() => void startSearch(v), DEBOUNCE_MS);
  };

  const select = async (city: PrayerLocation) => {
    if (selecting.current) return;
    selecting.current = true;
    try {
      await PrayerCityCache.save(city);
    } catch (e) {
      // The record of picked cities is only a record: the choice still counts.
      noteSwallowed('picker.cacheSave', e);
    }
    // The pop names no page, so once this one has gone it must not run; the choice is then not
    // reported either.
    if (!mounted.current) return;
    onResult?.(city);
    appNavigator.pop();
  };

  // Judged by the submitted query, not by the text in the field, so the browse list stays in place
  // until the typing pause is over.
  const searchMode = s.query.length >= 2;
  const title = searchMode ? L10n.tr('city') : !country ? L10n.tr('country') : !region ? L10n.tr('region') : L10n.tr('city');
  const ar = L10n.lang.value === 'ar';

  // The order of the branches matters. The catalogue's loading and failure come before everything
  // else, and within a search the spinner and the failure must be tested before the empty list,
  // because results are empty in those cases too.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (loadFailed) {
    body = (
      <div className={styles.message} data-testid="city-lists-failed">
        <p>{CITY_LISTS_FAILED_TEXT}</p>
        <button type="button" className={styles.outlined} onClick={() => void loadCatalog()} data-testid="city-lists-retry">
          {L10n.tr('retry')}
        </button>
      </div>
    );
  } else if (!searchMode) {
    // The rows of the deepest level reached. A tap on a country or region goes one level down; a
    // tap on a city ends the page through select.
    const rows: { key: string; label: string; onTap: () => void }[] = !country
      ? countries.map((c, i) => ({
          key: `c${i}`,
          label: ar ? c.countryNameAr || c.countryNameEn : c.countryNameEn,
          onTap: () => setCountry(c),
        }))
      : !region
        ? country.regions.map((r, i) => ({
            key: `r${i}`,
            label: ar ? r.regionNameAr || r.regionNameEn : r.regionNameEn,
            onTap: () => setRegion(r),
          }))
        : region.cities.map((c, i) => ({ key: `x${i}`, label: cityName(c), onTap: () => void select(c) }));
    body = (
      <div className={styles.list} data-testid="picker-browse-list">
        {rows.map((r) => (
          <button key={r.key} type="button" className={styles.listRow} onClick={r.onTap}>
            <span className={styles.grow}>{r.label}</span>
            <Icon src={chevronIcon} className={styles.muted} />
          </button>
        ))}
      </div>
    );
  } else if (s.searching) {
    body = (
      <div className={styles.center}>
        <Spinner />
      </div>
    );
  } else if (s.failed) {
    body = (
      <div className={styles.message} data-testid="city-search-failed">
        <p>{CITY_LISTS_FAILED_TEXT}</p>
        <button type="button" className={styles.outlined} onClick={() => void startSearch(text)} data-testid="city-search-retry">
          {L10n.tr('retry')}
        </button>
      </div>
    );
  } else if (s.results.length === 0) {
    body = (
      <div className={styles.message} data-testid="city-empty-message">
        {L10n.tr(s.offlineEmpty ? 'noLocalConnectToSearch' : 'noCityResults')}
      </div>
    );
  } else {
    const first = s.results[0];
    body = (
      <div
        className={styles.list}
        data-testid="city-results"
        onScroll={(e) => {
          const el = e.currentTarget;
          // In a list 2000 px high with 600 px visible, the next page is asked for from scrollTop
          // 1160 on (2000 − 600 − 240). Repeated events past that point are harmless, as loadMore
          // turns them away while it is busy.
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END_PX) void loadMore();
        }}
      >
        {s.countryCode !== null ? (
          <div className={styles.countryHeader} data-testid="country-header">
            {`${L10n.tr('citiesOfCountry')} ${ar ? first.countryNameAr || first.countryNameEn : first.countryNameEn}`}
          </div>
        ) : null}
        {s.results.map((c, i) => (
          <button key={i} type="button" className={styles.listRow} data-testid="city-result" onClick={() => void select(c)}>
            <Icon src={cityIcon} className={styles.primary} />
            <span className={styles.tileText}>
              <span>{cityName(c)}</span>
              <span className={styles.sub}>{cityLine(c)}</span>
            </span>
          </button>
        ))}
        {s.more ? (
          <div className={styles.loadMore}>
            {s.loadingMore ? (
              <Spinner />
            ) : (
              <button type="button" className={styles.outlined} data-testid="load-more-button" onClick={() => void loadMore()}>
                {L10n.tr('loadMore')}
              </button>
            )}
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <PageScaffold title={title} testId="prayer-location-picker">
      <div className={styles.page}>
        {!loading && !loadFailed ? (
          <>
            <div className={styles.search}>
              <Icon src={searchIcon} />
              <input
                className={styles.searchInput}
                data-testid="city-search-field"
                dir={textDirectionOf(text)}
                type="text"
                enterKeyHint="search"
                placeholder={L10n.tr('searchCityHint')}
                value={text}
                onChange={(e) => onText(e.target.value)}
              />
              {text !== '' ? (
                <button
                  type="button"
                  className={styles.textButton}
                  aria-label={L10n.tr('cancel')}
                  onClick={() => {
                    // Clearing skips the typing pause. The waiting timer must be cancelled, or it
                    // would search the old text after the field was emptied.
                    setText('');
                    platform().clock.clearTimeout(timer.current);
                    void startSearch('');
                  }}
                >
                  <Icon src={closeIcon} />
                </button>
              ) : null}
            </div>
            {stats !== '' && !searchMode ? <div className={styles.stats}>{stats}</div> : null}
          </>
        ) : null}
        {body}
      </div>
    </PageScaffold>
  );
}
