export type Listener = () => void;

/** A value that tells its listeners when it changes (and only then). */
export class ValueNotifier<T> {
  private _value: T;
  private readonly listeners = new Set<Listener>();
  private readonly equals: (a: T, b: T) => boolean;

  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    this._value = initial;
    this.equals = equals;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.equals(this._value, next)) return;
    this._value = next;
    this.notify();
  }

  /** Tells listeners even when the value is unchanged (for values mutated in place). */
  notify(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // One failing listener must not starve the others.
      }
    }
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.removeListener(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
