import type { ReactNode } from 'react';
import { ValueNotifier } from '../core/value_notifier';

/** One page pushed over the shell. `name` picks its builder; the rest are its arguments. */
export interface RouteEntry {
  name: string;
  [param: string]: unknown;
}

export interface RouteRecord {
  key: number;
  entry: RouteEntry;
}

type Builder = (entry: RouteEntry) => ReactNode;
/** Answers true when it consumed a back press (an open dialog, say). */
type BackInterceptor = () => boolean;

/**
 * The app's navigator: a stack of routes over the main shell. Services push
 * pages through the one global handle (`appNavigator`); the Android back
 * button and the browser's back both pop.
 */
export class AppNavigator {
  readonly stack = new ValueNotifier<readonly RouteRecord[]>([]);
  /** False until the app view has mounted (routing before the first frame does nothing). */
  readonly mounted = new ValueNotifier(false);
  private readonly builders = new Map<string, Builder>();
  private readonly interceptors: BackInterceptor[] = [];
  private nextKey = 1;

  register(name: string, builder: Builder): void {
    this.builders.set(name, builder);
  }

  build(entry: RouteEntry): ReactNode {
    const b = this.builders.get(entry.name);
    return b ? b(entry) : null;
  }

  hasRoute(name: string): boolean {
    return this.builders.has(name);
  }

  push(entry: RouteEntry): void {
    this.stack.value = [...this.stack.value, { key: this.nextKey++, entry }];
  }

  /** Replaces the top route (or pushes when only the shell is shown). */
  replace(entry: RouteEntry): void {
    const s = this.stack.value;
    const rec = { key: this.nextKey++, entry };
    this.stack.value = s.length === 0 ? [rec] : [...s.slice(0, -1), rec];
  }

  canPop(): boolean {
    return this.stack.value.length > 0;
  }

  pop(): boolean {
    const s = this.stack.value;
    if (s.length === 0) return false;
    this.stack.value = s.slice(0, -1);
    return true;
  }

  popToRoot(): void {
    this.stack.value = [];
  }

  /** While installed, back presses go to the interceptor first (latest first). */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    return () => {
      const i = this.interceptors.lastIndexOf(fn);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /**
   * Handles a back press: an interceptor may consume it; else the top route
   * pops. Answers false when there was nothing to pop (leave the app).
   */
  handleBack(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]()) return true;
    }
    return this.pop();
  }
}

/** The one global navigator of the app. */
export const appNavigator = new AppNavigator();
