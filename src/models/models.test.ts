/*
 * Pins the reading rules of the catalogue records and the two formatters. Most cases feed small
 * JSON objects to a `fromJson` and check the field, the refusal or the default that results.
 * Others write a record out and read it back, which guards stored copies against a change in
 * either direction.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateConfig } from './app_update_config';
import { CategoryModel } from './category_model';
import { ContentFile } from './content_file';
import { formatDuration, formatSize } from './format';
import { MaterialModel } from './material_model';
import { parseReadingPages } from '../features/reading_pages/reading_page';
import { TextSegment } from './text_segment';

/**
 * `extra` is spread last, so a case can replace even the id or title.
 */
const m = (extra: Record<string, unknown>) => MaterialModel.fromJson({ id: 1, title: 'T', ...extra });

describe('MaterialModel reading rules', () => {
  // Each row holds a name, the extra JSON, the field to pick and the value wanted. Fractions are
  // not rounded: 12.5 falls back to 0, as a number or as text.
  it.each([
    ['duration as text "95"', { audio_duration: '95' }, (x: MaterialModel) => x.audioDuration, 95],
    ['duration 95.0 is integer-valued', { audio_duration: 95.0 }, (x: MaterialModel) => x.audioDuration, 95],
    ['duration 12.5', { audio_duration: 12.5 }, (x: MaterialModel) => x.audioDuration, 0],
    ['duration "12.5"', { audio_duration: '12.5' }, (x: MaterialModel) => x.audioDuration, 0],
    ['duration boolean', { audio_duration: true }, (x: MaterialModel) => x.audioDuration, 0],
    ['size "-3"', { audio_size: '-3' }, (x: MaterialModel) => x.audioSize, -3],
    ['audio_url number as text', { audio_url: 5 }, (x: MaterialModel) => x.audioUrl, '5'],
    ['content type default', {}, (x: MaterialModel) => x.contentType, 'text'],
    ['has_text from text', { text_content: 'x' }, (x: MaterialModel) => x.hasText, true],
    ['has_text "true" text is not true', { has_text: 'true' }, (x: MaterialModel) => x.hasText, false],
    ['rich without blocks list', { text_content_rich: { blocks: {} } }, (x: MaterialModel) => x.hasRichText, false],
    ['rich list is none', { text_content_rich: [] }, (x: MaterialModel) => x.textContentRich, null],
    ['status not text', { reading_pages_status: 3 }, (x: MaterialModel) => x.readingPagesStatus, null],
    ['images content type', { content_type: 'images' }, (x: MaterialModel) => x.hasReadableContent, true],
  ])('%s', (_name, json, pick, want) => {
    expect(pick(m(json))).toEqual(want);
  });

  // One bad strict field is enough, also deep in a track. Every row is tried through both readers:
  // one must throw, the other must answer null.
  it.each([
    ['id as text', { id: '12' }],
    ['id real', { id: 1.5 }],
    ['title number', { title: 3 }],
    ['category_id text', { category_id: '4' }],
    ['track not an object', { audio_tracks: [1] }],
    ['file not an object', { content_files: ['x'] }],
    ['track title wrong type', { audio_tracks: [{ id: 1, audio_url: '/a', title: 7 }] }],
  ])('refuses %s', (_name, json) => {
    expect(() => MaterialModel.fromJson({ id: 1, ...json })).toThrow();
    expect(MaterialModel.tryFromJson({ id: 1, ...json })).toBeNull();
  });

  it('gives a material with only its own audio one default legacy track titled like it', () => {
    const x = m({ audio_url: '/a.mp3', audio_duration: 30, audio_size: 900 });
    expect(x.audioTracks).toHaveLength(1);
    expect(x.audioTracks[0]).toMatchObject({ key: 'legacyAudio', id: null, title: 'T', audioUrl: '/a.mp3' });
    expect(x.audioTracks[0]).toMatchObject({ audioDuration: 30, audioSize: 900, isDefault: true, isActive: true });
  });

  it('keys a single track "legacyAudio" and several tracks by id, sorted, dropping empty URLs', () => {
    // The key changes to the legacy one, but the id stays 12 and the track becomes the default
    // although the JSON does not say so.
    const one = m({ audio_tracks: [{ id: 12, audio_url: '/12' }] });
    expect(one.audioTracks.map((t) => [t.key, t.id, t.isDefault])).toEqual([['legacyAudio', 12, true]]);
    // Track 14 has no address and goes, though it would sort first; 12 with order 1 then comes
    // before 13 with order 2.
    const two = m({
      audio_tracks: [
        { id: 13, audio_url: '/13', sort_order: 2 },
        { id: 14, sort_order: 0 },
        { id: 12, audio_url: '/12', sort_order: 1, is_default: true },
      ],
    });
    expect(two.audioTracks.map((t) => t.key)).toEqual(['12', '13']);
    expect(two.defaultAudioTrackId).toBe('12');
    // Track 9 has no address, so the material's own audio takes its place.
    const replaced = m({ audio_url: '/own', audio_tracks: [{ id: 9 }] });
    expect(replaced.audioTracks.map((t) => [t.key, t.audioUrl])).toEqual([['legacyAudio', '/own']]);
  });

  it('reads is_active true when missing and only for true otherwise', () => {
    // Null counts as missing and gives true, while the text "true" is not the boolean and gives
    // false.
    const x = m({
      audio_tracks: [
        { id: 1, audio_url: '/1', is_active: 'true' },
        { id: 2, audio_url: '/2', is_active: null },
      ],
    });
    expect(x.audioTracks.map((t) => t.isActive)).toEqual([false, true]);
  });

  it('round-trips through toJson with keys in order and track keys kept', () => {
    // The second file has no address and is dropped on reading; the id "3" becomes the number 3.
    const x = m({
      category_id: 4,
      audio_tracks: [{ id: 12, audio_url: '/12' }],
      content_files: [{ id: '3', file_url: '/f.pdf', file_type: 'pdf', page_count: 9 }, { id: 4 }],
      text_content_rich: { blocks: [] },
      reading_pages: [{ page_number: 1, start_index: 0, end_index: 2 }],
      reading_unit_kind: 'paragraph',
    });
    const j = x.toJson();
    // `Object.keys` follows insertion order, so this pins the order of writing too.
    // `reading_pages_status` is absent because it is null here.
    expect(Object.keys(j)).toEqual([
      'id',
      'category_id',
      'title',
      'description',
      'text_content',
      'has_text',
      'audio_url',
      'audio_duration',
      'audio_size',
      'cover_image_url',
      'category_name',
      'audio_tracks',
      'content_type',
      'content_files',
      'text_content_rich',
      'reading_pages',
      'reading_unit_kind',
    ]);
    // Going through JSON text shows that the record survives storage as a string, not just a copy
    // of the object.
    const back = MaterialModel.fromJson(JSON.parse(JSON.stringify(j)));
    expect(back).toEqual(x);
    expect(back.audioTracks[0].key).toBe('legacyAudio');
    expect(back.pdfFiles.map((f) => f.id)).toEqual([3]);
    expect(Object.keys(m({}).toJson())).not.toContain('reading_pages');
  });
});

describe('other records', () => {
  it('reads content files leniently; a missing type is an image', () => {
    // Readable text such as "640" becomes a number; "x" and a missing page count both give null.
    const f = ContentFile.fromJson({ id: '12', file_url: '/x', width: '640', height: 'x' });
    expect([f.id, f.fileType, f.isImage, f.width, f.height, f.pageCount]).toEqual([12, 'image', true, 640, null, null]);
  });

  it('counts children when children_count is missing or unreadable, and refuses a non-list', () => {
    // Three children let the fallback count of 3 be told from the stated 10.
    const kids = [{ id: 2 }, { id: 3 }, { id: 4 }];
    expect(CategoryModel.fromJson({ id: 1, children: kids }).childrenCount).toBe(3);
    expect(CategoryModel.fromJson({ id: 1, children: kids, children_count: 'many' }).childrenCount).toBe(3);
    expect(CategoryModel.fromJson({ id: 1, children: kids, children_count: 10 }).childrenCount).toBe(10);
    expect(CategoryModel.fromJson({ id: 1 }).hasChildren).toBe(false);
    expect(() => CategoryModel.fromJson({ id: 1, children: {} })).toThrow();
    expect(() => CategoryModel.fromJson({ id: 1, parent_id: '2' })).toThrow();
    // `toEqual` compares the nested children as well, so this covers the recursion both ways.
    const c = CategoryModel.fromJson({ id: 1, name: 'n', children: kids });
    expect(CategoryModel.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  it('reads segments and drops their id and index', () => {
    // "10" reads as 10, but 20.5 is no whole number and ends up as 0.
    const s = TextSegment.fromJson({ id: 5, segment_index: 0, text: 'a', start_ms: '10', end_ms: 20.5, track_id: 3 });
    expect(s).toEqual(new TextSegment('a', 10, 0, 3));
  });

  it('keeps only valid reading pages', () => {
    // Two pages stay. Page 2 shows that camelCase keys, numbers as text and equal start and end
    // are accepted; the others fall to page number 0, an end before the start, an unreadable index
    // and a non-object. The note 4 is not text, so it reads as null.
    const pages = parseReadingPages([
      { page_number: 1, start_index: 0, end_index: 3, label: 'x', note: 4 },
      { pageNumber: '2', startIndex: 4, endIndex: 4 },
      { page_number: 0, start_index: 0, end_index: 1 },
      { page_number: 3, start_index: 5, end_index: 4 },
      { page_number: 4, start_index: 'a', end_index: 9 },
      'junk',
    ]);
    expect(pages.map((p) => [p.pageNumber, p.startIndex, p.endIndex, p.label, p.note])).toEqual([
      [1, 0, 3, 'x', null],
      [2, 4, 4, null, null],
    ]);
    expect(parseReadingPages({})).toEqual([]);
  });

  it('reads update records with defaults', () => {
    // A platform entry that is not an object, like the 5 here, gives a record of defaults instead
    // of failing.
    const u = AppUpdateConfig.fromJson({ android: { latestVersion: 2, latestBuild: '41', available: 'true' }, ios: 5 });
    expect(u.android).toMatchObject({ latestVersion: '2', latestBuild: 41, minBuild: 0, available: true, storeUrl: '' });
    expect(u.ios).toMatchObject({ latestVersion: '', latestBuild: 0, available: false });
  });
});

describe('formatters', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. Minutes are padded in both forms, hours in
  // neither: 65 gives "01:05" and 3600 gives "1:00:00".
  it.each([
    [0, ''],
    [0.5, ''],
    [59, '00:59'],
    [65, '01:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('formatDuration(%s) = %j', (s, want) => expect(formatDuration(s)).toBe(want));

  // The units are Arabic because no language is set here. 500 bytes round to 0 and 1536, being 1.5
  // KiB, round up to 2; 1048575 still shows as 1024 since the unit changes at 1048576.
  it.each([
    [0, ''],
    [500, '0 ك.ب'],
    [1536, '2 ك.ب'],
    [1048575, '1024 ك.ب'],
    [1048576, '1.0 م.ب'],
    [5347738, '5.1 م.ب'],
  ])('formatSize(%s) = %j', (b, want) => expect(formatSize(b)).toBe(want));
});
