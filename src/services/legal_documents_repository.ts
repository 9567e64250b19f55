import { localIso } from '../core/local_iso';
import { AppConfig } from '../config';
import { isMap, type JsonMap, tryParseJson } from '../core/json';
import { platform } from '../platform/platform';
import { swallow } from '../core/swallow';
import { readBodyAtMost } from '../platform/body_limit';
import type { HttpAdapter } from '../platform/types';
import { loadAssetText } from './asset_loader';
import { Store } from './store';

/** Largest accepted answer (bytes) and stored copy (characters). */
export const LEGAL_DOCUMENT_MAX_SIZE = 262_144;

/** A request client; one is taken per fetch and closed afterwards. */
export type LegalHttpClient = HttpAdapter & { close?: () => void };

/** A JSON value's text representation ("2" for the number 2); null when absent or null. */
export function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

// The text form read as an integer; 0 when it is not an integer's text.
function intForm(v: unknown): number {
  const t = textForm(v);
  if (t === null || !/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export class LegalDocumentSection {
  constructor(
    readonly key: string,
    readonly heading: string,
    readonly body: string,
    readonly sortOrder: number,
  ) {}

  static tryParse(json: unknown): LegalDocumentSection | null {
    if (!isMap(json)) return null;
    const body = (textForm(json.body) ?? '').trim();
    if (body === '') return null;
    const key = textForm(json.key) ?? textForm(json.sectionKey) ?? '';
    return new LegalDocumentSection(key, textForm(json.heading) ?? '', body, intForm(json.sortOrder));
  }

  toJson(): JsonMap {
    return { key: this.key, heading: this.heading, body: this.body, sortOrder: this.sortOrder };
  }
}

export class LegalDocument {
  constructor(
    readonly documentKey: string,
    readonly locale: string,
    readonly title: string,
    readonly version: string,
    readonly effectiveAt: string | null,
    readonly updatedAt: string | null,
    readonly revision: number,
    readonly sections: readonly LegalDocumentSection[],
  ) {}

  /** Reads a document of the expected key; null when the JSON is not one. */
  static tryParse(json: unknown, expectedKey: string): LegalDocument | null {
    if (!isMap(json)) return null;
    const title = (textForm(json.title) ?? '').trim();
    if (title === '') return null;
    const documentKey = (textForm(json.documentKey) ?? expectedKey).trim();
    if (documentKey === '' || documentKey !== expectedKey) return null;
    if (!Array.isArray(json.sections) || json.sections.length === 0) return null;
    const sections: LegalDocumentSection[] = [];
    for (const s of json.sections) {
      const section = LegalDocumentSection.tryParse(s);
      if (section) sections.push(section);
    }
    if (sections.length === 0) return null;
    // Array sort is stable, so sections of equal order keep their order.
    sections.sort((a, b) => a.sortOrder - b.sortOrder);
    return new LegalDocument(
      documentKey,
      textForm(json.locale) ?? textForm(json.servedLocale) ?? 'ar',
      title,
      textForm(json.version) ?? '1.0',
      textForm(json.effectiveAt),
      textForm(json.updatedAt),
      intForm(json.revision),
      sections,
    );
  }

  toJson(): JsonMap {
    return {
      documentKey: this.documentKey,
      locale: this.locale,
      title: this.title,
      version: this.version,
      effectiveAt: this.effectiveAt,
      updatedAt: this.updatedAt,
      revision: this.revision,
      sections: this.sections.map((s) => s.toJson()),
    };
  }
}

/**
 * The locale as it may stand in a preference key: letters, digits and "-"
 * ("_" becomes "-"), at most 16. A served document declares its own locale,
 * and "_" is the key's own separator, so no locale may make one document's
 * key read as another's.
 */
export function safeLocale(locale: string): string {
  return locale
    .replace(/_/g, '-')
    .replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 16);
}

function cacheKey(documentKey: string, locale: string): string {
  return `legal_doc_${documentKey}_${safeLocale(locale)}`;
}

/** The stored copy of each document, one preference text per key and locale. */
export const LegalDocumentCache = {
  _key: cacheKey,

  /** Stores the document under the locale it declares; false when too large or on any failure. */
  async write(document: LegalDocument): Promise<boolean> {
    try {
      const map = { ...document.toJson(), fetchedAt: localIsoNow() };
      const text = JSON.stringify(map);
      if (text.length > LEGAL_DOCUMENT_MAX_SIZE) return false;
      // Nothing left of the declared locale: there is no key it could be kept under.
      if (safeLocale(document.locale) === '') return false;
      await Store.setString(cacheKey(document.documentKey, document.locale), text);
      return true;
    } catch {
      return false;
    }
  },

  /** The stored copy; one that is JSON but not a document is removed. */
  async read(documentKey: string, locale: string): Promise<LegalDocument | null> {
    try {
      const key = cacheKey(documentKey, locale);
      const text = Store.getString(key);
      if (text === null || text === '') return null;
      const json = JSON.parse(text) as unknown;
      const doc = LegalDocument.tryParse(json, documentKey);
      if (doc) return doc;
      await Store.remove(key).catch(swallow('legal.cacheRemove'));
      return null;
    } catch {
      return null;
    }
  },
};

function localIsoNow(): string {
  return localIso(platform().clock.now());
}

/** The legal documents: published copies from the API, a stored copy and built-in copies. */
export class LegalDocumentsRepository {
  private static _instance: LegalDocumentsRepository | null = null;

  static get instance(): LegalDocumentsRepository {
    LegalDocumentsRepository._instance ??= new LegalDocumentsRepository();
    return LegalDocumentsRepository._instance;
  }

  /** Makes the client of each fetch. */
  static clientFactory: () => LegalHttpClient = () => platform().http;

  /** Loads a built-in asset's text by its path under the app's root. */
  static assetLoader: (path: string) => Promise<string> = loadAssetText;

  /** The published document, or null on any failure; never throws. */
  async fetchPublished(documentKey: string, locale: string): Promise<LegalDocument | null> {
    let client: LegalHttpClient | null = null;
    try {
      client = LegalDocumentsRepository.clientFactory();
      const res = await client.request({
        url: `${AppConfig.apiBase}/public/legal-documents/${encodeURIComponent(documentKey)}?locale=${encodeURIComponent(locale)}`,
        timeoutMs: 12_000,
      });
      if (res.status !== 200) return null;
      const bytes = await readBodyAtMost(res, LEGAL_DOCUMENT_MAX_SIZE);
      if (bytes === null) return null;
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return LegalDocument.tryParse(JSON.parse(text) as unknown, documentKey);
    } catch {
      return null;
    } finally {
      try {
        client?.close?.();
      } catch {
        // closing is best effort
      }
    }
  }

  /** The published document when its revision is above `knownRevision`; it is then stored. */
  async refreshIfNewer(documentKey: string, locale: string, knownRevision: number): Promise<LegalDocument | null> {
    const doc = await this.fetchPublished(documentKey, locale);
    if (!doc || doc.revision <= knownRevision) return null;
    await LegalDocumentCache.write(doc);
    return doc;
  }

  /** The stored copy, else the built-in one. */
  async loadLocal(documentKey: string, locale: string): Promise<LegalDocument | null> {
    return (await LegalDocumentCache.read(documentKey, locale)) ?? this.loadBundled(documentKey, locale);
  }

  /** The first built-in copy that parses, trying the locale, then Arabic, then English. */
  async loadBundled(documentKey: string, locale: string): Promise<LegalDocument | null> {
    for (const l of LegalDocumentsRepository._localeChain(locale)) {
      try {
        const text = await LegalDocumentsRepository.assetLoader(`assets/legal/${documentKey}.${l}.json`);
        const doc = LegalDocument.tryParse(tryParseJson(text), documentKey);
        if (doc) return doc;
      } catch {
        // a missing asset moves on to the next locale
      }
    }
    return null;
  }

  static _localeChain(locale: string): string[] {
    return [...new Set([locale, 'ar', 'en'])];
  }
}
