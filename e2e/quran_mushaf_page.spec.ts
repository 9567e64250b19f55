/*
 * Opens a single widget on the host page, with its state given in the query string, and checks its
 * geometry, its computed colours and its tap reports. Each call of `open` loads the page afresh,
 * so marks from one case do not carry over to the next. Without a `page` or `mode` parameter the
 * fixture shows page 604, which holds surahs 112 to 114, and the expected numbers rest on that.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { API_ORIGIN } from './fixtures';
import { hostEvents, WIDGET_HOST_URL } from './widget_host';

mkdirSync('test-results/screenshots', { recursive: true });

// Mushaf pages of real ayahs (from the local content API) on the widget host page.
async function open(page: Page, params: Record<string, string> = {}) {
  // `params` is spread last, so a caller's value replaces the default `api`. `URLSearchParams`
  // also encodes the colons and commas in values such as `112:2,113:3`.
  const q = new URLSearchParams({ api: `${API_ORIGIN}/api`, ...params });
  await page.goto(`${WIDGET_HOST_URL}?fixture=quran_mushaf_page&${q}`);
  // Readiness has two stages: the body flag comes first, then the ayahs. The second check accepts
  // either a loaded page or a keyed element of the surah flow, as the two modes mark their content
  // differently.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  await expect(page.locator('[data-loaded="true"], [data-testid="fixture-surah"] [data-key]').first()).toBeVisible();
}

const frameBox = async (page: Page) => {
  const box = await page.getByTestId('quran-mushaf-frame').boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing here names the cause and
  // lets callers use the box without a null check.
  if (!box) throw new Error('no frame');
  return box;
};

test('the page frame: compact margins below 360 px, centred and at most 800 px from 720 px, filling the height', async ({ page }) => {
  // Each row is window width, left edge and frame width. Below 360 the margin is 3 a side, so 359
  // - 6 = 353; from 360 it is 4, so 360 - 8 = 352 and 719 - 8 = 711. At 1000 the frame stops at
  // 800 and is centred, with (1000 - 800) / 2 = 100 on the left.
  for (const [width, x, w] of [
    [359, 3, 353],
    [360, 4, 352],
    [719, 4, 711],
    [1000, 100, 800],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await open(page);
    const box = await frameBox(page);
    expect([Math.round(box.x), Math.round(box.width)]).toEqual([x, w]);
  }
  // A short page still reaches down to the margin above the window's foot.
  const box = await frameBox(page);
  // The loop leaves the window at 1000 by 900, so the frame's foot is expected 6 px above 900.
  expect(Math.round(box.y + box.height)).toBe(900 - 6);
  await expect(page.getByTestId('quran-page-juz')).toHaveText('الجزء ٣٠');
  await expect(page.getByTestId('quran-page-surah')).toContainText('الإخلاص');
  await expect(page.getByTestId('quran-page-number')).toHaveText('٦٠٤');
});

/**
 * The ayah's first child is read as its text and the second as its marker, so this depends on
 * their order in the element. The computed weight is a numeric string, hence the comparison with
 * `700`.
 */
const looks = (page: Page, key: string) =>
  page.getByTestId(`quran-ayah-${key}`).evaluate((el) => {
    const text = getComputedStyle(el.children[0] as HTMLElement);
    const marker = getComputedStyle(el.children[1] as HTMLElement);
    return { bg: text.backgroundColor, underline: text.textDecorationLine, bold: marker.fontWeight === '700' };
  });

test('marks by precedence: the selection over the recitation; a recited bookmark is underlined with an emphasised marker', async ({
  page,
}) => {
  await open(page, { sel: '112:2', rec: '112:2', bm: '112:2,113:3', flash: '113:2', target: '113:2' });
  const a = page.getByTestId('quran-ayah-112:2');
  // The attributes are independent of precedence: all three are set, although only one background
  // can be drawn.
  for (const attr of ['data-selected', 'data-active', 'data-bookmarked']) await expect(a).toHaveAttribute(attr, 'true');
  expect(await looks(page, '112:2')).toEqual({ bg: 'rgba(31, 110, 92, 0.1)', underline: 'underline', bold: true });
  // The flash wins over the bookmark target.
  expect(await looks(page, '113:2')).toEqual({ bg: 'rgba(31, 110, 92, 0.14)', underline: 'underline', bold: true });

  await open(page, { sel: '', rec: '113:3', bm: '113:3', flash: '', target: '' });
  // The opacity 0.11 belongs to the recitation. For 112:2 above, also recited, the selection's 0.1
  // took its place.
  expect(await looks(page, '113:3')).toEqual({ bg: 'rgba(31, 110, 92, 0.11)', underline: 'underline', bold: true });
  await open(page, { sel: '', rec: '113:4', bm: '', flash: '', target: '' });
  // Without a bookmark the recitation keeps its background but has no underline and no bold
  // marker, so those two come from the bookmark.
  expect(await looks(page, '113:4')).toEqual({ bg: 'rgba(31, 110, 92, 0.11)', underline: 'none', bold: false });
});

test('a tap on an ayah reports it with where it landed; each ayah has an anchor after its marker', async ({ page }) => {
  await open(page);
  const marker = page.getByTestId('quran-ayah-113:2').getByRole('img');
  // A click lands on the centre of its target by default, so the box measured here gives the point
  // the report should carry.
  const box = await marker.boundingBox();
  if (!box) throw new Error('no marker');
  await marker.click();
  const [tap] = await hostEvents(page);
  const at = /^tap:113:2@(\d+),(\d+)$/.exec(tap);
  expect(at).not.toBeNull();
  // The report holds whole pixels while the box may hold fractions, so a difference below 2 px is
  // accepted.
  expect(Math.abs(Number(at?.[1]) - (box.x + box.width / 2))).toBeLessThan(2);
  expect(Math.abs(Number(at?.[2]) - (box.y + box.height / 2))).toBeLessThan(2);
  const anchor = page.getByTestId('quran-anchor-113:2');
  await expect(anchor).toHaveAttribute('data-anchor', '113:2');
  const a = await anchor.boundingBox();
  // The anchor takes up no room in the text. A missing box would give null, which is not 0, and
  // fail as well.
  expect(a && a.width + a.height).toBe(0);
  // Three surahs on the page: three title bands, each with its basmala (Al-Ikhlas has it inside its first ayah).
  await expect(page.locator('[data-testid^="quran-surah-title-"]')).toHaveCount(3);
  await expect(page.getByTestId('quran-basmala')).toHaveCount(3);
});

test('pages and a surah flow, day and night, at phone and tablet widths (screenshots)', async ({ page }) => {
  // The widths fall in each margin range: 320 and 359 below 360, 412 between the limits, and 800
  // above 720.
  for (const width of [320, 359, 412, 800]) {
    for (const night of ['0', '1']) {
      await page.setViewportSize({ width, height: 860 });
      await open(page, { night });
      await page.screenshot({ path: `test-results/screenshots/quran-mushaf-604-${width}-${night === '1' ? 'night' : 'day'}.png` });
    }
  }
  await page.setViewportSize({ width: 412, height: 860 });
  for (const p of ['1', '187']) {
    await open(page, { page: p });
    await page.screenshot({ path: `test-results/screenshots/quran-mushaf-${p}-412-day.png` });
  }
  for (const night of ['0', '1']) {
    await open(page, { mode: 'surah', night });
    await expect(page.getByTestId('quran-surah-header-112')).toHaveAttribute('aria-label', 'سورة الإخلاص، سورة رقم 112  •  4 آية  •  مكية');
    await page.screenshot({ path: `test-results/screenshots/quran-mushaf-surah-flow-${night === '1' ? 'night' : 'day'}.png` });
  }
  // A surah without a revelation type: no label.
  await open(page, { mode: 'surah', surah: '114' });
  // The attribute is compared whole, so a separator left behind after the ayah count would fail.
  await expect(page.getByTestId('quran-surah-header-114')).toHaveAttribute('aria-label', 'سورة الناس، سورة رقم 114  •  6 آية');
});
