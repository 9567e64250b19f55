import type { ReactNode } from 'react';
import { HomeScreen } from '../screens/home_screen';
import { TabPlaceholder } from './tab_placeholder';

// The pages behind the shell's tabs. Features that are not part of this
// version yet show a placeholder page in their place.

export function HomeTabPage(): ReactNode {
  return <HomeScreen />;
}

export function PrayerTimesTabPage(): ReactNode {
  return <TabPlaceholder title="المواقيت" testId="prayer-times-page" />;
}

export function QiblaTabPage(): ReactNode {
  return <TabPlaceholder title="القبلة" testId="qibla-page" />;
}

export function CalendarTabPage(): ReactNode {
  return <TabPlaceholder title="التقويم" testId="calendar-page" />;
}

export function TasbihTabPage(): ReactNode {
  return <TabPlaceholder title="المسبحة" testId="tasbih-page" />;
}

export function MoreTabPage(): ReactNode {
  return <TabPlaceholder title="المزيد" testId="more-page" />;
}
