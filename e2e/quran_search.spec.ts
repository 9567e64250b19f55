/*
 * Pastes an oversized text into the app's Quran search and checks what the field keeps, what goes
 * to the API and how the clear button sits and works.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, test } from './fixtures';
import { tap } from './finger';

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();

test('a pasted page of text is cut to the searched length, the request stays small, and the clear button stands beside the text', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await top(page).getByTestId('quran-tab-quranSearch').click();
  const field = top(page).getByTestId('quran-search-field');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_ORIGIN) && r.url().includes('/quran/search')) asked.push(r.url());
  });
  await field.fill('كلام ليس من القرآن '.repeat(300));
  await expect(top(page).getByTestId('quran-search-empty')).toBeVisible({ timeout: 10_000 });
  expect(((await field.inputValue()) as string).length).toBe(200);
  // This count is not retried, so it relies on the empty result shown above to know that the
  // search has finished.
  expect(asked).toHaveLength(1);
  // An Arabic letter takes two UTF-8 bytes and so six characters when percent-encoded, which puts
  // 200 of them at about 1,200.
  expect(asked[0].length).toBeLessThan(2500);

  const clear = top(page).getByTestId('quran-search-clear');
  const [b, f] = [await clear.boundingBox(), await field.boundingBox()];
  if (!b || !f) throw new Error('no boxes');
  // Right to left: the text ends where the button begins, with no overlap.
  expect(b.x + b.width).toBeLessThanOrEqual(f.x + 0.5);
  await top(page).locator('form').screenshot({ path: 'test-results/screenshots/quran-search-long.png' });
  await tap(page, clear);
  await expect(field).toHaveValue('');
  await expect(top(page).getByTestId('quran-search-prompt')).toBeVisible();
  // The button must leave the DOM, not just turn invisible.
  await expect(clear).toHaveCount(0);
});
