/*
 * Plays a surah on the widget host page with clips from the local content API, then works the
 * reciter picker. The first test depends on its order: listen online, download, stop, cut the
 * network, and listen again while recording requests. The second opens the picker from the playing
 * bar and follows a new choice back to the bar.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { API_ORIGIN } from './fixtures';
import { WIDGET_HOST_URL } from './widget_host';

// The recursive option creates missing parents and does not fail when the folder already exists,
// so the test files can each run this on load.
mkdirSync('test-results/screenshots', { recursive: true });

// The recitation bar against the local content API, with the browser's own
// audio element: its ayah clips are about 1.3 s each.
test('plays Al-Ikhlas ayah by ayah, saves it, and plays it again with the network off', async ({ page, context }) => {
  // The API address is encoded so that its colon and slashes travel as the value of a single query
  // parameter.
  await page.goto(`${WIDGET_HOST_URL}?fixture=quran_audio&api=${encodeURIComponent(`${API_ORIGIN}/api`)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  const ayah = page.getByTestId('quran-audio-ayah');

  await page.getByTestId('quran-audio-listen').click();
  await expect(ayah).toHaveText('آية ١');
  // Nothing is tapped between the two ayahs, so reaching the second shows that the bar moves on by
  // itself.
  await expect(ayah).toHaveText('آية ٢', { timeout: 5000 });
  await expect(page.getByTestId('quran-audio-play')).toHaveAttribute('aria-label', 'إيقاف مؤقت');
  await page.screenshot({ path: 'test-results/screenshots/quran-audio-bar-playing.png' });

  await page.getByTestId('quran-audio-download').click();
  // The saved mark must be seen before the network is cut; otherwise a clip still on its way could
  // be missing offline.
  await expect(page.getByTestId('quran-audio-downloaded')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('quran-audio-stop').click();
  await expect(page.getByTestId('quran-audio-listen')).toBeVisible();

  await context.setOffline(true);
  const asked: string[] = [];
  // The request event fires when a request is issued, even if it then fails. An empty list
  // therefore means that playback did not so much as try the API, not merely that it survived the
  // failures.
  page.on('request', (r) => asked.push(r.url()));
  await page.getByTestId('quran-audio-listen').click();
  await expect(ayah).toHaveText('آية ٢', { timeout: 5000 });
  await expect(ayah).toHaveText('آية ٣', { timeout: 5000 });
  await expect(page.getByTestId('quran-audio-error')).toHaveCount(0);
  expect(asked.filter((u) => u.startsWith(API_ORIGIN))).toEqual([]);
});

test('the picker lists the reciters, marks the chosen one and switches the voice', async ({ page }) => {
  await page.goto(`${WIDGET_HOST_URL}?fixture=quran_audio&api=${encodeURIComponent(`${API_ORIGIN}/api`)}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  await page.getByTestId('quran-audio-listen').click();
  await page.getByTestId('quran-audio-pick-reciter').click();
  const list = page.getByTestId('quran-reciter-list');
  await expect(list.getByRole('radio')).toHaveCount(3);
  await expect(page.getByTestId('quran-reciter-1')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('quran-reciter-1').getByTestId('quran-reciter-selected-check')).toBeVisible();
  await page.waitForTimeout(600); // the sheet finishes sliding in
  await page.screenshot({ path: 'test-results/screenshots/quran-reciter-picker.png' });
  await page.getByTestId('quran-reciter-2').click();
  // Choosing a reciter closes the picker without a further button, and the bar then carries the
  // new name.
  await expect(page.getByTestId('quran-reciter-picker')).toHaveCount(0);
  await expect(page.getByTestId('quran-audio-pick-reciter')).toContainText('القارئ الثاني');
  await page.getByTestId('quran-audio-hide').click();
  await expect(page.getByTestId('quran-audio-show')).toBeVisible();
});
