/*
 * Checks that a reader closed while its recitation is still being prepared stays silent, first
 * with streamed audio and then with a downloaded surah. Both rounds go through listenAndClose, and
 * the media session is asked afterwards.
 */
import type { Page } from '@playwright/test';
import { API_ORIGIN, expect, test } from './fixtures';

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
const ayahFiles = (url: string) => url.startsWith(`${API_ORIGIN}/files/generated/quran_audio/`);

/**
 * The button must be there before listenAndClose, whose optional clicks would silently do nothing
 * without it.
 */
async function openAlIkhlas(page: Page) {
  await top(page).getByTestId('quran-surah-112').click();
  await expect(top(page).getByTestId('quran-audio-listen')).toBeVisible();
}

/** Taps "listen" and goes back at once, before the recitation's look-ups are done. */
async function listenAndClose(page: Page): Promise<string[]> {
  const asked: string[] = [];
  // Both clicks run in one browser task; two separate Playwright clicks would give the look-ups
  // time to finish.
  await page.evaluate(() => {
    const q = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].at(-1);
    q('quran-audio-listen')?.click();
    q('app-bar-back')?.click();
  });
  page.on('request', (r) => {
    if (ayahFiles(r.url())) asked.push(r.url());
  });
  await expect(top(page).getByTestId('quran-surah-114')).toBeVisible();
  // The absence of a request cannot be awaited, so a fixed time is allowed for late ones.
  await page.waitForTimeout(3000);
  return asked;
}

test('closing the reader right after "listen" plays nothing and asks for no ayah file, streamed or saved', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('category-1').click();
  await expect(top(page).getByTestId('quran-surah-114')).toBeVisible();
  // A first visit loads the reciters, which the app keeps (without them "listen" opens the picker).
  const reciters = page.waitForResponse((r) => r.url().endsWith('/api/quran/reciters'));
  await openAlIkhlas(page);
  await reciters;
  await page.waitForTimeout(300);
  await top(page).getByTestId('app-bar-back').click();

  await openAlIkhlas(page);
  expect(await listenAndClose(page)).toEqual([]);
  // Saved audio can play without any request, so the playback state is checked as well.
  const playing = () => page.evaluate(() => navigator.mediaSession.playbackState === 'playing');
  expect(await playing()).toBe(false);

  await openAlIkhlas(page);
  await top(page).getByTestId('quran-audio-download').click();
  await expect(top(page).getByTestId('quran-audio-downloaded')).toBeVisible({ timeout: 15_000 });
  await top(page).getByTestId('app-bar-back').click();
  await openAlIkhlas(page);
  expect(await listenAndClose(page)).toEqual([]);
  expect(await playing()).toBe(false);
});
