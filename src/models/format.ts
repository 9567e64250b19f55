// Duration and size texts used across the app (players, tiles, the More tab).

import { L10n } from '../l10n/l10n';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" under an hour, "h:mm:ss" from an hour on; empty below 1 second. */
export function formatDuration(seconds: number): string {
  if (!(seconds >= 1)) return '';
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const secs = s % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(secs)}` : `${two(minutes)}:${two(secs)}`;
}

/** Whole KiB below 1 MiB, else MiB with one decimal; empty below 1 byte. */
export function formatSize(bytes: number): string {
  if (!(bytes >= 1)) return '';
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} ${L10n.tr('kb')}`;
  return `${(bytes / 1024 / 1024).toFixed(1)} ${L10n.tr('mb')}`;
}
