/*
 * Reaches one rich-text material through the home search and looks at the two ways it shows Quran
 * text: a block of ayahs and a reference inside a paragraph. One test has the ayahs available, the
 * other cuts off both of their sources. The block and the reference are checked apart because they
 * fall back differently. Request handlers must be set before `openTajweedMaterial`, which loads
 * the app.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

mkdirSync('test-results/screenshots', { recursive: true });

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

async function openTajweedMaterial(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-search').click();
  const field = top(page).getByTestId('search-field');
  // The search answers once the start-up sync has filled the catalogue.
  await expect(async () => {
    // Filling and submitting are part of the repeated attempt, since a search made too early has
    // to be sent again. The inner limit of one second leaves room for many attempts within the 20
    // seconds.
    await field.fill('مقدمة في التجويد');
    await field.press('Enter');
    await expect(top(page).getByTestId('material-tile-1201')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await top(page).getByTestId('material-tile-1201').click();
  await expect(top(page).getByTestId('material-page')).toBeVisible();
}

test('a rich-text material shows its Quran block as ayahs with the basmala line, and its inline reference as Quran text', async ({
  page,
}) => {
  await openTajweedMaterial(page);
  const m = top(page);
  const block = m.getByTestId('quran-block');
  await expect(block).toBeVisible({ timeout: 15_000 });
  await expect(m.getByTestId('quran-block-placeholder')).toHaveCount(0);

  // The Fatiha from ayah 1: the basmala is ayah 1, on its line with marker ١; the text runs from ayah 2 to 7.
  const line = block.getByTestId('quran-basmala-line');
  await expect(line).toContainText('\u06DD١');
  const text = block.getByTestId('quran-verse-flow-text');
  const marks = await text.locator('[data-ayah-marker]').allTextContents();
  // Each marker is the end-of-ayah sign followed by the number. Comparing the whole list fixes the
  // order and shows that ayah 1 does not appear a second time in the running text.
  expect(marks).toEqual(['٢', '٣', '٤', '٥', '٦', '٧'].map((d) => `\u06DD${d}`));
  // Removes vowel signs, Quranic annotation signs and the stretching stroke, then turns alef wasla
  // into a plain alef. The small raised alef is removed, not replaced by a letter, which is why
  // the expected text has `العلمين` without that alef.
  const bare = (t: string | null) => (t ?? '').replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '').replace(/\u0671/g, '\u0627');
  expect(bare(await text.locator('[data-ayah="1:2"]').textContent())).toBe('الحمد لله رب العلمين');

  // Drawn right to left in the Quran face, the face loaded.
  const look = await text.locator('[data-ayah="1:2"]').evaluate((el) => {
    const s = getComputedStyle(el);
    // The direction is read from the parent element, the font and colour from the ayah itself.
    return { dir: getComputedStyle(el.parentElement as Element).direction, family: s.fontFamily, color: s.color };
  });
  expect(look).toEqual({ dir: 'rtl', family: expect.stringMatching(/^"?QuranFont"?/), color: 'rgb(31, 42, 36)' });
  // The computed family only names the font asked for and would read the same if a fallback drew
  // the text, so loading is checked separately.
  expect(await page.evaluate(() => document.fonts.check('30px QuranFont', 'ٱلۡحَمۡدُ'))).toBe(true);

  // The inline reference in the first paragraph shows 1:1 itself with its marker.
  await expect(m.locator('[data-unit="1"] [data-ayah="1:1"]')).toBeVisible();
  await expect(m.locator('[data-unit="1"] [data-ayah-marker="1"]')).toHaveText('\u06DD١');

  await block.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/quran-passage-in-material.png' });
});

test('when the ayahs cannot be loaded the block keeps its caption with the failure line, and the reference its own text', async ({
  page,
}) => {
  // No local database and no server answer for the surah.
  await page.route('**/assets/quran/**', (r) => r.abort());
  // The server answers with an error here, while the local database files are cut off at the
  // network, so two kinds of failure are met at once.
  await page.route('**/quran/surahs/1', (r) => r.fulfill({ status: 500, body: 'down' }));
  await openTajweedMaterial(page);
  const m = top(page);
  const box = m.getByTestId('quran-block-placeholder');
  await expect(box).toHaveAttribute('data-state', 'failed', { timeout: 15_000 });
  await expect(box).toHaveAttribute('aria-label', 'سورة الفاتحة');
  await expect(box).toContainText('تعذّر تحميل نصّ الآيات');
  await expect(m.locator('[data-unit="1"]')).toContainText('بسم الله الرحمن الرحيم');
  // No marker in the paragraph means the reference shows the words written in the material, not a
  // loaded ayah.
  await expect(m.locator('[data-unit="1"] [data-ayah-marker]')).toHaveCount(0);
  await box.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screenshots/quran-passage-failed.png' });
});
