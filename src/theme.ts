// The app's visual theme. The same colours stand in src/styles/global.css for
// the first paint; `applyTheme` writes the values below over them at start-up,
// so this object is the one place to change them.

export interface TextStyle {
  size: number;
  weight: number;
  lineHeight?: number;
}

export interface AppTheme {
  colors: {
    primary: string;
    secondary: string;
    pageBackground: string;
    surface: string;
    cardBorder: string;
    text: string;
    onPrimary: string;
    paleGreen: string;
    paleGold: string;
  };
  fontFamily: string;
  appBar: { title: TextStyle; elevation: number; centerTitle: boolean };
  card: { radius: number; borderWidth: number; elevation: number };
  filledButton: { text: TextStyle; radius: number };
  text: { titleMedium: TextStyle; bodyLarge: TextStyle; bodyMedium: TextStyle };
}

/** Turns a colour written 0xAARRGGBB into CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = argb & 0xffffff;
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export function buildTheme(): AppTheme {
  return {
    colors: {
      primary: argbToCss(0xff1f6e5c),
      secondary: argbToCss(0xffc9a227),
      pageBackground: argbToCss(0xfff6f2e9),
      surface: argbToCss(0xfffefcf7),
      cardBorder: argbToCss(0xffece4d3),
      text: argbToCss(0xff26332e),
      onPrimary: '#ffffff',
      paleGreen: argbToCss(0xffe7f0ec),
      paleGold: argbToCss(0xfff3ebd2),
    },
    fontFamily: 'Tajawal',
    appBar: { title: { size: 21, weight: 700 }, elevation: 0, centerTitle: true },
    card: { radius: 18, borderWidth: 1, elevation: 0 },
    filledButton: { text: { size: 17, weight: 600 }, radius: 14 },
    text: {
      titleMedium: { size: 19, weight: 700 },
      bodyLarge: { size: 19, weight: 400, lineHeight: 1.8 },
      bodyMedium: { size: 17, weight: 400, lineHeight: 1.6 },
    },
  };
}

/** The CSS custom properties of a theme, by name. */
export function themeVariables(t: AppTheme): Record<string, string> {
  const px = (n: number) => `${n}px`;
  return {
    '--primary': t.colors.primary,
    '--gold': t.colors.secondary,
    '--page-bg': t.colors.pageBackground,
    '--card': t.colors.surface,
    '--border': t.colors.cardBorder,
    '--text': t.colors.text,
    '--on-primary': t.colors.onPrimary,
    '--pale-green': t.colors.paleGreen,
    '--pale-gold': t.colors.paleGold,
    // Signs the interface face lacks ("ﷺ", say) come from the bundled Amiri, not from a system face that may have none.
    '--font-ui': `"${t.fontFamily}", "Amiri", system-ui, sans-serif`,
    '--app-bar-title-size': px(t.appBar.title.size),
    '--app-bar-title-weight': String(t.appBar.title.weight),
    '--card-radius': px(t.card.radius),
    '--card-border-width': px(t.card.borderWidth),
    '--button-radius': px(t.filledButton.radius),
    '--button-text-size': px(t.filledButton.text.size),
    '--button-text-weight': String(t.filledButton.text.weight),
    '--title-medium-size': px(t.text.titleMedium.size),
    '--title-medium-weight': String(t.text.titleMedium.weight),
    '--body-large-size': px(t.text.bodyLarge.size),
    '--body-large-line-height': String(t.text.bodyLarge.lineHeight),
    '--body-medium-size': px(t.text.bodyMedium.size),
    '--body-medium-line-height': String(t.text.bodyMedium.lineHeight),
  };
}

/** Writes the theme as CSS variables on the document root (nothing to do without a document). */
export function applyTheme(t: AppTheme = buildTheme(), root?: HTMLElement): void {
  const el = root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
  if (!el) return;
  for (const [name, value] of Object.entries(themeVariables(t))) el.style.setProperty(name, value);
}
