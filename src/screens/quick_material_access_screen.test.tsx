// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../navigation/navigator';
import { CategoryModel } from '../models/category_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { Api } from '../services/api';
import { QuickMaterialAccessScreen } from './quick_material_access_screen';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installFakePlatform();
  appNavigator.popToRoot();
  vi.spyOn(Api, 'categories').mockResolvedValue([CategoryModel.fromJson({ id: 1, name: 'الأذكار' })]);
  vi.spyOn(Api, 'materialsIndex').mockResolvedValue([
    { id: 10, category_id: 1, title: 'أذكار الصباح' },
    { title: 'بلا رقم' },
    { id: 'x', title: 'رقم تالف' },
  ]);
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  vi.restoreAllMocks();
});

async function shown() {
  render(<QuickMaterialAccessScreen />);
  await act(() => flushMicrotasks(10));
}

function type(text: string, waitMs = 300) {
  fireEvent.change(screen.getByTestId('qa-search'), { target: { value: text } });
  act(() => vi.advanceTimersByTime(waitMs));
}

describe('quick access screen', () => {
  it('lists rows that share an unreadable id apart, and they open nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await shown();
    fireEvent.click(screen.getByTestId('qa-category--1'));
    const rows = screen.getAllByTestId('qa-material-0');
    expect(rows.map((r) => r.textContent)).toEqual(['بلا رقم', 'رقم تالف']);
    fireEvent.click(rows[0]);
    expect(appNavigator.stack.value).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('searches once typing has paused for 300 ms and opens a result by its material id', async () => {
    await shown();
    type('اذكار', 299);
    expect(screen.getByTestId('qa-tree')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(screen.getByTestId('qa-result-10'));
    expect(appNavigator.stack.value.at(-1)?.entry).toMatchObject({ name: 'material', materialId: 10 });
  });

  it('shows no results for a query of marks only, and the tree for blanks', async () => {
    await shown();
    type('ًّ');
    expect(screen.getByTestId('qa-no-results').textContent).toContain('لم نعثر على نتائج');
    type('   ');
    expect(screen.getByTestId('qa-tree')).toBeTruthy();
  });
});
