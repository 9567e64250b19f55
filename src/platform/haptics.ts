import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsAdapter } from './types';

const IMPACT = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

/** The platform's built-in haptic feedback (navigator.vibrate on the web). */
export function createHaptics(): HapticsAdapter {
  return {
    async impact(style) {
      if (style === 'selection') {
        // Android plays a selection tick only inside a started selection.
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
        return;
      }
      await Haptics.impact({ style: IMPACT[style] });
    },
    async vibrate(ms) {
      await Haptics.vibrate({ duration: ms });
    },
  };
}
