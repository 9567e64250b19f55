/*
 * Checks where the ayah toolbar is placed, how it is dragged and what its actions do, on the
 * widget host page at a fixed screen size. Taps open the toolbar, its box is measured in pixels,
 * and the host's event log tells which openings, closings and actions took place and in what
 * order. A fresh page for each test keeps that log free of earlier entries, which the exact
 * comparisons rely on.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { hostEvents, openFixture, touchDrag } from './widget_host';

mkdirSync('test-results/screenshots', { recursive: true });

// The expected positions below are pixel values worked out for this size; another viewport changes
// the limits at the right and bottom edges.
test.use({ viewport: { width: 360, height: 640 } });

const toolbar = (page: Page) => page.getByTestId('ayah-toolbar');

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return box;
}

async function openAt(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await expect(toolbar(page)).toBeVisible();
  return boxOf(page, 'ayah-toolbar');
}

/** A tap on the layer beside the toolbar (here: the screen's lower left corner, clear of it). */
async function tapOutside(page: Page, x: number, y: number) {
  await page.touchscreen.tap(x, y);
  await expect(toolbar(page)).toHaveCount(0);
}

test.describe('ayah toolbar on the widget host page', () => {
  test.beforeEach(async ({ page }) => {
    await openFixture(page, 'quran_ayah_toolbar');
  });

  test('stands above the tap where there is room, below it near the top, inside the screen at the edges; a tap beside it only closes it', async ({
    page,
  }) => {
    // The toolbar is 286 by 72 and keeps 8 pixels from the edges. It is centred on the tap, so x =
    // 180 gives 180 - 143 = 37, while 2 is held at 8 and 358 at 360 - 8 - 286 = 66. Above the tap
    // its top is 84 higher: 300 gives 216. At y = 60 that would be -24, so it goes below instead,
    // at 60 + 16 = 76. The outside points lie in a corner clear of each box.
    const cases = [
      { tap: [2, 300], box: { x: 8, y: 216 }, outside: [350, 630] },
      { tap: [180, 60], box: { x: 37, y: 76 }, outside: [350, 630] },
      { tap: [358, 400], box: { x: 66, y: 316 }, outside: [10, 10] },
      { tap: [180, 636], box: { x: 37, y: 552 }, outside: [10, 10] },
    ];
    for (const c of cases) {
      const box = await openAt(page, c.tap[0], c.tap[1]);
      expect({ x: box.x, y: box.y, w: box.width, h: box.height }).toEqual({ ...c.box, w: 286, h: 72 });
      await tapOutside(page, c.outside[0], c.outside[1]);
    }
    // Each outside tap closed the toolbar and opened nothing under it.
    const events = await hostEvents(page);
    // Four taps on ayahs and four outside give four of each event. A fifth opening would mean that
    // an outside tap had also reached the page beneath.
    expect(events.filter((e) => e === 'dismiss')).toHaveLength(cases.length);
    expect(events.filter((e) => e.startsWith('open:'))).toHaveLength(cases.length);
    expect(events.at(-1)).toBe('dismiss');
  });

  test('the handle drags the toolbar with the finger, never past the screen margins', async ({ page }) => {
    await openAt(page, 180, 300); // at 37, 216
    // Measured anew before each drag, because the handle travels with the toolbar and an old point
    // would miss it.
    const grip = async () => {
      const h = await boxOf(page, 'ayah-toolbar-handle');
      return { x: h.x + h.width / 2, y: h.y + h.height / 2 };
    };
    let g = await grip();
    // From 37, 216 the toolbar follows the finger exactly, to 37 + 20 = 57 and 216 + 30 = 246.
    await touchDrag(page, g, { x: g.x + 20, y: g.y + 30 });
    expect(await boxOf(page, 'ayah-toolbar')).toMatchObject({ x: 57, y: 246 });
    g = await grip();
    // This would lead to 357, 846, but the toolbar stops at 66 and at 640 - 8 - 72 = 560. So low
    // down its tooltips have to open upward; after the next drag, to the top left corner, they
    // open downward.
    await touchDrag(page, g, { x: g.x + 300, y: g.y + 600 });
    expect(await boxOf(page, 'ayah-toolbar')).toMatchObject({ x: 66, y: 560 });
    await expect(toolbar(page)).toHaveAttribute('data-tooltips', 'above');
    g = await grip();
    await touchDrag(page, g, { x: g.x - 300, y: g.y - 700 });
    expect(await boxOf(page, 'ayah-toolbar')).toMatchObject({ x: 8, y: 8 });
    await expect(toolbar(page)).toHaveAttribute('data-tooltips', 'below');
    // Dragging closed nothing and opened nothing.
    expect(await hostEvents(page)).toEqual(['open:180,300']);
    // A new tap places it afresh.
    await tapOutside(page, 300, 600);
    // Back at 37, 216, the place worked out from the tap: the dragged position is not carried over
    // to the next opening.
    expect(await openAt(page, 180, 300)).toMatchObject({ x: 37, y: 216 });
  });

  test('six actions right to left; each closes the toolbar before it runs; tooltips below in the upper half, above in the lower', async ({
    page,
  }) => {
    const ids = ['play', 'bookmark', 'copy', 'share', 'continue', 'info'].map((n) => `ayah-toolbar-${n}`);
    const bar = await openAt(page, 180, 300);
    const xs = [];
    for (const id of ids) xs.push((await boxOf(page, id)).x);
    // Sorted as a copy, since sort changes the array in place and would otherwise compare it with
    // itself. Falling x values mean that the first action stands furthest right.
    expect(xs).toEqual([...xs].sort((a, b) => b - a));
    await expect(page.getByTestId('ayah-toolbar-play')).toHaveAttribute('aria-label', 'تشغيل من هذه الآية');
    await expect(page.getByTestId('ayah-toolbar-bookmark')).toHaveAttribute('aria-pressed', 'false');

    await page.getByTestId('ayah-toolbar-play').hover();
    const tip = page.getByRole('tooltip');
    await expect(tip).toHaveText('تشغيل من هذه الآية');
    // Radix gives the tooltip role to a visually hidden element, so the visible position is taken
    // from the popper wrapper. A missing box makes the expression null, which fails the check for
    // true.
    const below = await page.locator('[data-radix-popper-content-wrapper]').boundingBox();
    expect(below && below.y >= bar.y + bar.height).toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/quran-ayah-toolbar-upper.png' });

    await page.getByTestId('ayah-toolbar-bookmark').tap();
    await expect(toolbar(page)).toHaveCount(0);
    const lower = await openAt(page, 180, 600);
    // The toolbar was closed and opened again in between, so the bookmark state is kept outside
    // it; the label has turned into the one for removing.
    await expect(page.getByTestId('ayah-toolbar-bookmark')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('ayah-toolbar-bookmark')).toHaveAttribute('aria-label', 'إزالة العلامة');
    await page.getByTestId('ayah-toolbar-share').hover();
    await expect(tip).toHaveText('مشاركة الآية');
    const above = await page.locator('[data-radix-popper-content-wrapper]').boundingBox();
    expect(above && above.y + above.height <= lower.y).toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/quran-ayah-toolbar-lower.png' });

    await page.getByTestId('ayah-toolbar-share').tap();
    await openAt(page, 180, 300);
    await page.getByTestId('ayah-toolbar-copy').tap();
    await openAt(page, 180, 300);
    await page.getByTestId('ayah-toolbar-info').tap();
    const sheet = page.getByTestId('quran-ayah-info-sheet');
    await expect(sheet).toContainText('معلومات الآية');
    // innerText keeps the line break as it is rendered. With the default textContent, two lines
    // split only by markup could run together and not match.
    await expect(page.getByTestId('quran-ayah-info-text')).toHaveText('البقرة · آية 255\nصفحة 42 · الجزء 3 · ربع الحزب 9', {
      useInnerText: true,
    });
    await page.waitForTimeout(600); // the sheet's slide in ends
    await page.screenshot({ path: 'test-results/screenshots/quran-ayah-info-sheet.png' });

    // With the openings left out, each action must directly follow its own dismiss. Play was only
    // hovered and continue not touched, so neither appears.
    const events = (await hostEvents(page)).filter((e) => !e.startsWith('open:'));
    expect(events).toEqual(['dismiss', 'bookmark', 'dismiss', 'share', 'dismiss', 'copy', 'dismiss', 'info']);
    // The host page exposes its platform object on window, and the shared and copied texts are
    // read from there instead of from the system clipboard.
    const shared = await page.evaluate(() => {
      const p = (window as unknown as { platform: { share: { shared: { text: string }[] }; clipboard: { text: string } } }).platform;
      return { share: p.share.shared.map((s) => s.text), copy: p.clipboard.text };
    });
    expect(shared.copy).toMatch(/\n\n\[البقرة - آية 255\]$/);
    expect(shared.share).toHaveLength(1);
    // The shared text ends like the copied one, with a blank line and the reference, and then adds
    // one more line linking to surah 2.
    expect(shared.share[0]).toMatch(/\n\n\[البقرة - آية 255\]\nhttps?:\/\/[^/]+\/quran\/surah\/2$/);
  });
});
