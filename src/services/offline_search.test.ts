/*
 * Exercises the on-device search over index and detail files written straight into fake storage,
 * as if the API client had cached them. Each test starts from a new platform and fresh services,
 * writes its files, then queries and compares only the ids and their order. The search service
 * keeps its built index between queries, so in the rebuild tests the order of writes and searches
 * is what is being checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { Api, keyToFile } from './api';
import { indexSignature, OfflineSearchService } from './offline_search';
import { OfflineSyncService } from './offline_sync';
import { Store } from './store';

const B = AppConfig.apiBase;
let p: FakePlatform;

/**
 * The name goes through keyToFile so that the API client finds these files under the path it would
 * have fetched.
 */
const file = (path: string) => `json_cache/${keyToFile(path)}.json`;
async function cacheIndex(items: unknown[]): Promise<void> {
  await p.files.writeText('support', file('/materials/index'), JSON.stringify({ items }));
}
async function cacheDetail(detail: Record<string, unknown>): Promise<void> {
  await p.files.writeText('support', file(`/materials/${detail.id}`), JSON.stringify(detail));
}
const ids = async (q: string, cat: number | null = null) => (await OfflineSearchService.instance.search(q, cat)).map((m) => m.id);

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  OfflineSyncService.resetForTests();
  // A search service listens to the sync service that existed when it was built. Both are dropped
  // together, since a kept one would miss the runs of the new sync service.
  OfflineSearchService.resetForTests();
  await p.files.mkdir('support', 'json_cache');
});

describe('offline search', () => {
  it('ranks title hits before description and text hits, each in index order', async () => {
    await cacheIndex([
      { id: 1, v: 1, category_id: 2, title: 'باب', description: '', text_content: 'فيه الصبر' },
      { id: 2, v: 1, category_id: 2, title: 'الصبر الجميل' },
      { id: 3, v: 1, category_id: 2, title: 'آخر', description: 'عن الصبر' },
      { id: 4, v: 1, category_id: 2, title: 'فضل الصبر' },
    ]);
    // Items 2 and 4 hit in the title (rank 0), 3 in the description (rank 1) and 1 only in the
    // text (rank 2), so index order decides just between 2 and 4.
    expect(await ids('الصبر')).toEqual([2, 4, 3, 1]);
    expect(await ids('   ')).toEqual([]);
  });

  it.each([
    ['hamza on alef', 'أذكار', 'اذكار'],
    ['teh marbuta', 'دعاء الاستخارة', 'الاستخاره'],
    ['marks', 'الصَّبْرُ', 'الصبر'],
    ['tatweel', 'الصبـــر', 'الصبر'],
  ])('matches across %s', async (_, title, query) => {
    await cacheIndex([{ id: 7, v: 1, title }]);
    expect(await ids(query)).toEqual([7]);
  });

  it('keeps letter case and does not fold waw into alef', async () => {
    await cacheIndex([
      { id: 1, v: 1, title: 'Quran notes' },
      { id: 2, v: 1, title: 'صلاة' },
    ]);
    expect(await ids('quran')).toEqual([]);
    expect(await ids('Quran')).toEqual([1]);
    expect(await ids('صلوة')).toEqual([]);
  });

  it('filters by exact category id, a text id counting as its number', async () => {
    await cacheIndex([
      { id: 1, v: 1, category_id: '21', title: 'ذكر' },
      { id: 2, v: 1, category_id: 2, title: 'ذكر' },
      { id: 3, v: 1, title: 'ذكر' },
    ]);
    // The category filter reads the index item even when a cached detail supplies the material, so
    // the text '21' there must still match the number 21.
    await cacheDetail({ id: 1, category_id: 21, title: 'ذكر' });
    expect(await ids('ذكر', 21)).toEqual([1]);
    expect(await ids('ذكر', 2)).toEqual([2]);
  });

  it('prefers the cached detail and skips unreadable items without losing the others', async () => {
    await cacheIndex([
      { id: 'x', title: 'ذكر' },
      { id: 1, v: 1, title: 'ذكر', description: 5 },
      { id: 2, v: 1, title: 'عنوان' },
      { id: 3, v: 1, title: 'ذكر الصباح' },
    ]);
    await cacheDetail({ id: 2, title: 'عنوان', text_content: 'ذكر في النص' });
    // Item x has no numeric id and item 1 has a description of the wrong type, so both are left
    // out. Item 2 hits only through its cached text and therefore follows the title hit 3.
    expect(await ids('ذكر')).toEqual([3, 2]);
  });

  it('rebuilds only when the index signature changes', async () => {
    await cacheIndex([{ id: 1, v: 1, title: 'أ' }]);
    expect(await ids('النص')).toEqual([]);
    // A detail stored without any index change is not seen by the kept index...
    await cacheDetail({ id: 1, title: 'أ', text_content: 'النص' });
    expect(await ids('النص')).toEqual([]);
    // ...until the index itself changes.
    Api.resetForTests();
    // The signature goes from '1:1=1,' to '1:1=2,', which makes the next search read the details
    // again.
    await cacheIndex([{ id: 1, v: 2, title: 'أ' }]);
    expect(await ids('النص')).toEqual([1]);
  });

  it('rebuilds after an offline sync stored new details, with the index unchanged', async () => {
    // The same list is cached and served, so the signature stays '1:5=1,' and only the end of the
    // sync run can drop the built index.
    const index = { items: [{ id: 5, v: 1, title: 'باب' }] };
    await cacheIndex(index.items);
    expect(await ids('المطر')).toEqual([]);
    p.http.on(`${B}/settings`, { body: {} });
    p.http.on(`${B}/categories`, { body: [] });
    p.http.on(`${B}/materials/index`, { body: index });
    p.http.on(
      `${B}/materials/offline-sync`,
      { body: { items: [{ id: 5, detail: { id: 5, title: 'باب', text_content: 'أذكار المطر' }, segments: [] }] } },
      'POST',
    );
    const s = await OfflineSyncService.instance.sync();
    expect(s.newCount).toBe(1);
    expect(await ids('المطر')).toEqual([5]);
  });

  it('answers whether an index is cached', async () => {
    expect(await OfflineSearchService.instance.hasLocalContent()).toBe(false);
    // An item without a title is enough here, because only the number of index items is looked at.
    await cacheIndex([{ id: 1 }]);
    expect(await OfflineSearchService.instance.hasLocalContent()).toBe(true);
  });

  it('signs the index by count, ids and versions', () => {
    // The leading 2 is the item count; a missing version signs as empty text, and a text id signs
    // like its number.
    expect(indexSignature([{ id: 1, v: 'a' }, { id: '2' }])).toBe('2:1=a,2=,');
  });
});
