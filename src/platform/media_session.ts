import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { noteSwallowed } from '../core/swallow';
import type { BackgroundAudioSettings } from './types';

export type MediaAction = 'play' | 'pause' | 'stop' | 'seekto' | 'seekforward' | 'seekbackward' | 'nexttrack' | 'previoustrack';

/** What a control sends with its action: the target of a seek, the step of a skip (seconds). */
export interface MediaActionDetails {
  seekTime?: number | null;
  seekOffset?: number | null;
}

export type MediaActionHandler = (details: MediaActionDetails) => void;

export interface MediaMetadataFields {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

/** Position report of the item that plays, in seconds. */
export interface MediaPositionFields {
  duration: number;
  position: number;
  playbackRate: number;
}

/**
 * The system's media controls (the media notification, the lock screen,
 * headset buttons) as the audio engine drives them: what plays, whether it
 * plays, where it is, and which actions the controls offer. Reports never
 * fail the playback they describe.
 */
export interface MediaSessionPort {
  /** Sets up the service behind the controls; says what it could do. */
  configure(settings: BackgroundAudioSettings): Promise<{ background: boolean; detail: string }>;
  setMetadata(fields: MediaMetadataFields): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  setPositionState(fields: MediaPositionFields): void;
  /** A null handler takes the action off the controls. */
  setActionHandler(action: MediaAction, handler: MediaActionHandler | null): void;
}

/** The parts of the browser's Media Session API used here. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** The browser's Media Session API: the browser shows the controls itself. */
export function browserMediaSession(
  session: MediaSessionLike,
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
): MediaSessionPort {
  return {
    async configure() {
      return { background: true, detail: 'media session' };
    },
    setMetadata(fields) {
      try {
        session.metadata = makeMetadata(fields);
      } catch (e) {
        // metadata is cosmetic: playback goes on without it
        noteSwallowed('mediaSession.metadata', e);
      }
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(fields) {
      if (!session.setPositionState) return;
      try {
        session.setPositionState(fields);
      } catch (e) {
        // an out-of-range report is not worth failing playback for
        noteSwallowed('mediaSession.position', e);
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler as MediaSessionActionHandler | null);
      } catch {
        // this browser does not know the action
      }
    },
  };
}

/** The parts of the media-session plug-in used here. */
export type MediaSessionPluginLike = Pick<MediaSessionPlugin, 'setMetadata' | 'setPlaybackState' | 'setPositionState' | 'setActionHandler'>;

/**
 * The media-session plug-in on Android: a foreground service with the media
 * notification and the lock-screen controls, which also keeps the app's
 * process, and so its playback, alive in the background. It posts its
 * notification on its own channel with its own icon while something plays or
 * is paused, and takes it down when playback stops.
 */
export function nativeMediaSession(plugin: MediaSessionPluginLike): MediaSessionPort {
  // Each report travels over the bridge on its own; one that fails is only written down.
  const send = (where: string, call: () => Promise<unknown> | unknown) => {
    try {
      Promise.resolve(call()).catch((e: unknown) => noteSwallowed(where, e));
    } catch (e) {
      noteSwallowed(where, e);
    }
  };
  return {
    async configure(settings) {
      return {
        background: true,
        detail: `media session plug-in (notification on its own channel, not "${settings.channelId}")`,
      };
    },
    setMetadata(fields) {
      send('mediaSession.metadata', () => plugin.setMetadata(fields));
    },
    setPlaybackState(playbackState) {
      send('mediaSession.state', () => plugin.setPlaybackState({ playbackState }));
    },
    setPositionState(fields) {
      send('mediaSession.position', () => plugin.setPositionState(fields));
    },
    setActionHandler(action, handler) {
      send('mediaSession.action', () =>
        plugin.setActionHandler({ action }, handler ? (d) => handler({ seekTime: d.seekTime ?? null }) : null),
      );
    },
  };
}
