/*
 * Turns a location failure code into the text for the user and a flag saying whether a way to the
 * system settings belongs beside it.
 */
import type { TextKey } from '../../../l10n/l10n';
import { LocationFailure } from '../services/prayer_location_service';
import { UNKNOWN_TIMEZONE_TEXT } from '../services/prayer_location_service';
import { L10n } from '../../../l10n/l10n';

/**
 * A failure without an entry here is worded as gpsTimeout by the lookup below.
 */
const KEYS: Partial<Record<LocationFailure, TextKey>> = {
  [LocationFailure.serviceDisabled]: 'locationServiceDisabled',
  [LocationFailure.permissionDenied]: 'locationPermissionDenied',
  [LocationFailure.permissionDeniedForever]: 'locationPermissionDeniedForever',
  [LocationFailure.timeout]: 'gpsTimeout',
};

/** The message of a location failure, and whether it offers the system settings. */
export function locationFailureMessage(f: LocationFailure): { text: string; settings: boolean } {
  // This text is a finished sentence, not a text key, so it returns before the lookup.
  if (f === LocationFailure.unknownTimezone) return { text: UNKNOWN_TIMEZONE_TEXT, settings: false };
  return {
    text: L10n.tr(KEYS[f] ?? 'gpsTimeout'),
    settings: f === LocationFailure.serviceDisabled || f === LocationFailure.permissionDeniedForever,
  };
}
