/** Tooltip settings of bars at the bottom of the screen. */
export interface BottomBarTooltipSettings {
  maxWidth: number;
  minHeight: number;
  side: 'top' | 'bottom';
}

/** Tooltips may span the screen less 32 px, but never less than 120 px. */
export function bottomBarTooltips(screenWidth: number, preferBelow = false): BottomBarTooltipSettings {
  return { maxWidth: Math.max(120, screenWidth - 32), minHeight: 32, side: preferBelow ? 'bottom' : 'top' };
}
