// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import type { SurahModel } from '../models_quran/surah_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { Api, type QuranSurahAnswer } from '../services/api';
import { QuranRefResolver } from '../services/quran_ref_resolver';
import { RichContent } from './rich_content';
import { RichContentView } from './rich_content_view';

const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
const ayah = (surah: number, n: number, text: string) => new AyahModel(surah, n, 1, 1, 1, text, '');
/**
 * Surah 2 holds only ayahs 255 to 257 here, so the block asking for 280 to 281 finds none even
 * after a successful load.
 */
const SURAHS: Record<number, AyahModel[]> = {
  1: [ayah(1, 1, BASMALA), ayah(1, 2, 'ٱلۡحَمۡدُ لِلَّهِ رَبِّ ٱلۡعَٰلَمِينَ'), ayah(1, 3, 'ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ')],
  2: [ayah(2, 255, 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ'), ayah(2, 256, 'لَآ إِكۡرَاهَ فِي ٱلدِّينِۖ'), ayah(2, 257, 'ٱللَّهُ وَلِيُّ')],
};

/**
 * The position of a block in this list is the number `unit` looks up: 0 a captioned passage, 1 a
 * paragraph with an inline reference, 2 the same passage without a caption, 3 a range out of
 * reach, 4 the Fatiha. Inserting a block shifts the numbers used in the tests.
 */
const docJson = {
  blocks: [
    { type: 'quran', surah: 2, ayahFrom: 255, ayahTo: 257, spans: [{ t: ' آية الكرسي ' }] },
    { type: 'p', spans: [{ t: 'وقال تعالى: ' }, { t: '(البقرة ٢٥٦)', surah: 2, ayahFrom: 256, ayahTo: 256 }] },
    { type: 'quran', surah: 2, ayahFrom: 255, ayahTo: 257, spans: [] },
    { type: 'quran', surah: 2, ayahFrom: 280, ayahTo: 281, spans: [{ t: 'خارج المدى' }] },
    { type: 'quran', surah: 1, ayahFrom: 1, ayahTo: 3, spans: [] },
  ],
};
const doc = RichContent.parse(docJson) as RichContent;

let fp: FakePlatform;
/**
 * One entry per request made to the API, left unanswered until a test settles or fails it, so the
 * loading state can be looked at for as long as needed.
 */
let pending: { surah: number; settle: () => void; fail: () => void }[];

beforeEach(() => {
  fp = installFakePlatform();
  // The resolver shares loads between blocks and outlives a render, so it is reset to make each
  // test start with its own requests.
  QuranRefResolver.resetForTests();
  pending = [];
  vi.spyOn(Api, 'quranSurah').mockImplementation(
    (surah) =>
      new Promise<QuranSurahAnswer>((resolve, reject) => {
        // The mock reads the variable `pending` at each call, not the array it held at setup, so a
        // test may assign a fresh array and later requests land there.
        pending.push({
          surah,
          settle: () => resolve({ surah: {} as SurahModel, ayahs: SURAHS[surah] ?? [] }),
          fail: () => reject(new Error('no network')),
        });
      }),
  );
});
afterEach(() => {
  // Unmounting comes first, so no view is still mounted when the real API method is put back.
  cleanup();
  vi.restoreAllMocks();
});

const unit = (c: HTMLElement, k: number) => c.querySelector(`[data-unit="${k}"]`) as HTMLElement;
/**
 * Marker texts in document order, so comparing the list checks the order of the ayahs too.
 */
const markers = (el: HTMLElement) => [...el.querySelectorAll('[data-ayah-marker]')].map((m) => m.textContent);
/**
 * Gives caption, state and full text, or null once the passage has replaced the box. The full text
 * joins the caption and the failure line with no space between them.
 */
const placeholder = (el: HTMLElement) => {
  const box = el.querySelector('[data-testid="quran-block-placeholder"]');
  return box ? [box.getAttribute('aria-label'), box.getAttribute('data-state'), box.textContent] : null;
};

/**
 * The async `act` lets the promise callbacks and the renders they cause finish before the next
 * assertion. Settling a promise a second time has no effect.
 */
async function settleAll(how: 'settle' | 'fail') {
  await act(async () => {
    for (const p of pending) p[how]();
  });
}

describe('Quran passages in a rich text', () => {
  it('shows captions while loading, one load per surah, then the ayahs with their markers; the inline reference turns into Quran text', async () => {
    const { container } = render(<RichContentView content={doc} fontScale={1} />);
    // Four blocks and one inline reference name only two surahs, hence two requests. Sorting keeps
    // the check free of the order in which the views ask.
    expect(pending.map((p) => p.surah).sort()).toEqual([1, 2]);
    expect(placeholder(unit(container, 0))).toEqual(['آية الكرسي', 'loading', 'آية الكرسي']);
    // Block 2 has no text of its own, so its caption is built from the surah number and the range.
    expect(placeholder(unit(container, 2))?.[0]).toBe('سورة 2 — الآيات 255–257');
    expect(unit(container, 1).textContent).toBe('وقال تعالى: (البقرة ٢٥٦)');

    await settleAll('settle');
    expect(pending).toHaveLength(2);
    for (const k of [0, 2]) {
      expect(placeholder(unit(container, k))).toBeNull();
      expect(markers(unit(container, k))).toEqual(['\u06DD٢٥٥', '\u06DD٢٥٦', '\u06DD٢٥٧']);
    }
    const inline = unit(container, 1);
    // The parenthesised reference is replaced as a whole, and the inline run ends with a
    // zero-width space after the marker.
    expect(inline.textContent).toBe('وقال تعالى: لَآ إِكۡرَاهَ فِي ٱلدِّينِۖ\u06DD٢٥٦\u200B');
    // At scale 1 inline ayahs are 22 × 1.08, about 23.76px, while block passages start from 30px.
    expect((inline.querySelector('[data-ayah="2:256"]') as HTMLElement).style.fontSize).toBe(`${22 * 1.08}px`);
    // A range the surah does not hold gives the failure face, with its caption.
    expect(placeholder(unit(container, 3))).toEqual(['خارج المدى', 'failed', 'خارج المدىتعذّر تحميل نصّ الآيات']);
  });

  it('the Fatiha from ayah 1: the basmala on its own line with marker 1 at 27/30 of the size, the text from ayah 2', async () => {
    const { container } = render(<RichContentView content={doc} fontScale={1} />);
    await settleAll('settle');
    const block = unit(container, 4);
    const line = block.querySelector('[data-testid="quran-basmala-line"]') as HTMLElement;
    // The basmala line takes 0.9 of the passage size: 30 × 0.9 = 27.
    expect([line.style.fontSize, markers(line)]).toEqual(['27px', ['\u06DD١']]);
    const text = block.querySelector('[data-testid="quran-verse-flow-text"]') as HTMLElement;
    expect(markers(text)).toEqual(['\u06DD٢', '\u06DD٣']);
    expect((text.querySelector('[data-ayah="1:2"]') as HTMLElement).style.fontSize).toBe('30px');
  });

  it('a failed load keeps the reference as its own text and the blocks on their caption with the failure line; a new screen tries again', async () => {
    const first = render(<RichContentView content={doc} fontScale={1} />);
    await settleAll('fail');
    const c = first.container;
    expect(placeholder(unit(c, 0))).toEqual(['آية الكرسي', 'failed', 'آية الكرسيتعذّر تحميل نصّ الآيات']);
    expect(unit(c, 1).textContent).toBe('وقال تعالى: (البقرة ٢٥٦)');
    // One log entry for each failed surah, not for each block that waited on it.
    expect(fp.log.entries.map((e) => e.where)).toEqual(['rich_content.quran_surah', 'rich_content.quran_surah']);
    first.unmount();

    // Emptied so that the next check counts only the requests of the second screen; a failure must
    // not be kept as the surah's answer.
    pending = [];
    const second = render(<RichContentView content={doc} fontScale={1} />);
    expect(pending.map((p) => p.surah).sort()).toEqual([1, 2]);
    await settleAll('settle');
    expect(markers(unit(second.container, 0))).toHaveLength(3);
  });

  it('the same text parsed again while its surahs load (the material fetched anew) still turns the reference into Quran text', async () => {
    const view = render(<RichContentView content={doc} fontScale={1} />);
    // Parsing again gives equal content in new objects, so the pending loads must reach the new
    // reference and not only the one that asked first.
    view.rerender(<RichContentView content={RichContent.parse(docJson) as RichContent} fontScale={1} />);
    await settleAll('settle');
    expect(pending).toHaveLength(2);
    expect(markers(unit(view.container, 1))).toEqual(['\u06DD٢٥٦']);
  });

  it('a new text size keeps the loaded passage and loads nothing again', async () => {
    const view = render(<RichContentView content={doc} fontScale={1} />);
    await settleAll('settle');
    view.rerender(<RichContentView content={doc} fontScale={1.5} />);
    const ayah255 = unit(view.container, 0).querySelector('[data-ayah="2:255"]') as HTMLElement;
    // 30 × 1.5 = 45. The size is not part of the passage's load key, so only the drawing changes.
    expect(ayah255.style.fontSize).toBe('45px');
    expect(pending).toHaveLength(2);
  });
});
