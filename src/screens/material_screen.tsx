/*
 * Shows one material and ties its audio, text, images and PDF to the reading tools around them. A
 * load, or a stored copy if that fails, is adopted into state, from which the text view, reading
 * pages and toolbar are derived; a copy passed in is shown meanwhile. Paragraphs register their
 * elements by unit number, and page tracking, search jumps and bookmarks all measure through that
 * shared map. Listeners on the player, app state and navigator are set up on mount and read refs,
 * because they outlive the render that made them. On unmount, timers, listeners, auto-scroll and
 * open sheets end together.
 */
import favoriteIcon from '@material-design-icons/svg/round/favorite.svg?url';
import favoriteBorderIcon from '@material-design-icons/svg/round/favorite_border.svg?url';
import cloudOffIcon from '@material-design-icons/svg/round/cloud_off.svg?url';
import imageIcon from '@material-design-icons/svg/round/image.svg?url';
import locationIcon from '@material-design-icons/svg/round/location_on.svg?url';
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import wifiOffIcon from '@material-design-icons/svg/round/wifi_off.svg?url';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../navigation/navigator';
import { swallow } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import { ValueNotifier } from '../core/value_notifier';
import { ReadingPageIndicator, showReadingPageJumpSheet } from '../features/reading_pages/reading_page_widgets';
import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import type { TextSegment } from '../models/text_segment';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { Api } from '../services/api';
import { MaterialNavigation } from '../services/material_navigation';
import { Net } from '../services/net';
import { PdfSearch } from '../services/pdf_search';
import { Player } from '../services/player';
import { ContentDownloads } from '../services/content_downloads';
import { ShareService } from '../services/share';
import { Store } from '../services/store';
import { ContentImagesView, InlinePdfContentView } from '../widgets/content_view';
import { FilledButton } from '../widgets/empty_state';
import { HorizontalSwipeArea } from '../widgets/horizontal_swipe_area';
import { Icon } from '../widgets/icon';
import { InTextSearchBar } from '../widgets/in_text_search_bar';
import {
  elementScrollPosition,
  MaterialAutoScrollController,
  type MaterialScrollSpeed,
  SPEED_LABEL,
  speedFromName,
} from '../widgets/material_auto_scroll_controller';
import { MaterialTextFrame } from '../widgets/material_text_frame';
import { MaterialMiniPlayer } from '../widgets/material_mini_player';
import { NetworkImage } from '../widgets/network_image';
import { PageScaffold } from '../widgets/page_scaffold';
import { PinchTextScaleArea } from '../widgets/pinch_text_scale_area';
import { PlainReadingText } from '../widgets/plain_reading_text';
import { FloatingReaderToolbar } from '../widgets/reader_toolbar';
import { RichContentView } from '../widgets/rich_content_view';
import { animateIntoView, animateScrollTo } from '../widgets/scroll_animator';
import { useSafeAreaBottom } from '../widgets/safe_area';
import { useUserScrollSignal } from '../widgets/user_scroll_signal';
import { _shareSheet } from '../widgets/share_sheet';
import { type SyncedTextHandle, SyncedTextView } from '../widgets/synced_text';
import type { TextMatch } from '../widgets/text_matches';
import {
  bottomGap,
  cachedMaterial,
  collectMatches,
  currentReadingPage,
  effectiveReadingPages,
  hasReaderTools,
  isSyncPath,
  jumpTarget,
  MAX_FONT_SCALE,
  materialTypeKey,
  MIN_FONT_SCALE,
  paragraphsOf,
  readingUnitCount,
  readingUnitTexts,
  resolveSelectedTrack,
  richOf,
  segmentsForSelectedTrack,
  stepFontScale,
  stepInlinePdfZoom,
  stepMatch,
  trackChoice,
  visibleSnippet,
} from './material_screen_rules';
import styles from './material_screen.module.css';
import { MaterialDownloadCard, SaveContentButton } from './material_save_views';
import { openBookmarkSheet, openSpeedSheet, openTextMoreSheet, textBookmarkRecords } from './material_sheets';
import { openTrackSheet, Tag, TracksSection } from './material_tracks';

/** Said when "copy text" had nothing to copy (no Part words it). */
export const NOTHING_TO_COPY_TEXT = 'لا يوجد نص لنسخه';

const snack = (text: string) => toast(text, { duration: 1000 });
/**
 * Read from the player at the moment of the call and not subscribed to, so a choice of track is
 * judged against what is playing right then.
 */
const playerNow = () => ({ current: Player.current.value, track: Player.currentTrack.value });

/**
 * material is an optional copy to show at once, without a spinner; the load runs in any case and
 * replaces it when it succeeds.
 */
export interface MaterialScreenProps {
  materialId: number;
  material?: MaterialModel | null;
}

/** The page of one material: its audio, text, images and files, with the reading tools. */
export function MaterialScreen({ materialId, material: preloaded }: MaterialScreenProps) {
  const clock = platform().clock;
  const [material, setMaterial] = useState<MaterialModel | null>(preloaded ?? null);
  const [isFavorite, setIsFavorite] = useState(() => (preloaded ? Store.isFavorite(materialId) : false));
  const [loadFailed, setLoadFailed] = useState(false);
  // Kept from the moment of failure, so the message does not change if the connection returns
  // while it is on screen.
  const [connectedAtFailure, setConnectedAtFailure] = useState(true);
  const [fontScale, setFontScale] = useState(() => Store.fontScale());
  // null means that no segments have been loaded, as for a material without audio; an empty list
  // means the load found none.
  const [segments, setSegments] = useState<TextSegment[] | null>(null);
  // Worked out in the initialiser so that a preloaded material opens with its track already
  // chosen; otherwise adopt does it after the load.
  const [selectedKey, setSelectedKey] = useState<string | null>(() =>
    preloaded ? resolveSelectedTrack(preloaded, playerNow(), Store.lastTrackId(preloaded.id)) : null,
  );
  const [barDismissed, setBarDismissed] = useState(false);
  const [followText, setFollowText] = useState(() => Store.followText());
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The result of the last finished search. It lags behind query by the typing delay, which is why
  // the two are kept apart.
  const [searched, setSearched] = useState<{ pattern: RegExp; matches: TextMatch[] } | null>(null);
  // An index into the matches of searched, or -1 when there is nothing to point at.
  const [currentMatch, setCurrentMatch] = useState(-1);
  const [siblings, setSiblings] = useState<number[]>([]);
  const [readingPage, setReadingPage] = useState(1);
  // A notifier rather than state: zooming reaches the PDF view directly and does not redraw this
  // whole page.
  const pdfZoom = useMemo(() => new ValueNotifier(1), []);
  // A ref, because it must block a second tap at once, before any new render.
  const savingPdf = useRef(false);
  // The number is never read. Raising it forces a redraw when something drawn lives outside React
  // state, such as bookmarks in the store or the auto-scroll controller in its ref.
  const [, setRev] = useState(0);

  // Checked after awaits and in delayed callbacks, so that a screen that has gone neither changes
  // state nor shows a toast.
  const shown = useRef(true);
  const materialRef = useRef(material);
  // Listeners and async code are created in one render but run much later. They read this mirror,
  // since the state variable they closed over would still hold its old value.
  materialRef.current = material;
  const selectedRef = useRef(selectedKey);
  selectedRef.current = selectedKey;
  const scrollRef = useRef<HTMLDivElement>(null);
  // Unit number to drawn element. It may have gaps, as the synced view does not register its lines
  // here, so readers must cope with a missing entry.
  const units = useRef(new Map<number, HTMLElement>());
  const synced = useRef<SyncedTextHandle | null>(null);
  // True from the user's first scroll until the page has rested for a while. The synced text and
  // the return chip share it; onScroll and a tap on the chip change it.
  const userScrolledAway = useMemo(() => new ValueNotifier(false), []);
  const autoScrollRef = useRef<MaterialAutoScrollController | null>(null);
  // Four separate delays: the search while typing, the return from the user's scroll, the reading
  // page measurement, and the wait for a scroll to end. They sit in a ref so that a redraw keeps
  // the handles and the cleanup can cancel them.
  const timers = useRef<{
    debounce: TimerHandle | null;
    idle: TimerHandle | null;
    page: TimerHandle | null;
    scrollEnd: TimerHandle | null;
  }>({
    debounce: null,
    idle: null,
    page: null,
    scrollEnd: null,
  });
  const userScroll = useUserScrollSignal(() => clock.monotonic());
  const safeBottom = useSafeAreaBottom();
  // Aborted when the screen goes (back, a swipe, auto-next): the sheets it opened close with it.
  const screenLife = useRef(new AbortController());
  // The key of this screen's route, or null if it was mounted with an empty stack.
  const myRouteKey = useRef<number | null>(null);
  // Compares route keys, not material ids, as the same material could be on the stack twice. With
  // an empty stack the screen counts as top only if it was also mounted without a route.
  const isTop = useCallback(() => {
    const s = appNavigator.stack.value;
    return s.length === 0 ? myRouteKey.current === null : s[s.length - 1].key === myRouteKey.current;
  }, []);

  // Creates the controller on first use, starting from the saved speed. The scroll element is
  // passed as a function because the element may not exist yet. The redraw after creation is
  // needed: it lets the component subscribe to the new controller's changes, without which the
  // toolbar would keep showing idle.
  const autoScroll = useCallback((): MaterialAutoScrollController => {
    if (!autoScrollRef.current) {
      autoScrollRef.current = new MaterialAutoScrollController(
        elementScrollPosition(() => scrollRef.current, clock),
        speedFromName(Store.materialAutoScrollSpeed()),
      );
      setRev((n) => n + 1);
    }
    return autoScrollRef.current;
  }, [clock]);
  // Does nothing if auto-scroll was never started, so a touch or a font change does not create a
  // controller.
  const pauseAutoScroll = useCallback(() => autoScrollRef.current?.pauseFromUser(), []);

  // ------------------------------------------------------------------ loading
  const ensureSiblings = useCallback(async (m: MaterialModel) => {
    // A material without a category has no neighbours, so the list stays empty and swiping does
    // nothing.
    if (m.categoryId === null) return;
    // The cached index is enough for finding neighbours; the network is asked only when the cache
    // is empty or cannot be read. Either failure becomes an empty list, since swiping is an extra
    // that must not disturb the page.
    let items = await Api.cachedMaterialsIndex().catch(() => []);
    if (items.length === 0) items = await Api.materialsIndex().catch(() => []);
    const ids = MaterialNavigation.siblingsInSubcategory(items, m.categoryId);
    if (shown.current) setSiblings(ids);
  }, []);

  // The one way a loaded or stored material enters the page. Material, heart and track are set
  // together, so no render shows the new material with the selection of the old one.
  const adopt = useCallback((m: MaterialModel) => {
    setMaterial(m);
    setIsFavorite(Store.isFavorite(m.id));
    setSelectedKey(resolveSelectedTrack(m, playerNow(), Store.lastTrackId(m.id)));
  }, []);

  // Used both on mount and by the retry button. Clearing the failure flag first brings the spinner
  // back while the retry runs.
  const load = useCallback(async () => {
    setLoadFailed(false);
    try {
      const m = await Api.material(materialId);
      if (!shown.current) return;
      adopt(m);
      // Started without waiting, with a catch of its own: a failure in these side tasks must not
      // reach the catch below, which stands for a failed load.
      ensureSiblings(m).catch(swallow('material.siblings'));
      Store.addRecentMaterial(m).catch(swallow('material.recent'));
      // The stored mark limits this report to the first successful load of a text. A material
      // without text is not reported here.
      if (m.hasText && !Store.wasRead(m.id)) {
        Store.markRead(m.id).catch(swallow('material.mark_read'));
        Api.track(m.id, 'read');
      }
      if (m.hasAudio && m.hasText) {
        // Comes last because the text can be read without segments. If this request fails, the
        // catch below finds the material already drawn and leaves the page as it is.
        const segs = await Api.segments(m.id);
        if (shown.current) setSegments(segs);
      }
    } catch {
      // A stored copy is looked for only when the page is empty; a preloaded material stays on
      // screen and no error is shown.
      if (materialRef.current === null) {
        const copy = cachedMaterial(Store.favorites(), Store.history(), materialId);
        if (copy) {
          if (!shown.current) return;
          adopt(copy);
          ensureSiblings(copy).catch(swallow('material.siblings'));
          return;
        }
      }
      const connected = await Net.hasConnection();
      // Tested again after the connection check, because a material may have been drawn during
      // that wait and must not be followed by an error.
      if (shown.current && materialRef.current === null) {
        setLoadFailed(true);
        setConnectedAtFailure(connected);
      }
    }
  }, [materialId, adopt, ensureSiblings]);

  // ---------------------------------------------------------------- lifecycle
  useEffect(() => {
    // Set again here, not just in the ref's initial value: strict mode runs the cleanup and then
    // this effect once more, and the flag would otherwise stay false for good.
    shown.current = true;
    const life = new AbortController();
    // An aborted controller cannot be used again, so each run of the effect needs a new one, or
    // sheets opened after a second run would close at once.
    screenLife.current = life;
    const stack = appNavigator.stack.value;
    // Relies on the screen being mounted while its own route is on top. The key is kept, as other
    // routes may cover this one later.
    myRouteKey.current = stack.length > 0 ? stack[stack.length - 1].key : null;
    const offCurrent = Player.current.addListener(() => {
      const next = Player.current.value;
      if (!shown.current || next === null || next.id === materialId) return;
      // Only the top page follows auto-next. A page lying under a reader must not swap itself,
      // because replace acts on the stack and would disturb what the user is looking at.
      if (Player.autoNext.value && isTop()) appNavigator.replace({ name: 'material', materialId: next.id, material: next });
    });
    const offTrack = Player.currentTrack.addListener(() => {
      const m = materialRef.current;
      const t = Player.currentTrack.value;
      // Moves the selection when the player changes to another track of this same material. Tracks
      // of other materials are ignored, and so is a key that is already selected.
      if (!shown.current || !m || Player.current.value?.id !== m.id || t === null || t.key === selectedRef.current) return;
      setSelectedKey(t.key);
    });
    const offError = Player.lastError.addListener(() => {
      const text = Player.lastError.value;
      if (shown.current && text) toast(text);
    });
    const offApp = platform().app.onStateChange((s) => {
      // Auto-scroll must not run on while nobody sees the text; any state but resumed pauses it,
      // and coming back does not restart it.
      if (s !== 'resumed') pauseAutoScroll();
    });
    void load();
    const t = timers.current;
    return () => {
      shown.current = false;
      offApp();
      offCurrent();
      offTrack();
      offError();
      // Ends what the timers would still do, such as starting a search or measuring a page that is
      // no longer there.
      for (const h of [t.idle, t.page, t.scrollEnd, t.debounce]) clock.clearTimeout(h);
      autoScrollRef.current?.dispose();
      // Closes the sheets that were opened with this signal; their actions would otherwise work on
      // a screen that has gone.
      life.abort();
    };
  }, [materialId, load, clock, pauseAutoScroll, isTop]);

  // ------------------------------------------------------------ derived state
  const rich = useMemo(() => (material ? richOf(material) : null), [material]);
  // Kept stable between renders, as syncPath and, through it, the reading pages depend on this
  // list.
  const selectedSegments = useMemo(
    () => (material ? segmentsForSelectedTrack(material, segments, selectedKey) : []),
    [material, segments, selectedKey],
  );
  // When true the text is the synced view, which brings its own lines. Search highlights and
  // scrolling to a unit are switched off in that case.
  const syncPath = material ? isSyncPath(material, selectedSegments) : false;
  // One string per drawn unit, in the order of the numbers that the views pass to unitRef. Search
  // hits and bookmark snippets work only as long as those two orders agree.
  const unitTexts = useMemo(() => (material ? readingUnitTexts(material, rich) : []), [material, rich]);
  const pages = useMemo(
    () => (material ? effectiveReadingPages(material, syncPath, readingUnitCount(material, rich)) : []),
    [material, syncPath, rich],
  );
  // Rich text counts even when the plain text is empty; the frame around the text is drawn only if
  // this is true.
  const hasText = material !== null && (material.textContent !== '' || rich !== null);

  // React passes null when an element goes, and the entry is then removed, so later measurements
  // do not use an element that is no longer on the page. The stable function keeps React from
  // detaching and attaching each unit on every render.
  const unitRef = useCallback((k: number, el: HTMLElement | null) => {
    if (el) units.current.set(k, el);
    else units.current.delete(k);
  }, []);

  // Finds the page being read from where the units are on screen. Skipped for a text without
  // pages, which shows no indicator.
  const recomputePage = useCallback(() => {
    if (!shown.current || pages.length === 0) return;
    const bottoms =
      pages.length === 0
        ? []
        : Array.from({ length: unitTexts.length }, (_, i) => {
            // A unit that is not drawn yields null instead of being left out, so the array index
            // stays the unit number that the pages refer to.
            const r = units.current.get(i)?.getBoundingClientRect();
            return r ? r.top + r.height : null;
          });
    const n = currentReadingPage(bottoms, pages);
    // null means that no page could be told from the positions; the indicator then keeps its last
    // value.
    if (n !== null) setReadingPage(n);
  }, [pages, unitTexts.length]);

  // Waits one frame, so that what the caller has just put into state can be drawn before the
  // position is taken. The element is looked up inside the frame for the same reason. then runs as
  // the animation starts, and not at all if the unit is missing.
  const scrollToUnit = useCallback((unit: number, align: number, ms: number, then?: () => void) => {
    requestAnimationFrame(() => {
      const el = units.current.get(unit);
      if (!shown.current || !el) return;
      animateIntoView(el, { align, durationMs: ms });
      then?.();
    });
  }, []);

  // ------------------------------------------------------------------ actions
  const selectTrack = useCallback((key: string) => {
    const m = materialRef.current;
    if (!m) return;
    // The rule gives one of three outcomes: nothing, select only, or select and play. The last one
    // hands the track to the player; a plain selection leaves the player as it is.
    const choice = trackChoice(m, key, selectedRef.current, playerNow());
    if (choice === 'nothing') return;
    setSelectedKey(key);
    if (choice === 'selectAndPlay') Player.playTrack(m, key).catch(swallow('material.play_track'));
  }, []);

  const navigateSibling = (delta: number) => {
    if (!material || siblings.length === 0) return;
    // A null answer means there is no material on that side, and the page stays.
    const id = MaterialNavigation.neighbor(siblings, material.id, delta);
    if (id === null) return;
    // Stopped before leaving, so the running scroll does not carry on while the page is being
    // replaced.
    autoScrollRef.current?.stop();
    // Replaces instead of pushing: after ten swipes, one back still leaves the reader and does not
    // walk through ten materials.
    appNavigator.replace({ name: 'material', materialId: id });
  };

  const toggleFavorite = async () => {
    if (!material) return;
    try {
      await Store.toggleFavorite(material);
    } catch (e) {
      // A failed write leaves the heart as it was and shows no message, since nothing has changed.
      swallow('material.favorite')(e);
      return;
    }
    if (!shown.current) return;
    // The store, read after the write, not this render's copy: a second tap may have changed it meanwhile.
    const now = Store.isFavorite(material.id);
    // Heart and message both come from the same reading, so they cannot contradict each other.
    setIsFavorite(now);
    snack(L10n.tr(now ? 'addedFav' : 'removedFav'));
  };

  // For the toolbar buttons, which pass 0.1 or -0.1. Changing the size moves the text, so
  // auto-scroll is paused first. The new scale is saved at once, unlike during a pinch.
  const changeFont = (delta: number) => {
    pauseAutoScroll();
    const next = stepFontScale(fontScale, delta);
    setFontScale(next);
    Store.saveFontScale(next).catch(swallow('material.font_scale'));
  };
  // Called over and over during a pinch, so nothing is written here; the pinch area saves the
  // scale once when the fingers lift. An unchanged value returns early and so does not pause the
  // auto-scroll.
  const setFontLive = (s: number) => {
    if (s === fontScale) return;
    pauseAutoScroll();
    setFontScale(s);
  };
  const resetFont = () => {
    setFontScale(1);
    Store.saveFontScale(1).catch(swallow('material.font_scale'));
  };

  const copyText = async () => {
    if (!material) return;
    // A rich-only material copies its rich text's plain text; nothing to copy says so.
    const text = material.textContent !== '' ? material.textContent : (rich?.paragraphs.join('\n\n') ?? '');
    // Trimmed only for this test; the text is copied with its own spacing.
    if (text.trim() === '') {
      snack(NOTHING_TO_COPY_TEXT);
      return;
    }
    try {
      await platform().clipboard.writeText(text);
    } catch (e) {
      swallow('material.copy')(e);
      // Returns before the message, so "copied" appears only after the clipboard has taken the
      // text.
      return;
    }
    snack(L10n.tr('textCopied'));
  };

  // ------------------------------------------------------------------- search
  const clearSearch = () => {
    // A search still waiting for its delay has to be cancelled, or it would bring the highlights
    // back after the bar has closed.
    clock.clearTimeout(timers.current.debounce);
    setQuery('');
    setSearched(null);
    setCurrentMatch(-1);
  };
  const toggleSearch = () => {
    if (searchOpen) clearSearch();
    setSearchOpen(!searchOpen);
  };
  // Back closes an open search bar before it closes the page, as it closes a sheet first.
  const closeSearchRef = useRef(() => {});
  // Renewed on each render, so the back handler calls the current version without having to be
  // registered again.
  closeSearchRef.current = () => {
    clearSearch();
    setSearchOpen(false);
  };
  // A bar that is open but has no text to search is not shown, and then it must not catch the back
  // action either.
  const searchBarShown = searchOpen && material !== null && (material.textContent !== '' || rich !== null);
  useEffect(() => {
    if (!searchBarShown) return;
    // The returned function is handed to React as the cleanup, which takes the handler away once
    // the bar closes or the screen goes.
    return appNavigator.addBackInterceptor(() => {
      // false passes the back action on. This matters when another page lies on top: this screen
      // is still mounted, but the back belongs to the other page.
      if (!shown.current || !isTop()) return false;
      closeSearchRef.current();
      return true;
    });
  }, [searchBarShown, isTop]);
  const scrollToMatch = useCallback(
    (matches: readonly TextMatch[], i: number) => {
      // The synced view registers no units, so there would be no element to scroll to.
      if (i < 0 || i >= matches.length || syncPath) return;
      scrollToUnit(matches[i].unit, 0.2, 300);
    },
    [scrollToUnit, syncPath],
  );
  // The field changes with each keystroke, but the search waits until typing has paused for 400
  // ms. Each change cancels the wait before it, so one search runs for a quickly typed word.
  const onQuery = (text: string) => {
    setQuery(text);
    clock.clearTimeout(timers.current.debounce);
    timers.current.debounce = clock.setTimeout(() => {
      const q = text.trim();
      const pattern = q === '' || !materialRef.current ? null : PdfSearch.arabicSearchPattern(q);
      // Blank text, or a query from which no pattern can be made, drops the previous result as
      // well, so old highlights do not stay beside a new query.
      if (!pattern) {
        setSearched(null);
        setCurrentMatch(-1);
        return;
      }
      const matches = collectMatches(pattern, unitTexts);
      setSearched({ pattern, matches });
      // A new search starts on the first hit of the text, not on the one nearest to what is on
      // screen.
      const cur = matches.length > 0 ? 0 : -1;
      setCurrentMatch(cur);
      scrollToMatch(matches, cur);
    }, 400);
  };
  const stepSearch = (delta: 1 | -1) => {
    const matches = searched?.matches ?? [];
    if (matches.length === 0) return;
    // Wraps at both ends: with three hits, forward from index 2 gives 0 and back from 0 gives 2.
    const next = stepMatch(currentMatch, matches.length, delta);
    setCurrentMatch(next);
    scrollToMatch(matches, next);
  };

  // ---------------------------------------------------------------------- PDF
  const firstPdf = material?.pdfFiles[0] ?? null;
  // The toolbar passes 0.25 or -0.25, so one step up from the starting value of 1 gives 1.25.
  const zoomPdf = (delta: number) => {
    pdfZoom.value = stepInlinePdfZoom(pdfZoom.value, delta);
  };
  const openFullPdf = () => {
    if (!material || !firstPdf) return;
    // Opening the reader is reported each time, without the stored mark that limits the report
    // made after loading.
    Api.track(material.id, 'read');
    appNavigator.push({ name: 'pdf-reader', material, file: firstPdf });
  };
  const savePdfOffline = async () => {
    if (!material || savingPdf.current) return;
    // Set before the first await, so a second tap during the download is ignored.
    savingPdf.current = true;
    snack(L10n.tr('saveOffline'));
    try {
      // Progress is not shown for PDFs, hence the empty callback; the user gets a message at the
      // start and one at the end.
      await ContentDownloads.downloadAll(material.id, material.pdfFiles, () => {});
      if (shown.current) snack(L10n.tr('savedOffline'));
    } catch (e) {
      swallow('material.pdf_save')(e);
      if (shown.current) snack(L10n.tr('downloadFailed'));
    } finally {
      // Released after success and failure alike, so a failed save can be tried again.
      savingPdf.current = false;
    }
  };

  // ---------------------------------------------------------------- bookmarks
  const addTextBookmark = async () => {
    if (!material) return;
    // The place is stored as a pixel offset, and the same number later serves to find the bookmark
    // for jumping and deleting.
    const offset = scrollRef.current?.scrollTop ?? 0;
    // The tops tell which unit is in view, so that its words can name the bookmark. Units that are
    // not drawn give null and keep their index.
    const tops = unitTexts.map((_, i) => units.current.get(i)?.getBoundingClientRect().top ?? null);
    await Store.addTextBookmark(material.id, visibleSnippet(unitTexts, tops), offset);
    if (!shown.current) return;
    // The button's state is read from the store while rendering, so it changes only with a redraw.
    setRev((n) => n + 1);
    snack(L10n.tr('textBookmarkSaved'));
  };
  // The list is passed as a function, so each call reads the store afresh and a deleted bookmark
  // is no longer in it. A bookmark without a snippet gets a general title.
  const openTextBookmarks = () => {
    if (!material) return;
    const id = material.id;
    void openBookmarkSheet(
      () =>
        textBookmarkRecords(Store.textBookmarks(id)).map((r) => ({
          title: r.snippet !== '' ? r.snippet : L10n.tr('addBookmark2'),
          createdAt: r.createdAt,
          onTap: () => {
            // Looked up at the time of the tap, since the list may have been built well before.
            const el = scrollRef.current;
            if (el) animateScrollTo(el, r.offset, { durationMs: 350 });
          },
          onDelete: () => Store.removeTextBookmark(id, r.offset),
        })),
      screenLife.current.signal,
    );
  };
  const addPdfBookmark = () => {
    if (!material || !firstPdf) return;
    // The inline view records the page that the reader settles on, and the store is the one place
    // where this screen can read it.
    const page = Store.pdfLastPage(material.id, firstPdf.id);
    Store.addPdfBookmark(material.id, firstPdf.id, material.title, page)
      .then(() => {
        if (shown.current) setRev((n) => n + 1);
      })
      .catch(swallow('material.pdf_bookmark'));
    snack(L10n.tr('bookmarkSaved'));
  };
  const openPdfBookmarks = () => {
    if (!material || !firstPdf) return;
    const id = material.id;
    void openBookmarkSheet(
      () =>
        Store.pdfBookmarks(id, firstPdf.id).map((r) => {
          // The stored record is not trusted to hold a number here; anything else is treated as
          // page 1, which is then also the page that a delete asks for.
          const page = typeof r.page === 'number' ? r.page : 1;
          return {
            title: `${L10n.tr('pageXofY')} ${page}`,
            createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
            onTap: () => {
              Api.track(id, 'read');
              appNavigator.push({ name: 'pdf-reader', material, file: firstPdf });
            },
            onDelete: () => Store.removePdfBookmark(id, firstPdf.id, page),
          };
        }),
      screenLife.current.signal,
    );
  };

  // ----------------------------------------------------------------- scrolling
  const onScroll = () => {
    const t = timers.current;
    // Anything not clearly made by code counts as the user's, so in doubt the automatic scrolling
    // gives way.
    const byUser = userScroll.scroll() !== 'code';
    // Acts on the first event of a user's scroll; while the flag is up, the many events that
    // follow skip this.
    if (byUser && !userScrolledAway.value) {
      pauseAutoScroll();
      userScrolledAway.value = true;
    }
    // The user is moving again, so the countdown that would hand the scrolling back to the audio
    // has to start over.
    if (byUser) clock.clearTimeout(t.idle);
    clock.clearTimeout(t.page);
    // Measuring reads the box of each unit, too much work for each scroll event, so it waits for a
    // gap of 120 ms.
    t.page = clock.setTimeout(recomputePage, 120);
    clock.clearTimeout(t.scrollEnd);
    // The scroll ends once it has been still a moment with no finger or button down on it.
    const awaitEnd = () => {
      t.scrollEnd = clock.setTimeout(() => {
        // A finger resting on the text is still reading, so the check repeats every 150 ms until
        // it lifts.
        if (userScroll.touching) return awaitEnd();
        clock.clearTimeout(t.idle);
        // The countdown starts only once the scroll has ended. If the last scroll event comes at 0
        // ms and nothing is held down, the end is seen at 150 ms and the flag falls at 2650 ms.
        t.idle = clock.setTimeout(() => {
          userScrolledAway.value = false;
        }, 2500);
      }, 150);
    };
    awaitEnd();
  };

  const jumpToPage = (n: number) => {
    if (!material || pages.length === 0) return;
    // The tapped number is looked up in the page list; if no page fits it, the jump is dropped.
    const page = jumpTarget(pages, n);
    if (!page) return;
    // Puts the first unit of the page near the top edge with a little room above it. The indicator
    // shows the target as soon as the animation starts, not only when the scroll has come to rest.
    scrollToUnit(page.startIndex, 0.05, 350, () => {
      if (shown.current) setReadingPage(page.pageNumber);
    });
  };

  // -------------------------------------------------------------------- view
  const auto = autoScrollRef.current;
  // Hooks have to run in every render, so a notifier that does not change stands in until the
  // controller exists. Once it does, its changes redraw the toolbar's state and speed.
  useNotifier(auto?.changes ?? NO_CHANGES);
  // Closing the bar hides it for this visit only, as the flag is local to the screen.
  const barShown = material?.hasAudio === true && !barDismissed;

  const actions = (
    <div className={styles.barActions}>
      {pages.length > 0 ? (
        <ReadingPageIndicator
          current={readingPage}
          count={pages.length}
          onTap={() => void showReadingPageJumpSheet(readingPage, jumpToPage, pages, screenLife.current.signal)}
        />
      ) : null}
      <button
        type="button"
        className={styles.barAction}
        title={L10n.tr('tabFavorites')}
        aria-label={L10n.tr('tabFavorites')}
        aria-pressed={isFavorite}
        disabled={!material}
        data-testid="material-favorite"
        onClick={() => void toggleFavorite()}
      >
        <Icon src={isFavorite ? favoriteIcon : favoriteBorderIcon} size={26} />
      </button>
      <button
        type="button"
        className={styles.barAction}
        title={L10n.tr('share')}
        aria-label={L10n.tr('share')}
        disabled={!material}
        data-testid="material-share"
        onClick={() => material && void _shareSheet(material, screenLife.current.signal)}
      >
        <Icon src={shareIcon} size={24} />
      </button>
    </div>
  );

  // The error and the spinner are possible only while there is no material at all; with one on
  // screen, a failed load stays silent.
  let body: React.ReactNode;
  if (!material) {
    body = loadFailed ? (
      <div className={styles.failed} data-testid="material-load-failed">
        <span className={styles.muted}>
          <Icon src={connectedAtFailure ? cloudOffIcon : wifiOffIcon} size={54} />
        </span>
        <div className={styles.failedText}>{L10n.tr(connectedAtFailure ? 'serverError' : 'noInternet')}</div>
        <FilledButton icon={refreshIcon} label={L10n.tr('retry')} onClick={() => void load()} testId="material-retry" />
      </div>
    ) : (
      <div className={styles.loading} data-testid="material-loading">
        <span className={styles.spinner} role="status" />
      </div>
    );
  } else {
    const m = material;
    const tools = hasReaderTools(m);
    const isPdf = m.hasPdf;
    // Kept from the views on the synced path, where the text has no units to highlight.
    const search = searched && !syncPath ? { matches: searched.matches, current: currentMatch } : null;
    // Zero both before the first search and after one without hits; the bar below tells the two
    // apart only by whether the field is blank.
    const matchCount = searched?.matches.length ?? 0;
    body = (
      <div className={styles.stack}>
        <HorizontalSwipeArea onSwipeRight={() => navigateSibling(1)} onSwipeLeft={() => navigateSibling(-1)}>
          <PinchTextScaleArea
            scale={fontScale}
            onScaleChanged={setFontLive}
            onScaleEnd={(s) => Store.saveFontScale(s).catch(swallow('material.font_scale'))}
            minScale={MIN_FONT_SCALE}
            maxScale={MAX_FONT_SCALE}
            baseFontSize={23}
          >
            <div
              ref={scrollRef}
              className={styles.scroll}
              data-testid="material-scroll"
              onScroll={onScroll}
              {...userScroll.handlers}
              onPointerDown={pauseAutoScroll}
              onWheel={pauseAutoScroll}
            >
              <div className={styles.list}>
                {m.coverImageUrl !== '' ? (
                  <NetworkImage src={AppConfig.fileUrl(m.coverImageUrl)} fallback={null} className={styles.cover} />
                ) : null}
                <div className={styles.tags}>
                  {m.categoryName !== '' ? <Tag text={L10n.trCategory(m.categoryName)} /> : null}
                  <Tag text={L10n.tr(materialTypeKey(m))} testId="material-type-tag" />
                </div>
                <h2 className={styles.title}>{m.title}</h2>
                {m.description !== '' ? <p className={styles.description}>{m.description}</p> : null}
                {m.hasAudio ? (
                  m.audioTracks.length < 2 ? (
                    <MaterialDownloadCard material={m} trackKey={selectedKey ?? 'legacyAudio'} />
                  ) : (
                    <TracksSection material={m} selectedKey={selectedKey} onSelect={selectTrack} />
                  )
                ) : null}
                {hasText ? (
                  <div className={styles.textGap}>
                    <MaterialTextFrame>
                      {rich ? (
                        <RichContentView content={rich} fontScale={fontScale} search={search} pages={pages} unitRef={unitRef} />
                      ) : m.hasAudio && selectedSegments.length > 0 ? (
                        <SyncedTextView
                          ref={synced}
                          material={m}
                          segments={selectedSegments}
                          fontScale={fontScale}
                          userScrolledAway={userScrolledAway}
                          selectedTrackKey={selectedKey}
                          follow={followText}
                        />
                      ) : (
                        <PlainReadingText
                          paragraphs={paragraphsOf(m.textContent)}
                          fontScale={fontScale}
                          search={search}
                          pages={pages}
                          unitRef={unitRef}
                        />
                      )}
                    </MaterialTextFrame>
                  </div>
                ) : null}
                {m.hasImages ? (
                  <section className={styles.filesSection} data-testid="material-images">
                    <div className={styles.sectionHeader}>
                      <span className={styles.gold}>
                        <Icon src={imageIcon} size={22} />
                      </span>
                      <span className={styles.sectionTitle}>{L10n.tr('tabImages')}</span>
                      <SaveContentButton material={m} files={m.imageFiles} />
                    </div>
                    <ContentImagesView material={m} files={m.imageFiles} />
                  </section>
                ) : null}
                {m.hasPdf ? <div style={{ height: 8 }} /> : null}
              </div>
              {firstPdf ? (
                // The page the reader settles on is the one the PDF bookmark button marks: redraw it.
                <InlinePdfContentView material={m} file={firstPdf} zoom={pdfZoom} onPageSettled={() => setRev((n) => n + 1)} />
              ) : null}
              <div style={{ height: bottomGap(m, barDismissed, safeBottom) }} />
            </div>
          </PinchTextScaleArea>
        </HorizontalSwipeArea>
        {searchBarShown ? (
          <InTextSearchBar
            testIdPrefix="material-search"
            className={styles.searchBar}
            placeholder={L10n.tr('searchInText')}
            query={query}
            onQuery={onQuery}
            onClose={toggleSearch}
            onStep={stepSearch}
            status={
              matchCount > 0
                ? { matches: { current: currentMatch, total: matchCount } }
                : query.trim() !== ''
                  ? { note: L10n.tr('noSearchResults'), noteTestId: 'material-search-none' }
                  : null
            }
          />
        ) : null}
        {tools ? (
          <FloatingReaderToolbar
            isPdf={isPdf}
            bottom={barShown ? 14 : 14 + safeBottom}
            bookmarked={
              isPdf && firstPdf
                ? Store.isPdfPageBookmarked(m.id, firstPdf.id, Store.pdfLastPage(m.id, firstPdf.id))
                : Store.textBookmarks(m.id).length > 0
            }
            onFontSmaller={() => changeFont(-0.1)}
            onFontBigger={() => changeFont(0.1)}
            onMore={
              isPdf
                ? null
                : () =>
                    void openTextMoreSheet(
                      {
                        share: () => void ShareService.shareGeneral(m).catch(swallow('material.share')),
                        copy: () => void copyText(),
                        resetFont,
                      },
                      screenLife.current.signal,
                    )
            }
            onZoomOut={() => zoomPdf(-0.25)}
            onZoomIn={() => zoomPdf(0.25)}
            onSearch={isPdf ? openFullPdf : toggleSearch}
            onFullscreen={openFullPdf}
            onSaveOffline={() => void savePdfOffline()}
            onBookmark={isPdf ? addPdfBookmark : () => void addTextBookmark().catch(swallow('material.text_bookmark'))}
            onBookmarksList={isPdf ? openPdfBookmarks : openTextBookmarks}
            autoScrollState={isPdf ? null : (auto?.state ?? 'idle')}
            onAutoScrollToggle={() => autoScroll().toggle()}
            onAutoScrollSpeed={() =>
              void openSpeedSheet(
                autoScroll(),
                (s: MaterialScrollSpeed) => {
                  // Applied to the running controller and saved too, so the next material starts
                  // at the same speed.
                  autoScroll().setSpeed(s);
                  Store.saveMaterialAutoScrollSpeed(s).catch(swallow('material.scroll_speed'));
                },
                screenLife.current.signal,
              )
            }
            speedLabel={isPdf ? null : SPEED_LABEL[auto?.speed ?? speedFromName(Store.materialAutoScrollSpeed())]}
          />
        ) : null}
      </div>
    );
  }

  // Following needs timed segments; without them the player bar offers no follow control and the
  // chip below is left out.
  const showFollow = selectedSegments.length > 0;
  const bottom =
    barShown && material ? (
      <div className={styles.bottom}>
        {followText && showFollow ? (
          <ReturnToAudioChip
            away={userScrolledAway}
            onTap={() => {
              // Cleared first, so the chip goes and the synced text counts as followed again,
              // rather than after the rest period that onScroll would wait for.
              userScrolledAway.value = false;
              synced.current?.scrollToActive();
            }}
          />
        ) : null}
        <MaterialMiniPlayer
          material={material}
          selectedTrackKey={selectedKey}
          onSelectTrack={selectTrack}
          onOpenTrackPicker={() => void openTrackSheet(material, selectedKey, selectTrack, screenLife.current.signal)}
          showFollow={showFollow}
          following={followText}
          onFollowChanged={(v) => {
            setFollowText(v);
            Store.saveFollowText(v).catch(swallow('material.follow'));
            // Turning it on moves to the active line at once; turning it off leaves the text where
            // it is.
            if (v) synced.current?.scrollToActive();
          }}
          onClose={() => {
            // The bar goes only after the player has stopped, so it does not vanish while the
            // sound is still on. Hiding it also changes the gap at the end of the page and the
            // place of the toolbar.
            void Player.stop().then(() => {
              if (shown.current) setBarDismissed(true);
            });
          }}
        />
      </div>
    ) : undefined;

  return (
    <PageScaffold title={material?.title ?? ''} testId="material-page" actions={actions} bottom={bottom}>
      {body}
    </PageScaffold>
  );
}

/**
 * One shared instance outside the component; a new one in each render would make the hook
 * subscribe again each time.
 */
const NO_CHANGES = new ValueNotifier(0);

/**
 * A component of its own, so that a change of the flag redraws this chip and not the whole
 * material page.
 */
function ReturnToAudioChip({ away, onTap }: { away: ValueNotifier<boolean>; onTap: () => void }) {
  const on = useNotifier(away);
  // With no scroll by the user the text already follows the audio, and there is nothing to return
  // to.
  if (!on) return null;
  return (
    <div className={styles.chipRow}>
      <button type="button" className={styles.returnChip} data-testid="return-to-audio" onClick={onTap}>
        <Icon src={locationIcon} size={18} />
        {L10n.tr('returnToAudio')}
      </button>
    </div>
  );
}
