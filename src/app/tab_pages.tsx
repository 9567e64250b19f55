import type { ReactNode } from 'react';
import { TabPlaceholder } from './tab_placeholder';

// The pages of the features that are not part of this version yet: each is
// built without arguments and shows a placeholder in the feature's place.

export function PrayerTimesScreen(): ReactNode {
  return <TabPlaceholder title="المواقيت" testId="prayer-times-page" />;
}

export function QiblaDirectionScreen(): ReactNode {
  return <TabPlaceholder title="القبلة" testId="qibla-page" />;
}

export function CalendarScreen(): ReactNode {
  return <TabPlaceholder title="التقويم" testId="calendar-page" />;
}

export function TasbihScreen(): ReactNode {
  return <TabPlaceholder title="المسبحة" testId="tasbih-page" />;
}

export function MoreScreen(): ReactNode {
  return <TabPlaceholder title="المزيد" testId="more-page" />;
}
