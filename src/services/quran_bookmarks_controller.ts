import type { JsonMap } from '../core/json';
import { ValueNotifier } from '../core/value_notifier';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { type AyahModelLike, Store } from './store';

/**
 * The app's Quran bookmarks (newest first, one per ayah) and last-read place.
 * Its value is a revision raised at every change, so views can follow it with
 * `useNotifier`. Changes show at once and are written to the store after;
 * a write that fails puts the list back as it was.
 */
export class QuranBookmarksController extends ValueNotifier<number> {
  private static _instance: QuranBookmarksController | null = null;

  static get instance(): QuranBookmarksController {
    QuranBookmarksController._instance ??= new QuranBookmarksController();
    return QuranBookmarksController._instance;
  }

  static resetForTests(): void {
    QuranBookmarksController._instance = null;
  }

  private _list: QuranBookmark[] = [];
  private _lastRead: JsonMap | null = null;
  private _loaded = false;
  addOperation: (input: AyahModelLike) => Promise<void> = (b) => Store.addQuranBookmark(b);
  removeOperation: (surah: number, ayah: number) => Promise<void> = (s, a) => Store.removeQuranBookmark(s, a);

  private constructor() {
    super(0);
  }

  get revision(): number {
    return this.value;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  private _changed(): void {
    this.value = this.value + 1;
  }

  refresh(): void {
    this._list = Store.quranBookmarks().map((j) => QuranBookmark.fromJson(j));
    this._lastRead = Store.quranLastRead();
    this._loaded = true;
    this._changed();
  }

  ensureLoaded(): void {
    if (!this._loaded) this.refresh();
  }

  get bookmarks(): readonly QuranBookmark[] {
    return Object.freeze([...this._list]);
  }

  get latestBookmark(): QuranBookmark | null {
    return this._list[0] ?? null;
  }

  get lastRead(): JsonMap | null {
    return this._lastRead;
  }

  isBookmarked(surah: number, ayah: number): boolean {
    return this._list.some((b) => b.surahId === surah && b.ayahNumber === ayah);
  }

  async addBookmark(bookmark: QuranBookmark, input: AyahModelLike): Promise<boolean> {
    return this._optimistic([bookmark, ...this._list.filter((b) => !b.equals(bookmark))], () => this.addOperation(input));
  }

  async removeBookmark(surah: number, ayah: number): Promise<boolean> {
    return this._optimistic(
      this._list.filter((b) => !(b.surahId === surah && b.ayahNumber === ayah)),
      () => this.removeOperation(surah, ayah),
    );
  }

  /** True added, false removed, null when the write failed (the list is then as before). */
  async toggleBookmark(bookmark: QuranBookmark, input: AyahModelLike): Promise<boolean | null> {
    if (this.isBookmarked(bookmark.surahId, bookmark.ayahNumber)) {
      return (await this.removeBookmark(bookmark.surahId, bookmark.ayahNumber)) ? false : null;
    }
    return (await this.addBookmark(bookmark, input)) ? true : null;
  }

  /** Takes the given record, or the store's when none is given. */
  noteLastRead(record: JsonMap | null): void {
    this._lastRead = record ?? Store.quranLastRead();
    this._changed();
  }

  private async _optimistic(next: QuranBookmark[], write: () => Promise<void>): Promise<boolean> {
    const old = this._list;
    this._list = next;
    this._changed();
    try {
      await write();
      return true;
    } catch {
      this._list = old;
      this._changed();
      return false;
    }
  }
}
