import type { DateTime } from 'luxon';
import type { PrayerType } from './prayer_type';

/** The prayer that comes next (never sunrise) and its time. */
export interface NextPrayerInfo {
  readonly type: Exclude<PrayerType, 'sunrise'>;
  readonly time: DateTime;
}
