/** Strength of the tasbih's feedback; stored by member name. */
export type HapticLevel = 'off' | 'light' | 'medium' | 'strong';

/** The levels in the order the screen offers them. */
export const HAPTIC_LEVELS: readonly HapticLevel[] = ['off', 'light', 'medium', 'strong'];

export const HapticLevelId = {
  /** A stored name back to a level; anything unknown reads as `light`. */
  fromId(id: string | null | undefined): HapticLevel {
    return id === 'off' || id === 'medium' || id === 'strong' ? id : 'light';
  },
};
