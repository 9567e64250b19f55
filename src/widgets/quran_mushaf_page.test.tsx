// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import * as basmala from './quran_basmala';
import * as displayText from '../services/quran_display_text';
import { QuranMushafPage, type QuranTextMarks } from './quran_mushaf_page';

vi.mock('./quran_basmala', async (load) => {
  const real = await load<typeof import('./quran_basmala')>();
  return { ...real, quranAyahMarkerText: vi.fn(real.quranAyahMarkerText) };
});
vi.mock('../services/quran_display_text', async (load) => {
  const real = await load<typeof import('../services/quran_display_text')>();
  return { ...real, formatSurahDisplayName: vi.fn(real.formatSurahDisplayName) };
});

const ayahs = [1, 2, 3, 4, 5].map((n) => new AyahModel(113, n, 604, 30, 240, `نص ${n}`, 'الفلق'));
const marks = (recited: string | null): QuranTextMarks => ({ recited, target: null, bookmarked: new Set(['113:5']), query: null });

afterEach(cleanup);

describe('mushaf page', () => {
  it('redraws only the ayahs whose marks changed, not the frame, header or title', () => {
    const view = render(<QuranMushafPage page={604} ayahs={ayahs} marks={marks('113:2')} />);
    expect(view.getByTestId('quran-ayah-113:2').dataset.active).toBe('true');
    const markers = vi.mocked(basmala.quranAyahMarkerText);
    const titles = vi.mocked(displayText.formatSurahDisplayName);
    markers.mockClear();
    titles.mockClear();
    view.rerender(<QuranMushafPage page={604} ayahs={ayahs} marks={marks('113:3')} />);
    expect(view.getByTestId('quran-ayah-113:3').dataset.active).toBe('true');
    expect(view.getByTestId('quran-ayah-113:2').dataset.active).toBeUndefined();
    expect(markers.mock.calls.map((c) => c[0]).sort()).toEqual([2, 3]);
    expect(titles).not.toHaveBeenCalled();
  });

  it('drawn in a box it is given, lays out its frame for that box at once, without measuring its own', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const view = render(<QuranMushafPage page={604} ayahs={ayahs} marks={marks(null)} box={{ width: 412, height: 800 }} />);
    const frame = view.getByTestId('quran-mushaf-frame');
    // Wider than a compact screen: the full margins, and a frame that fills the height it was given.
    expect((frame.parentElement as HTMLElement).style.padding).toBe('6px 4px');
    expect((frame.lastElementChild as HTMLElement).style.minHeight).toBe(`${800 - 2 * 6 - 2 * 4}px`);
    expect(measured).not.toHaveBeenCalled();
    measured.mockRestore();
  });
});
