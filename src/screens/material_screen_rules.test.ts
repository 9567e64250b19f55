/*
 * Checks the pure rules a material screen relies on: which audio track is selected, which text
 * segments and pages apply, and how search, font size, snippets, spacing and PDF zoom behave.
 * Materials are built through MaterialModel.fromJson, so the expected values also depend on how
 * the model reads raw JSON. Results of one rule often feed the next, as when richOf gives
 * readingUnitCount its input and that count decides whether the reading pages are usable. In the
 * tables the first column only names the case.
 */
import { describe, expect, it } from 'vitest';
import { ReadingPage } from '../features/reading_pages/reading_page';
import { MaterialModel } from '../models/material_model';
import { TextSegment } from '../models/text_segment';
import { arabicSearchPattern } from '../services/pdf_search';
import {
  bottomGap,
  cachedMaterial,
  collectMatches,
  currentReadingPage,
  effectiveReadingPages,
  isSyncPath,
  jumpTarget,
  MAX_FONT_SCALE,
  MIN_FONT_SCALE,
  paragraphsOf,
  readingUnitCount,
  resolveSelectedTrack,
  richOf,
  segmentsForSelectedTrack,
  stepFontScale,
  stepInlinePdfZoom,
  stepMatch,
  trackChoice,
  visibleSnippet,
} from './material_screen_rules';

/**
 * The default track sits in the middle on purpose: a fallback to the default gives '12' and a
 * fallback to the first track gives '11', so the two cannot be confused.
 */
const threeTracks = MaterialModel.fromJson({
  id: 5,
  title: 'ثلاثة',
  text_content: 'نص',
  audio_tracks: [
    { id: 11, title: 'أ', audio_url: '/a.mp3', sort_order: 0 },
    { id: 12, title: 'ب', audio_url: '/b.mp3', sort_order: 1, is_default: true },
    { id: 13, title: 'ج', audio_url: '/c.mp3', sort_order: 2 },
  ],
});
const t = (k: string) => threeTracks.audioTracks.find((x) => x.key === k) ?? null;
const none = { current: null, track: null };

describe('tracks', () => {
  // Order of precedence: the track the player holds, then the saved key, then the default. The
  // last row uses key '11', which exists here too, so expecting '12' proves that the player's
  // material is compared and not just its track key.
  it.each([
    ['default', none, null, '12'],
    ['the player holds this material', { current: threeTracks, track: t('11') }, '13', '11'],
    ['saved last track', none, '13', '13'],
    ['saved key that no longer exists', none, '99', '12'],
    ['the player holds another material', { current: MaterialModel.fromJson({ id: 6, title: 'x' }), track: t('11') }, null, '12'],
  ])('selected at start: %s', (_n, player, saved, want) => expect(resolveSelectedTrack(threeTracks, player, saved)).toBe(want));

  it('has no selection without audio', () => {
    expect(resolveSelectedTrack(MaterialModel.fromJson({ id: 1, title: 'x' }), none, '1')).toBeNull();
  });

  // The columns are the chosen key, the selected key and the player state. When the player already
  // holds the chosen track but another is selected, only the selection moves ('select'), so
  // playback is not started again.
  it.each([
    ['the selected track the player holds', '12', '12', { current: threeTracks, track: t('12') }, 'nothing'],
    ['the selected track while nothing plays', '12', '12', none, 'selectAndPlay'],
    ['the selected track while another track of it plays', '12', '12', { current: threeTracks, track: t('11') }, 'selectAndPlay'],
    ['another track the player holds', '11', '12', { current: threeTracks, track: t('11') }, 'select'],
    ['another track', '13', '12', none, 'selectAndPlay'],
  ])('choosing %s', (_n, key, selected, player, want) => expect(trackChoice(threeTracks, key, selected, player)).toBe(want));

  // The last argument ties a segment to a track id, and null leaves it untagged. No segment
  // carries 13, which gives the empty case below.
  const segs = [
    new TextSegment('u1', 0, 1, null),
    new TextSegment('a', 1, 2, 11),
    new TextSegment('b', 2, 3, 12),
    new TextSegment('u2', 3, 4, null),
  ];
  // Untagged segments belong to the default track alone, so '13' gets an empty list rather than u1
  // and u2. An unknown key falls back to the first track here, whereas resolveSelectedTrack falls
  // back to the default.
  it.each([
    ['default track: untagged and its own', '12', ['u1', 'b', 'u2']],
    ['a non-default track: only its own', '11', ['a']],
    ['a track without segments', '13', []],
    ['unknown key reads as the first track, not the default', '99', ['a']],
  ])('segments for %s', (_n, key, want) => expect(segmentsForSelectedTrack(threeTracks, segs, key).map((s) => s.text)).toEqual(want));

  it('keeps every segment with one track, and none without segments', () => {
    // With a single track the tags are ignored: the segments marked 11 and 12 stay, although this
    // material has no such tracks.
    const one = MaterialModel.fromJson({ id: 2, title: 'x', audio_url: '/x.mp3', text_content: 'n' });
    expect(segmentsForSelectedTrack(one, segs, 'legacyAudio')).toHaveLength(4);
    expect(segmentsForSelectedTrack(one, null, 'legacyAudio')).toEqual([]);
    expect(isSyncPath(one, segs)).toBe(true);
    const rich = MaterialModel.fromJson({
      id: 3,
      title: 'x',
      audio_url: '/x.mp3',
      text_content_rich: { blocks: [{ spans: [{ t: 'a' }] }] },
    });
    expect(isSyncPath(rich, segs)).toBe(false);
    // A block list holding only a number yields no usable rich text, so the material counts as
    // plain and keeps the sync path that valid rich text switches off.
    const unusable = MaterialModel.fromJson({
      id: 4,
      title: 'x',
      audio_url: '/x.mp3',
      text_content: 'a',
      text_content_rich: { blocks: [7] },
    });
    expect(isSyncPath(unusable, segs)).toBe(true);
  });
});

describe('reading units and pages', () => {
  // Only a line that is empty or all whitespace separates paragraphs. Blank text still gives one
  // empty paragraph, so the result is never an empty list in these cases.
  it.each([
    ['blank lines with spaces and tabs', 'أ\n\nب\n \t \nج', ['أ', 'ب', 'ج']],
    ['single line breaks stay', 'أ\nب\nج', ['أ\nب\nج']],
    ['all blank', ' \n\n \n', ['']],
    ['empty', '', ['']],
  ])('%s', (_n, text, want) => expect(paragraphsOf(text)).toEqual(want));

  const paged = (status: string | null, pages: unknown, text = 'a\n\nb\n\nc\n\nd') =>
    MaterialModel.fromJson({ id: 1, title: 'x', text_content: text, reading_pages: pages, reading_pages_status: status });
  // Indexes are zero-based and inclusive: 0–1 and 2–3 cover the four default paragraphs exactly.
  // With three paragraphs, index 3 points past the end and all pages are dropped, not just the
  // second.
  const good = [
    { page_number: 1, start_index: 0, end_index: 1 },
    { page_number: 2, start_index: 2, end_index: 3 },
  ];
  it.each([
    ['valid', paged(null, good), false, 2],
    ['needs review', paged('needs_review', good), false, 0],
    ['synced path', paged(null, good), true, 0],
    ['not covering the units', paged(null, good, 'a\n\nb\n\nc'), false, 0],
  ])('effective pages: %s', (_n, m, sync, want) => {
    expect(effectiveReadingPages(m, sync, readingUnitCount(m, richOf(m)))).toHaveLength(want);
  });

  it('counts rich blocks, and the plain paragraphs for rich text that does not parse', () => {
    // The two objects count even though they are empty, and the string is skipped, giving 2. The
    // plain text has one paragraph, so a wrong fallback would show up as 1.
    const rich = MaterialModel.fromJson({ id: 1, title: 'x', text_content: 'a', text_content_rich: { blocks: [{}, {}, 'x'] } });
    expect(readingUnitCount(rich, richOf(rich))).toBe(2);
    const bad = MaterialModel.fromJson({ id: 1, title: 'x', text_content: 'a\n\nb', text_content_rich: { blocks: [] } });
    expect(readingUnitCount(bad, richOf(bad))).toBe(2);
  });

  const pages = [new ReadingPage(1, 0, 1), new ReadingPage(2, 2, 3)];
  // Bottoms are indexed by unit, and the unit found is then looked up in the page ranges. In the
  // first row 300 belongs to unit 2, which lies in 2–3, hence page 2.
  it.each([
    ['the first unit below the line', [-200, 40, 300, 900], 2],
    ['a bottom exactly at 80', [80, 100, 300, 400], 1],
    ['unlaid units are skipped', [null, null, 120, 400], 2],
    ['nothing below the line', [10, 20, 30, 40], null],
  ])('current page: %s', (_n, bottoms, want) => expect(currentReadingPage(bottoms, pages)).toBe(want));

  it('jumps to the numbered page, else the first', () => {
    expect(jumpTarget(pages, 2)?.pageNumber).toBe(2);
    expect(jumpTarget(pages, 7)?.pageNumber).toBe(1);
    expect(jumpTarget([], 1)).toBeNull();
  });
});

describe('font steps', () => {
  it('stops at the bounds despite float drift', () => {
    const down: number[] = [];
    let s = 1;
    for (let i = 0; i < 5; i++) {
      s = stepFontScale(s, -0.1);
      down.push(s);
    }
    // toEqual compares numbers exactly, so each step has to be rounded: plain subtraction gives
    // 0.7000000000000001 on the third. The fourth would reach 0.6 and is held at the minimum,
    // which is 16/23, about 0.6957.
    expect(down).toEqual([0.9, 0.8, 0.7, MIN_FONT_SCALE, MIN_FONT_SCALE]);
    expect(down[3] * 23).toBeCloseTo(16, 10);
    const up: number[] = [];
    s = 1;
    for (let i = 0; i < 12; i++) {
      s = stepFontScale(s, 0.1);
      up.push(s);
    }
    expect(up.slice(0, 3)).toEqual([1.1, 1.2, 1.3]);
    expect(up.slice(9)).toEqual([MAX_FONT_SCALE, MAX_FONT_SCALE, MAX_FONT_SCALE]);
    // Rounding must stay finer than one decimal: from about 0.6957 the step gives 0.7957, and 0.8
    // would fail.
    expect(stepFontScale(MIN_FONT_SCALE, 0.1)).toBeCloseTo(MIN_FONT_SCALE + 0.1, 5);
  });
});

describe('search, snippets and the bottom gap', () => {
  it('collects hits in reading order and wraps', () => {
    // Vowel marks are ignored when matching but still count in the offsets, so the first hit spans
    // 2 to 7, five characters for a three-letter query. The end is exclusive, and index runs on
    // across units.
    const hits = collectMatches(arabicSearchPattern('علم'), ['العِلْم نور', 'لا', 'علم وعلم']);
    expect(hits).toEqual([
      { unit: 0, start: 2, end: 7, index: 0 },
      { unit: 2, start: 0, end: 3, index: 1 },
      { unit: 2, start: 5, end: 8, index: 2 },
    ]);
    expect(collectMatches(arabicSearchPattern('  '), ['x'])).toEqual([]);
    // Stepping wraps at both ends, 11 to 0 and 0 to 11 for twelve hits. With no hits the position
    // stays -1, which avoids a modulo by zero.
    expect([stepMatch(11, 12, 1), stepMatch(0, 12, -1), stepMatch(3, 12, 1), stepMatch(-1, 0, 1)]).toEqual([0, 11, 4, -1]);
  });

  // Here the top edge decides, and exactly 80 qualifies. If no unit qualifies the first one is
  // used, unlike currentReadingPage, which returns null.
  it.each([
    ['the first unit at or below 80 px', ['a', ' b ', 'c'], [20, 80, 300], 'b'],
    ['all above: the first unit', ['first', 'second'], [-400, 10], 'first'],
    ['no units', [], [], ''],
    ['cut to 60', ['x'.repeat(200)], [100], 'x'.repeat(60)],
  ])('snippet: %s', (_n, texts, tops, want) => expect(visibleSnippet(texts, tops)).toBe(want));

  it('favours the favourites copy over history', () => {
    const a = MaterialModel.fromJson({ id: 4, title: 'fav' });
    const b = MaterialModel.fromJson({ id: 4, title: 'hist' });
    expect(cachedMaterial([a], [b], 4)?.title).toBe('fav');
    expect(cachedMaterial([], [b], 4)?.title).toBe('hist');
    expect(cachedMaterial([], [], 4)).toBeNull();
  });

  // The expected gaps add up: 24 is the base, an open audio bar adds 74 (98), and text with audio
  // adds 78 (102), so all together make 24 + 74 + 78 = 176.
  it.each([
    ['text and audio with the bar', { text_content: 'x', audio_url: '/a.mp3' }, false, 176],
    ['text and audio, bar closed', { text_content: 'x', audio_url: '/a.mp3' }, true, 102],
    ['audio only', { audio_url: '/a.mp3' }, false, 98],
    ['nothing to read or hear', {}, false, 24],
  ])('bottom gap: %s', (_n, j, closed, want) =>
    expect(bottomGap(MaterialModel.fromJson({ id: 1, title: 't', ...j }), closed, 0)).toBe(want),
  );
});

describe('inline PDF zoom', () => {
  it('has 13 levels from 1 to 4 and holds at both ends', () => {
    const seen = new Set<number>();
    let z = 1;
    // Twelve steps of 0.25 lead from 1 to 4, which makes 13 levels. The remaining passes push
    // against the upper bound, and the set keeps the repeated 4 once. Since 0.25 is exact in
    // binary, no drift can add extra values.
    for (let i = 0; i < 20; i++) {
      seen.add(z);
      z = stepInlinePdfZoom(z, 0.25);
    }
    expect(z).toBe(4);
    expect(seen.size + 0).toBe(13);
    expect(stepInlinePdfZoom(1, -0.25)).toBe(1);
  });
});
