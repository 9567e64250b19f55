import type { MediaSessionPluginLike } from '../media_session';

type Sent = { method: 'setMetadata' | 'setPlaybackState' | 'setPositionState' | 'setActionHandler'; options: Record<string, unknown> };
type NativeHandler = Parameters<MediaSessionPluginLike['setActionHandler']>[1];

/**
 * The media-session plug-in's native side: records everything it is sent, in
 * order, and presses the notification's buttons the way the service does
 * (an action name, and a seek time in seconds for a seek).
 */
export class FakeMediaSessionPlugin implements MediaSessionPluginLike {
  readonly sent: Sent[] = [];
  private readonly handlers = new Map<string, NonNullable<NativeHandler>>();
  /** Makes every call fail, as a plug-in missing from the build does. */
  fail: Error | null = null;

  private record(method: Sent['method'], options: object): Promise<void> {
    this.sent.push({ method, options: { ...options } });
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }

  setMetadata(options: Parameters<MediaSessionPluginLike['setMetadata']>[0]): Promise<void> {
    return this.record('setMetadata', options);
  }

  setPlaybackState(options: Parameters<MediaSessionPluginLike['setPlaybackState']>[0]): Promise<void> {
    return this.record('setPlaybackState', options);
  }

  setPositionState(options: Parameters<MediaSessionPluginLike['setPositionState']>[0]): Promise<void> {
    return this.record('setPositionState', options);
  }

  setActionHandler(options: Parameters<MediaSessionPluginLike['setActionHandler']>[0], handler: NativeHandler): Promise<void> {
    if (handler) this.handlers.set(options.action, handler);
    else this.handlers.delete(options.action);
    return this.record('setActionHandler', { ...options, handler: handler !== null });
  }

  /** The actions the notification offers now. */
  get actions(): string[] {
    return [...this.handlers.keys()].sort();
  }

  /** The last value sent by a method. */
  last(method: Sent['method']): Record<string, unknown> | undefined {
    return this.sent.filter((s) => s.method === method).at(-1)?.options;
  }

  /** A press of a button in the notification or on the lock screen. */
  press(action: string, seekTime?: number): void {
    const h = this.handlers.get(action);
    if (!h) throw new Error(`the notification offers no "${action}"`);
    h({ action: action as never, seekTime: seekTime ?? null });
  }
}
