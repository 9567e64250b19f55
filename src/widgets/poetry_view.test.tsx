// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PoetryView } from './poetry_view';
import { PoetryVerse, RichSpan } from './rich_content';

// Every character 10 px wide, so the layout is decided by the text's length.
vi.mock('./text_measure', () => ({
  measureLine: (text: string) => text.length * 10,
  textFaceReady: () => Promise.resolve(),
}));

afterEach(cleanup);

/** The text of a node as assistive technology has it: without what is hidden from it. */
function spokenText(node: HTMLElement): string {
  const copy = node.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
}

const verse = (first: string, second = '') => new PoetryVerse([new RichSpan(first)], second === '' ? [] : [new RichSpan(second)]);

function poem(verses: PoetryVerse[]) {
  render(
    <PoetryView
      verses={verses}
      fontSize={23}
      direction="rtl"
      runBuilder={(runs) => runs.map((r, i) => <span key={i}>{r.t}</span>)}
      styleOf={() => ({ fontSize: 23 })}
      separatorColor="#c9a227"
      sep="star"
    />,
  );
  return act(() => Promise.resolve());
}

describe('PoetryView for assistive technology', () => {
  it.each([
    ['side by side', [verse('قفا نبك', 'من ذكرى حبيب'), verse('بسقط اللوى', 'بين الدخول')], 'side'],
    ['stacked', [verse('أ'.repeat(80), 'ب'.repeat(80)), verse('ج')], 'stacked'],
  ])('%s, each verse is one paragraph holding both its hemistichs, without the separator', async (_n, verses, layout) => {
    await poem(verses);
    expect(screen.getByTestId('poetry-view').dataset.layout).toBe(layout);
    const nodes = screen.getAllByRole('paragraph');
    expect(nodes.map(spokenText)).toEqual(verses.map((v) => `${v.firstText}${v.secondText}`));
    for (const n of nodes) {
      // The hemistichs are parts of the verse's node, not nodes of their own.
      for (const part of n.querySelectorAll('*')) expect(part.getAttribute('role')).toBeNull();
      expect(['DIV', 'P', 'SECTION'].some((tag) => n.querySelector(tag.toLowerCase()))).toBe(false);
    }
  });
});
