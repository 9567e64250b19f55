/*
 * Exercises the pager with mouse drags, touch drags and direct calls to `window.pagerFixture`.
 * Outcomes are read in two places: `data-page` tells which page is current, and the host's event
 * list tells what the pager reported, including whether a change counts as `user` or
 * `programmatic`. The list grows for as long as the page stays loaded, so expected sequences
 * depend on the order of the steps. The fixture starts at page 300, and its hidden and failing
 * variants are chosen by query parameters, which takes a second page load.
 */
import { expect, type Page, test } from '@playwright/test';
import { tap } from './finger';
import { hostEvents, openFixture, touchDrag } from './widget_host';

// The mushaf pager on the widget host page, over a scripted page source (fixture quran_mushaf_pager).

type Win = { pagerFixture: import('./harness/fixtures/quran_mushaf_pager').PagerFixture };

async function box(page: Page) {
  const b = await page.getByTestId('quran-pager').boundingBox();
  if (!b) throw new Error('no pager');
  return b;
}

/** A mouse drag across the pager; `slowMs` spreads it out so that it is no flick. */
async function mouseDrag(page: Page, fromX: number, toX: number, slowMs = 0) {
  // Drag positions are offsets from the pager's left edge, at half its height, so callers need not
  // know where it sits in the window.
  const b = await box(page);
  const y = b.y + b.height / 2;
  await page.mouse.move(b.x + fromX, y);
  await page.mouse.down();
  // The way is split into six equal moves: from 200 to 260 the pointer passes 210, 220 and so on
  // up to 260. With `slowMs` at 600 there is a pause of 100 ms before each.
  for (let i = 1; i <= 6; i++) {
    if (slowMs > 0) await page.waitForTimeout(slowMs / 6);
    await page.mouse.move(b.x + fromX + ((toX - fromX) * i) / 6, y);
  }
  await page.mouse.up();
}

const pager = (page: Page) => page.getByTestId('quran-pager');

test('right to left: a left-to-right drag brings the next page from the left; the user turns are reported', async ({ page }) => {
  await openFixture(page, 'quran_mushaf_pager');
  await expect(page.getByTestId('quran-page-300')).toHaveAttribute('data-loaded', 'true');
  // The neighbours are built ahead: the next page waits on the left, the previous on the right.
  await expect(page.getByTestId('quran-page-301')).toHaveAttribute('data-loaded', 'true');
  const next = await page.getByTestId('quran-page-scroll-301').boundingBox();
  const prev = await page.getByTestId('quran-page-scroll-299').boundingBox();
  // A negative x puts the next page beyond the left edge, and an x of 400 or more puts the
  // previous one beyond the right. If either box is missing the expression is not `true`, so the
  // check fails then too.
  expect(next && next.x < 0 && prev && prev.x >= 400).toBe(true);
  // Only the direct neighbours are built, so 302 has to wait until 301 is the current page.
  await expect(page.getByTestId('quran-page-302')).toHaveCount(0);

  const b = await box(page);
  const y = b.y + b.height / 2;
  // The 6 px of vertical drift make the drag slightly slanted, and it must still count as a page
  // turn.
  await touchDrag(page, { x: b.x + 40, y }, { x: b.x + b.width - 40, y: y + 6 }, 120);
  await expect(pager(page)).toHaveAttribute('data-page', '301');
  await expect(page.getByTestId('quran-page-302')).toHaveAttribute('data-loaded', 'true');
  const shown = await page.getByTestId('quran-page-scroll-301').boundingBox();
  // The turned page has to line up with the pager's left edge, not stop partway.
  expect(Math.round(shown?.x ?? -1)).toBe(Math.round(b.x));
  await page.screenshot({ path: 'test-results/screenshots/quran-pager-301.png' });

  // A short slow drag puts the page back, a short flick turns; a right-to-left drag goes back a page.
  await mouseDrag(page, 200, 260, 600);
  // The expected page is the same before and after this drag, so an immediate check would pass too
  // early. The pause gives a late turn time to show.
  await page.waitForTimeout(400);
  await expect(pager(page)).toHaveAttribute('data-page', '301');
  // This covers the same 60 px as the slow drag but without pauses, so speed alone makes the
  // difference. Its direction is reversed, which leads back to 300.
  await mouseDrag(page, 260, 200);
  await expect(pager(page)).toHaveAttribute('data-page', '300');
  await mouseDrag(page, b.width - 40, 40);
  await expect(pager(page)).toHaveAttribute('data-page', '299');
  // Each page is fetched once, the next neighbour at each turn.
  await expect
    .poll(() => hostEvents(page).then((e) => e.filter((x) => x.startsWith('loaded')).sort()))
    .toEqual(['loaded:298', 'loaded:299', 'loaded:300', 'loaded:301', 'loaded:302']);
  // The release of a drag over an ayah is no tap on it; a tap is.
  const events = await hostEvents(page);
  // The sequence is compared whole: the drag that fell back left no entry, and neither did a tap.
  expect(events.filter((e) => !e.startsWith('loaded')).join(' ')).toBe('changed:301:user changed:300:user changed:299:user');
  await page.getByTestId('quran-ayah-2:5980').click();
  await expect.poll(() => hostEvents(page).then((e) => e.at(-1))).toBe('tap:2:5980');
});

test('goToPage reports programmatic changes as such, animated or not; a vertical drag scrolls the page and is reported', async ({
  page,
}) => {
  await openFixture(page, 'quran_mushaf_pager');
  await expect(page.getByTestId('quran-page-300')).toHaveAttribute('data-loaded', 'true');
  await page.evaluate(() => (window as unknown as Win).pagerFixture.handle?.goToPage(301, { animate: true, programmatic: true }));
  await expect(pager(page)).toHaveAttribute('data-page', '301');
  // A far animated jump lands on the page itself, not on the way.
  await page.evaluate(() => (window as unknown as Win).pagerFixture.handle?.goToPage(42, { animate: true, programmatic: true }));
  await expect(pager(page)).toHaveAttribute('data-page', '42');
  await expect(page.getByTestId('quran-page-42')).toHaveAttribute('data-loaded', 'true');
  // Without options the jump is reported as a user turn, so code that moves the page by itself has
  // to pass `programmatic`.
  await page.evaluate(() => (window as unknown as Win).pagerFixture.handle?.goToPage(604));
  await expect(pager(page)).toHaveAttribute('data-page', '604');
  const changes = (await hostEvents(page)).filter((e) => e.startsWith('changed'));
  // The jump from 301 to 42 yields one entry, with none for the pages between.
  expect(changes).toEqual(['changed:301:programmatic', 'changed:42:programmatic', 'changed:604:user']);

  // Past the last page a drag only gives a little and puts the page back.
  await mouseDrag(page, 40, 360);
  await page.waitForTimeout(400);
  await expect(pager(page)).toHaveAttribute('data-page', '604');

  // The page needs its content before the vertical drag, or there would be nothing to scroll.
  await expect(page.getByTestId('quran-page-604')).toHaveAttribute('data-loaded', 'true');
  const b = await box(page);
  // The finger moves 400 px up and only 6 px sideways, so the page should scroll and the pager
  // stay where it is.
  await touchDrag(page, { x: b.x + 200, y: b.y + 600 }, { x: b.x + 206, y: b.y + 200 }, 160);
  // The whole drag is reported once, not once for each scroll step.
  await expect.poll(() => hostEvents(page).then((e) => e.filter((x) => x === 'userScroll').length)).toBe(1);
  // If the scroller is missing the value becomes -1, which fails the check below.
  const top = await page.evaluate(() => (window as unknown as Win).pagerFixture.handle?.scrollerOf(604)?.scrollTop ?? -1);
  expect(top).toBeGreaterThan(100);
  await expect(pager(page)).toHaveAttribute('data-page', '604');
  // Scrolling by code is no user scroll.
  await page.evaluate(() => (window as unknown as Win).pagerFixture.handle?.scrollerOf(604)?.scrollTo(0, 0));
  // A wrong report could arrive late, so the count is taken after a pause; it must still be the
  // one from the drag.
  await page.waitForTimeout(200);
  expect((await hostEvents(page)).filter((x) => x === 'userScroll')).toHaveLength(1);
});

test('while locked (a pinch) the pages cannot be dragged', async ({ page }) => {
  await openFixture(page, 'quran_mushaf_pager');
  await expect(page.getByTestId('quran-page-300')).toHaveAttribute('data-loaded', 'true');
  await page.evaluate(() => (window as unknown as Win).pagerFixture.setLocked(true));
  await mouseDrag(page, 40, 380);
  await page.waitForTimeout(400);
  await expect(pager(page)).toHaveAttribute('data-page', '300');
  const shown = await page.getByTestId('quran-page-scroll-300').boundingBox();
  // Besides keeping its number, the page must not have shifted from the left edge.
  expect(Math.round(shown?.x ?? -1)).toBe(0);
  await page.evaluate(() => (window as unknown as Win).pagerFixture.setLocked(false));
  await mouseDrag(page, 40, 380);
  // The same drag turns the page once unlocked, which shows that the lock held it before and not
  // the drag's length.
  await expect(pager(page)).toHaveAttribute('data-page', '301');
  expect((await hostEvents(page)).filter((e) => e.startsWith('changed'))).toEqual(['changed:301:user']);
});

test('a page asked for before the pager has a size is shown once it has one', async ({ page }) => {
  await openFixture(page, 'quran_mushaf_pager');
  // The address made by `openFixture` is reused with one more parameter. This second load does not
  // go through the helper, so readiness is awaited again below.
  await page.goto(page.url().replace('fixture=quran_mushaf_pager', 'fixture=quran_mushaf_pager&hidden=1'));
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  // The jump and the question run in one call, so `attached` is read before the page can be shown.
  const attached = await page.evaluate(() => {
    const f = (window as unknown as Win).pagerFixture;
    f.handle?.goToPage(50, { animate: true, programmatic: true });
    return f.handle?.attached();
  });
  expect(attached).toBe(false);
  await page.waitForTimeout(200);
  // The request is held back, not carried out: the old page stays current until there is a size.
  await expect(pager(page)).toHaveAttribute('data-page', '300');
  await page.evaluate(() => (window as unknown as Win).pagerFixture.show());
  await expect(pager(page)).toHaveAttribute('data-page', '50');
  await expect(page.getByTestId('quran-page-50')).toHaveAttribute('data-loaded', 'true');
  // The held jump keeps its `programmatic` mark and is reported once, with no entry for the
  // starting page.
  expect((await hostEvents(page)).filter((e) => e.startsWith('changed'))).toEqual(['changed:50:programmatic']);
});

test('a page that failed to load offers a retry, and is asked for again at the next turn or at the retry', async ({ page }) => {
  await openFixture(page, 'quran_mushaf_pager');
  await page.goto(page.url().replace('fixture=quran_mushaf_pager', 'fixture=quran_mushaf_pager&fail=301'));
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  await expect(page.getByTestId('quran-page-300')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('quran-page-retry-301')).toHaveCount(1);
  await expect(page.getByTestId('quran-page-spinner-301')).toHaveCount(0);
  // A failed load is not repeated by itself; the count stays at one until something asks for the
  // page again.
  expect(await page.evaluate(() => (window as unknown as Win).pagerFixture.fetches[301])).toBe(1);
  await mouseDrag(page, 40, 380);
  await expect(pager(page)).toHaveAttribute('data-page', '301');
  await expect(page.getByTestId('quran-page-301')).toHaveAttribute('data-loaded', 'true');
  await expect(page.getByTestId('quran-page-retry-301')).toHaveCount(0);
  // Turning to the page caused the second fetch, without any use of the retry button.
  expect(await page.evaluate(() => (window as unknown as Win).pagerFixture.fetches[301])).toBe(2);
  const swallowed = await page.evaluate(() =>
    (window as unknown as { platform: { log: { entries: { where: string }[] } } }).platform.log.entries.map((e) => e.where),
  );
  // The failure is caught and logged once, under the name of the place where it happened.
  expect(swallowed).toEqual(['quranPager.loadPage']);

  // On the page itself, the retry asks for it again at once.
  await page.goto(page.url().replace('fail=301', 'fail=300'));
  // A new load starts the counters again, so the final count of 2 is the failed fetch plus the one
  // after the tap.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
  const retry = page.getByTestId('quran-page-retry-300');
  await expect(retry).toBeVisible();
  await tap(page, retry);
  await expect(page.getByTestId('quran-page-300')).toHaveAttribute('data-loaded', 'true');
  expect(await page.evaluate(() => (window as unknown as Win).pagerFixture.fetches[300])).toBe(2);
});
