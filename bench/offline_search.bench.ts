/*
 * Times offline search over 5,000 generated materials in a fake file store, against a budget of 30
 * ms per query. Seeding and the index build finish at module load, before any timing starts, so
 * neither counts in the figures. A hand-timed pass then prints the median and the worst query, and
 * the vitest bench at the end repeats a single query on the same service instance.
 */
import { bench, describe } from 'vitest';
import { installFakePlatform } from '../src/platform/fakes';
import { Api, keyToFile } from '../src/services/api';
import { OfflineSearchService } from '../src/services/offline_search';
import { OfflineSyncService } from '../src/services/offline_sync';
import { Store } from '../src/services/store';

/**
 * Going over it only changes the printed line; nothing throws or fails.
 */
const BUDGET_MS = 30;
const COUNT = 5000;
const WORDS = ['الصلاة', 'الصيام', 'الزكاة', 'الحج', 'الذكر', 'الدعاء', 'السيرة', 'الأخلاق', 'التوبة', 'الصبر', 'الرحمة'];
const QUERIES = ['الصبر', 'أذكار المساء', 'مادة 4999', 'لا يوجد هذا', 'الرحمه'];

function word(i: number): string {
  // The list wraps after 11 words, so `word(12)` gives the same as `word(1)`.
  return WORDS[i % WORDS.length];
}

/** A cached index of `COUNT` materials, each with a detail of a few paragraphs. */
async function seed(): Promise<void> {
  const p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  Api.resetForTests();
  OfflineSyncService.resetForTests();
  OfflineSearchService.resetForTests();
  await p.files.mkdir('support', 'json_cache');
  const items = [];
  for (let i = 0; i < COUNT; i++) {
    const item = { id: i + 1, v: 1, category_id: (i % 12) + 1, title: `مادة ${i} في ${word(i)}`, description: `عن ${word(i + 3)}` };
    items.push(item);
    const text = Array.from({ length: 6 }, (_, k) => `فقرة ${k} عن ${word(i + k)} وأذكار الصباح والمساء`).join('\n\n');
    await p.files.writeText(
      'support',
      `json_cache/${keyToFile(`/materials/${i + 1}`)}.json`,
      JSON.stringify({ ...item, text_content: text }),
    );
  }
  // The index carries titles and descriptions only; the long text is in the per-material files
  // above.
  await p.files.writeText('support', `json_cache/${keyToFile('/materials/index')}.json`, JSON.stringify({ items }));
}

await seed();
const docs = await OfflineSearchService.instance._ensureIndex();
// A short index would make the searches look faster than they are, so the run stops here.
if (docs.length !== COUNT) throw new Error(`index holds ${docs.length} documents, expected ${COUNT}`);

/** Per-query times over several rounds of the queries, printed once. */
async function measure(rounds: number): Promise<void> {
  const times: number[] = [];
  let hits = 0;
  for (let r = 0; r < rounds; r++) {
    for (const q of QUERIES) {
      const t0 = performance.now();
      hits += (await OfflineSearchService.instance.search(q, null)).length;
      times.push(performance.now() - t0);
    }
  }
  // 20 rounds of 5 queries give 100 times, so the median is `sorted[50]`, the upper of the two
  // middle ones.
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const worst = sorted[sorted.length - 1];
  console.log(
    `offline search over ${COUNT} materials: median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms per query (${times.length} queries, ${hits} hits; budget ${BUDGET_MS} ms)${worst <= BUDGET_MS ? '' : ' — over budget'}`,
  );
}
await measure(20);

describe(`offline search over ${COUNT} cached materials (budget per query: ${BUDGET_MS} ms)`, () => {
  bench('one query, index built', async () => {
    await OfflineSearchService.instance.search('الصبر', null);
  });
});
