import { createApp } from './app';
import { createAudioEngine } from './audio_engine';
import { createChannels } from './channels';
import { createClipPlayer } from './clip_player';
import { createClipboard } from './clipboard';
import { createClock } from './clock';
import { createConnectivity } from './connectivity';
import { createFiles } from './files';
import { createHaptics } from './haptics';
import { createHttp } from './http';
import { createLauncher } from './launcher';
import { createLocation } from './location';
import { createLog } from './log';
import { createNotifications } from './notifications';
import { type Platform, setPlatform } from './platform';
import { createPreferences } from './preferences';
import { createShare } from './share';
import { createTimeZone } from './timezone';

/**
 * Builds the device's facilities and installs them. Each adapter only wraps
 * a plug-in facade; the plug-ins load their code on first use. Pass a facility
 * to use it in place of the default one.
 */
export function installRealPlatform(overrides: Partial<Platform> = {}): Platform {
  const clock = overrides.clock ?? createClock();
  const p: Platform = {
    preferences: createPreferences(),
    files: createFiles(),
    http: createHttp(clock),
    clock,
    connectivity: createConnectivity(),
    timezone: createTimeZone(),
    app: createApp(),
    launcher: createLauncher(),
    share: createShare(),
    clipboard: createClipboard(),
    haptics: createHaptics(),
    audio: overrides.audio ?? createAudioEngine(),
    clip: createClipPlayer(),
    notifications: createNotifications(),
    location: createLocation(clock),
    channels: createChannels(),
    log: createLog(),
    ...overrides,
  };
  setPlatform(p);
  return p;
}
