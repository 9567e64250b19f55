import type { ReactNode } from 'react';
import { lazyPage } from '../navigation/lazy_page';

// The shell's tab pages: each is built without arguments and loads its
// feature's code on first show, so none of it is in the start-up bundle.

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

const LazyMoreScreen = lazyPage(async () => (await import('./more_screen')).MoreScreen);

export function MoreScreen(): ReactNode {
  return <LazyMoreScreen />;
}
