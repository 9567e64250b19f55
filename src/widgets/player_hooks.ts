/*
 * Mirrors the shared audio player's position, state and duration into React state while the caller
 * wants them, and unsubscribes when it stops or unmounts.
 */
import { useEffect, useState } from 'react';
import type { AudioPlayerState } from '../platform/types';
import { Player } from '../services/player';

const IDLE: AudioPlayerState = { playing: false, processing: 'idle' };

/** The player's position, state and duration while `on`; idle values otherwise. */
export function usePlayerStreams(on: boolean) {
  const [positionMs, setPositionMs] = useState(0);
  const [state, setState] = useState<AudioPlayerState>(IDLE);
  const [durationMs, setDurationMs] = useState<number | null>(null);
  useEffect(() => {
    if (!on) return;
    const audio = Player.audio;
    // Copies the present values before subscribing, so the caller need not wait for the next event
    // to replace initial or earlier values.
    setPositionMs(audio.positionMs);
    setState(audio.state);
    setDurationMs(audio.durationMs);
    const offs = [audio.onPosition(setPositionMs), audio.onState(setState), audio.onDuration(setDurationMs)];
    return () => {
      for (const off of offs) off();
    };
  }, [on]);
  // The state keeps its last values after switching off, so the idle ones are returned here
  // directly.
  return on ? { positionMs, state, durationMs } : { positionMs: 0, state: IDLE, durationMs: null };
}
