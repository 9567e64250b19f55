import { localIso } from '../core/local_iso';
import { asNumber, isMap, type JsonMap, strictInt, tryParseJson, wholeInt } from '../core/json';
import { ValueNotifier } from '../core/value_notifier';
import { MaterialModel } from '../models/material_model';
import { anyAsText } from '../models/readers';
import { platform } from '../platform/platform';
import { settled } from '../core/settled';

/** The input of a Quran bookmark, as the surah reader builds it. */
export interface AyahModelLike {
  surahId: number;
  surahName: string;
  ayahNumber: number;
  ayahGlobalNumber: number;
  pageNumber: number;
  juzNumber: number;
  hizbNumber: number;
  ayahText: string;
  note: string | null;
}

const LEGACY_AUDIO = 'legacyAudio';
const MATERIAL_SPEEDS = ['slow', 'fast', 'veryFast'];
const RECENTS_MAX = 20;
const HISTORY_MAX = 50;

const K = {
  lang: 'ui_lang',
  fontScale: 'font_scale',
  followText: 'follow_text',
  autoPlayNext: 'auto_play_next',
  materialSpeed: 'material_auto_scroll_speed',
  recents: 'recent_items',
  history: 'history',
  favorites: 'favorites',
  quranLastRead: 'quran_last_read',
  quranBookmarks: 'quran_bookmarks',
  quranPageBmMigrated: 'quran_page_bookmarks_migrated',
  quranReadingMode: 'quran_reading_mode',
  quranNight: 'quran_night',
  quranSpeed: 'quran_autoscroll_speed',
  quranFontScale: 'quran_font_scale',
  quranBarCollapsed: 'quranAudioBarCollapsed',
  quranToolbarHint: 'quranReaderToolbarHintSeen',
  quranBackground: 'quran_reader_background',
  reciter: 'quran_selected_reciter',
  tasbihCount: 'tasbih_count',
  tasbihTarget: 'tasbih_target',
  tasbihDhikr: 'tasbih_dhikr',
  tasbihDhikrText: 'tasbih_dhikr_text',
  tasbihHapticLevel: 'tasbih_haptic_level',
  tasbihHaptic: 'tasbih_haptic',
  tasbihCustom: 'tasbih_custom_dhikr',
  calendarSound: 'calendar_reminder_sound',
} as const;

/** The current local date-time in ISO-8601 without an offset ("2026-01-01T09:00:00.000"). */
export function localIsoNow(): string {
  return localIso(platform().clock.now());
}

/** A stored JSON list whose elements must all be objects; anything else reads as empty. */
function objectList(text: string | null): JsonMap[] {
  if (text === null || text === '') return [];
  const v = tryParseJson(text);
  if (!Array.isArray(v) || !v.every(isMap)) return [];
  return v.map((e) => ({ ...e }));
}

/** A stored JSON value's elements, or none when it is not a list. */
function listElements(text: string | null): unknown[] {
  if (text === null || text === '') return [];
  const v = tryParseJson(text);
  return Array.isArray(v) ? v : [];
}

function firstPresent(j: JsonMap, a: string, b?: string): unknown {
  const v = j[a];
  return (v === undefined || v === null) && b !== undefined ? j[b] : v;
}

/** A stored Quran bookmark rebuilt with its ten keys (older objects used shorter names). */
function rebuildQuranBookmark(j: JsonMap): JsonMap {
  const num = (a: string, b?: string) => strictInt(firstPresent(j, a, b)) ?? 0;
  const createdAt = j.createdAt;
  return {
    surahId: num('surahId', 'surah'),
    surahName: anyAsText(firstPresent(j, 'surahName', 'name')),
    ayahNumber: num('ayahNumber', 'ayah'),
    ayahGlobalNumber: num('ayahGlobalNumber'),
    pageNumber: num('pageNumber', 'page'),
    juzNumber: num('juzNumber'),
    hizbNumber: num('hizbNumber'),
    ayahText: anyAsText(j.ayahText),
    createdAt: createdAt === undefined || createdAt === null ? localIsoNow() : anyAsText(createdAt),
    note: anyAsText(j.note),
  };
}

/**
 * Materials stored as a JSON list, read one by one: an entry that is not a
 * readable material is skipped, so one bad entry never hides the others.
 */
function materialList(text: string | null): MaterialModel[] {
  const out: MaterialModel[] = [];
  for (const e of listElements(text)) {
    const m = MaterialModel.tryFromJson(e);
    if (m) out.push(m);
  }
  return out;
}

function sameIdText(a: unknown, b: unknown): boolean {
  return anyAsText(a) === anyAsText(b);
}

/**
 * The app's typed facade over the one key-value preference store. Reads are
 * synchronous from a memory mirror filled by `init`; writes update the mirror
 * at once and reach the platform store one after another, so two writes of a
 * key never interleave. When a platform write fails the caller's promise
 * rejects and the mirror goes back to the value last stored, so what the app
 * reads matches what survives a restart.
 *
 * Values are stored as text: booleans "true"/"false", numbers in decimal,
 * JSON values as their JSON text.
 */
export class Store {
  private static _p: Map<string, string> | null = null;
  /** What the platform store holds, as far as confirmed writes tell. */
  private static _stored = new Map<string, string>();
  /** Per key, the number of the latest write started. */
  private static _gen = new Map<string, number>();
  private static _chain: Promise<void> = Promise.resolve();

  /** Bumped after every write of the recents list. */
  static readonly recentRev = new ValueNotifier<number>(0);

  static async init(): Promise<void> {
    const all = await platform().preferences.getAll();
    Store._p = new Map(Object.entries(all));
    Store._stored = new Map(Store._p);
    Store._gen = new Map();
    Store._chain = Promise.resolve();
  }

  /** Forgets the mirror (tests that simulate a restart). */
  static resetForTests(): void {
    Store._p = null;
    Store._stored = new Map();
    Store._gen = new Map();
    Store._chain = Promise.resolve();
    Store.recentRev.value = 0;
  }

  static get isReady(): boolean {
    return Store._p !== null;
  }

  private static get p(): Map<string, string> {
    if (!Store._p) throw new Error('Store used before init');
    return Store._p;
  }

  // ---------------------------------------------------------------- raw access
  static containsKey(key: string): boolean {
    return Store.p.has(key);
  }

  static keys(): string[] {
    return [...Store.p.keys()];
  }

  static getString(key: string): string | null {
    return Store.p.get(key) ?? null;
  }

  static getBool(key: string): boolean | null {
    const v = Store.p.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  /** An integer, or null when absent or not an integer's text. */
  static getInt(key: string): number | null {
    const v = Store.p.get(key);
    if (v === undefined || !/^[+-]?\d+$/.test(v.trim())) return null;
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** Like getInt, but also reads a whole number stored as a real ("7.0"). */
  static getWholeInt(key: string): number | null {
    const v = Store.p.get(key);
    return v === undefined ? null : wholeInt(v.trim());
  }

  /** A real number, or null when absent or not a number's text. */
  static getDouble(key: string): number | null {
    const v = Store.p.get(key);
    if (v === undefined || v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }

  static setString(key: string, value: string): Promise<void> {
    return Store.write(key, value);
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return Store.setString(key, value ? 'true' : 'false');
  }

  static setInt(key: string, value: number): Promise<void> {
    return Store.setString(key, String(Math.trunc(value)));
  }

  static setDouble(key: string, value: number): Promise<void> {
    return Store.setString(key, String(value));
  }

  static remove(key: string): Promise<void> {
    return Store.write(key, null);
  }

  /** Sets the mirror now and queues the platform write; a failed write restores the stored value. */
  private static write(key: string, value: string | null): Promise<void> {
    const mirror = Store.p;
    if (value === null) mirror.delete(key);
    else mirror.set(key, value);
    const gen = (Store._gen.get(key) ?? 0) + 1;
    Store._gen.set(key, gen);
    const stored = Store._stored;
    const run = Store._chain.then(async () => {
      try {
        if (value === null) await platform().preferences.remove(key);
        else await platform().preferences.set(key, value);
        if (value === null) stored.delete(key);
        else stored.set(key, value);
      } catch (e) {
        // Only the latest write of a key decides what the mirror shows; an
        // earlier failure is overtaken by the write queued after it.
        if (Store._p === mirror && Store._gen.get(key) === gen) {
          const old = stored.get(key);
          if (old === undefined) mirror.delete(key);
          else mirror.set(key, old);
        }
        throw e;
      }
    });
    Store._chain = settled(run);
    return run;
  }

  private static setJson(key: string, value: unknown): Promise<void> {
    return Store.setString(key, JSON.stringify(value));
  }

  // -------------------------------------------------------------- plain values
  static lang(): string {
    return Store.getString(K.lang) ?? 'ar';
  }

  static saveLang(code: string): Promise<void> {
    return Store.setString(K.lang, code);
  }

  static fontScale(): number {
    return Store.getDouble(K.fontScale) ?? 1.0;
  }

  static saveFontScale(v: number): Promise<void> {
    return Store.setDouble(K.fontScale, v);
  }

  static followText(): boolean {
    return Store.getBool(K.followText) ?? true;
  }

  static saveFollowText(v: boolean): Promise<void> {
    return Store.setBool(K.followText, v);
  }

  static autoPlayNext(): boolean {
    return Store.getBool(K.autoPlayNext) ?? true;
  }

  static saveAutoPlayNext(v: boolean): Promise<void> {
    return Store.setBool(K.autoPlayNext, v);
  }

  static materialAutoScrollSpeed(): string {
    const v = Store.getString(K.materialSpeed);
    return v !== null && MATERIAL_SPEEDS.includes(v) ? v : 'medium';
  }

  static saveMaterialAutoScrollSpeed(name: string): Promise<void> {
    return Store.setString(K.materialSpeed, MATERIAL_SPEEDS.includes(name) ? name : 'medium');
  }

  static markRead(materialId: number): Promise<void> {
    return Store.setBool(`read_${materialId}`, true);
  }

  static wasRead(materialId: number): boolean {
    return Store.getBool(`read_${materialId}`) ?? false;
  }

  static lastTrackId(materialId: number): string | null {
    return Store.getString(`last_track_${materialId}`);
  }

  static saveLastTrack(materialId: number, trackKey: string): Promise<void> {
    return Store.setString(`last_track_${materialId}`, trackKey);
  }

  static pdfLastPage(materialId: number, fileId: number): number {
    return Store.getInt(`pdf_page_${materialId}_${fileId}`) ?? 1;
  }

  static savePdfLastPage(materialId: number, fileId: number, page: number): Promise<void> {
    return Store.setInt(`pdf_page_${materialId}_${fileId}`, page);
  }

  // ----------------------------------------------------------------- positions
  /** A material's one track (keyed "legacyAudio") keeps its position under the material's key. */
  static _posKey(materialId: number, trackKey: string | null | undefined): string {
    if (trackKey === null || trackKey === undefined || trackKey === LEGACY_AUDIO) return `pos_${materialId}`;
    return `pos_${materialId}_${trackKey}`;
  }

  static position(materialId: number, trackKey?: string | null): number {
    return Store.getInt(Store._posKey(materialId, trackKey)) ?? 0;
  }

  static savePosition(materialId: number, seconds: number, trackKey?: string | null): Promise<void> {
    return Store.setInt(Store._posKey(materialId, trackKey), seconds);
  }

  // ------------------------------------------------------------ text bookmarks
  static textBookmarks(materialId: number): JsonMap[] {
    return objectList(Store.getString(`txt_bm_${materialId}`));
  }

  /** Adds a bookmark unless one lies within 20 of the offset; the list stays sorted by offset. */
  static async addTextBookmark(materialId: number, snippet: string, offset: number): Promise<void> {
    const list = Store.textBookmarks(materialId);
    if (list.some((b) => Math.abs(asNumber(b.offset) - offset) < 20)) return;
    list.push({ offset, snippet, createdAt: localIsoNow() });
    list.sort((a, b) => asNumber(a.offset) - asNumber(b.offset));
    return Store.setJson(`txt_bm_${materialId}`, list);
  }

  static removeTextBookmark(materialId: number, offset: number): Promise<void> {
    const list = Store.textBookmarks(materialId).filter((b) => !(Math.abs(asNumber(b.offset) - offset) < 1));
    return Store.setJson(`txt_bm_${materialId}`, list);
  }

  // ------------------------------------------------------------- PDF bookmarks
  private static pdfBmKey(materialId: number, fileId: number): string {
    return `pdf_bm_${materialId}_${fileId}`;
  }

  static pdfBookmarks(materialId: number, fileId: number): JsonMap[] {
    return objectList(Store.getString(Store.pdfBmKey(materialId, fileId)));
  }

  static isPdfPageBookmarked(materialId: number, fileId: number, page: number): boolean {
    return Store.pdfBookmarks(materialId, fileId).some((b) => strictInt(b.page) === page);
  }

  /** Adds a bookmark for a page not yet marked; the list stays sorted by page. */
  static async addPdfBookmark(materialId: number, fileId: number, name: string, page: number): Promise<void> {
    const list = Store.pdfBookmarks(materialId, fileId);
    if (list.some((b) => strictInt(b.page) === page)) return;
    list.push({ page, offset: 0.0, name, createdAt: localIsoNow() });
    list.sort((a, b) => asNumber(a.page) - asNumber(b.page));
    return Store.setJson(Store.pdfBmKey(materialId, fileId), list);
  }

  static removePdfBookmark(materialId: number, fileId: number, page: number): Promise<void> {
    const list = Store.pdfBookmarks(materialId, fileId).filter((b) => strictInt(b.page) !== page);
    return Store.setJson(Store.pdfBmKey(materialId, fileId), list);
  }

  // --------------------------------------------------------------------- Quran
  static quranLastRead(): JsonMap | null {
    const v = tryParseJson(Store.getString(K.quranLastRead) ?? '');
    return isMap(v) ? { ...v } : null;
  }

  static saveQuranLastRead(surah: number, ayah: number, name: string, page: number): Promise<void> {
    return Store.setJson(K.quranLastRead, { surah, ayah, name, page });
  }

  /** The stored bookmarks in their rebuilt form, newest first; unreadable text reads as none, a broken entry is skipped. */
  static quranBookmarks(): JsonMap[] {
    return listElements(Store.getString(K.quranBookmarks))
      .filter(isMap)
      .map(rebuildQuranBookmark)
      .filter((b) => (b.surahId as number) > 0 && (b.ayahNumber as number) > 0);
  }

  /** The stored objects as they are (for migrating older page bookmarks). */
  static quranBookmarksRaw(): JsonMap[] {
    return listElements(Store.getString(K.quranBookmarks))
      .filter(isMap)
      .map((e) => ({ ...e }));
  }

  static toQuranBookmarkJson(b: AyahModelLike): JsonMap {
    return {
      surahId: b.surahId,
      surahName: b.surahName,
      ayahNumber: b.ayahNumber,
      ayahGlobalNumber: b.ayahGlobalNumber,
      pageNumber: b.pageNumber,
      juzNumber: b.juzNumber,
      hizbNumber: b.hizbNumber,
      ayahText: b.ayahText,
      createdAt: localIsoNow(),
      note: b.note ?? '',
    };
  }

  static addQuranBookmark(b: AyahModelLike): Promise<void> {
    const list = Store.quranBookmarks().filter((x) => !(x.surahId === b.surahId && x.ayahNumber === b.ayahNumber));
    list.unshift(Store.toQuranBookmarkJson(b));
    return Store.setJson(K.quranBookmarks, list);
  }

  static removeQuranBookmark(surahId: number, ayahNumber: number): Promise<void> {
    const list = Store.quranBookmarks().filter((x) => !(x.surahId === surahId && x.ayahNumber === ayahNumber));
    return Store.setJson(K.quranBookmarks, list);
  }

  static clearQuranBookmarks(): Promise<void> {
    return Store.setString(K.quranBookmarks, '[]');
  }

  static quranPageBookmarksMigrated(): boolean {
    return Store.getBool(K.quranPageBmMigrated) ?? false;
  }

  static setQuranPageBookmarksMigrated(): Promise<void> {
    return Store.setBool(K.quranPageBmMigrated, true);
  }

  static quranSurahOffset(surah: number): number {
    return Store.getDouble(`quran_surah_offset_${surah}`) ?? 0.0;
  }

  static saveQuranSurahOffset(surah: number, offset: number): Promise<void> {
    return Store.setDouble(`quran_surah_offset_${surah}`, offset);
  }

  static quranReadingMode(): string {
    return Store.getString(K.quranReadingMode) ?? 'pages';
  }

  static saveQuranReadingMode(mode: string): Promise<void> {
    return Store.setString(K.quranReadingMode, mode === 'surah' ? 'surah' : 'pages');
  }

  static quranNight(): boolean {
    return Store.getBool(K.quranNight) ?? false;
  }

  static saveQuranNight(v: boolean): Promise<void> {
    return Store.setBool(K.quranNight, v);
  }

  static quranAutoScrollSpeed(): string {
    return Store.getString(K.quranSpeed) ?? 'medium';
  }

  static saveQuranAutoScrollSpeed(v: string): Promise<void> {
    return Store.setString(K.quranSpeed, v);
  }

  static quranFontScale(): number {
    return Store.getDouble(K.quranFontScale) ?? 1.0;
  }

  static saveQuranFontScale(v: number): Promise<void> {
    return Store.setDouble(K.quranFontScale, v);
  }

  static quranAudioBarCollapsed(): boolean {
    return Store.getBool(K.quranBarCollapsed) ?? false;
  }

  static saveQuranAudioBarCollapsed(v: boolean): Promise<void> {
    return Store.setBool(K.quranBarCollapsed, v);
  }

  static quranReaderToolbarHintSeen(): boolean {
    return Store.getBool(K.quranToolbarHint) ?? false;
  }

  static setQuranReaderToolbarHintSeen(): Promise<void> {
    return Store.setBool(K.quranToolbarHint, true);
  }

  static quranReaderBackground(): string {
    return Store.getString(K.quranBackground) ?? 'cream';
  }

  /** The chosen reciter; a stored 0 means none. */
  static selectedReciterId(): number | null {
    const v = Store.getInt(K.reciter);
    return v === null || v === 0 ? null : v;
  }

  static saveSelectedReciterId(id: number): Promise<void> {
    return Store.setInt(K.reciter, id);
  }

  // -------------------------------------------------------------------- tasbih
  static tasbihCount(): number {
    return Store.getWholeInt(K.tasbihCount) ?? 0;
  }

  static saveTasbihCount(n: number): Promise<void> {
    return Store.setInt(K.tasbihCount, Math.max(0, n));
  }

  static tasbihTarget(): number {
    return Store.getWholeInt(K.tasbihTarget) ?? 33;
  }

  static saveTasbihTarget(n: number): Promise<void> {
    return Store.setInt(K.tasbihTarget, Math.max(1, n));
  }

  static tasbihDhikrIndex(): number {
    return Store.getWholeInt(K.tasbihDhikr) ?? 0;
  }

  static tasbihDhikrText(): string | null {
    return Store.getString(K.tasbihDhikrText);
  }

  static saveTasbihDhikrText(v: string): Promise<void> {
    return Store.setString(K.tasbihDhikrText, v);
  }

  static tasbihHapticLevel(): string | null {
    return Store.getString(K.tasbihHapticLevel);
  }

  static saveTasbihHapticLevel(v: string): Promise<void> {
    return Store.setString(K.tasbihHapticLevel, v);
  }

  static tasbihHapticLegacy(): boolean | null {
    return Store.getBool(K.tasbihHaptic);
  }

  /** The custom dhikr objects; elements that are not objects are skipped. */
  static tasbihCustomDhikr(): JsonMap[] {
    return listElements(Store.getString(K.tasbihCustom))
      .filter(isMap)
      .map((e) => ({ ...e }));
  }

  static saveTasbihCustomDhikr(list: JsonMap[]): Promise<void> {
    return Store.setJson(K.tasbihCustom, list);
  }

  // ------------------------------------------------------------------ calendar
  static calendarReminderSound(): string {
    return Store.getString(K.calendarSound) ?? 'default';
  }

  static saveCalendarReminderSound(v: string): Promise<void> {
    return Store.setString(K.calendarSound, v === 'silent' ? 'silent' : 'default');
  }

  // ------------------------------------------------------------------- recents
  /** The stored recent items, newest first; a value that is not a list of objects reads as none. */
  static recentItems(): JsonMap[] {
    return objectList(Store.getString(K.recents) ?? '[]');
  }

  /** Records an item at the front, one per kind and id (12 and "12" are one id), at most 20. */
  static async addRecent(item: JsonMap): Promise<void> {
    const list = Store.recentItems().filter((x) => !(x.type === item.type && sameIdText(x.id, item.id)));
    list.unshift({ ...item, lastOpenedAt: localIsoNow() });
    try {
      await Store.setJson(K.recents, list.slice(0, RECENTS_MAX));
    } finally {
      Store.recentRev.value = Store.recentRev.value + 1;
    }
  }

  static addRecentMaterial(m: MaterialModel): Promise<void> {
    return Store.addRecent({
      type: 'material',
      id: m.id,
      title: m.title,
      subtitle: m.categoryName,
      has_audio: m.hasAudio,
      content_type: m.contentType,
      material: m.toJson(),
    });
  }

  /** The materials of the recent items, newest first, one per id. */
  static recentMaterials(): MaterialModel[] {
    const out: MaterialModel[] = [];
    let history: MaterialModel[] | null = null;
    let favorites: MaterialModel[] | null = null;
    for (const item of Store.recentItems()) {
      if (item.type !== 'material') continue;
      let m = isMap(item.material) ? MaterialModel.tryFromJson(item.material) : null;
      if (!m) {
        history ??= Store.history();
        favorites ??= Store.favorites();
        m = history.find((x) => sameIdText(x.id, item.id)) ?? favorites.find((x) => sameIdText(x.id, item.id)) ?? null;
      }
      if (!m) {
        const id = strictInt(item.id);
        const title = anyAsText(item.title);
        if (id !== null && title !== '') {
          m = MaterialModel.tryFromJson({
            id,
            title,
            category_name: anyAsText(item.subtitle),
            content_type: anyAsText(item.content_type, 'text'),
            has_text: item.has_text === true,
          });
        }
      }
      if (m && !out.some((x) => x.id === m.id)) out.push(m);
    }
    return out;
  }

  // ----------------------------------------------------- history and favourites
  /** The played materials, newest first; unreadable entries are skipped, the rest kept. */
  static history(): MaterialModel[] {
    return materialList(Store.getString(K.history));
  }

  static addHistory(m: MaterialModel): Promise<void> {
    const list = Store.history().filter((x) => x.id !== m.id);
    list.unshift(m);
    return Store.setJson(
      K.history,
      list.slice(0, HISTORY_MAX).map((x) => x.toJson()),
    );
  }

  /** The favourite materials, newest first; unreadable entries are skipped, the rest kept. */
  static favorites(): MaterialModel[] {
    return materialList(Store.getString(K.favorites));
  }

  static isFavorite(materialId: number): boolean {
    return Store.favorites().some((x) => x.id === materialId);
  }

  /** Adds the material at the front, or removes it when it is already a favourite. */
  static toggleFavorite(m: MaterialModel): Promise<void> {
    const list = Store.favorites();
    const next = list.some((x) => x.id === m.id) ? list.filter((x) => x.id !== m.id) : [m, ...list];
    return Store.setJson(
      K.favorites,
      next.map((x) => x.toJson()),
    );
  }
}
