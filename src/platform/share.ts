import { Share } from '@capacitor/share';
import { type ShareAdapter, ShareUnavailableError } from './types';

/** A cancelled sheet: the browser's AbortError, or the plugin's "canceled" on a device. */
function isCancel(e: unknown): boolean {
  const name = typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
  const message = e instanceof Error ? e.message : String(e);
  return name === 'AbortError' || /cancel/i.test(message);
}

/** The system share sheet (navigator.share on the web). */
export function createShare(): ShareAdapter {
  return {
    async share(opts) {
      if (!(await Share.canShare()).value) throw new ShareUnavailableError();
      try {
        await Share.share({ title: opts.title, text: opts.text, url: opts.url });
        return true;
      } catch (e) {
        if (isCancel(e)) return false;
        throw e;
      }
    },
  };
}
