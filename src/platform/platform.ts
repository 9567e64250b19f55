/*
 * Holds the one current set of platform adapters in a module variable that the functions below
 * share. `setPlatform` has to run before the first `platform()` call, which throws while nothing
 * is installed; `hasPlatform` asks without throwing.
 */
import type {
  AppAdapter,
  ChannelsAdapter,
  AudioEngine,
  ClipPlayer,
  ClipboardAdapter,
  ClockAdapter,
  ConnectivityAdapter,
  FilesAdapter,
  HapticsAdapter,
  HttpAdapter,
  LauncherAdapter,
  LocationAdapter,
  LogAdapter,
  NotificationsAdapter,
  PreferencesAdapter,
  ShareAdapter,
  TimeZoneAdapter,
} from './types';

/** Every platform facility the app reaches. */
export interface Platform {
  preferences: PreferencesAdapter;
  files: FilesAdapter;
  http: HttpAdapter;
  clock: ClockAdapter;
  connectivity: ConnectivityAdapter;
  timezone: TimeZoneAdapter;
  app: AppAdapter;
  launcher: LauncherAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  haptics: HapticsAdapter;
  audio: AudioEngine;
  clip: ClipPlayer;
  notifications: NotificationsAdapter;
  location: LocationAdapter;
  channels: ChannelsAdapter;
  log: LogAdapter;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/**
 * Replaces the whole set without merging; a caller that kept an earlier result of `platform()`
 * goes on using the old one.
 */
export function setPlatform(p: Platform): void {
  current = p;
}

export function hasPlatform(): boolean {
  return current !== null;
}
