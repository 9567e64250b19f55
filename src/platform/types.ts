// The platform facilities the app uses. Services reach them only through
// `platform()`; start-up installs the real set, tests install fakes.

export type Unsubscribe = () => void;

// ---------------------------------------------------------------- preferences
/** Key-value store of text values (numbers, booleans and JSON are stored as text). */
export interface PreferencesAdapter {
  /** Every stored key with its text value. */
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// ---------------------------------------------------------------------- files
export type FileRoot = 'support' | 'documents' | 'temp';

export interface FileStat {
  size: number;
  /** Last change, epoch milliseconds. */
  mtime: number;
  isDir: boolean;
}

export interface DirEntry extends FileStat {
  name: string;
}

/**
 * The app's directories. Paths are relative to a root, with "/" between names
 * ("json_cache/abc.json"); ".." and absolute paths are refused.
 * Errors carry words callers classify: "not found", "no space", "io".
 */
export interface FilesAdapter {
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  readText(root: FileRoot, path: string): Promise<string>;
  /** Writes the whole file, creating parent folders. */
  writeBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /** Appends to a file, creating it (and its folders) when missing. */
  appendBytes(root: FileRoot, path: string, data: Uint8Array): Promise<void>;
  /** Moves a file, replacing an existing one at the target. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is not an error. */
  deleteDir(root: FileRoot, path: string): Promise<void>;
  mkdir(root: FileRoot, path: string): Promise<void>;
  /** Null when nothing is there. */
  stat(root: FileRoot, path: string): Promise<FileStat | null>;
  /** The entries directly inside a folder; empty when it does not exist. */
  list(root: FileRoot, path: string): Promise<DirEntry[]>;
  /** An address the web view can load (audio element, image, PDF). */
  urlFor(root: FileRoot, path: string): Promise<string>;
}

// ----------------------------------------------------------------------- http
export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'HEAD';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /**
   * Time limit in ms. With `timeoutScope` "whole" (the default) it covers the
   * answer and reading its body through text()/bytes(); with "headers" it ends
   * once the answer has begun and the body streams without a limit.
   */
  timeoutMs?: number;
  timeoutScope?: 'whole' | 'headers';
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  url: string;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
  /** The body in chunks as they arrive. */
  stream(): AsyncIterable<Uint8Array>;
  /** Drops a body that will not be read: releases the time limit's timer and the connection at once. */
  discard(): void;
}

export type HttpErrorKind = 'network' | 'timeout' | 'aborted';

/** Failure of the exchange itself (not an HTTP status): message starts with the kind. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind, detail = '') {
    super(detail ? `${kind}: ${detail}` : kind);
    this.kind = kind;
    this.name = 'HttpError';
  }
}

export interface HttpAdapter {
  request(req: HttpRequest): Promise<HttpResponse>;
}

// ---------------------------------------------------------------------- clock
export type TimerHandle = { readonly id: number };

export interface ClockAdapter {
  /** Wall-clock time, epoch ms (may jump when the user sets the clock). */
  now(): number;
  /** Monotonic ms since an arbitrary start; never goes back. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle | null | undefined): void;
}

// --------------------------------------------------------------- connectivity
export interface ConnectivityStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export interface ConnectivityAdapter {
  status(): Promise<ConnectivityStatus>;
  onChange(cb: (s: ConnectivityStatus) => void): Unsubscribe;
}

// ------------------------------------------------------------------ time zone
export interface TimeZoneAdapter {
  /** The device's IANA zone name. */
  deviceZone(): Promise<string>;
  /** Whether the zone database knows the name. */
  isKnownZone(name: string): boolean;
}

// --------------------------------------------------------- app and its links
export interface AppInfo {
  name: string;
  version: string;
  build: string;
  packageName: string;
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
}

export type AppState = 'resumed' | 'paused';

export interface AppAdapter {
  info(): Promise<AppInfo>;
  /** Foreground and background changes. */
  onStateChange(cb: (s: AppState) => void): Unsubscribe;
  /** The Android back button; the handler answers true when it consumed the press. */
  onBackButton(cb: () => void): Unsubscribe;
  /** Leaves the app (Android back on the root page). */
  exit(): Promise<void>;
}

export interface LauncherAdapter {
  /** Whether some app (or the browser) can open the address; false where that cannot be known. */
  canOpen(url: string): Promise<boolean>;
  /** Opens an address outside the app; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}

export interface ShareAdapter {
  /**
   * Shows the share sheet; false when the user cancelled it. Throws
   * `ShareUnavailableError` where there is no share sheet, and passes other
   * failures on.
   */
  share(opts: { text: string; title?: string; url?: string }): Promise<boolean>;
}

/** There is no share sheet here (a browser without one). */
export class ShareUnavailableError extends Error {
  constructor(detail = 'no share sheet') {
    super(`share unavailable: ${detail}`);
    this.name = 'ShareUnavailableError';
  }
}

export interface ClipboardAdapter {
  writeText(text: string): Promise<void>;
}

/** Where errors the app deliberately carries on after are written down; nothing leaves the device. */
export interface LogAdapter {
  /** An error that was caught and not shown, with the place that caught it. */
  swallowed(where: string, error: unknown): void;
}

export type HapticStyle = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticsAdapter {
  impact(style: HapticStyle): Promise<void>;
  vibrate(ms: number): Promise<void>;
}

// ----------------------------------------------------------------------- audio
/** What the system media notification and lock screen show for an entry. */
export interface MediaItem {
  id: string;
  title: string;
  album?: string;
  artist?: string;
  artworkUrl?: string | null;
}

export interface AudioSource {
  url: string;
  item: MediaItem;
}

/** idle: nothing loaded; loading: fetching; ready: can play; completed: reached the end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  playing: boolean;
  processing: ProcessingState;
}

export interface BackgroundAudioSettings {
  channelId: string;
  channelName: string;
  notificationIcon: string;
  ongoing: boolean;
  stopForegroundOnPause: boolean;
  resumeOnClick: boolean;
  tapOpensApp: boolean;
  showBadge: boolean;
  fastForwardMs: number;
  rewindMs: number;
  preloadArtwork: boolean;
}

/**
 * The one app-wide player with a playlist, seeking, position and state streams
 * and the media session. Errors carry "network", "timeout", "http <code>",
 * "decode" or "not supported" in their message, and begin with "aborted" when
 * a load or play request was only interrupted (another load, a stop, a pause).
 */
export interface AudioEngine {
  /** Sets up the background media service; reports what it could do. */
  configureBackground(settings: BackgroundAudioSettings): Promise<{ background: boolean; detail: string }>;
  /** Replaces the playlist and loads the entry at `index`; resolves when it can play. */
  setPlaylist(sources: AudioSource[], index?: number): Promise<void>;
  readonly playlist: readonly AudioSource[];
  readonly currentIndex: number;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number, index?: number): Promise<void>;
  next(): Promise<void>;
  previous(): Promise<void>;
  setSpeed(rate: number): Promise<void>;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly bufferedMs: number;
  readonly state: AudioPlayerState;
  onState(cb: (s: AudioPlayerState) => void): Unsubscribe;
  onPosition(cb: (positionMs: number) => void): Unsubscribe;
  onDuration(cb: (durationMs: number | null) => void): Unsubscribe;
  onIndex(cb: (index: number) => void): Unsubscribe;
  /** Playback failures after loading (a dropped stream, say). */
  onError(cb: (e: Error) => void): Unsubscribe;
  /**
   * The system's media controls asked to stop (the notification's stop).
   * Whoever owns the playback stops it its own way; with no listener the
   * engine stops by itself.
   */
  onStopRequest(cb: () => void): Unsubscribe;
}

/** Whether an audio engine error only says that its request was interrupted, not that the source is bad. */
export function isAudioAbort(e: unknown): boolean {
  return e instanceof Error && /^aborted\b/.test(e.message);
}

/** A simple player for short asset sounds (adhan preview). */
export interface ClipPlayer {
  play(assetUrl: string): Promise<void>;
  stop(): Promise<void>;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly playing: boolean;
  onPosition(cb: (positionMs: number) => void): Unsubscribe;
  onDuration(cb: (durationMs: number | null) => void): Unsubscribe;
  onComplete(cb: () => void): Unsubscribe;
}

// ------------------------------------------------------- local notifications
export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';
/** How much of a notification a locked screen shows: all, the app name only, nothing. */
export type NotificationVisibility = 'public' | 'private' | 'secret';

/** An Android notification channel (ignored where the system has none). */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  /** Plays the system default sound when true; without it the channel stays at low importance or below, where nothing sounds. */
  sound: boolean;
  vibration: boolean;
  /** On a secure lock screen (the system's own default, public, when not given). */
  visibility?: NotificationVisibility;
  /** Vibration pattern in ms (pause, on, pause, on, ...). */
  vibrationPattern?: number[];
  badge: boolean;
  lights: boolean;
}

export interface NotificationChannelInfo {
  id: string;
  importance: NotificationImportance;
}

export interface NotificationRequest {
  id: number;
  title: string;
  body: string;
  /** The moment to post it, epoch ms. */
  at: number;
  /** The zone the time was planned in (kept for diagnostics; `at` is absolute). */
  zone: string;
  /** Exact timing; refused with an "exact_alarms_not_permitted" error when the system forbids it. */
  exact: boolean;
  /** Allowed to fire while the device idles. */
  allowWhileIdle: boolean;
  channelId: string;
  payload?: string;
  smallIcon?: string;
  silent?: boolean;
  autoCancel?: boolean;
  ongoing?: boolean;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
  /** Null when the system does not say. */
  at: number | null;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** The message of an exact post that the system refused for lack of the exact-alarm right. */
export const EXACT_REFUSED = 'exact_alarms_not_permitted: exact alarms are not permitted';

/** The message of a post that a browser refused because it does not allow the page's notifications. */
export const BROWSER_NOT_ALLOWED = 'permission: the browser does not allow notifications from this page';

/**
 * Local notifications: channels, one-shot posts at a time, the pending list,
 * taps and permission. `android` is false where the Android-only parts
 * (channels, exact alarms, runtime permission) do not exist.
 */
export interface NotificationsAdapter {
  readonly android: boolean;
  /** Sets up the plug-in with the default small icon; taps are reported from then on. */
  init(opts: { smallIcon: string }): Promise<void>;
  createChannel(ch: NotificationChannel): Promise<void>;
  deleteChannel(id: string): Promise<void>;
  listChannels(): Promise<NotificationChannelInfo[]>;
  /**
   * Posts (or replaces, for an id already pending) one or many notifications.
   * A browser refuses with a "permission" error while it does not allow them.
   */
  schedule(reqs: NotificationRequest[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  /** Taps on notifications while the app runs; the payload is null when it had none. */
  onTap(cb: (payload: string | null) => void): Unsubscribe;
  /** The tap that launched the app: null on a normal launch. */
  launchDetails(): Promise<{ payload: string | null } | null>;
  /** Whether the app's notifications are enabled. */
  areEnabled(): Promise<boolean>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  canScheduleExact(): Promise<boolean>;
  /** Sends the user to the system page for exact alarms. */
  requestExactAlarm(): Promise<void>;
}

// ------------------------------------------------------------------- location
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';
export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Metres; null when unknown. */
  accuracyM: number | null;
  altitude: number | null;
  /** When the fix was taken, epoch ms. */
  timestamp: number;
}

export type LocationErrorKind = 'serviceDisabled' | 'permission' | 'timeout' | 'unavailable';

/** A failed position request: message starts with the kind. */
export class LocationError extends Error {
  readonly kind: LocationErrorKind;
  constructor(kind: LocationErrorKind, detail = '') {
    super(detail ? `${kind}: ${detail}` : kind);
    this.kind = kind;
    this.name = 'LocationError';
  }
}

export interface LocationAdapter {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix, given up with a "timeout" LocationError after `timeLimitMs`. */
  currentPosition(opts: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<LocationFix>;
  /** The last fix the system holds, without a new measurement; null when none. */
  lastKnown(): Promise<LocationFix | null>;
  /** Opens the system location settings; false when this device cannot. */
  openSettings(): Promise<boolean>;
}

// ------------------------------------------------------------ named channels
export const CHANNEL_PREFIX = 'com.orchidmesa.orchid_mesa/';

/**
 * The app's own native components, by channel name without the prefix
 * ("prayer_alarm_scheduler"). `invoke` without `args` sends no arguments at
 * all (not an empty map). Failures (no native side, a native error) reject.
 */
export interface ChannelsAdapter {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to an event stream; errors of single events go to `onError`. */
  listen(
    channel: string,
    args: Record<string, unknown> | undefined,
    onEvent: (event: unknown) => void,
    onError?: (e: Error) => void,
  ): Unsubscribe;
}
