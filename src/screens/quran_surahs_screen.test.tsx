// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SurahModel } from '../models_quran/surah_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { Store } from '../services/store';
import { type FakeLayout, fakeLayout } from '../widgets/fixtures/fake_layout';
import { QuranSurahsScreen } from './quran_surahs_screen';

let layout: FakeLayout;
beforeEach(async () => {
  installFakePlatform();
  Store.resetForTests();
  await Store.init();
  layout = fakeLayout({ rowHeight: 87 });
  vi.spyOn(Api, 'quranSurahs').mockResolvedValue([SurahModel.fromJson({ surah_number: 1, name_ar: 'الفاتحة', ayah_count: 7 })]);
});
afterEach(() => {
  cleanup();
  layout.restore();
  vi.restoreAllMocks();
});

it('the pages grid builds only the rows of cards near the screen, and each card opens its page', async () => {
  const page = vi.spyOn(Api, 'quranPage').mockResolvedValue([]);
  render(<QuranSurahsScreen />);
  await act(() => flushMicrotasks(10));
  fireEvent.click(screen.getByTestId('quran-tab-quranPages'));
  expect(screen.getByTestId('quran-page-grid').dataset.count).toBe('151');
  const cards = screen.getAllByTestId(/^quran-page-\d+$/);
  // Rows of 4 cards, 87 pixels each, on a 915-pixel screen: about 11 rows and the overscan.
  expect(cards.length).toBeGreaterThanOrEqual(40);
  expect(cards.length).toBeLessThan(100);
  expect(cards.slice(0, 5).map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5']);
  await act(async () => {
    fireEvent.click(screen.getByTestId('quran-page-6'));
    await flushMicrotasks(10);
  });
  expect(page).toHaveBeenCalledWith(6);
});
