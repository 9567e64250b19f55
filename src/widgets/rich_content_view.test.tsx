// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReadingPage } from '../features/reading_pages/reading_page';
import { installFakePlatform } from '../platform/fakes';
import { richContentFixture } from './fixtures/rich_content_fixture';
import { RichContent, RichSpan } from './rich_content';
import { RichContentView, runStyle } from './rich_content_view';
import type { TextMatch } from './text_matches';

const content = RichContent.parse(richContentFixture) as RichContent;

// The view starts its surah requests in an effect on mount, so the fakes go in before anything
// renders.
beforeEach(() => {
  installFakePlatform();
});
afterEach(cleanup);

/**
 * The cast hides a missing box: a wrong index shows up as an error at the next property access.
 */
function unit(c: HTMLElement, k: number): HTMLElement {
  return c.querySelector(`[data-unit="${k}"]`) as HTMLElement;
}

/**
 * Lists each mark's text and kind in document order. A hit that spans two runs therefore appears
 * as two entries.
 */
const hits = (c: HTMLElement) => [...c.querySelectorAll('mark')].map((m) => [m.textContent, m.getAttribute('data-hit')]);

describe('RichContentView', () => {
  it('renders every block in its unit box, a heading bold at its size', () => {
    const { container } = render(<RichContentView content={content} fontScale={1} />);
    expect(container.querySelectorAll('[data-unit]')).toHaveLength(content.blocks.length);
    const h2 = [...unit(container, 0).querySelectorAll('span')];
    // 26px is the h2 base at scale 1 times a run size of 1, and the block being a heading makes
    // each of its runs bold.
    expect(h2.map((s) => [s.textContent, s.style.fontWeight, s.style.fontSize])).toEqual([
      ['باب ', '700', '26px'],
      ['العلم', '700', '26px'],
    ]);
    // Markers are part of the DOM text but not of the unit's plain text. An empty item keeps its
    // marker, so the number 2 appears with nothing after it.
    expect(unit(container, 2).textContent).toBe('•  a•  •  b');
    expect(unit(container, 3).textContent).toBe('1. أولاً2. 3. ثالثاً');
    expect(unit(container, 6).textContent).toBe('آية الكرسي');
    // This block has the Quran type without a valid reference, so it falls through to an ordinary
    // paragraph.
    expect(unit(container, 7).querySelector('p')?.textContent).toBe('سورة لا وجود لها');
    expect(unit(container, 9).querySelector('p')?.getAttribute('dir')).toBe('ltr');
  });

  it('cuts runs at hits counted in the unit plain text, the current one apart', () => {
    // Looked up in the plain text because the tab between the verse halves counts too: the word
    // starts at 11.
    const at5 = content.paragraphs[5].indexOf('ذكرى');
    // In unit 4 the plain text is 'a\tb\nc\t', which puts 'c' at offset 4, after two separators.
    const matches: TextMatch[] = [
      { unit: 1, start: 4, end: 12, index: 0 },
      { unit: 4, start: 4, end: 5, index: 1 },
      { unit: 5, start: at5, end: at5 + 4, index: 2 },
    ];
    // The value 1 is a position among all hits, not a unit number, so only the hit in the table is
    // drawn as current.
    const { container } = render(<RichContentView content={content} fontScale={1} search={{ matches, current: 1 }} />);
    // "العلم فر" crosses two runs: one piece in each.
    expect(hits(unit(container, 1))).toEqual([
      ['العلم ', 'hit'],
      ['فر', 'hit'],
    ]);
    // "c" is the first cell of the second row.
    const rows = unit(container, 4).querySelectorAll('[data-testid="rich-table"] > div > div');
    expect(rows[1].children[0].querySelector('mark')?.textContent).toBe('c');
    expect(hits(unit(container, 4))).toEqual([['c', 'current']]);
    // In the poem the offsets count first, tab, second as the plain text does.
    expect(hits(unit(container, 5))).toEqual([['ذكرى', 'hit']]);
  });

  it('puts a page divider after every page end but the last', () => {
    // The pages end at units 3, 7 and 9. The last end gets no divider, and each divider is a
    // sibling right after the unit box it closes.
    const pages = [new ReadingPage(1, 0, 3), new ReadingPage(2, 4, 7), new ReadingPage(3, 8, 9)];
    const { container } = render(<RichContentView content={content} fontScale={1} pages={pages} />);
    const dividers = [...container.querySelectorAll('[data-testid="reading-page-divider"]')];
    expect(dividers.map((d) => [d.previousElementSibling?.getAttribute('data-unit'), d.getAttribute('aria-label')])).toEqual([
      ['3', 'نهاية الصفحة 1 من 3'],
      ['7', 'نهاية الصفحة 2 من 3'],
    ]);
  });

  it('keeps server text as text: no markup, attribute or style comes from it', () => {
    const evil = RichContent.parse({
      blocks: [
        {
          type: 'img onerror=alert(1)',
          align: '"><b>',
          spans: [{ t: '<b>bold</b><script>x</script>', color: 'red;background:url(x)', font: '"><img src=x>' }],
        },
      ],
    }) as RichContent;
    const { container } = render(<RichContentView content={evil} fontScale={1} />);
    expect(container.querySelector('b, script, img')).toBeNull();
    const run = container.querySelector('[data-unit="0"] span') as HTMLElement;
    expect(run.textContent).toBe('<b>bold</b><script>x</script>');
    // The colour string does not parse, so the run takes the default text colour: 0x26, 0x33 and
    // 0x2e are 38, 51 and 46.
    expect(run.style.color).toBe('rgb(38, 51, 46)');
    expect(run.style.background).toBe('');
  });
});

describe('runStyle', () => {
  // Run size multiplies block size: 2 times 22 is 44 and 0.7 times 30 is 21. Alpha 0x80 is 128 of
  // 255, hence 0.502. The last row is bold through the argument alone.
  it.each([
    [new RichSpan('a'), false, 22, { fontWeight: 400, fontSize: 22, color: '#26332e' }],
    [
      new RichSpan('a', true, true, true, 0x80ff0000, null, 2),
      false,
      22,
      { fontWeight: 700, fontSize: 44, fontStyle: 'italic', textDecoration: 'underline', color: 'rgba(255, 0, 0, 0.502)' },
    ],
    [new RichSpan('a', false, false, false, null, 'tajawal', 0.7), true, 30, { fontWeight: 700, fontSize: 21 }],
  ])('%#', (run, bold, x, want) => expect(runStyle(run, bold, x)).toMatchObject(want));
});
