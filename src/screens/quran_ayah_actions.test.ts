/*
 * Checks the texts built for an ayah and what sharing tells the user when it fails. The text
 * builders are called directly with hand-made ayahs and need no setup. The shareAyah cases run
 * against a fake platform and a mocked toast: the fake records what reached the share sheet or
 * makes it fail, and the toast calls show the message that resulted. The fake is installed and the
 * toast cleared before each of those cases, so no call carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { AyahModel } from '../models_quran/ayah_model';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { SHARE_FAILED_TEXT, SHARE_UNAVAILABLE_TEXT } from '../services/share';
import { ayahCitationText, ayahInfoText, ayahShareLink, ayahShareText, shareAyah } from './quran_ayah_actions';

/**
 * Vitest lifts vi.mock above the imports, so its factory can use this function only because
 * vi.hoisted creates it just as early.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

/**
 * Page 50, juz 3 and hizb quarter 18 are fixed for the details text. The default text is wrapped
 * in U+FEFF marks, so expected strings without them also prove the stripping.
 */
const ayah = (surah: number, n: number, name: string, text = '\uFEFFبِسۡمِ ٱللَّهِ\uFEFF') => new AyahModel(surah, n, 50, 3, 18, text, name);

describe('ayah citation and share text', () => {
  it.each([
    ['the ayah names its own surah, not the one opened', ayah(3, 7, 'آل عمران'), 'البقرة', 'بِسۡمِ ٱللَّهِ\n\n[آل عمران - آية 7]'],
    ['an ayah without a surah name takes the opened surah name', ayah(2, 255, ''), 'البقرة', 'بِسۡمِ ٱللَّهِ\n\n[البقرة - آية 255]'],
    ['neither name: left empty', ayah(2, 1, ''), '', 'بِسۡمِ ٱللَّهِ\n\n[ - آية 1]'],
  ])('%s', (_name, a, fallback, citation) => {
    expect(ayahCitationText(a, fallback)).toBe(citation);
  });

  it('the share text is the citation, a line break and the link of the ayah’s own surah', () => {
    expect(ayahShareText(ayah(3, 7, 'آل عمران'), 'البقرة', 'https://cdn.example.org/api/v2')).toBe(
      'بِسۡمِ ٱللَّهِ\n\n[آل عمران - آية 7]\nhttps://cdn.example.org/quran/surah/3',
    );
  });

  // The bare host and port fail to parse as a URL and land in the catch, while the script scheme
  // parses and is turned down by the protocol check.
  it.each([
    ['the API path is left out, the port kept', 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/quran/surah/2'],
    ['a trailing slash and query do not leak', 'https://example.org/api/?k=1#x', 'https://example.org/quran/surah/2'],
    ['a base that is no address gives the bare path', '127.0.0.1:8787/api', '/quran/surah/2'],
    ['an empty base gives the bare path', '', '/quran/surah/2'],
    ['a script scheme is never linked', 'javascript:alert(1)//x', '/quran/surah/2'],
  ])('share link: %s', (_name, base, link) => {
    expect(ayahShareLink(base, 2)).toBe(link);
  });

  it('the details text holds surah, ayah, page, juz and hizb quarter', () => {
    expect(ayahInfoText(ayah(2, 255, 'البقرة'))).toBe('البقرة · آية 255\nصفحة 50 · الجزء 3 · ربع الحزب 18');
  });
});

describe('shareAyah', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = installFakePlatform();
    toast.mockClear();
  });

  it('hands the share text to the share sheet; a cancelled sheet says nothing', async () => {
    p.share.result = false;
    await shareAyah(ayah(3, 7, 'آل عمران'), 'البقرة');
    // The expected text is built with an empty fallback name, which makes no difference because
    // this ayah carries its own surah name.
    expect(p.share.shared).toEqual([{ text: ayahShareText(ayah(3, 7, 'آل عمران'), '', AppConfig.apiBase) }]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('without a share sheet shows the same message as the material share; another failure its own', async () => {
    p.share.available = false;
    await expect(shareAyah(ayah(1, 1, 'الفاتحة'), '')).resolves.toBeUndefined();
    p.share.available = true;
    // Replacing the method makes the sheet throw a plain Error, which must map to a different
    // message than the missing sheet above.
    p.share.share = async () => {
      throw new Error('sheet crashed');
    };
    await shareAyah(ayah(1, 1, 'الفاتحة'), '');
    expect(toast.mock.calls).toEqual([[SHARE_UNAVAILABLE_TEXT], [SHARE_FAILED_TEXT]]);
  });
});
