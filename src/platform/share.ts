import { Share } from '@capacitor/share';
import type { ShareAdapter } from './types';

/** The system share sheet (navigator.share on the web); false when unavailable or cancelled. */
export function createShare(): ShareAdapter {
  return {
    async share(opts) {
      try {
        if (!(await Share.canShare()).value) return false;
        await Share.share({ title: opts.title, text: opts.text, url: opts.url });
        return true;
      } catch {
        return false;
      }
    },
  };
}
