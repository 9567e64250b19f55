/*
 * Tests the reader's toolbar, tools sheet, auto-scroll sheet and pinch on a fixture page, apart
 * from the rest of the app. Each test opens the page anew with openFixture, acts on the controls,
 * and then checks what they look like and what they reported. The reports are read with hostEvents
 * as strings such as "toolbar:mode", in the order they came. Since one log gathers the events of
 * all the controls, some tests filter it by prefix before comparing.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pinch } from './finger';
import { hostEvents, openFixture } from './widget_host';

mkdirSync('test-results/screenshots', { recursive: true });

/**
 * Reads the resolved style, so colours are compared in rgb() form however the stylesheet writes
 * them. The property name is passed as an argument because the callback runs in the browser and
 * cannot see the test's variables.
 */
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/**
 * The icon is drawn as a CSS mask on the button's first span, so the address of the mask image is
 * what tells one icon from another.
 */
const iconOf = (button: Locator) =>
  button
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).maskImage);
/**
 * Counts the animations in effect on the pulse element itself; those of its children are not
 * included.
 */
const pulseAnimations = (page: Page) => page.getByTestId('quran-toolbar-pulse').evaluate((el) => el.getAnimations().length);

test.describe('the Quran reader toolbar and controls on the widget host page', () => {
  test('the hint pulses over the pill; a tap on the pill hides it for good and opens the six tools', async ({ page }) => {
    await openFixture(page, 'quran_reader_controls');
    const hint = page.getByTestId('quran-toolbar-hint');
    await expect(hint).toHaveText('اضغط هنا لعرض أدوات القراءة');
    const collapsed = page.getByTestId('quran-toolbar-collapsed');
    await expect(collapsed.getByRole('button', { name: 'أدوات القراءة' })).toBeVisible();
    // An element without a box gives undefined here, which fails the comparison instead of
    // throwing.
    expect((await collapsed.boundingBox())?.height).toBe(42);
    expect(await pulseAnimations(page)).toBe(1);
    // The hint stands above the pill.
    const [h, c] = [await hint.boundingBox(), await collapsed.boundingBox()];
    // The hint's lower edge may touch the pill but not overlap it: a hint at y 100 with height 40
    // ends at 140, so the pill must start at 140 or lower.
    expect(h && c && h.y + h.height <= c.y).toBe(true);
    await page.screenshot({ path: 'test-results/screenshots/quran-reader-controls-day.png', fullPage: true });

    await collapsed.getByRole('button').click();
    await expect(hint).toHaveCount(0);
    const expanded = page.getByTestId('quran-toolbar-expanded');
    await expect(expanded).toBeVisible();
    await expect(collapsed).toHaveCount(0);
    const tools = ['collapse', 'search', 'font', 'bookmark', 'mode', 'more'];
    for (const t of tools) {
      const box = await page.getByTestId(`quran-tool-${t}`).boundingBox();
      expect([box?.width, box?.height]).toEqual([44, 44]);
    }
    expect((await expanded.boundingBox())?.height).toBe(60);
    // Right to left: the collapse button is the rightmost, "more" the leftmost.
    const x = async (t: string) => (await page.getByTestId(`quran-tool-${t}`).boundingBox())?.x ?? 0;
    // Page coordinates grow to the right whatever the text direction, so a greater x means further
    // right.
    expect(await x('collapse')).toBeGreaterThan(await x('search'));
    expect(await x('mode')).toBeGreaterThan(await x('more'));

    // Leaves out "collapse", the first of the list: tapping it would put the other tools away, so
    // it gets its own tap at the end.
    for (const t of tools.slice(1)) await page.getByTestId(`quran-tool-${t}`).click();
    await page.getByTestId('quran-tool-collapse').click();
    await expect(collapsed).toBeVisible();
    await expect(hint).toHaveCount(0);
    // The whole log is compared, so the order counts too: the one tap on the pill first dismisses
    // the hint and then reports the expansion. The later collapse must not dismiss it a second
    // time.
    expect(await hostEvents(page)).toEqual([
      'toolbar:dismiss-hint',
      'toolbar:expanded:true',
      'toolbar:search',
      'toolbar:font',
      'toolbar:bookmark',
      'toolbar:mode',
      'toolbar:more',
      'toolbar:expanded:false',
    ]);
    // The log is on the page too, for whoever looks at it.
    await expect(page.getByTestId('fixture-log').locator('li')).toHaveCount(8);
  });

  test('the bookmark turns gold and filled when bookmarked; the mode icon follows the mode', async ({ page }) => {
    await openFixture(page, 'quran_reader_controls');
    await page.getByTestId('quran-toolbar-collapsed').getByRole('button').click();
    const bookmark = page.getByTestId('quran-tool-bookmark');
    const mode = page.getByTestId('quran-tool-mode');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await expect(bookmark).toHaveAccessibleName('إضافة علامة');
    expect(await css(bookmark, 'color')).toBe('rgb(31, 110, 92)');
    // The icon's name is part of the mask image's address, so a partial match is enough.
    expect(await iconOf(bookmark)).toContain('bookmark_add');
    expect(await iconOf(mode)).toContain('menu_book');

    await bookmark.click();
    await mode.click();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmark).toHaveAccessibleName('إزالة العلامة');
    expect(await css(bookmark, 'color')).toBe('rgb(201, 162, 39)');
    expect(await iconOf(bookmark)).not.toContain('bookmark_add');
    expect(await iconOf(mode)).toContain('library_books');
    // The collapse chevron is muted, the others in the accent.
    expect(await css(page.getByTestId('quran-tool-collapse'), 'color')).toBe('rgb(107, 122, 115)');
    // A tooltip names the tool.
    await page.getByTestId('quran-tool-font').hover();
    await expect(page.getByRole('tooltip')).toHaveText('حجم الخط');
  });

  test('no pulse when the system asks for less motion', async ({ page }) => {
    // Set before the page opens, so that the preference already holds when the toolbar is first
    // drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openFixture(page, 'quran_reader_controls');
    await expect(page.getByTestId('quran-toolbar-hint')).toBeVisible();
    expect(await pulseAnimations(page)).toBe(0);
  });

  test('the night tile keeps the sheet open, marks itself and turns the toolbar to night colours', async ({ page }) => {
    await openFixture(page, 'quran_reader_controls');
    // The background and border sit on the pill's parent element. This locator goes through the
    // collapsed pill, so it finds something only until the toolbar is expanded; the bar's colours
    // are therefore checked before that.
    const bar = page.getByTestId('quran-toolbar-collapsed').locator('..');
    expect(await css(bar, 'background-color')).toBe('rgb(251, 247, 238)');
    const tile = page.getByTestId('quran-tool-tile-night');
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'true');
    // The same gold as a set bookmark in the toolbar.
    expect(await css(tile, 'border-top-color')).toBe('rgb(201, 162, 39)');
    expect(await css(page.getByTestId('quran-tools-sheet-body'), 'background-color')).toBe('rgb(27, 42, 36)');
    expect(await css(bar, 'background-color')).toBe('rgb(30, 43, 38)');
    expect(await css(bar, 'border-top-color')).toBe('rgb(49, 66, 59)');
    expect(await css(page.getByTestId('quran-toolbar-collapsed').getByRole('button'), 'color')).toBe('rgb(155, 211, 191)');

    // The expanded tools are checked in night colours as well: the accent on "search" and the
    // muted tone on "collapse".
    await page.getByTestId('quran-toolbar-collapsed').getByRole('button').click();
    await page.getByTestId('quran-tool-bookmark').click();
    await expect(page.getByTestId('quran-tool-bookmark')).toHaveAttribute('aria-pressed', 'true');
    expect(await css(page.getByTestId('quran-tool-search'), 'color')).toBe('rgb(155, 211, 191)');
    expect(await css(page.getByTestId('quran-tool-collapse'), 'color')).toBe('rgb(168, 187, 179)');
    await page.waitForTimeout(250); // the cross-fade ends
    await page.screenshot({ path: 'test-results/screenshots/quran-reader-controls-night.png', fullPage: true });

    // The tile can be tapped again without reopening anything, which shows that the first tap left
    // the sheet in place.
    await tile.click();
    await expect(tile).toHaveAttribute('aria-pressed', 'false');
    for (const t of ['autoscroll', 'add-bookmark', 'bookmarks', 'jump']) await page.getByTestId(`quran-tool-tile-${t}`).click();
    // The filter drops the toolbar's events from the steps above. The night events carry the new
    // state, the other tiles just their name.
    expect((await hostEvents(page)).filter((e) => e.startsWith('tools:'))).toEqual([
      'tools:night:true',
      'tools:night:false',
      'tools:autoscroll',
      'tools:add-bookmark',
      'tools:bookmarks',
      'tools:jump',
    ]);
  });

  test('the auto-scroll sheet shows its own switch and speed as it reports them', async ({ page }) => {
    await openFixture(page, 'quran_reader_controls');
    const sw = page.getByTestId('quran-autoscroll-switch');
    const speed = (k: string) => page.getByTestId(`quran-autoscroll-speed-${k}`);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    await expect(speed('medium')).toHaveAttribute('aria-pressed', 'true');
    for (const k of ['slow', 'medium', 'fast']) expect((await speed(k).boundingBox())?.height).toBeGreaterThanOrEqual(46);
    await expect(speed('slow')).toHaveText('بطيء');

    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await speed('fast').click();
    await expect(speed('fast')).toHaveAttribute('aria-pressed', 'true');
    // The speeds exclude each other: choosing "fast" releases "medium", which was chosen at the
    // start.
    await expect(speed('medium')).toHaveAttribute('aria-pressed', 'false');
    expect(await css(speed('fast'), 'background-color')).toBe('rgb(231, 240, 236)');
    expect(await css(speed('fast'), 'font-weight')).toBe('700');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Each report carries the value after the tap, so switching on and off again gives true and
    // then false.
    expect((await hostEvents(page)).filter((e) => e.startsWith('autoscroll:'))).toEqual([
      'autoscroll:toggle:true',
      'autoscroll:speed:fast',
      'autoscroll:toggle:false',
    ]);
  });

  // The const assertion keeps each pair a typed tuple, so width and perRow are plain numbers in
  // the test below.
  for (const [width, perRow] of [
    [360, 1],
    [480, 2],
  ] as const) {
    test(`the tools sheet holds ${perRow} tile(s) per row at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await openFixture(page, 'quran_reader_controls');
      const a = await page.getByTestId('quran-tool-tile-autoscroll').boundingBox();
      const b = await page.getByTestId('quran-tool-tile-night').boundingBox();
      const jump = await page.getByTestId('quran-tool-tile-jump').boundingBox();
      if (!a || !b || !jump) throw new Error('no tiles');
      expect(a.height).toBeGreaterThanOrEqual(78);
      // The sheet leaves 32 px of the width free at the sides, and two columns have a gap of 8 px
      // between them. At 360 px a tile is 360 - 32 = 328 px wide; at 480 px it is (480 - 32 - 8) /
      // 2 = 220 px.
      if (perRow === 1) {
        expect(b.y).toBeGreaterThan(a.y);
        expect(a.width).toBe(width - 32);
        expect(jump.width).toBe(width - 32);
      } else {
        expect(b.y).toBe(a.y);
        expect(a.x).toBeGreaterThan(b.x); // the first tile at the right
        expect(a.width).toBe((width - 32 - 8) / 2);
        // The jump tile keeps the width of one column and does not stretch over the row.
        expect(jump.width).toBe(a.width);
      }
    });
  }

  test('a pinch changes the size live within 0.6 … 1.6 and stores it once at the end', async ({ page }) => {
    await openFixture(page, 'quran_reader_controls');
    const text = page.getByTestId('fixture-pinch-text');
    await text.scrollIntoViewIfNeeded();
    const box = await text.boundingBox();
    if (!box) throw new Error('no text');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await pinch(page, centre, 60, 360, { ms: 160, steps: 8, holdMs: 0 }); // six times apart: far past the largest size
    // The commit may reach the log a little after the fingers lift, so the last entry is polled.
    await expect.poll(async () => (await hostEvents(page)).at(-1)).toBe('pinch:commit:1.60');
    const events = await hostEvents(page);
    expect(events[0]).toBe('pinch:active:true');
    expect(events.filter((e) => e.startsWith('pinch:commit'))).toEqual(['pinch:commit:1.60']);
    // The end of the gesture is reported just before the commit, which makes the commit the very
    // last event.
    expect(events.at(-2)).toBe('pinch:active:false');
    // The size is the third part of an entry: "pinch:live:1.25" gives 1.25.
    const lives = events.filter((e) => e.startsWith('pinch:live')).map((e) => Number(e.split(':')[2]));
    // The fingers end six times as far apart as they began, yet the live sizes reach 1.6 and never
    // pass it: the limit holds during the gesture, not only at the commit.
    expect(Math.max(...lives)).toBe(1.6);
    // The text itself is measured too, so the size must have reached its style and not just the
    // log.
    expect(await css(text, 'font-size')).toBe('48px');
  });
});
