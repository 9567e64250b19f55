/*
 * Plays one clip at a time through an audio element made on first use and then reused. Listeners
 * sit in sets outside the element, so they can subscribe before the first play and stay on from
 * clip to clip.
 */
import { mediaErrorMessage, playErrorMessage } from './audio_engine';
import type { ClipPlayer, Unsubscribe } from './types';

type Cb<T> = (v: T) => void;

function on<T>(set: Set<Cb<T>>, cb: Cb<T>): Unsubscribe {
  set.add(cb);
  return () => set.delete(cb);
}

/** A second audio element for short asset sounds, apart from the main player. */
export function createClipPlayer(): ClipPlayer {
  let el: HTMLAudioElement | null = null;
  const posL = new Set<Cb<number>>();
  const durL = new Set<Cb<number | null>>();
  const doneL = new Set<Cb<undefined>>();

  // Until metadata has loaded the element's duration is NaN, reported as null.
  const duration = (a: HTMLAudioElement) => (Number.isFinite(a.duration) ? Math.round(a.duration * 1000) : null);

  function element(): HTMLAudioElement {
    if (el) return el;
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('timeupdate', () => {
      // Looping over a copy keeps listeners added during the loop from being called in it.
      for (const l of [...posL]) l(Math.round(a.currentTime * 1000));
    });
    a.addEventListener('durationchange', () => {
      for (const l of [...durL]) l(duration(a));
    });
    a.addEventListener('ended', () => {
      for (const l of [...doneL]) l(undefined);
    });
    el = a;
    return a;
  }

  return {
    async play(assetUrl) {
      const a = element();
      a.pause();
      a.src = assetUrl;
      a.currentTime = 0;
      try {
        await a.play();
      } catch (e) {
        throw new Error(a.error ? mediaErrorMessage(a.error.code, a.error.message) : playErrorMessage(e));
      }
    },
    async stop() {
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
    get positionMs() {
      return el ? Math.round(el.currentTime * 1000) : 0;
    },
    get durationMs() {
      return el ? duration(el) : null;
    },
    get playing() {
      return el !== null && !el.paused && !el.ended;
    },
    onPosition: (cb) => on(posL, cb),
    onDuration: (cb) => on(durL, cb),
    // Each call wraps cb anew, so the same callback registered twice runs twice; the sets above
    // would keep it once.
    onComplete: (cb) => on(doneL, () => cb()),
  };
}
