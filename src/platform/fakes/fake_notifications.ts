import {
  BROWSER_NOT_ALLOWED,
  EXACT_REFUSED,
  type NotificationChannel,
  type NotificationChannelInfo,
  type NotificationImportance,
  type NotificationPermission,
  type NotificationRequest,
  type NotificationsAdapter,
  type PendingNotification,
} from '../types';

type Fail = 'init' | 'createChannel' | 'deleteChannel' | 'schedule' | 'cancel' | 'pending' | 'permission' | 'exact';

/**
 * The system's notifications in memory. Pending entries fall due as the
 * clock passes them (they move to `delivered`); `exactRefused` makes exact
 * posts fail as on a device without the exact-alarm right; `failNext` fails
 * the next call of a kind once. With `android` off it acts as a browser: no
 * channels, no exact-alarm right to lack, and no posts without permission.
 */
export class FakeNotifications implements NotificationsAdapter {
  android = true;
  now: () => number = () => Date.now();
  initCount = 0;
  smallIcon: string | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  /** Importance the user set by hand, overriding the created one. */
  readonly userImportance = new Map<string, NotificationImportance>();
  readonly deletedChannels: string[] = [];
  private readonly queued = new Map<number, NotificationRequest>();
  readonly delivered: NotificationRequest[] = [];
  readonly scheduleCalls: NotificationRequest[][] = [];
  readonly cancelled: number[] = [];
  enabled = true;
  permissionState: NotificationPermission = 'granted';
  /** What the user answers to a permission request. */
  requestAnswer: NotificationPermission = 'granted';
  permissionRequests = 0;
  exactRefused = false;
  exactRequests = 0;
  launch: { payload: string | null } | null = null;
  failNext: Partial<Record<Fail, Error | string>> = {};
  /** Makes the next init wait until `releaseInit` is called. */
  holdInit = false;
  private initWaiters: (() => void)[] = [];
  private readonly taps = new Set<(payload: string | null) => void>();

  private take(kind: Fail): void {
    const f = this.failNext[kind];
    if (f !== undefined) {
      delete this.failNext[kind];
      throw typeof f === 'string' ? new Error(f) : f;
    }
  }

  private deliverDue(): void {
    const t = this.now();
    for (const [id, r] of [...this.queued]) {
      if (r.at <= t) {
        this.queued.delete(id);
        this.delivered.push(r);
      }
    }
  }

  async init(opts: { smallIcon: string }): Promise<void> {
    this.initCount++;
    if (this.holdInit) await new Promise<void>((r) => this.initWaiters.push(r));
    this.take('init');
    this.smallIcon = opts.smallIcon;
  }

  releaseInit(): void {
    this.holdInit = false;
    for (const w of this.initWaiters.splice(0)) w();
  }

  async createChannel(ch: NotificationChannel): Promise<void> {
    this.take('createChannel');
    if (this.android) this.channels.set(ch.id, { ...ch });
  }

  async deleteChannel(id: string): Promise<void> {
    this.take('deleteChannel');
    if (!this.android) return;
    this.deletedChannels.push(id);
    this.channels.delete(id);
  }

  async listChannels(): Promise<NotificationChannelInfo[]> {
    if (!this.android) return [];
    return [...this.channels.values()].map((c) => ({ id: c.id, importance: this.userImportance.get(c.id) ?? c.importance }));
  }

  async schedule(reqs: NotificationRequest[]): Promise<void> {
    this.take('schedule');
    if (reqs.length === 0) return;
    if (!this.android && this.permissionState !== 'granted') {
      throw new Error(BROWSER_NOT_ALLOWED);
    }
    if (!(await this.canScheduleExact()) && reqs.some((r) => r.exact)) throw new Error(EXACT_REFUSED);
    this.scheduleCalls.push(reqs.map((r) => ({ ...r })));
    for (const r of reqs) this.queued.set(r.id, { ...r });
    this.deliverDue();
  }

  async cancel(ids: number[]): Promise<void> {
    this.take('cancel');
    for (const id of ids) {
      this.cancelled.push(id);
      this.queued.delete(id);
    }
  }

  async pending(): Promise<PendingNotification[]> {
    this.take('pending');
    this.deliverDue();
    return [...this.queued.values()].sort((a, b) => a.at - b.at).map((r) => ({ id: r.id, title: r.title, body: r.body, at: r.at }));
  }

  /** The full request of a pending notification (for assertions). */
  pendingRequest(id: number): NotificationRequest | undefined {
    this.deliverDue();
    return this.queued.get(id);
  }

  onTap(cb: (payload: string | null) => void): () => void {
    this.taps.add(cb);
    return () => this.taps.delete(cb);
  }

  async launchDetails(): Promise<{ payload: string | null } | null> {
    return this.launch;
  }

  async areEnabled(): Promise<boolean> {
    this.take('permission');
    return this.enabled && this.permissionState === 'granted';
  }

  async checkPermission(): Promise<NotificationPermission> {
    this.take('permission');
    return this.permissionState;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.take('permission');
    this.permissionRequests++;
    if (this.permissionState === 'prompt') this.permissionState = this.requestAnswer;
    return this.permissionState;
  }

  async canScheduleExact(): Promise<boolean> {
    this.take('exact');
    return !this.android || !this.exactRefused;
  }

  async requestExactAlarm(): Promise<void> {
    if (this.android) this.exactRequests++;
  }

  /** The user taps a notification while the app runs. */
  tap(payload: string | null): void {
    for (const l of [...this.taps]) l(payload);
  }
}
