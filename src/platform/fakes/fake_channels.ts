import type { ChannelsAdapter } from '../types';

export interface ChannelCall {
  channel: string;
  method: string;
  /** Undefined when the call carried no arguments at all. */
  args: Record<string, unknown> | undefined;
}

type Answer = unknown | ((args: Record<string, unknown> | undefined) => unknown);

interface Listener {
  args: Record<string, unknown> | undefined;
  onEvent: (e: unknown) => void;
  onError: (e: Error) => void;
}

/**
 * A scripted native side. Every call is recorded; a method answers what the
 * test set with `answer` (a value, or a function of the arguments that may
 * return a promise, throw, or never settle); unset methods fail as a missing
 * native handler does.
 */
export class FakeChannels implements ChannelsAdapter {
  readonly calls: ChannelCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<Listener>>();

  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    return this;
  }

  /** Makes a method fail with this message. */
  fail(channel: string, method: string, message: string): this {
    return this.answer(channel, method, () => {
      throw new Error(message);
    });
  }

  callsTo(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const key = `${channel}#${method}`;
    if (!this.answers.has(key)) throw new Error(`not implemented: no handler for ${channel}.${method}`);
    const a = this.answers.get(key);
    return typeof a === 'function' ? await (a as (x: typeof args) => unknown)(args) : a;
  }

  listen(
    channel: string,
    args: Record<string, unknown> | undefined,
    onEvent: (e: unknown) => void,
    onError: (e: Error) => void = () => {},
  ): () => void {
    const l: Listener = { args, onEvent, onError };
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(l);
    return () => set.delete(l);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /** The native side sends an event to every listener of the channel. */
  emit(channel: string, event: unknown): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onEvent(event);
  }

  emitError(channel: string, e: Error): void {
    for (const l of [...(this.listeners.get(channel) ?? [])]) l.onError(e);
  }
}
