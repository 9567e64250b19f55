import type { Unsubscribe } from '../platform/types';
import { Player } from './player';

/** One playlist entry: a saved file's address or the ayah's URL, with its media description. */
export interface QuranAudioSource {
  uri: string;
  /** Reciter id, surah and ayah joined by ":". */
  id: string;
  title: string;
  album: string;
}

/**
 * The recitation's playlist on the app's one shared player. It keeps no state;
 * its streams pass events on only while the player is in Quran mode.
 */
export class QuranAudioEngine {
  async setSources(sources: QuranAudioSource[], startIndex: number): Promise<void> {
    if (sources.length === 0) return;
    Player.enterQuranMode();
    const index = Math.min(Math.max(0, startIndex), sources.length - 1);
    await Player.audio.setPlaylist(
      sources.map((s) => ({ url: s.uri, item: { id: s.id, title: s.title, album: s.album } })),
      index,
    );
  }

  play(): Promise<void> {
    return Player.audio.play();
  }

  pause(): Promise<void> {
    return Player.audio.pause();
  }

  seekToNext(): Promise<void> {
    return Player.audio.next();
  }

  seekToPrevious(): Promise<void> {
    return Player.audio.previous();
  }

  async stop(): Promise<void> {
    Player.quranMode.value = false;
    await Player.audio.stop();
  }

  onCurrentIndex(cb: (index: number | null) => void): Unsubscribe {
    return Player.audio.onIndex((i) => {
      if (Player.quranMode.value) cb(i);
    });
  }

  onPlaying(cb: (playing: boolean) => void): Unsubscribe {
    let last: boolean | null = null;
    return Player.audio.onState((s) => {
      if (s.playing === last) return;
      last = s.playing;
      if (Player.quranMode.value) cb(s.playing);
    });
  }

  /** The notification's stop while the recitation holds the player. */
  onStopRequest(cb: () => void): Unsubscribe {
    return Player.audio.onStopRequest(() => {
      if (Player.quranMode.value) cb();
    });
  }

  onCompleted(cb: () => void): Unsubscribe {
    let last: string | null = null;
    return Player.audio.onState((s) => {
      if (s.processing === last) return;
      last = s.processing;
      if (s.processing === 'completed' && Player.quranMode.value) cb();
    });
  }
}
