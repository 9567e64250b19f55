/*
 * Writes plain text to the clipboard through Capacitor's Clipboard plug-in.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardAdapter } from './types';

export function createClipboard(): ClipboardAdapter {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text });
    },
  };
}
