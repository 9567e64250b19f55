import asrIcon from '@material-design-icons/svg/round/brightness_5.svg?url';
import sunriseIcon from '@material-design-icons/svg/round/light_mode.svg?url';
import ishaIcon from '@material-design-icons/svg/round/nightlight.svg?url';
import twilightIcon from '@material-design-icons/svg/round/wb_twilight.svg?url';
import dhuhrIcon from '@material-design-icons/svg/round/wb_sunny.svg?url';
import type { PrayerType } from '../models/prayer_type';

/** The icon of each prayer (twilight, sun outline, bright sun, filled sun, twilight, crescent). */
export const PRAYER_ICONS: Readonly<Record<PrayerType, string>> = {
  fajr: twilightIcon,
  sunrise: sunriseIcon,
  dhuhr: dhuhrIcon,
  asr: asrIcon,
  maghrib: twilightIcon,
  isha: ishaIcon,
};
