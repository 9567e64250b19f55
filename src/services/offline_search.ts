import { isMap, type JsonMap, strictInt } from '../core/json';
import { MaterialModel } from '../models/material_model';
import { Api } from './api';
import { OfflineSyncService } from './offline_sync';
import { arNormalize } from './quran_display_text';

/** A JSON value as text; absent and null give the empty text. */
function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** One searchable material, its texts already in search form. */
export class _SearchDoc {
  constructor(
    readonly categoryId: number | null,
    readonly order: number,
    readonly material: MaterialModel,
    readonly title: string,
    readonly description: string,
    readonly text: string,
  ) {}

  /** 0 for a title hit, 1 for the description, 2 for the text; -1 when nothing holds the query. */
  rankFor(q: string): number {
    if (this.title.includes(q)) return 0;
    if (this.description !== '' && this.description.includes(q)) return 1;
    if (this.text !== '' && this.text.includes(q)) return 2;
    return -1;
  }
}

interface _Ranked {
  doc: _SearchDoc;
  rank: number;
}

/** Tells whether the cached index changed: the item count, then every id and version. */
export function indexSignature(items: readonly JsonMap[]): string {
  let s = `${items.length}:`;
  for (const item of items) s += `${asText(item.id)}=${asText(item.v)},`;
  return s;
}

/** The ranked materials of the documents for a query already in search form. */
export function rankDocs(docs: readonly _SearchDoc[], q: string, categoryId: number | null): MaterialModel[] {
  if (q === '') return [];
  const hits: _Ranked[] = [];
  for (const doc of docs) {
    if (categoryId !== null && doc.categoryId !== categoryId) continue;
    const rank = doc.rankFor(q);
    if (rank >= 0) hits.push({ doc, rank });
  }
  hits.sort((a, b) => a.rank - b.rank || a.doc.order - b.doc.order);
  return hits.map((h) => h.doc.material);
}

/**
 * Searches the catalogue on the device, over the materials index and the
 * details that the content API client has cached. The index is built once
 * per change of the cached index and after every offline sync run (which
 * may have stored details the index entries do not tell about).
 */
export class OfflineSearchService {
  private static _instance: OfflineSearchService | null = null;

  static get instance(): OfflineSearchService {
    OfflineSearchService._instance ??= new OfflineSearchService();
    return OfflineSearchService._instance;
  }

  /** A fresh service (tests that simulate a restart). */
  static resetForTests(): void {
    OfflineSearchService._instance?._unlisten();
    OfflineSearchService._instance = null;
  }

  private _docs: _SearchDoc[] | null = null;
  private _signature: string | null = null;
  /** Bumped whenever the built index is dropped, so a build that started before is not kept. */
  private _generation = 0;
  private readonly _unlisten: () => void;

  constructor() {
    const sync = OfflineSyncService.instance;
    let wasRunning = sync.running.value;
    this._unlisten = sync.running.addListener(() => {
      const running = sync.running.value;
      if (wasRunning && !running) this.invalidate();
      wasRunning = running;
    });
  }

  /** Drops the built index; the next search builds it again. */
  invalidate(): void {
    this._docs = null;
    this._signature = null;
    this._generation++;
  }

  async hasLocalContent(): Promise<boolean> {
    return (await Api.cachedMaterialsIndex()).length > 0;
  }

  async search(query: string, categoryId: number | null = null): Promise<MaterialModel[]> {
    const q = arNormalize(query.trim());
    if (q === '') return [];
    return rankDocs(await this._ensureIndex(), q, categoryId);
  }

  async _ensureIndex(): Promise<_SearchDoc[]> {
    const items = await Api.cachedMaterialsIndex();
    const signature = indexSignature(items);
    if (this._docs !== null && this._signature === signature) return this._docs;
    const generation = this._generation;
    const docs: _SearchDoc[] = [];
    for (const item of items) {
      const doc = await OfflineSearchService._docFor(item, docs.length);
      if (doc) docs.push(doc);
    }
    // A sync that ended during the build may have stored details read too early.
    if (generation === this._generation) {
      this._docs = docs;
      this._signature = signature;
    }
    return docs;
  }

  /** The document of one index item, or null when the item cannot be read (it is left out). */
  private static async _docFor(item: JsonMap, order: number): Promise<_SearchDoc | null> {
    const id = strictInt(asText(item.id));
    if (id === null) return null;
    let material: MaterialModel | null = null;
    try {
      material = await Api.cachedMaterial(id);
    } catch {
      // an unreadable cached detail falls back to the index item
    }
    material ??= isMap(item) ? MaterialModel.tryFromJson(item) : null;
    if (material === null) return null;
    return new _SearchDoc(
      strictInt(asText(item.category_id)),
      order,
      material,
      arNormalize(material.title),
      arNormalize(material.description),
      arNormalize(material.textContent),
    );
  }
}
