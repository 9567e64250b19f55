// The colours that the Quran's pages, passages and markers share. The reader
// picks day or night; passages inside materials always use the day set.
// Colours are 32-bit ARGB values (argbToCss turns them into CSS).

export interface QuranReadingTheme {
  readonly pageBackground: number;
  readonly frameLine: number;
  /** Kept with the set; no view paints with it. */
  readonly frameSecond: number;
  readonly accent: number;
  readonly text: number;
  readonly marker: number;
  readonly selectedBackground: number;
  readonly searchHitBackground: number;
  readonly bookmarkTargetBackground: number;
  readonly isNight: boolean;
}

export const QuranReadingTheme = {
  light: {
    pageBackground: 0xfffbf7ee,
    frameLine: 0xffc9a227,
    frameSecond: 0xffd9c79a,
    accent: 0xffc9a227,
    text: 0xff1f2a24,
    marker: 0xff1f6e5c,
    selectedBackground: 0x1a1f6e5c,
    searchHitBackground: 0x66c9a227,
    bookmarkTargetBackground: 0x24c9a227,
    isNight: false,
  } satisfies QuranReadingTheme as QuranReadingTheme,
  night: {
    pageBackground: 0xff1a1714,
    frameLine: 0xff6e5c2e,
    frameSecond: 0xff4a3f28,
    accent: 0xff8a7440,
    text: 0xffede4d3,
    marker: 0xffd9c79a,
    selectedBackground: 0x33d9c79a,
    searchHitBackground: 0x886e5c2e,
    bookmarkTargetBackground: 0x3a8a7440,
    isNight: true,
  } satisfies QuranReadingTheme as QuranReadingTheme,
};
