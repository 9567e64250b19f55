/*
 * Creates the real platform adapters in the browser and gathers them in one object on window,
 * where browser tests can call them directly without the app's screens.
 */
import { createApp } from '../../src/platform/app';
import { createChannels } from '../../src/platform/channels';
import { createClipPlayer } from '../../src/platform/clip_player';
import { createClipboard } from '../../src/platform/clipboard';
import { createConnectivity } from '../../src/platform/connectivity';
import { createFiles } from '../../src/platform/files';
import { createHttp } from '../../src/platform/http';
import { createLauncher } from '../../src/platform/launcher';
import { createLocation } from '../../src/platform/location';
import { createNotifications } from '../../src/platform/notifications';
import { createPreferences } from '../../src/platform/preferences';
import { createTimeZone } from '../../src/platform/timezone';

const harness = {
  preferences: createPreferences(),
  files: createFiles(),
  timezone: createTimeZone(),
  connectivity: createConnectivity(),
  channels: createChannels(),
  app: createApp(),
  notifications: createNotifications(),
  location: createLocation(),
  clipboard: createClipboard(),
  http: createHttp(),
  clip: createClipPlayer(),
  launcher: createLauncher(),
};

/**
 * Derived from the object itself, so an adapter added above appears in the type without a second
 * edit.
 */
export type Harness = typeof harness;

// The order matters: the page is marked ready only once the harness is in place, so a test that
// waits for the mark finds it.
(window as unknown as { harness: Harness }).harness = harness;
document.body.dataset.ready = 'yes';
