// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { applyTheme, argbToCss, buildTheme } from './theme';

it('turns ARGB colours into CSS', () => {
  expect(argbToCss(0xff1f6e5c)).toBe('#1f6e5c');
  // Alpha 0x88 is 136, and 136 / 255 rounds to 0.533; only a full 0xff alpha gives the short hex
  // form.
  expect(argbToCss(0x88ffeb3b)).toBe('rgba(255, 235, 59, 0.533)');
});

it('writes the theme on the document root', () => {
  applyTheme(buildTheme());
  const s = document.documentElement.style;
  // The radius is the number 18 in the theme; themeVariables adds the unit.
  expect([s.getPropertyValue('--primary'), s.getPropertyValue('--page-bg'), s.getPropertyValue('--card-radius')]).toEqual([
    '#1f6e5c',
    '#f6f2e9',
    '18px',
  ]);
});
