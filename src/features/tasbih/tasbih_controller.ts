import { noteSwallowed, swallow } from '../../core/swallow';
import { anyAsText } from '../../models/readers';
import { platform } from '../../platform/platform';
import { Store } from '../../services/store';
import { builtInDhikr, type DhikrItem, type DhikrOpResult, defaultDhikr } from './dhikr_item';
import { type HapticLevel, HapticLevelId } from './haptic_level';
import type { TasbihHapticService } from './tasbih_haptics';
import { completesCycle, wholeNumber } from './tasbih_rules';

const DEFAULT_TARGET = 33;

/** Trimmed, with every run of white space made one blank: the form duplicates are compared in. */
function _norm(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** A target as given by a caller: a whole number of at least 1, else `fallback`. */
function givenTarget(v: number, fallback: number): number {
  const n = wholeNumber(v);
  return n !== null && n >= 1 ? n : fallback;
}

/**
 * The whole state of the tasbih: the running count, the cycle length, the
 * selected dhikr, the user's own dhikr and the feedback strength. Every change
 * is written to the preference store at once (not awaited) and told to the
 * listeners. One controller lives as long as the tasbih page.
 */
export class TasbihController {
  readonly minTapIntervalMs = 80;

  private _count = 0;
  private _target = DEFAULT_TARGET;
  private _hapticLevel: HapticLevel = 'light';
  private _dhikrText = defaultDhikr.text;
  private _customDhikr: readonly DhikrItem[] = [];
  private _lastTapMs = -1_000_000;
  private _cycleCompletions = 0;
  private readonly listeners = new Set<() => void>();

  /**
   * `clock` times the tap-rate limit. It is monotonic by default: with the
   * wall clock, setting the device time back would refuse every tap until
   * the clock caught up again.
   */
  constructor(
    readonly haptics: TasbihHapticService,
    readonly clock: () => number = () => platform().clock.monotonic(),
  ) {}

  get count(): number {
    return this._count;
  }
  get target(): number {
    return this._target;
  }
  get hapticLevel(): HapticLevel {
    return this._hapticLevel;
  }
  get dhikrText(): string {
    return this._dhikrText;
  }
  get customDhikr(): readonly DhikrItem[] {
    return this._customDhikr;
  }
  get lastTapMs(): number {
    return this._lastTapMs;
  }
  /** Cycles completed since this controller was made; never stored. */
  get cycleCompletions(): number {
    return this._cycleCompletions;
  }

  /** The built-in items followed by the custom ones. */
  get allDhikr(): readonly DhikrItem[] {
    return [...builtInDhikr, ...this._customDhikr];
  }

  get selected(): DhikrItem {
    return this.find(this._dhikrText) ?? defaultDhikr;
  }

  get dhikr(): string {
    return this.selected.text;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** Reads the stored state; synchronous, so the first frame already shows it. */
  load(): void {
    // A negative count can only be a damaged value; it reads as none.
    this._count = Math.max(0, Store.tasbihCount());

    const custom: DhikrItem[] = [];
    for (const o of Store.tasbihCustomDhikr()) {
      const text = anyAsText(o.t);
      if (text.trim() === '') continue;
      custom.push({ text, target: wholeNumber(o.g) ?? DEFAULT_TARGET, builtIn: false });
    }
    this._customDhikr = custom;

    const stored = Store.tasbihDhikrText();
    if (stored !== null && this.find(stored)) {
      this._dhikrText = stored;
    } else {
      const index = Math.min(Math.max(Store.tasbihDhikrIndex(), 0), builtInDhikr.length - 1);
      this._dhikrText = builtInDhikr[index].text;
    }

    const target = Store.tasbihTarget();
    this._target = target > 0 ? target : DEFAULT_TARGET;

    const level = Store.tasbihHapticLevel();
    if (level !== null) this._hapticLevel = HapticLevelId.fromId(level);
    else this._hapticLevel = Store.tasbihHapticLegacy() === false ? 'off' : 'light';

    this.notify();
  }

  /** One tap on the counter; taps closer than 80 ms to the last counted one are ignored. */
  increment(): void {
    const now = this.clock();
    if (now - this._lastTapMs < this.minTapIntervalMs) return;
    this._lastTapMs = now;
    this._count += 1;
    // A failed write leaves the count as shown; the next tap writes it whole again.
    Store.saveTasbihCount(this._count).catch(swallow('tasbih.saveCount'));
    const closed = completesCycle(this._count, this._target);
    if (closed) this._cycleCompletions += 1;
    if (this._hapticLevel !== 'off') {
      const level = this._hapticLevel;
      // Feedback must never stop the counting.
      try {
        if (closed) this.haptics.complete(level);
        else this.haptics.tap(level);
      } catch (e) {
        noteSwallowed('tasbih.haptics', e);
      }
    }
    this.notify();
  }

  reset(): void {
    if (this._count === 0) return;
    this._count = 0;
    Store.saveTasbihCount(0).catch(swallow('tasbih.saveCount'));
    this.notify();
  }

  setTarget(value: number): void {
    this._applyTarget(value);
    this.notify();
  }

  setDhikr(text: string): void {
    const item = this.find(text) ?? defaultDhikr;
    this._dhikrText = item.text;
    this.saveDhikrText();
    this._applyTarget(item.target);
    this.notify();
  }

  addCustomDhikr(text: string, target: number): DhikrOpResult {
    const norm = _norm(text);
    if (norm === '') return 'empty';
    if (this.allDhikr.some((d) => _norm(d.text) === norm)) return 'duplicate';
    this._customDhikr = [...this._customDhikr, { text: norm, target: givenTarget(target, DEFAULT_TARGET), builtIn: false }];
    this._persistCustom();
    this.notify();
    return 'ok';
  }

  editCustomDhikr(oldText: string, newText: string, target: number): DhikrOpResult {
    const index = this._customDhikr.findIndex((d) => d.text === oldText);
    if (index < 0) return 'notCustom';
    const norm = _norm(newText);
    if (norm === '') return 'empty';
    if (this.allDhikr.some((d) => d.text !== oldText && _norm(d.text) === norm)) return 'duplicate';
    const item: DhikrItem = { text: norm, target: givenTarget(target, DEFAULT_TARGET), builtIn: false };
    this._customDhikr = this._customDhikr.map((d, i) => (i === index ? item : d));
    if (this._dhikrText === oldText) {
      this._dhikrText = norm;
      this.saveDhikrText();
      this._applyTarget(item.target);
    }
    this._persistCustom();
    this.notify();
    return 'ok';
  }

  deleteCustomDhikr(text: string): DhikrOpResult {
    const index = this._customDhikr.findIndex((d) => d.text === text);
    if (index < 0) return 'notCustom';
    this._customDhikr = this._customDhikr.filter((_, i) => i !== index);
    if (this._dhikrText === text) {
      this._dhikrText = defaultDhikr.text;
      this.saveDhikrText();
      this._applyTarget(defaultDhikr.target);
    }
    this._persistCustom();
    this.notify();
    return 'ok';
  }

  setHapticLevel(level: HapticLevel): void {
    if (level === this._hapticLevel) return;
    this._hapticLevel = level;
    Store.saveTasbihHapticLevel(level).catch(swallow('tasbih.saveHapticLevel'));
    this.notify();
  }

  private find(text: string): DhikrItem | undefined {
    return this.allDhikr.find((d) => d.text === text);
  }

  /** Sets the target (below 1 counts as 1; a fraction changes nothing) and writes it when it changed. */
  private _applyTarget(value: number): void {
    const whole = wholeNumber(value);
    if (whole === null) return;
    const next = Math.max(1, whole);
    if (next === this._target) return;
    this._target = next;
    Store.saveTasbihTarget(next).catch(swallow('tasbih.saveTarget'));
  }

  private saveDhikrText(): void {
    Store.saveTasbihDhikrText(this._dhikrText).catch(swallow('tasbih.saveDhikrText'));
  }

  private _persistCustom(): void {
    Store.saveTasbihCustomDhikr(this._customDhikr.map((d) => ({ t: d.text, g: d.target }))).catch(swallow('tasbih.saveCustom'));
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
