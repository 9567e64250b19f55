// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaterialModel } from '../models/material_model';
import { flushMicrotasks, installFakePlatform } from '../platform/fakes';
import { ContentDownloads } from '../services/content_downloads';
import { SaveContentButton } from './material_save_views';

/**
 * The ids run from 1 to n. The button words itself by the file count, so m(3) asks for the "all
 * pages" label and m(1) for the single-file one.
 */
const m = (n: number) =>
  MaterialModel.fromJson({
    id: 5,
    title: 'صور',
    content_files: Array.from({ length: n }, (_, i) => ({ id: i + 1, file_type: 'image', file_url: `/i${i}.jpg` })),
  });

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('SaveContentButton', () => {
  it('counts the files while saving, then says saved', async () => {
    // The first answer is false so that the button starts out tappable; a true answer would
    // disable it before the click.
    const saved = vi.spyOn(ContentDownloads, 'allDownloaded').mockResolvedValue(false);
    const steps: ((d: number) => void)[] = [];
    let finish: () => void = () => {};
    // Nothing is downloaded here. The mock hands the progress callback to the test through steps,
    // then hangs until finish is called, which holds the button in its saving state for as long as
    // the test needs.
    vi.spyOn(ContentDownloads, 'downloadAll').mockImplementation(async (_id, list, progress) => {
      steps.push((d) => progress(d, list.length));
      await new Promise<void>((r) => (finish = r));
    });
    const mat = m(3);
    render(<SaveContentButton material={mat} files={mat.imageFiles} />);
    // Lets the check made on mount settle first, so its answer cannot arrive later and mix with
    // the steps below.
    await act(() => flushMicrotasks());
    const button = screen.getByTestId('material-content-save');
    expect(button.textContent).toBe('حفظ جميع الصفحات');
    fireEvent.click(button);
    const seen: (string | null)[] = [];
    for (const d of [0, 1, 2, 3]) {
      act(() => steps[0](d));
      seen.push(button.textContent);
    }
    expect(seen).toEqual(['0 من 3', '1 من 3', '2 من 3', '3 من 3']);
    // The button asks allDownloaded once more after downloadAll resolves, so the answer has to
    // change before finish runs.
    saved.mockResolvedValue(true);
    await act(async () => {
      finish();
      await flushMicrotasks();
    });
    expect(button.textContent).toBe('محفوظ للعمل دون إنترنت');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers one file as "save for offline", and a failed save can start again', async () => {
    vi.spyOn(ContentDownloads, 'allDownloaded').mockResolvedValue(false);
    vi.spyOn(ContentDownloads, 'downloadAll').mockRejectedValue(new Error('offline'));
    const mat = m(1);
    render(<SaveContentButton material={mat} files={mat.imageFiles} />);
    await act(() => flushMicrotasks());
    const button = screen.getByTestId('material-content-save') as HTMLButtonElement;
    expect(button.textContent).toBe('حفظ للعمل دون إنترنت');
    fireEvent.click(button);
    await act(() => flushMicrotasks());
    // The rejected download must clear the saving state but not set saved; either one left on
    // would keep the button disabled.
    expect(button.disabled).toBe(false);
    expect(button.textContent).toBe('حفظ للعمل دون إنترنت');
  });
});
