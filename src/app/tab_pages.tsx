import type { ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import { TabPlaceholder } from './tab_placeholder';

// The pages of the features that are not part of this version yet: each is
// built without arguments and shows a placeholder in the feature's place.

const LazyPrayerTimesScreen = lazyPage(
  async () => (await import('../features/prayer_times/screens/prayer_times_screen')).PrayerTimesScreen,
);

export function PrayerTimesScreen(): ReactNode {
  return <LazyPrayerTimesScreen />;
}

const LazyQiblaDirectionScreen = lazyPage(
  async () => (await import('../features/prayer_times/qibla/qibla_direction_screen')).QiblaDirectionScreen,
);

export function QiblaDirectionScreen(): ReactNode {
  return <LazyQiblaDirectionScreen />;
}

const LazyCalendarScreen = lazyPage(async () => (await import('../features/calendar/screens/calendar_screen')).CalendarScreen);

/** The calendar tab, or the same page pushed over the shell (with a back button). */
export function CalendarScreen(props: { pushed?: boolean } = {}): ReactNode {
  return <LazyCalendarScreen pushed={props.pushed ?? false} />;
}

const LazyTasbihScreen = lazyPage(async () => (await import('../features/tasbih/tasbih_screen')).TasbihScreen);

export function TasbihScreen(): ReactNode {
  return <LazyTasbihScreen />;
}

const LazyMoreScreen = lazyPage(async () => (await import('../screens/more_screen')).MoreScreen);

export function MoreScreen(): ReactNode {
  return <LazyMoreScreen />;
}
