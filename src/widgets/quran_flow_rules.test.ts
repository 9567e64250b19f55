/*
 * Pins down the pure rules behind the running Quran text, without rendering anything. Marks become
 * a state, and the state becomes colours; ayahs are grouped into columns, and each column is
 * planned around its basmala. The surah card's label and information line are checked last. Most
 * cases are table rows holding an input and the wanted result, compared as arrays, so the order of
 * the values matters.
 */
import { describe, expect, it } from 'vitest';
import { AyahModel } from '../models_quran/ayah_model';
import {
  type AyahFlowState,
  ayahFlowState,
  ayahFlowStyle,
  ayahGroups,
  columnPlan,
  revelationLabel,
  surahInfoLine,
} from './quran_flow_rules';

/**
 * Rows name only the marks that are set; spreading them over this base leaves the others false.
 */
const NONE: AyahFlowState = { selected: false, playing: false, flashed: false, bookmarkTarget: false, bookmarked: false };
const DAY_TEXT = '#26332e';

describe('ayah flow style', () => {
  // Background and text colour are chosen separately. An ayah both recited and flashed at night
  // takes the recitation's background (0.18) but the flash's text colour, and the flash makes its
  // marker bold without adding an underline.
  it.each([
    // state, night → background, text colour, underline, marker colour, bold marker
    [{}, false, [null, DAY_TEXT, null, '#1f6e5c', false]],
    [{}, true, [null, '#e8e2d0', null, '#d9c79a', false]],
    // The selection wins over every other background, and keeps the plain text colour over a flash.
    [
      { selected: true, playing: true, flashed: true, bookmarkTarget: true },
      false,
      ['rgba(31, 110, 92, 0.102)', DAY_TEXT, '#1f6e5c', '#c9a227', true],
    ],
    [{ selected: true }, true, ['rgba(217, 199, 154, 0.2)', '#e8e2d0', '#d9c79a', '#8a7440', true]],
    // Recited alone: its background, a plain marker, no underline.
    [{ playing: true }, false, ['rgba(31, 110, 92, 0.11)', DAY_TEXT, null, '#1f6e5c', false]],
    [{ playing: true, bookmarked: true }, false, ['rgba(31, 110, 92, 0.11)', DAY_TEXT, '#1f6e5c', '#c9a227', true]],
    [{ playing: true, flashed: true }, true, ['rgba(201, 162, 39, 0.18)', '#c9a227', null, '#8a7440', true]],
    [{ flashed: true, bookmarkTarget: true }, false, ['rgba(31, 110, 92, 0.14)', '#175445', '#1f6e5c', '#c9a227', true]],
    [{ bookmarkTarget: true }, true, ['rgba(138, 116, 64, 0.227)', '#e8e2d0', '#d9c79a', '#8a7440', true]],
    [{ bookmarked: true }, false, [null, DAY_TEXT, '#1f6e5c', '#c9a227', true]],
  ] as const)('%j at night %s', (state, night, want) => {
    const s = ayahFlowStyle({ ...NONE, ...state }, night);
    expect([s.background, s.color, s.underline, s.markerColor, s.markerBold]).toEqual(want);
  });

  it('reads each mark by ayah key; marks not given are absent', () => {
    // `selected` and `flashed` are left out here: undefined equals no key, so both states come out
    // false.
    const marks = { recited: '2:255', target: null, bookmarked: new Set(['2:255']), query: null };
    expect(ayahFlowState('2:255', { ...marks, selected: '2:255' })).toEqual({ ...NONE, selected: true, playing: true, bookmarked: true });
    expect(ayahFlowState('2:256', marks)).toEqual(NONE);
  });
});

const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
const ayah = (surah: number, n: number, page: number, text = 'نص') => new AyahModel(surah, n, page, 1, 1, text, '');

describe('columns', () => {
  it('groups a page by surah and a surah by page', () => {
    // Ayah 113:2 falls on the next page, so surah 113 stays one group by surah but is divided by
    // page, where its halves join 112:4 and 114:1.
    const ayahs = [ayah(112, 4, 604), ayah(113, 1, 604), ayah(113, 2, 605), ayah(114, 1, 605)];
    const keys = (by: 'surah' | 'page') => ayahGroups(ayahs, by).map((g) => g.map((a) => a.key));
    expect(keys('surah')).toEqual([['112:4'], ['113:1', '113:2'], ['114:1']]);
    expect(keys('page')).toEqual([
      ['112:4', '113:1'],
      ['113:2', '114:1'],
    ]);
  });

  // Wanted values: begins the surah, basmala, whole, first text, flow keys. The last row carries
  // the basmala's text as ayah 5, which is never split because only an ayah numbered 1 is
  // examined.
  it.each([
    [
      'a first ayah that is the basmala: its own line, the flow from ayah 2',
      [ayah(1, 1, 1, BASMALA), ayah(1, 2, 1)],
      [true, BASMALA, true, null, ['1:2']],
    ],
    [
      'a first ayah that begins with it: four words on the line, the rest as ayah 1',
      [ayah(112, 1, 604, `${BASMALA} قُلۡ هُوَ ٱللَّهُ أَحَدٌ`), ayah(112, 2, 604)],
      [true, BASMALA, false, 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ', ['112:1', '112:2']],
    ],
    ['a first ayah without it', [ayah(9, 1, 187, 'بَرَآءَةٞ مِّنَ ٱللَّهِ')], [true, null, false, null, ['9:1']]],
    ['the middle of a surah', [ayah(2, 5, 2, BASMALA)], [false, null, false, null, ['2:5']]],
  ] as const)('%s', (_, ayahs, want) => {
    const p = columnPlan(ayahs);
    expect([p.beginsSurah, p.basmala, p.wholeBasmala, p.firstText, p.flow.map((a) => a.key)]).toEqual(want);
  });
});

describe('surah card', () => {
  // A blank type means no label, whereas a missing type falls back on `meccan`.
  it.each([
    [{ meccan: true, revelationType: 'Meccan' }, 'meccan'],
    [{ meccan: false, revelationType: 'Medinan' }, 'medinan'],
    [{ meccan: false, revelationType: '  ' }, null],
    [{ meccan: true }, 'meccan'],
  ] as const)('%j is labelled %s', (info, want) => expect(revelationLabel(info)).toBe(want));

  it('joins number, ayah count and the label when there is one', () => {
    expect(surahInfoLine(2, 286, 'مدنية')).toBe('سورة رقم 2  •  286 آية  •  مدنية');
    // A null label leaves no trailing bullet.
    expect(surahInfoLine(114, 6, null)).toBe('سورة رقم 114  •  6 آية');
  });
});
