/*
 * Exercises the legal document parser, the preference-backed cache and the repository that joins
 * them, running against a fake platform rather than a real network or device. A test registers
 * answers by exact address on the fake HTTP client, calls the repository, then checks the returned
 * document, the recorded requests or the stored preference text. The client factory and the asset
 * loader are static and shared by the whole module, so the setup before each test puts them back
 * along with the store and the loaded asset texts. The groups follow a document's path: parsing,
 * fetching, comparing revisions and storing, then falling back to built-in copies.
 */
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { LEGAL_DOCUMENT_MAX_SIZE, LegalDocument, LegalDocumentCache, LegalDocumentsRepository } from './legal_documents_repository';
import { resetAssetTextsForTests } from './asset_loader';
import { Store } from './store';

const repo = LegalDocumentsRepository.instance;
/**
 * Taken while the module loads, before a test replaces the static loader, so the setup can restore
 * the real one.
 */
const defaultAssetLoader = LegalDocumentsRepository.assetLoader;
/**
 * Must equal the address fetchPublished builds, character for character. Nothing is escaped here,
 * so it suits only plain keys and locales.
 */
const url = (key: string, locale = 'ar') => `${AppConfig.apiBase}/public/legal-documents/${key}?locale=${locale}`;

/**
 * The smallest document that parses. It names no locale, so parsing falls back to "ar" and stored
 * copies land under keys ending in "_ar" unless a test overrides it.
 */
function doc(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { documentKey: 'terms', title: 'شروط', revision: 1, sections: [{ body: 'نص' }], ...over };
}

let p: FakePlatform;
beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  // The closure reads p at call time, so each fetch uses the platform installed for the current
  // test.
  LegalDocumentsRepository.clientFactory = () => p.http;
  LegalDocumentsRepository.assetLoader = defaultAssetLoader;
  resetAssetTextsForTests();
});

describe('LegalDocument.tryParse', () => {
  it('reads text forms, defaults and sorts the sections', () => {
    const d = LegalDocument.tryParse(
      {
        title: '  العنوان ',
        revision: '7',
        servedLocale: 'en',
        version: 2,
        sections: [
          { body: ' ب ', sortOrder: 2, sectionKey: 's2', heading: 'ح' },
          { body: 'أ' },
          { body: '   ' },
          'x',
          { body: 'ج', sortOrder: '1', key: 'k' },
        ],
      },
      'terms',
    );
    expect(d).not.toBeNull();
    // The blank body and the bare string are dropped. The section without a sortOrder counts as 0
    // and moves ahead of "1" and 2, which were listed the other way round. The locale comes from
    // servedLocale because locale is absent.
    expect(d!.toJson()).toEqual({
      documentKey: 'terms',
      locale: 'en',
      title: 'العنوان',
      version: '2',
      effectiveAt: null,
      updatedAt: null,
      revision: 7,
      sections: [
        { key: '', heading: '', body: 'أ', sortOrder: 0 },
        { key: 'k', heading: '', body: 'ج', sortOrder: 1 },
        { key: 's2', heading: 'ح', body: 'ب', sortOrder: 2 },
      ],
    });
  });

  // Each case breaks one condition of an otherwise valid document. A missing documentKey would
  // pass, since the expected key then stands in for it; only a different one is refused.
  it.each([
    ['another document key', doc({ documentKey: 'privacy' })],
    ['no title', doc({ title: ' ' })],
    ['sections all without a body', doc({ sections: [{ heading: 'x' }, { body: '' }] })],
    ['sections not a list', doc({ sections: { body: 'x' } })],
    ['not a map', [doc()]],
  ])('rejects %s', (_name, json) => {
    expect(LegalDocument.tryParse(json, 'terms')).toBeNull();
  });

  // Falling to 0 ranks such a document lowest among non-negative revisions, so refreshIfNewer
  // takes it only when the caller passes a negative known revision.
  it('reads a non-integer revision text as 0', () => {
    expect(LegalDocument.tryParse(doc({ revision: '7.5' }), 'terms')!.revision).toBe(0);
    expect(LegalDocument.tryParse(doc({ revision: 'x' }), 'terms')!.revision).toBe(0);
  });
});

describe('fetchPublished', () => {
  it('asks the public path with the locale and parses the answer', async () => {
    p.http.on(url('terms'), { body: doc() });
    const d = await repo.fetchPublished('terms', 'ar');
    expect(d?.title).toBe('شروط');
    expect(p.http.requests[0].timeoutMs).toBe(12_000);
  });

  it('accepts a body of exactly the limit and ignores one byte more', async () => {
    const base = JSON.stringify(doc());
    const baseBytes = new TextEncoder().encode(base).length;
    // Spaces go before the closing brace, so the text stays valid JSON and only its size changes.
    // The size is counted in encoded bytes because the Arabic letters take two bytes each in
    // UTF-8.
    const padded = (n: number) => base.slice(0, -1) + ' '.repeat(n - baseBytes) + '}';
    p.http.on(url('terms'), { body: padded(LEGAL_DOCUMENT_MAX_SIZE) });
    expect(await repo.fetchPublished('terms', 'ar')).not.toBeNull();
    p.http.on(url('terms'), { body: padded(LEGAL_DOCUMENT_MAX_SIZE + 1) });
    expect(await repo.fetchPublished('terms', 'ar')).toBeNull();
  });

  it('stops reading an oversized body once it passes the limit', async () => {
    let pulled = 0;
    LegalDocumentsRepository.clientFactory = () => ({
      request: async () => ({
        status: 200,
        headers: {},
        url: url('terms'),
        // Both whole-body readers answer empty, which would also end in null, so the count of
        // pulled chunks is what proves the stream was read.
        text: async () => '',
        bytes: async () => new Uint8Array(0),
        discard: () => {},
        async *stream() {
          for (let i = 0; i < 1000; i++) {
            pulled++;
            yield new Uint8Array(100_000).fill(0x20);
          }
        },
      }),
    });
    expect(await repo.fetchPublished('terms', 'ar')).toBeNull();
    // Two chunks make 200,000 bytes, still under 262,144; the third reaches 300,000 and ends the
    // reading, leaving 997 chunks unpulled.
    expect(pulled).toBe(3);
  });

  it.each([
    ['a 500', { status: 500, body: doc() }],
    ['a network error', { fail: 'network' as const }],
    ['malformed UTF-8', { body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['text that is not JSON', { body: 'nope' }],
  ])('answers null for %s', async (_name, answer) => {
    p.http.on(url('terms'), answer);
    expect(await repo.fetchPublished('terms', 'ar')).toBeNull();
  });

  it('escapes the document key and the locale in the address', async () => {
    // A catch-all answer is enough, as the request is recorded whatever its status.
    p.http.on('*', { status: 404 });
    await repo.fetchPublished('terms/../x', 'ar&admin=1#');
    // With "/" escaped the key stays one path segment, and with "&", "=" and "#" escaped the
    // locale stays one query value.
    expect(p.http.requests[0].url).toBe(`${AppConfig.apiBase}/public/legal-documents/terms%2F..%2Fx?locale=ar%26admin%3D1%23`);
  });

  it('closes the client it took', async () => {
    let closed = 0;
    LegalDocumentsRepository.clientFactory = () => ({ request: (r) => p.http.request(r), close: () => closed++ });
    // A 404 leaves fetchPublished by its early return, so this covers closing in the finally block
    // rather than after a successful parse.
    p.http.on(url('terms'), { status: 404 });
    await repo.fetchPublished('terms', 'ar');
    expect(closed).toBe(1);
  });
});

describe('refreshIfNewer and the stored copy', () => {
  it('stores and returns only a higher revision', async () => {
    p.http.on(url('terms'), { body: doc({ revision: 0 }) });
    // Equal revisions do not count as newer: 0 against a known 0 gives null and writes nothing.
    expect(await repo.refreshIfNewer('terms', 'ar', 0)).toBeNull();
    expect(Store.containsKey('legal_doc_terms_ar')).toBe(false);
    // with nothing held, even revision 0 is taken
    expect((await repo.refreshIfNewer('terms', 'ar', -1))?.revision).toBe(0);
    p.http.on(url('terms'), { body: doc({ revision: 1 }) });
    expect((await repo.refreshIfNewer('terms', 'ar', 0))?.revision).toBe(1);
    const stored = JSON.parse(Store.getString('legal_doc_terms_ar')!);
    expect(stored.revision).toBe(1);
    expect(stored.fetchedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect((await repo.loadLocal('terms', 'ar'))?.revision).toBe(1);
  });

  it('stores under the locale the document declares', async () => {
    p.http.on(url('terms'), { body: doc({ locale: 'en' }) });
    await repo.refreshIfNewer('terms', 'ar', -1);
    expect(Store.containsKey('legal_doc_terms_en')).toBe(true);
    // The request asked for "ar" but the key follows the document's own "en", so a later read for
    // "ar" misses.
    expect(await LegalDocumentCache.read('terms', 'ar')).toBeNull();
  });

  // In the first case underscores become hyphens and the cut at 16 characters leaves
  // "ar-x-legal-doc-a", so the locale cannot imitate the key of another document.
  it.each([
    ['ar_x_legal_doc_about', 'legal_doc_terms_ar-x-legal-doc-a'],
    ['../en?', 'legal_doc_terms_en'],
    ['en-US', 'legal_doc_terms_en-US'],
    ['a'.repeat(40), `legal_doc_terms_${'a'.repeat(16)}`],
  ])('keeps a served locale %j to safe characters in the key', async (locale, key) => {
    p.http.on(url('terms'), { body: doc({ locale }) });
    expect(await repo.refreshIfNewer('terms', 'ar', -1)).not.toBeNull();
    expect([...p.preferences.data.keys()].filter((k) => k.startsWith('legal_doc_'))).toEqual([key]);
    // Reading reduces the locale in the same way as writing, so the raw value finds the copy, and
    // the document inside keeps its locale unaltered.
    expect((await LegalDocumentCache.read('terms', locale))?.locale).toBe(locale);
  });

  it('does not store a document whose locale has no safe character', async () => {
    const d = LegalDocument.tryParse(doc({ locale: '../' }), 'terms')!;
    expect(await LegalDocumentCache.write(d)).toBe(false);
  });

  it('refuses to store a copy over the size limit', async () => {
    // The body alone fills the limit, so the surrounding JSON pushes the text over it.
    const big = LegalDocument.tryParse(doc({ sections: [{ body: 'x'.repeat(LEGAL_DOCUMENT_MAX_SIZE) }] }), 'terms')!;
    expect(await LegalDocumentCache.write(big)).toBe(false);
    expect(Store.containsKey('legal_doc_terms_ar')).toBe(false);
  });

  // The failure becomes a false result instead of an exception. refreshIfNewer ignores that
  // result, so a fetched document is still returned when it could not be stored.
  it('answers false when the store fails', async () => {
    p.preferences.failWrites = true;
    expect(await LegalDocumentCache.write(LegalDocument.tryParse(doc(), 'terms')!)).toBe(false);
  });

  it('deletes a stored copy that is JSON but no document, and keeps one that is not JSON', async () => {
    await Store.setString('legal_doc_terms_ar', JSON.stringify({ hello: 1 }));
    expect(await LegalDocumentCache.read('terms', 'ar')).toBeNull();
    expect(Store.containsKey('legal_doc_terms_ar')).toBe(false);
    // This text makes JSON.parse throw, which jumps past the removal step; the earlier object
    // parses but has no title, so it reaches that step.
    await Store.setString('legal_doc_terms_ar', '{broken');
    expect(await LegalDocumentCache.read('terms', 'ar')).toBeNull();
    expect(Store.getString('legal_doc_terms_ar')).toBe('{broken');
  });
});

describe('built-in copies', () => {
  it('walks the locale chain', () => {
    // The chain is the locale, "ar", "en" with repeats dropped at their first position, so no
    // asset is tried twice.
    expect(LegalDocumentsRepository._localeChain('ar')).toEqual(['ar', 'en']);
    expect(LegalDocumentsRepository._localeChain('en')).toEqual(['en', 'ar']);
    expect(LegalDocumentsRepository._localeChain('id')).toEqual(['id', 'ar', 'en']);
  });

  it.each(['about', 'privacy', 'terms', 'content_rights'])('ships a valid Arabic %s, found for other locales too', async (key) => {
    const asked: string[] = [];
    LegalDocumentsRepository.assetLoader = async (path) => {
      asked.push(path);
      return readFile(new URL(`../../public/${path}`, import.meta.url), 'utf8');
    };
    // The store is empty, so loadLocal goes on to the built-in copies. Reading the "id" file
    // fails, the loop moves to "ar", and English is not asked for because Arabic parses.
    const d = await repo.loadLocal(key, 'id');
    expect(d?.documentKey).toBe(key);
    expect(d?.locale).toBe('ar');
    expect(asked).toEqual([`assets/legal/${key}.id.json`, `assets/legal/${key}.ar.json`]);
  });

  it('loads assets through the app root over http', async () => {
    p.http.on('assets/legal/about.ar.json', { body: doc({ documentKey: 'about' }) });
    expect((await repo.loadBundled('about', 'ar'))?.title).toBe('شروط');
    // kept in memory: a second load asks nothing
    await repo.loadBundled('about', 'ar');
    expect(p.http.requestsTo('assets/legal/about').length).toBe(1);
  });
});
