/*
 * Builds a whole platform out of fakes and makes it the current one, so code that calls
 * `platform()` works with the same objects the test holds. Files, notifications, http and location
 * share a single `FakeClock`, which keeps their time in step when a test advances it. The fakes
 * are exported again from here, so tests need only this import.
 */
import { type Platform, setPlatform } from '../platform';
import { FakeAudioEngine, FakeClipPlayer } from './fake_audio';
import { FakeChannels } from './fake_channels';
import { FakeClock } from './fake_clock';
import { FakeFiles } from './fake_files';
import { FakeHttp } from './fake_http';
import { FakeLocation } from './fake_location';
import { FakeApp, FakeClipboard, FakeConnectivity, FakeHaptics, FakeLauncher, FakeLog, FakeShare, FakeTimeZone } from './fake_misc';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';

export { FakeAudioEngine, FakeClipPlayer } from './fake_audio';
export { type ChannelCall, FakeChannels } from './fake_channels';
export { FakeClock, flushMicrotasks } from './fake_clock';
export { FakeFiles } from './fake_files';
export { FakeHttp, type ScriptedAnswer } from './fake_http';
export { FakeLocation, type ScriptedFix } from './fake_location';
export * from './fake_misc';
export { FakeNotifications } from './fake_notifications';
export { FakePreferences } from './fake_preferences';

/**
 * Narrows each facility to its fake class, so tests reach controls such as `failNext` or
 * `exactRefused` without casts.
 */
export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  files: FakeFiles;
  http: FakeHttp;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  timezone: FakeTimeZone;
  app: FakeApp;
  launcher: FakeLauncher;
  share: FakeShare;
  clipboard: FakeClipboard;
  haptics: FakeHaptics;
  audio: FakeAudioEngine;
  clip: FakeClipPlayer;
  notifications: FakeNotifications;
  location: FakeLocation;
  channels: FakeChannels;
  log: FakeLog;
}

/**
 * Installs a fresh set of fakes and returns it. Pass `keep` to carry files and
 * preferences over from an earlier set, as after an app restart.
 */
export function installFakePlatform(
  opts: { startEpochMs?: number; keep?: Pick<FakePlatform, 'files' | 'preferences'> } = {},
): FakePlatform {
  // The clock is new even with `keep`; a restart that should continue in time has to pass
  // `startEpochMs`.
  const clock = new FakeClock(opts.startEpochMs);
  // Kept files are the same object, not a copy, so whatever state a test set on them carries over
  // too.
  const files = opts.keep?.files ?? new FakeFiles();
  // Needed for kept files as well: their `now` would otherwise go on reading the clock of the
  // earlier set.
  files.now = () => clock.now();
  const notifications = new FakeNotifications();
  // Replaces the `Date.now` default, so due times are compared with fake time.
  notifications.now = () => clock.now();
  const http = new FakeHttp();
  http.clock = clock;
  const location = new FakeLocation();
  location.clock = clock;
  const p: FakePlatform = {
    preferences: opts.keep?.preferences ?? new FakePreferences(),
    files,
    http,
    clock,
    connectivity: new FakeConnectivity(),
    timezone: new FakeTimeZone(),
    app: new FakeApp(),
    launcher: new FakeLauncher(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    audio: new FakeAudioEngine(),
    clip: new FakeClipPlayer(),
    notifications,
    location,
    channels: new FakeChannels(),
    log: new FakeLog(),
  };
  // Each install replaces the current platform; a service still holding adapters from an earlier
  // set goes on using those.
  setPlatform(p);
  return p;
}
