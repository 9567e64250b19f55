/*
 * Stands in for the smaller device services with plain fields: a test sets what a call should
 * answer, runs the code under test, then reads what was recorded. Connectivity and app events flow
 * the other way, from the test to the registered listeners, which are called synchronously by
 * `set`, `emitState` and `pressBack`. Instances share no state, so a fresh one starts with empty
 * records.
 */
import { isKnownZone } from '../timezone';
import type {
  AppAdapter,
  AppInfo,
  AppState,
  ClipboardAdapter,
  ConnectivityAdapter,
  ConnectivityStatus,
  HapticStyle,
  HapticsAdapter,
  LauncherAdapter,
  LogAdapter,
  ShareAdapter,
  TimeZoneAdapter,
} from '../types';
import { ShareUnavailableError } from '../types';

export class FakeConnectivity implements ConnectivityAdapter {
  connected = true;
  /** Makes the status query itself throw. */
  failQuery = false;
  /**
   * A set, so a callback added twice is called once per change, and either returned function
   * removes it.
   */
  private listeners = new Set<(s: ConnectivityStatus) => void>();

  async status(): Promise<ConnectivityStatus> {
    if (this.failQuery) throw new Error('io: connectivity query failed');
    return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' };
  }

  /**
   * Stores the new state before telling the listeners, so one that calls `status` in response sees
   * the same value. Listeners are told even when the value did not change. `failQuery` has no
   * effect here.
   */
  set(connected: boolean): void {
    this.connected = connected;
    const s: ConnectivityStatus = { connected, connectionType: connected ? 'wifi' : 'none' };
    for (const l of this.listeners) l(s);
  }

  onChange(cb: (s: ConnectivityStatus) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
}

export class FakeTimeZone implements TimeZoneAdapter {
  zone = 'UTC';
  /** What deviceZone answers; replace it to delay, fail or never answer. */
  answer: () => Promise<string> = async () => this.zone;

  deviceZone(): Promise<string> {
    return this.answer();
  }

  isKnownZone(name: string): boolean {
    // Uses the real lookup from the timezone module, so a test cannot make up a zone name by
    // setting `zone`.
    return isKnownZone(name);
  }
}

export class FakeApp implements AppAdapter {
  infoValue: AppInfo = {
    name: 'Velmora',
    version: '1.0.0',
    build: '1',
    packageName: 'com.orchidmesa.app',
    platform: 'android',
    osVersion: '14',
  };
  failInfo = false;
  exited = 0;
  private stateListeners = new Set<(s: AppState) => void>();
  private backListeners = new Set<() => void>();

  async info(): Promise<AppInfo> {
    if (this.failInfo) throw new Error('io: app info unavailable');
    // Hands out the stored object itself, so changes to it show in later answers.
    return this.infoValue;
  }

  onStateChange(cb: (s: AppState) => void): () => void {
    this.stateListeners.add(cb);
    return () => this.stateListeners.delete(cb);
  }

  onBackButton(cb: () => void): () => void {
    this.backListeners.add(cb);
    return () => this.backListeners.delete(cb);
  }

  async exit(): Promise<void> {
    // Counts the request and returns; the test keeps running.
    this.exited++;
  }

  emitState(s: AppState): void {
    for (const l of this.stateListeners) l(s);
  }

  /**
   * Calls every registered back listener; none of them can stop the others by handling the press.
   */
  pressBack(): void {
    for (const l of this.backListeners) l();
  }
}

export class FakeLauncher implements LauncherAdapter {
  /** Addresses asked about, then addresses opened. */
  asked: string[] = [];
  opened: string[] = [];
  /** What `canOpen` answers. */
  openable = true;
  /** What `openUrl` answers. */
  result = true;
  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }
  /**
   * Does not consult `openable`: the address is recorded even when `canOpen` answers false, so a
   * test can see whether the caller respected that answer.
   */
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}

export class FakeShare implements ShareAdapter {
  shared: { text: string; title?: string; url?: string }[] = [];
  result = true;
  /** False: a browser without a share sheet. */
  available = true;
  async share(opts: { text: string; title?: string; url?: string }): Promise<boolean> {
    // Thrown before recording, so `shared` holds just the attempts that reached a share sheet. A
    // `result` of false is still recorded.
    if (!this.available) throw new ShareUnavailableError();
    this.shared.push(opts);
    return this.result;
  }
}

export class FakeClipboard implements ClipboardAdapter {
  /**
   * Null until the first write; after that, the latest text.
   */
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

export class FakeHaptics implements HapticsAdapter {
  /**
   * Both kinds of call go into one list, which keeps their order: a vibration of 50 ms appears as
   * `vibrate:50`.
   */
  calls: (HapticStyle | `vibrate:${number}`)[] = [];
  async impact(style: HapticStyle): Promise<void> {
    this.calls.push(style);
  }
  async vibrate(ms: number): Promise<void> {
    this.calls.push(`vibrate:${ms}`);
  }
}

/** Records every swallowed error, so tests can say that nothing unexpected was dropped. */
export class FakeLog implements LogAdapter {
  entries: { where: string; error: unknown }[] = [];
  swallowed(where: string, error: unknown): void {
    this.entries.push({ where, error });
  }
  /** The places that swallowed something, in order. */
  places(): string[] {
    return this.entries.map((e) => e.where);
  }
  clear(): void {
    // Starts a new array, so a reference to `entries` taken earlier keeps the old records.
    this.entries = [];
  }
}
