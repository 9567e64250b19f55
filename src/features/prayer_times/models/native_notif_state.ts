import { isMap } from '../../../core/json';

function bool(m: Record<string, unknown>, key: string): boolean {
  const v = m[key];
  return typeof v === 'boolean' ? v : false;
}

function text(m: Record<string, unknown>, key: string, fallback: string): string {
  const v = m[key];
  return typeof v === 'string' ? v : fallback;
}

export interface NativeNotifFields {
  platform: string;
  runtimePermissionGranted: boolean;
  appNotificationsEnabled: boolean;
  channelExists: boolean;
  channelEnabled: boolean;
  effectiveEnabled: boolean;
  authorizationStatus: string;
  error: string | null;
}

/**
 * What the native notification-permission component reports: whether the
 * app's notifications can really be shown. `effectiveEnabled` is the one flag
 * that schedulers and pages treat as permission to notify.
 */
export class NativeNotifState implements NativeNotifFields {
  readonly platform: string;
  readonly runtimePermissionGranted: boolean;
  readonly appNotificationsEnabled: boolean;
  readonly channelExists: boolean;
  readonly channelEnabled: boolean;
  readonly effectiveEnabled: boolean;
  readonly authorizationStatus: string;
  /** Set only when the bridge call itself failed. */
  readonly error: string | null;

  constructor(f: Partial<NativeNotifFields> = {}) {
    this.platform = f.platform ?? 'unknown';
    this.runtimePermissionGranted = f.runtimePermissionGranted ?? false;
    this.appNotificationsEnabled = f.appNotificationsEnabled ?? false;
    this.channelExists = f.channelExists ?? false;
    this.channelEnabled = f.channelEnabled ?? false;
    this.effectiveEnabled = f.effectiveEnabled ?? false;
    this.authorizationStatus = f.authorizationStatus ?? 'notDetermined';
    this.error = f.error ?? null;
  }

  /** Nothing known: every flag off. */
  static readonly unknown = new NativeNotifState();

  /** The unknown state carrying the text of the failure that left it unknown. */
  static failed(error: string): NativeNotifState {
    return new NativeNotifState({ error });
  }

  /** Each key is taken only when its value has the expected type; no map gives the unknown state. */
  static fromMap(m: unknown): NativeNotifState {
    if (!isMap(m)) return NativeNotifState.unknown;
    return new NativeNotifState({
      platform: text(m, 'platform', 'unknown'),
      runtimePermissionGranted: bool(m, 'runtimePermissionGranted'),
      appNotificationsEnabled: bool(m, 'appNotificationsEnabled'),
      channelExists: bool(m, 'channelExists'),
      channelEnabled: bool(m, 'channelEnabled'),
      effectiveEnabled: bool(m, 'effectiveEnabled'),
      authorizationStatus: text(m, 'authorizationStatus', 'notDetermined'),
    });
  }

  get isAndroid(): boolean {
    return this.platform === 'android';
  }

  get isIos(): boolean {
    return this.platform === 'ios';
  }

  /** Whether asking for the permission can still show the system prompt. */
  get canRequest(): boolean {
    return this.isIos ? this.authorizationStatus === 'notDetermined' : !this.runtimePermissionGranted;
  }
}
