import type { JsonMap } from '../core/json';
import { ValueNotifier } from '../core/value_notifier';
import { QuranBookmark } from '../models_quran/quran_bookmark';
import { type AyahModelLike, Store } from './store';

/**
 * Puts `before[at]` back into `list` where the store has it: later adds went
 * to the front and removals took entries out, so it goes in front of the
 * first entry that followed it and is still there (at the end when none is).
 */
function putBack(list: readonly QuranBookmark[], before: readonly QuranBookmark[], at: number): QuranBookmark[] {
  const followers = new Set(before.slice(at + 1));
  const i = list.findIndex((b) => followers.has(b));
  const out = [...list];
  out.splice(i < 0 ? out.length : i, 0, before[at] as QuranBookmark);
  return out;
}

/**
 * The app's Quran bookmarks (newest first, one per ayah) and last-read place.
 * Its value is a revision raised at every change, so views can follow it with
 * `useNotifier`. Changes show at once and are written to the store after,
 * one after another; a write that fails undoes its own change.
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
  /** The bookmark writes, one after another. */
  private _writes: Promise<void> = Promise.resolve();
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
    const before = this._list;
    const at = before.findIndex((b) => b.equals(bookmark));
    this._list = [bookmark, ...before.filter((b) => !b.equals(bookmark))];
    this._changed();
    return this._write(
      () => this.addOperation(input),
      () => {
        // Only while the ayah's entry is still this one: a later change of the same ayah decides.
        if (!this._list.includes(bookmark)) return;
        const rest = this._list.filter((b) => b !== bookmark);
        this._list = at >= 0 ? putBack(rest, before, at) : rest;
      },
    );
  }

  async removeBookmark(surah: number, ayah: number): Promise<boolean> {
    const before = this._list;
    const at = before.findIndex((b) => b.surahId === surah && b.ayahNumber === ayah);
    this._list = before.filter((b) => !(b.surahId === surah && b.ayahNumber === ayah));
    this._changed();
    return this._write(
      () => this.removeOperation(surah, ayah),
      () => {
        if (at < 0 || this.isBookmarked(surah, ayah)) return;
        this._list = putBack(this._list, before, at);
      },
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

  /**
   * Writes one change after the ones before it have settled, so that each
   * write starts from what the store holds then; a failure undoes that change
   * alone, and changes made meanwhile stay as they are stored.
   */
  private _write(write: () => Promise<void>, undo: () => void): Promise<boolean> {
    const run = this._writes.then(write).then(
      () => true,
      () => {
        undo();
        this._changed();
        return false;
      },
    );
    this._writes = run.then(() => undefined);
    return run;
  }
}
