import type { TimeZoneAdapter } from './types';

/** Whether the zone database of this engine knows the IANA name. */
export function isKnownZone(name: string): boolean {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function createTimeZone(): TimeZoneAdapter {
  return {
    async deviceZone() {
      const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (!zone) throw new Error('io: the device reports no time zone');
      return zone;
    },
    isKnownZone,
  };
}
