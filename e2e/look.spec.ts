/*
 * Walks the running app to one screen after another and compares what the browser computed there,
 * colours, boxes, fonts and glyph ink, with fixed values. The helpers above the loop run code in
 * the page and bring back plain data, so a failed comparison shows the numbers at fault;
 * expectThemeBar is the one that asserts by itself. The loop registers the same tests once for
 * each viewport width. Within a test the order matters, since each step starts from the screen
 * that the step before left open, while every test begins again at the home address.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What a new user sees, at the common phone width and at the narrowest one:
// Arabic marks whole in every text that is cut, the theme's app bars and
// buttons, signs that the interface face lacks, and snack bars clear of the
// bars. Each check also leaves a screenshot to look at.

const top = (page: Page) => page.locator('section[data-testid^="route-"]').last();
/**
 * The button is looked up inside the last route section, so the back button of a page still
 * mounted beneath cannot be the one clicked.
 */
const back = (page: Page) => top(page).getByTestId('app-bar-back').click();
/**
 * The width is part of the name because both runs write to the same folder: "category" gives
 * look-category-412.png and look-category-320.png.
 */
const shot = (page: Page, name: string, width: number) => page.screenshot({ path: `test-results/screenshots/look-${name}-${width}.png` });

/**
 * Positions are in CSS pixels from the top edge of the element's padding box, the same origin that
 * clientHeight is measured from. A negative inkTop is ink above the box, and an inkBottom greater
 * than height is ink below it.
 */
interface CutText {
  text: string;
  inkTop: number;
  inkBottom: number;
  height: number;
}

/**
 * Every visible text under `root` that is cut (an ellipsis or a line clamp)
 * whose glyphs, marks included, reach outside the box that clips them. The
 * ink is measured with the element's own font on a canvas; its first line's
 * baseline sits where the line box puts it.
 */
async function clippedMarks(root: Locator): Promise<CutText[]> {
  // Until the web fonts are in, the canvas would measure a fallback face and the numbers would
  // belong to another font.
  await root.page().evaluate(() => document.fonts.ready);
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data.
  return root.evaluate((rootEl) => {
    const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const out: CutText[] = [];
    // querySelectorAll gives descendants only, so the root is added by hand.
    for (const el of [rootEl, ...rootEl.querySelectorAll('*')] as HTMLElement[]) {
      const cs = getComputedStyle(el);
      const clamp = cs.getPropertyValue('-webkit-line-clamp');
      // The clamp reads as an empty string where the browser does not know the property, and as
      // "none" where it is not set; neither of them cuts.
      const cut = cs.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
      // With a visible vertical overflow the marks are painted outside the box and nothing is
      // lost, so such elements are passed over below.
      const clipsY = cs.overflowY !== 'visible';
      const text = (el.textContent ?? '').trim();
      // A zero client height means that the element is not laid out, or is an inline one without a
      // box of its own to clip with.
      if (!cut || !clipsY || text === '' || el.clientHeight === 0) continue;
      // The canvas wants style, weight, size and family in this order. It ignores a string it
      // cannot parse and silently keeps the font of the element before.
      ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      // The whole text is measured as a single line, with the part that the cut hides. A tall mark
      // there counts too, which makes the check stricter than the eye.
      const m = ctx.measureText(text);
      const asc = m.fontBoundingBoxAscent;
      const desc = m.fontBoundingBoxDescent;
      // A "normal" line height has no pixel value to parse, so the font's own ascent and descent
      // stand in for it.
      const line = cs.lineHeight === 'normal' ? asc + desc : Number.parseFloat(cs.lineHeight);
      const padTop = Number.parseFloat(cs.paddingTop);
      const padBottom = Number.parseFloat(cs.paddingBottom);
      // clientHeight includes the padding, which must come off first: 60 high with 4 above and 4
      // below leaves 52, and at 26 a line that is 2 lines. The minimum of 1 covers a box lower
      // than half a line, which would round to none.
      const lines = Math.max(1, Math.round((el.clientHeight - padTop - padBottom) / line));
      // The space that the line height adds to the font's height is split evenly above and below.
      // With a top padding of 2, a line of 30, an ascent of 20 and a descent of 8, the baseline is
      // at 2 + 1 + 20 = 23. Ink rising 24 above it starts at -1 and is reported.
      const baseline = padTop + (line - asc - desc) / 2 + asc;
      const inkTop = baseline - m.actualBoundingBoxAscent;
      // The lowest ink hangs from the last visible line, whose baseline is one line height further
      // down for each line after the first.
      const inkBottom = baseline + (lines - 1) * line + m.actualBoundingBoxDescent;
      // Half a pixel either way is let through, since clientHeight is a rounded whole number and
      // the font metrics are not.
      if (inkTop < -0.5 || inkBottom > el.clientHeight + 0.5) {
        out.push({ text, inkTop: Math.round(inkTop * 10) / 10, inkBottom: Math.round(inkBottom * 10) / 10, height: el.clientHeight });
      }
    }
    return out;
  });
}

/** The font families the browser used to draw the element's text. */
async function fontsUsed(cdp: CDPSession, el: Locator): Promise<string[]> {
  // A new marker for each call replaces the element's old one, so the selector below finds this
  // element and not one marked by an earlier call. The slice drops the leading "0." of the random
  // number.
  const marker = `look-${Math.random().toString(36).slice(2)}`;
  await el.evaluate((e, m) => e.setAttribute('data-look', m), marker);
  // Node ids belong to the protocol session, so the document is fetched through it before anything
  // can be queried. The caller must have enabled the DOM and CSS domains on that session.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-look="${marker}"]` });
  // The answer names the fonts that drew the glyphs after fallback, while the computed font-family
  // would only repeat what the style asked for.
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts.map((f) => f.familyName);
}

/** The theme's app bar: green, a white centred title in the interface face, 21 bold. */
async function expectThemeBar(bar: Locator): Promise<void> {
  const title = bar.locator('h1');
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(31, 110, 92)');
  expect(
    await title.evaluate((el) => {
      const cs = getComputedStyle(el);
      // The computed family is the whole fallback list, perhaps with quotes, so only its first
      // name is compared: "Tajawal", sans-serif becomes Tajawal.
      return [cs.color, cs.fontSize, cs.fontWeight, cs.fontFamily.split(',')[0].replace(/"/g, '').trim()];
    }),
  ).toEqual(['rgb(255, 255, 255)', '21px', '700', 'Tajawal']);
  const barBox = (await bar.boundingBox())!;
  // The range measures the text itself. The heading's box may be wider than its text, and a
  // centred box would not prove a centred title.
  const inkCentre = await title.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    const b = r.getBoundingClientRect();
    return b.x + b.width / 2;
  });
  // In a bar that starts at 0 and is 412 wide the centre is 206, so the title's centre must lie
  // between 204 and 208.
  expect(Math.abs(inkCentre - (barBox.x + barBox.width / 2))).toBeLessThan(2);
}

/**
 * The comparisons are strict, so boxes that merely touch do not intersect: one from 0 to 40 beside
 * one from 40 to 80 gives false.
 */
const intersects = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

// The width in the group's title keeps the names of the repeated tests apart, as they must be
// within one file.
for (const width of [412, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('pushed pages, tiles and the quick-access tree keep their marks and the theme', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-category-grid')).toBeVisible();
      await page.getByTestId('category-2').click();
      await top(page).getByTestId('subcategory-21').click();
      const tile = top(page).getByTestId('material-tile-2105');
      await expect(tile).toBeVisible();

      // The app bar of a pushed page: green, a white centred title in the interface face, 21 bold.
      await expectThemeBar(top(page).locator('header').first());

      // The Listen button is the primary one; the type chip leaves the header icon free.
      const listen = tile.getByTestId('tile-listen');
      expect(await listen.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
        'rgb(31, 110, 92)',
        'rgb(255, 255, 255)',
      ]);
      const strips = top(page).getByTestId('tile-strip');
      // The minimum keeps the loop below from passing on an empty list, and it also leaves a first
      // strip for the icon checks.
      expect(await strips.count()).toBeGreaterThan(2);
      for (const strip of (await strips.all()).slice(0, 6)) {
        // On the ancestor axis position 1 is the nearest match, so each strip is paired with its
        // own tile and not with some outer element.
        const t = strip.locator('xpath=ancestor::*[starts-with(@data-testid, "material-tile-")][1]');
        const chip = (await t.getByTestId('tile-type').boundingBox())!;
        const icon = (await strip.locator('[aria-hidden="true"]').first().boundingBox())!;
        const share = (await t.getByTestId('tile-share').boundingBox())!;
        expect([intersects(chip, icon), intersects(chip, share)]).toEqual([false, false]);
      }
      // Icons are letters of fonts made from their outlines, each font read and ready.
      const cdp = await page.context().newCDPSession(page);
      // The order counts: the CSS domain refuses to start before the DOM domain is enabled.
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const icon = strips.first().locator('[aria-hidden="true"]').first();
      // The element holds no text of its own. Its glyph is a private-use character set as
      // generated content, and the computed value comes with its quotes.
      expect(await icon.evaluate((el) => [el.tagName, el.textContent, getComputedStyle(el, '::before').content])).toEqual([
        'SPAN',
        '',
        '"\uE000"',
      ]);
      expect(await tile.locator('svg').count()).toBe(0);
      expect(await fontsUsed(cdp, icon)).toEqual([expect.stringMatching(/^velmora-icon-\d+$/)]);
      // document.fonts also lists faces that were declared but not yet fetched, so comparing the
      // statuses catches a face that was never loaded.
      const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.family.startsWith('velmora-icon-')).map((f) => f.status));
      expect(faces.length).toBeGreaterThan(4);
      expect(new Set(faces)).toEqual(new Set(['loaded']));
      expect(await clippedMarks(top(page))).toEqual([]);
      await shot(page, 'category', width);

      // Two steps back, from the subcategory to its category and from there to the home page,
      // where the index button is.
      await back(page);
      await back(page);
      await page.getByTestId('home-index-button').click();
      const qa = top(page);
      await qa.getByTestId('qa-category-3').click();
      await qa.getByTestId('qa-category-31').click();
      await expect(qa.getByTestId('qa-material-3101')).toBeVisible();
      expect(await clippedMarks(qa)).toEqual([]);
      // "ﷺ" is drawn by a bundled face, not by whatever the system has.
      const withSign = qa.getByText('ﷺ', { exact: false }).first();
      await expect(withSign).toBeVisible();
      // A face may be fetched only when a text needs it, so the first answers can still name a
      // fallback font; hence the polling.
      await expect.poll(() => fontsUsed(cdp, withSign)).toContain('Amiri');
      expect((await fontsUsed(cdp, withSign)).every((f) => f === 'Tajawal' || f === 'Amiri')).toBe(true);
      await shot(page, 'quick-access', width);

      await qa.getByTestId('qa-search').fill('الثاني');
      await expect(qa.getByTestId(/^qa-result-/).first()).toBeVisible();
      expect(await clippedMarks(qa)).toEqual([]);
      await shot(page, 'quick-access-results', width);
    });

    test('recently played cards and the share sheet keep their marks; snack bars stay clear of the bars', async ({ page }) => {
      await page.goto('/');
      await page.getByTestId('category-2').click();
      await top(page).getByTestId('subcategory-21').click();
      const tile = top(page).getByTestId('material-tile-2105');
      await tile.getByTestId('tile-listen').click();
      // The button's label turning to "pause" shows that playback was taken up, and only then are
      // the mini player and the recent card expected.
      await expect(tile.getByTestId('tile-listen')).toHaveText('إيقاف مؤقت');
      await back(page);
      await back(page);
      await expect(page.getByTestId('mini-player')).toBeVisible();
      await expect(page.getByTestId('home-recents')).toBeVisible();
      expect(await clippedMarks(page.getByTestId('home-recents'))).toEqual([]);
      await shot(page, 'recents', width);

      // A browser without a share sheet: the choice says so, above the bars.
      await page.getByTestId('recent-2105').getByTestId('recent-share').click();
      const sheet = page.getByTestId('share-sheet');
      await expect(sheet).toBeVisible();
      expect(await clippedMarks(sheet)).toEqual([]);
      await shot(page, 'share-sheet', width);
      // The properties are replaced on the live navigator after the app has loaded, so they must
      // be in place before the choice is clicked.
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
        Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
      });
      await sheet.getByTestId('share-general').click();
      const snack = page.locator('[data-sonner-toast]').filter({ hasText: 'المشاركة غير متاحة' });
      await expect(snack).toBeVisible();
      // The snack bar slides in, and a box read during the slide would not be its resting place.
      await page.waitForTimeout(500);
      const snackBox = (await snack.boundingBox())!;
      for (const id of ['mini-player', 'tab-home']) {
        expect(intersects(snackBox, (await page.getByTestId(id).boundingBox())!)).toBe(false);
      }
      await shot(page, 'share-unavailable', width);
    });

    test('the update dialog\'s "لاحقًا" is a grey text button, also when focused', async ({ page, api }) => {
      // Set before the page is opened, so that the first request for the configuration already
      // gets this answer.
      await api.scenario({
        path: '/api/public/app-config',
        status: 200,
        body: {
          configVersion: 7,
          update: {
            android: { latestVersion: '1.1.0', latestBuild: 5, storeUrl: 'https://example.org/store', available: true, minBuild: 0 },
          },
          features: { prayerTimes: { enabled: false } },
        },
      });
      await page.goto('/');
      const later = page.getByTestId('update-later');
      await expect(later).toBeVisible();
      await later.focus();
      // Focus set by script need not count as keyboard focus. Leaving the button and coming back
      // with Tab makes the browser apply its focus-visible styles.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(later).toBeFocused();
      const look = await later.evaluate((el) => {
        const cs = getComputedStyle(el);
        return { color: cs.color, outline: cs.outlineStyle, border: cs.borderTopStyle, fill: cs.backgroundColor };
      });
      expect(look).toMatchObject({ color: 'rgb(107, 122, 115)', outline: 'none', border: 'none' });
      // The fill may be fully transparent or a see-through tint of the text's grey, such as an
      // alpha of 0.1; an opaque fill fails.
      expect(look.fill === 'rgba(0, 0, 0, 0)' || /^rgba\(107, 122, 115, 0\.\d+\)$/.test(look.fill)).toBe(true);
      await shot(page, 'update-later-focused', width);
    });

    test("a material page with reading pages keeps its title, page pill and actions on the bar's one line, in white, and all its reading tools on the screen", async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-category-grid')).toBeVisible();
      await page.getByTestId('category-3').click();
      await top(page).getByTestId('subcategory-31').click();
      await top(page).getByTestId('material-tile-3101').click();
      const bar = top(page).locator('header').first();
      const pill = bar.getByTestId('reading-page-indicator');
      await expect(pill).toBeVisible();
      const barBox = (await bar.boundingBox())!;
      expect(barBox.height).toBeLessThan(72);
      // The title's own box: a long title is cut inside it.
      const titleBox = (await bar.locator('h1').boundingBox())!;
      for (const id of ['app-bar-back', 'reading-page-indicator', 'material-favorite', 'material-share']) {
        const b = (await bar.getByTestId(id).boundingBox())!;
        // The id travels with the results so that a failure names the button. The first flag is
        // the fit within the screen's width, the second the fit within the bar's height.
        expect([id, b.x >= 0 && b.x + b.width <= width, b.y >= barBox.y && b.y + b.height <= barBox.y + barBox.height]).toEqual([
          id,
          true,
          true,
        ]);
        if (id !== 'app-bar-back') expect([id, intersects(b, titleBox)]).toEqual([id, false]);
      }
      expect(await pill.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor])).toEqual([
        'rgb(255, 255, 255)',
        'rgba(255, 255, 255, 0.15)',
      ]);
      expect(await bar.getByTestId('material-share').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');

      // The floating reading tools all stand on the screen, none behind a hidden sideways scroll.
      const tools = top(page).getByTestId('reader-toolbar');
      await expect(tools).toBeVisible();
      // The difference is the number of pixels that could be scrolled to sideways; it is 0 when
      // everything fits.
      expect(await tools.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
      const toolBox = (await tools.boundingBox())!;
      for (const b of await tools.locator(':scope > *').all()) {
        const box = (await b.boundingBox())!;
        const id = (await b.getAttribute('data-testid')) ?? '';
        expect([id, box.x >= toolBox.x && box.x + box.width <= toolBox.x + toolBox.width && box.x >= 0]).toEqual([id, true]);
      }
      await expect(tools.getByTestId('reader-toolbar-more')).toBeInViewport({ ratio: 1 });
      await shot(page, 'material-pages-bar', width);
    });

    test("the tasbih and More tabs have the theme's app bar, with white actions, and their cut labels keep their marks", async ({
      page,
      api,
    }) => {
      await page.goto('/');
      await expect(page.getByTestId('home-category-grid')).toBeVisible();
      await page.getByTestId('tab-tasbih').click();
      const tasbih = page.getByTestId('tasbih-page');
      await expect(tasbih).toBeVisible();
      await expectThemeBar(tasbih.locator('header').first());
      expect(await tasbih.getByTestId('tasbih-reset').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
      expect(await clippedMarks(tasbih)).toEqual([]);
      // Target and vibration chips read whole, shrunk to fit rather than cut.
      const cutChips = await tasbih.locator('[data-testid^="tasbih-target-"], [data-testid^="tasbih-haptic-"]').evaluateAll((chips) =>
        chips
          .map((c) => c.firstElementChild ?? c)
          .filter((e) => e.scrollWidth > e.clientWidth + 1)
          .map((e) => e.textContent),
      );
      expect(cutChips).toEqual([]);
      await shot(page, 'tasbih', width);
      // The clear button shows only once the first offline sync has cached something; that sync
      // ends by refreshing the legal documents.
      await expect
        .poll(async () => (await api.log()).filter((r) => r.path.startsWith('/api/public/legal-documents/')).length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(4);
      // The log counts requests, which says nothing about their answers having been dealt with, so
      // the network must fall quiet as well.
      await page.waitForLoadState('networkidle');
      await page.getByTestId('tab-more').click();
      const more = page.getByTestId('more-page');
      await expect(more).toBeVisible();
      await expectThemeBar(more.locator('header').first());
      expect(await clippedMarks(more)).toEqual([]);

      // A confirmation opened from the keyboard focuses its cancel button: a tinted text button, no outlined box.
      await more.getByTestId('more-clear-cache').focus();
      await page.keyboard.press('Enter');
      const cancel = page.getByTestId('confirm-cancel');
      await expect(cancel).toBeFocused();
      expect(
        await cancel.evaluate((el) => {
          const cs = getComputedStyle(el);
          // The first value proves that the browser treats the button as focused by keyboard;
          // without it a missing outline would prove nothing.
          return [el.matches(':focus-visible'), cs.outlineStyle, cs.borderTopStyle, cs.backgroundColor];
        }),
      ).toEqual([true, 'none', 'none', 'rgba(31, 110, 92, 0.1)']);
      await shot(page, 'confirm-focused', width);
    });
  });
}
