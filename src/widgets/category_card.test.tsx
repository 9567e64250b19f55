// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../models/category_model';
import { _hexColor, accentColor, badgeCount, buildCategoriesGrid, categoryIcon, GridCategoryCard, SubcategoryCard } from './category_card';
import { columnCountFor } from './masonry';

/**
 * The case's own fields are spread last, so they can replace the default id and name.
 */
const cat = (j: Record<string, unknown>) => CategoryModel.fromJson({ id: 1, name: 'قسم', ...j });

// Unmounts after each test, since the cards share test ids such as category-panel and a leftover
// would be found as well.
afterEach(cleanup);

describe('colour text', () => {
  // Six digits get a full ff alpha, while eight carry their own, as 80 does in the fourth row.
  // Spaces around the text and a leading "#" are accepted; the three-digit short form is not.
  it.each([
    ['1F6E5C', 0xff1f6e5c],
    ['#1f6e5c', 0xff1f6e5c],
    ['  #1F6E5C ', 0xff1f6e5c],
    ['80FF0000', 0x80ff0000],
    ['#abc', null],
    ['12345', null],
    ['GG6E5C', null],
    ['', null],
  ])('%j', (text, argb) => expect(_hexColor(text)).toBe(argb));

  it('falls back to the palette by position, the fifth card like the first', () => {
    expect(accentColor('bad', 1)).toBe(0xffc9a227);
    // Position 4 wraps round to the colour of position 0.
    expect(accentColor('', 4)).toBe(accentColor('', 0));
    // A readable colour wins over the palette, even black, whose value with alpha is not zero.
    expect(accentColor('#000000', 1)).toBe(0xff000000);
  });
});

describe('icon and badge', () => {
  it.each([
    ['كتاب الدروس', 'school'],
    ['محاضرات', 'mic'],
    ['الأذكار', 'heart'],
    ['خطب الجمعة', 'campaign'],
    ['الفتاوى', 'help'],
    ['القرآن الكريم', 'book'],
    ['الكتب والرسائل', 'stories'],
    ['الشعر', 'folder'],
  ])('%s → %s', (name, kind) => expect(categoryIcon(name)).toBe(kind));

  // The count of children comes before the count of materials, so 3 is shown and not 40. With
  // neither the answer is null, not 0.
  it.each([
    [{ children_count: 3, materials_count: 40 }, 3],
    [{ materials_count: 40 }, 40],
    [{}, null],
  ])('badge of %j is %j', (j, n) => expect(badgeCount(cat(j))).toBe(n));
});

describe('cards', () => {
  it('draws the name without an image and hides it over an image, reporting one tap', () => {
    const tap = vi.fn();
    render(<GridCategoryCard category={cat({ id: 7 })} index={0} onTap={tap} />);
    expect(screen.getByTestId('category-panel').textContent).toBe('قسم');
    fireEvent.click(screen.getByTestId('category-7'));
    expect(tap).toHaveBeenCalledTimes(1);
    // The first card has to go before the second is drawn, or its panel would still be found and
    // the check for no panel would fail.
    cleanup();
    render(<GridCategoryCard category={cat({ id: 8, image_url: '/files/x.png' })} index={0} onTap={tap} />);
    expect(screen.queryByTestId('category-panel')).toBeNull();
    // A failing image gives way to the panel.
    fireEvent.error(screen.getByTestId('category-8').querySelector('img')!);
    expect(screen.getByTestId('category-panel').textContent).toBe('قسم');
  });

  it('keeps the 140-pixel minimum only for a sub-category without an image', () => {
    render(<SubcategoryCard category={cat({ id: 9, children_count: 2 })} index={0} onTap={() => {}} />);
    // Matched as a pattern because a CSS module may add to the class name.
    expect(screen.getByTestId('category-panel').className).toMatch(/tall/);
    expect(screen.getByTestId('category-badge').textContent).toBe('2');
    // Announced by its name alone, not with the badge's number.
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('قسم');
    cleanup();
    render(<SubcategoryCard category={cat({ id: 9, image_url: '/i.png' })} index={0} onTap={() => {}} />);
    // The panel now stands in for a failed image, so it must not bring the minimum height with it.
    fireEvent.error(screen.getByTestId('subcategory-9').querySelector('img')!);
    expect(screen.getByTestId('category-panel').className).not.toMatch(/tall/);
  });

  it('fills the square of a sub-category cover that cannot be loaded with its icon and name, as the top-level cards do', () => {
    render(
      <SubcategoryCard category={cat({ id: 9, name: 'دروس الفقه', image_url: '/i.png', children_count: 3 })} index={0} onTap={() => {}} />,
    );
    fireEvent.error(screen.getByTestId('subcategory-9').querySelector('img')!);
    const panel = screen.getByTestId('category-panel');
    const icon = panel.querySelector('[aria-hidden="true"]') as HTMLElement | null;
    // The icon is drawn as a mask, so its kind can be read only from the mask's address; the
    // lessons word in the name gives "school".
    expect(icon?.style.maskImage).toContain('school');
    // An exact match, so the badge's 3 must lie outside the panel.
    expect(panel.textContent).toBe('دروس الفقه');
    // the panel is the square's whole content, not a strip at its top
    expect(panel.parentElement?.className).toMatch(/squareImage/);
    expect(panel.className).toMatch(/iconPanel/);
  });
});

describe('top-level grid', () => {
  // The grid takes its columns from its frame's width in the style sheet, so
  // its first build is already its final layout: no measuring pass, no rebuild.
  const css = readFileSync(fileURLToPath(import.meta.url).replace(/\.test\.tsx$/, '.module.css'), 'utf8');
  // The column rules are read from the style sheet as text, because jsdom does no layout. Each
  // match yields a pair: the width that must be exceeded and the columns it gives. A rule written
  // in another shape would not match and would be missed here.
  const steps = [...css.matchAll(/@container \(width > (\d+)px\) \{\s*\.grid \{\s*grid-template-columns: repeat\((\d+),/g)].map(
    (m) => [Number(m[1]), Number(m[2])] as const,
  );
  // Mirrors the sheet's strict "width >": a width equal to a threshold keeps the lower count. With
  // no threshold passed there is one column.
  const columnsAt = (width: number) => steps.reduce((n, [above, columns]) => (width > above ? Math.max(n, columns) : n), 1);

  it('has as many columns as fit at most 200 wide with 12 between, at every width up to 16 columns', () => {
    const wrong: number[] = [];
    // Compares the sheet with columnCountFor pixel by pixel until that asks for a 17th column.
    // Collecting the widths that differ makes a failure list them all.
    for (let w = 1; columnCountFor(w, 200, 12) <= 16; w++) if (columnsAt(w) !== columnCountFor(w, 200, 12)) wrong.push(w);
    // One column needs no rule, so reaching 16 takes 15 steps.
    expect(steps.length).toBe(15);
    expect(wrong).toEqual([]);
  });

  it('puts the cards in a frame whose width picks the columns, with no width set in code', () => {
    const cats = [1, 2, 3].map((id) => cat({ id }));
    const { container } = render(buildCategoriesGrid(cats, () => {}));
    const frame = container.firstElementChild as HTMLElement;
    expect(frame.className).toMatch(/gridFrame/);
    // The grid itself must carry no inline style, which would override the columns chosen by the
    // sheet.
    expect(frame.firstElementChild?.getAttribute('style')).toBeNull();
    // Reads the buttons in document order, so this also checks that the cards keep the order of
    // the list.
    expect([...frame.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual(['category-1', 'category-2', 'category-3']);
  });
});
