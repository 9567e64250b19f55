// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FitText } from './fit_text';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('fits the labels built together in one pass of their own: all are measured before any is shrunk', async () => {
  const log: string[] = [];
  // Each label is 99 pixels of text in a box of 50 at 16 pixels: all need shrinking.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    log.push('measure');
    return 99;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(50);
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ ...computed(el), fontSize: '16px' }) as CSSStyleDeclaration);
  let proto: object | null = document.createElement('span').style;
  while (proto && !Object.getOwnPropertyDescriptor(proto, 'fontSize')) proto = Object.getPrototypeOf(proto);
  const styleProto = proto as CSSStyleDeclaration;
  const setSize = Object.getOwnPropertyDescriptor(styleProto, 'fontSize')?.set;
  vi.spyOn(styleProto, 'fontSize', 'set').mockImplementation(function (this: CSSStyleDeclaration, v: string) {
    log.push(v === '' ? 'reset' : 'shrink');
    setSize?.call(this, v);
  });
  const labels = ['استماع', 'قراءة', 'حفظ'];
  const { container } = render(
    <div>
      {labels.map((t) => (
        <button key={t} type="button">
          <FitText text={t} className="label" />
        </button>
      ))}
    </div>,
  );
  const sizes = () => [...container.querySelectorAll('span')].map((s) => s.style.fontSize);
  // Not in the task that built them (measuring lays the page out), but in one of its own soon after.
  await act(async () => {
    await Promise.resolve();
  });
  expect(log).toEqual([]);
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect(sizes()).toEqual(['8px', '8px', '8px']);
  // Every measure comes before the first write, so the page is laid out once for all of them.
  const firstShrink = log.indexOf('shrink');
  expect(log.slice(0, firstShrink).every((l) => l === 'measure')).toBe(true);
  expect(log.slice(firstShrink)).toEqual(['shrink', 'shrink', 'shrink']);
});

it('marks only a label too wide even at the smallest size as cut, and clears the mark once it fits', async () => {
  // 400 pixels of text in a box of 50 at 16 pixels would need 2 pixels: too small, so it is cut at 7.
  let natural = 400;
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => natural);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(50);
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => ({ ...computed(el), fontSize: '16px' }) as CSSStyleDeclaration);
  const view = (text: string) => (
    <button type="button">
      <FitText text={text} className="label" />
    </button>
  );
  const { container, rerender } = render(view('نص طويل جدا'));
  const label = () => container.querySelector('span') as HTMLElement;
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect([label().style.fontSize, label().hasAttribute('data-cut')]).toEqual(['7px', true]);
  // A shorter text fits at 12.5 pixels: shrunk, not cut.
  natural = 62.5;
  rerender(view('نص'));
  await act(() => new Promise((r) => setTimeout(r, 0)));
  expect([label().style.fontSize, label().hasAttribute('data-cut')]).toEqual(['12.5px', false]);
});

it("fits a label again when its button's width changes, not on the button's first report after it is built", async () => {
  const saved = globalThis.ResizeObserver;
  let report: ((width: number) => void) | null = null;
  globalThis.ResizeObserver = class {
    constructor(private cb: ResizeObserverCallback) {}
    observe(target: Element) {
      report = (width) =>
        this.cb([{ target, contentRect: { width } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    }
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // A module of its own, whose single observer is this one.
  vi.resetModules();
  const { FitText: Watched } = await import('./fit_text');
  try {
    let measured = 0;
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => {
      measured++;
      return 40;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(50);
    render(
      <button type="button">
        <Watched text="حفظ" className="label" />
      </button>,
    );
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(measured).toBe(1);
    const settle = async (width: number) => {
      report?.(width);
      await act(() => new Promise((r) => setTimeout(r, 0)));
    };
    // The first report, at the width the label was fitted in: nothing to do.
    await settle(60);
    expect(measured).toBe(1);
    await settle(60);
    expect(measured).toBe(1);
    // Narrower: fitted again.
    await settle(40);
    expect(measured).toBe(2);
  } finally {
    globalThis.ResizeObserver = saved;
  }
});
