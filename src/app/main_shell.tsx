/*
 * Draws the app's main screen: one tab page, an optional mini player and the bottom bar that
 * switches pages. The tab list is rebuilt from the Qibla flag on each render, and the selection is
 * a position in that list, not a tab's id. A click writes the position both to React state, which
 * redraws the shell, and to a module variable, which a newly mounted shell starts from. The
 * position is clamped only when it is read, so a shorter list never alters the kept choice.
 */
import calendarOutlined from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import exploreOutlined from '@material-design-icons/svg/outlined/explore.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import mosqueOutlined from '@material-design-icons/svg/outlined/mosque.svg?raw';
import tasbihOutlined from '@material-design-icons/svg/outlined/radio_button_checked.svg?raw';
import calendarRound from '@material-design-icons/svg/round/calendar_month.svg?raw';
import exploreRound from '@material-design-icons/svg/round/explore.svg?raw';
import homeRound from '@material-design-icons/svg/round/home.svg?raw';
import menuRound from '@material-design-icons/svg/round/menu.svg?raw';
import mosqueRound from '@material-design-icons/svg/round/mosque.svg?raw';
import tasbihRound from '@material-design-icons/svg/round/radio_button_checked.svg?raw';
import { type ReactNode, useEffect, useState } from 'react';
import { L10n, type TextKey } from '../l10n/l10n';
import { HomeScreen } from '../screens/home_screen';
import { InlineIcon } from '../widgets/inline_icon';
import styles from './main_shell.module.css';
import { CalendarScreen, MoreScreen, PrayerTimesScreen, QiblaDirectionScreen, TasbihScreen } from '../screens/tab_pages';

/** One bottom tab. */
export interface NavTab {
  id: 'home' | 'prayer' | 'qibla' | 'calendar' | 'tasbih' | 'more';
  /**
   * Rendered as a component, not called as a function, so it may use hooks.
   */
  page: () => ReactNode;
  /** The icons' SVG text. */
  icon: string;
  selectedIcon: string;
  /**
   * A key rather than the text, so the label is translated at render time in the current language.
   */
  labelKey: TextKey;
}

/** The tabs in order; the Qibla tab only while its flag is on. */
export function tabsFor(qiblaEnabled: boolean): NavTab[] {
  // Array order is both the order on screen and the meaning of the saved index, so moving an entry
  // changes which tab a kept position opens.
  const tabs: NavTab[] = [
    { id: 'home', page: HomeScreen, icon: homeOutlined, selectedIcon: homeRound, labelKey: 'tabHome' },
    { id: 'prayer', page: PrayerTimesScreen, icon: mosqueOutlined, selectedIcon: mosqueRound, labelKey: 'tabPrayerTimes' },
  ];
  if (qiblaEnabled) {
    tabs.push({ id: 'qibla', page: QiblaDirectionScreen, icon: exploreOutlined, selectedIcon: exploreRound, labelKey: 'tabQibla' });
  }
  tabs.push(
    { id: 'calendar', page: CalendarScreen, icon: calendarOutlined, selectedIcon: calendarRound, labelKey: 'tabCalendar' },
    { id: 'tasbih', page: TasbihScreen, icon: tasbihOutlined, selectedIcon: tasbihRound, labelKey: 'tabTasbih' },
    { id: 'more', page: MoreScreen, icon: menuRound, selectedIcon: menuRound, labelKey: 'tabMore' },
  );
  return tabs;
}

/** The shown position: the kept index clamped to the tabs present (for display only). */
export function clampTabIndex(index: number, tabCount: number): number {
  // With five tabs, 5 becomes 4 and -1 becomes 0. A count of 0 gives 0 rather than -1.
  return Math.min(Math.max(index, 0), Math.max(tabCount - 1, 0));
}

// The selected position lasts for the whole run, across rebuilt shells; it is never stored.
let savedIndex = 0;

export function shellSavedIndex(): number {
  return savedIndex;
}

/**
 * Affects only shells mounted afterwards, since a mounted one keeps its own state.
 */
export function resetShellIndexForTests(): void {
  savedIndex = 0;
}

export interface MainShellProps {
  qiblaEnabled: boolean;
  miniPlayer?: ReactNode;
  /** Runs when the shell appears (timers, lifecycle observer); returns what undoes it. */
  onShellStart?: () => () => void;
}

export function MainShell({ qiblaEnabled, miniPlayer, onShellStart }: MainShellProps) {
  // The module variable is read at mount only; later changes reach this shell through setIndex.
  const [index, setIndex] = useState(savedIndex);
  // The function onShellStart returns becomes the effect's cleanup, run on unmount. A callback
  // with a new identity also undoes and restarts it, so callers should pass a stable one.
  useEffect(() => onShellStart?.(), [onShellStart]);
  const tabs = tabsFor(qiblaEnabled);
  // The clamped value is not written back: index 5 shows tab 4 while there are five tabs and tab 5
  // once Qibla returns.
  const shown = clampTabIndex(index, tabs.length);
  const Page = tabs[shown].page;
  return (
    <div className={styles.shell} data-testid="main-shell">
      <main className={styles.page} key={tabs[shown].id}>
        <Page />
      </main>
      {miniPlayer}
      <nav className={styles.bar} aria-label="التنقل">
        {tabs.map((t, i) => {
          const selected = i === shown;
          return (
            <button
              key={t.id}
              type="button"
              className={selected ? `${styles.dest} ${styles.selected}` : styles.dest}
              aria-current={selected ? 'page' : undefined}
              data-testid={`tab-${t.id}`}
              onClick={() => {
                // Setting state alone would lose the tab when the shell is remounted, as
                // LibraryApp does on a language change by altering its key.
                savedIndex = i;
                setIndex(i);
              }}
            >
              <span className={styles.indicator}>
                <InlineIcon svg={selected ? t.selectedIcon : t.icon} />
              </span>
              <span className={styles.label}>{L10n.tr(t.labelKey)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
