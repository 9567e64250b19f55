import { noteSwallowed, swallow } from '../../core/swallow';
import { platform } from '../../platform/platform';
import type { HapticStyle } from '../../platform/types';
import type { HapticLevel } from './haptic_level';

/** Feedback for a counted tap and for a completed cycle. Never throws and never waits. */
export interface TasbihHapticService {
  tap(level: HapticLevel): void;
  complete(level: HapticLevel): void;
}

/** The app's own vibrator code: a duration or a waveform at an amplitude (1..255). */
export interface VibrationDriver {
  vibrate(durationMs: number, amplitude: number): Promise<void>;
  vibratePattern(timings: readonly number[], amplitude: number): Promise<void>;
}

export const TASBIH_HAPTICS_CHANNEL = 'tasbih_haptics';

/** Pause, pulse, pause, pulse (ms): the two-pulse feedback of a completed cycle. */
export const CYCLE_TIMINGS: readonly number[] = Object.freeze([0, 35, 90, 55]);

const NATIVE_TAP: Record<Exclude<HapticLevel, 'off'>, { durationMs: number; amplitude: number }> = {
  light: { durationMs: 15, amplitude: 90 },
  medium: { durationMs: 25, amplitude: 160 },
  strong: { durationMs: 40, amplitude: 255 },
};

const SYSTEM_TAP: Record<Exclude<HapticLevel, 'off'>, HapticStyle> = {
  light: 'selection',
  medium: 'medium',
  strong: 'heavy',
};

/** The second impact of a completed cycle follows the first after this long. */
export const SECOND_IMPACT_MS = 130;

/** The native driver over the tasbih's named channel; any answer is ignored. */
export const NativeVibrationDriver: VibrationDriver = Object.freeze({
  async vibrate(durationMs: number, amplitude: number): Promise<void> {
    await platform().channels.invoke(TASBIH_HAPTICS_CHANNEL, 'vibrate', { durationMs, amplitude });
  },
  async vibratePattern(timings: readonly number[], amplitude: number): Promise<void> {
    await platform().channels.invoke(TASBIH_HAPTICS_CHANNEL, 'vibratePattern', { timings: [...timings], amplitude });
  },
});

function impact(style: HapticStyle): void {
  // Fire and forget: a platform without haptics simply stays silent.
  try {
    platform().haptics.impact(style).catch(swallow('tasbih.systemHaptics'));
  } catch (e) {
    noteSwallowed('tasbih.systemHaptics', e);
  }
}

/** The platform's built-in feedback: a click or impact per tap, two heavy impacts per cycle. */
export const SystemTasbihHaptics: TasbihHapticService = Object.freeze({
  tap(level: HapticLevel): void {
    if (level !== 'off') impact(SYSTEM_TAP[level]);
  },
  complete(level: HapticLevel): void {
    if (level === 'off') return;
    impact('heavy');
    platform().clock.setTimeout(() => impact('heavy'), SECOND_IMPACT_MS);
  },
});

/**
 * Native vibration first; at the first failure of the channel, the platform's
 * feedback for the rest of this object's life (the failed event still gets
 * it). Each visit of the tab makes a new object and so tries native again.
 */
export class DeviceTasbihHaptics implements TasbihHapticService {
  private _nativeEnabled = true;

  constructor(
    readonly driver: VibrationDriver = NativeVibrationDriver,
    readonly fallback: TasbihHapticService = SystemTasbihHaptics,
  ) {}

  get nativeEnabled(): boolean {
    return this._nativeEnabled;
  }

  tap(level: HapticLevel): void {
    if (level === 'off') return;
    const { durationMs, amplitude } = NATIVE_TAP[level];
    this._run(
      () => this.driver.vibrate(durationMs, amplitude),
      () => this.fallback.tap(level),
    );
  }

  complete(level: HapticLevel): void {
    if (level === 'off') return;
    const { amplitude } = NATIVE_TAP[level];
    this._run(
      () => this.driver.vibratePattern(CYCLE_TIMINGS, amplitude),
      () => this.fallback.complete(level),
    );
  }

  private _run(native: () => Promise<void>, fallback: () => void): void {
    if (!this._nativeEnabled) {
      fallback();
      return;
    }
    const failed = (e: unknown) => {
      // Any failure means this device has no native vibration for us.
      noteSwallowed('tasbih.nativeHaptics', e);
      this._nativeEnabled = false;
      fallback();
    };
    try {
      native().catch(failed);
    } catch (e) {
      // A driver that throws before it has a promise fails the same way.
      failed(e);
    }
  }
}
