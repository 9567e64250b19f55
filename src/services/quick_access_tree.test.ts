/*
 * Checks the quick access tree from text matching to display: how titles are reduced to a
 * comparable form, how categories and loose items become nested folders with counts, how search
 * ranks its hits, and which rows show for a set of expanded ids. Search depends on the matching
 * form, so the spelling cases in the first block explain the hits and misses in the later ones.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { matchFormOf, normalizeArabic, openableMaterialId, QuickAccessTree, type QuickAccessTreeNode } from './quick_access_tree';

/**
 * Children go back through `toJson` because `fromJson` is given plain data at every level, not
 * models.
 */
const cat = (id: number, name: string, children: CategoryModel[] = []) =>
  CategoryModel.fromJson({ id, name, children: children.map((c) => c.toJson()) });

describe('matching form', () => {
  it.each([
    ['hamza alef forms', 'أإآٱ', 'اااا'],
    ['final alef maksura and teh marbuta', 'هدى رحمة', 'هدي رحمه'],
    ['hamza on waw and yeh', 'مؤمن سائل', 'مومن سايل'],
    ['marks and tatweel', 'الصَّـلاةُ', 'الصلاه'],
    ['Latin case and white space', '  Hello\t\nWorld ', 'hello world'],
    ['bare hamza kept', 'سماء', 'سماء'],
    ['Quranic signs outside the mark range kept', 'ق\u06D6', 'ق\u06D6'],
  ])('%s', (_, input, out) => expect(matchFormOf(input)).toBe(out));

  it('normalises an empty text to empty', () => expect(normalizeArabic('')).toBe(''));
});

describe('tree', () => {
  const categories = [cat(1, 'الأذكار', [cat(11, 'الصباح'), cat(12, 'المساء'), cat(13, 'فارغ')]), cat(2, 'قسم بلا مواد'), cat(3, 'الدروس')];
  // Category 12 is referred to by the string '12' while the others use numbers; both forms must
  // find their folder. The last two items have an unknown category and no category at all.
  const items = [
    ...[1, 2, 3].map((i) => ({ id: 100 + i, category_id: 11, title: `ص${i}` })),
    ...[1, 2, 3, 4].map((i) => ({ id: 200 + i, category_id: '12', title: `م${i}` })),
    { id: 301, category_id: 1, title: 'عام', has_audio: true },
    { id: 302, category_id: 1, title: 'عام ٢', audio_url: '/a.mp3', content_type: 'pdf' },
    { id: 401, category_id: 99, title: 'ضائع' },
    { title: 'بلا رقم' },
  ];
  const tree = QuickAccessTree.build(categories, items);
  // Looks at one level only, so deeper nodes need chained calls.
  const byId = (nodes: readonly QuickAccessTreeNode[], id: number) => nodes.find((n) => n.id === id)!;

  it('counts materials at every depth and hides empty top-level categories', () => {
    // Folder 1 holds 3 materials in 11, 4 in 12 and 2 of its own, which makes 9. The two items
    // without a known category are gathered under id -1, and the empty categories 2 and 3 are left
    // out.
    expect(tree.roots.map((r) => [r.id, r.count])).toEqual([
      [1, 9],
      [-1, 2],
    ]);
    const top = tree.roots[0];
    // Subfolders come before the folder's own materials, and the empty folder 13 stays because
    // only top-level ones are hidden.
    expect(top.children.map((c) => c.id)).toEqual([11, 12, 13, 301, 302]);
    const empty = byId(top.children, 13);
    expect([empty.count, empty.isExpandable]).toEqual([0, false]);
    // This item has no `has_audio` flag; its `audio_url` alone is enough to count as audio.
    expect(byId(top.children, 302)).toMatchObject({ depth: 1, hasAudio: true, contentType: 'pdf' });
    expect(byId(byId(top.children, 11).children, 101).breadcrumb).toEqual(['الأذكار', 'الصباح']);
  });

  it('files unknown categories under the other folder, and an unreadable id opens nothing', () => {
    const other = tree.roots[1];
    expect(other.title).toBe('مواد أخرى');
    expect(other.children.map((c) => c.title)).toEqual(['ضائع', 'بلا رقم']);
    expect(tree.search('ضائع')[0].breadcrumb).toBe('مواد أخرى');
    expect(other.children.map(openableMaterialId)).toEqual([401, null]);
    // The folder does have an id, -1, but a folder must not open as a material.
    expect(openableMaterialId(other)).toBeNull();
  });

  it('ranks exact, prefix, word start, inside a word, then folder name', () => {
    const t = QuickAccessTree.build(
      [cat(1, 'كتب النور', [])],
      [
        { id: 1, category_id: 1, title: 'فيه النور' },
        { id: 2, category_id: 1, title: 'كالنور' },
        { id: 3, category_id: 1, title: 'النور' },
        { id: 4, category_id: 1, title: 'باب آخر' },
        { id: 5, category_id: 1, title: 'النور المبين' },
      ],
    );
    // Expected order differs from input order, so sorting by rank is really tested. Material 4
    // lacks the word in its title and is found through its folder's name, hence the last rank.
    expect(t.search('النور').map((r) => [r.node.id, r.rank])).toEqual([
      [3, 0],
      [5, 1],
      [1, 2],
      [2, 3],
      [4, 4],
    ]);
  });

  it.each([
    ['spelling variants', 'الاذكار الصباحيه', 'الأذكار الصباحيّة', true],
    ['a hamza the title lacks', 'سماء', 'سما', false],
    ['Latin case', 'QURAN', 'quran', true],
  ])('search with %s', (_, query, title, found) => {
    // The folder is named 'x' so that a hit can come only from the title.
    const t = QuickAccessTree.build([cat(1, 'x')], [{ id: 1, category_id: 1, title }]);
    expect(t.search(query).length).toBe(found ? 1 : 0);
  });

  it('gives nothing for blanks or a query of marks only', () => {
    expect(tree.search('   ')).toEqual([]);
    // Marks are dropped by the matching form, so nothing is left of this query and it must behave
    // like a blank one.
    expect(tree.search('َـّ')).toEqual([]);
  });

  it('shows children only of expanded folders, keeping inner expansion across collapse', () => {
    const rows = (ids: number[]) => QuickAccessTree.flattenVisible(tree.roots, new Set(ids)).map((n) => n.id);
    expect(rows([])).toEqual([1, -1]);
    expect(rows([1])).toEqual([1, 11, 12, 13, 301, 302, -1]);
    expect(rows([1, 12])).toEqual([1, 11, 12, 201, 202, 203, 204, 13, 301, 302, -1]);
    // Folder 12 is marked as expanded, but its parent 1 is collapsed, so neither it nor its
    // materials show. The id stays in the set and takes effect once 1 is opened, as in the row
    // above.
    expect(rows([12])).toEqual([1, -1]);
  });
});
