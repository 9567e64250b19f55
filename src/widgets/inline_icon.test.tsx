// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tabsFor } from '../app/main_shell';
import accountTree from '@material-design-icons/svg/round/account_tree.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { iconShapes, InlineIcon } from './inline_icon';

afterEach(cleanup);

describe('inline icon', () => {
  // The icons the shell's bar and the home header draw inline.
  const used = [...tabsFor(true).flatMap((t) => [t.icon, t.selectedIcon]), accountTree, searchIcon];

  it('reads every outline of the icons drawn inline, and refuses a shape it cannot draw', () => {
    for (const svg of used) {
      // InlineIcon draws its SVG with a fixed 24 by 24 viewBox and never reads the icon's own, so
      // an icon on another grid would come out at the wrong scale.
      expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 24 24"/);
      expect(iconShapes(svg).length).toBeGreaterThan(0);
    }
    // Shapes keep their order in the text, circle numbers are parsed (12.5 stays fractional), and
    // a path with fill="none" is still returned as an outline.
    expect(
      iconShapes('<svg viewBox="0 0 24 24"><path d="M1 1h2"/><circle cx="12" cy="12.5" r="5"/><path fill="none" d="M0 0h24"/></svg>'),
    ).toEqual([{ d: 'M1 1h2' }, { cx: 12, cy: 12.5, r: 5 }, { d: 'M0 0h24' }]);
    expect(() => iconShapes('<svg viewBox="0 0 24 24"><rect width="4" height="4"/></svg>')).toThrow(/rect/);
    // A circle without cy throws as well, so a missing number can't end up in the drawing.
    expect(() => iconShapes('<svg viewBox="0 0 24 24"><circle cx="12" r="4"/></svg>')).toThrow(/circle/);
  });

  it('draws the outlines at its size in the text colour, hidden from readers', () => {
    // With no FontFace in the test's document the font path yields null, so this render takes the
    // SVG branch.
    const { container } = render(<InlineIcon svg={searchIcon} size={22} className="x" />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('fill'), svg.getAttribute('aria-hidden')]).toEqual([
      '22',
      '22',
      'currentColor',
      'true',
    ]);
    // The leading space in the pattern demands that the component's own class stands before the
    // caller's.
    expect(svg.getAttribute('class')).toMatch(/ x$/);
    expect([...svg.querySelectorAll('path')].map((p) => ({ d: p.getAttribute('d') }))).toEqual(iconShapes(searchIcon));
    cleanup();
    // The radio button's dot is a circle.
    const tasbih = tabsFor(false).find((t) => t.id === 'tasbih')!.selectedIcon;
    // Leaving out className covers the other branch of the class expression.
    const dot = render(<InlineIcon svg={tasbih} />).container.querySelector('circle')!;
    expect(['cx', 'cy', 'r'].map((a) => dot.getAttribute(a))).toEqual(['12', '12', '5']);
  });
});
