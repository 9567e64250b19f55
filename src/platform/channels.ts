import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { WEB_CHANNELS } from './channels_web';
import { listenerOff } from './plugin_listener';
import { errorText } from './preferences';
import { CHANNEL_PREFIX, type ChannelsAdapter, type Unsubscribe } from './types';
import { swallow } from '../core/swallow';

type NativeChannel = Record<string, ((args?: Record<string, unknown>) => Promise<unknown>) | undefined> & {
  addListener(event: string, cb: (data: unknown) => void): Promise<PluginListenerHandle>;
};

/**
 * Native answers travel as objects; an answer that is not a map (a list, a
 * bool, nothing) comes wrapped as { value }.
 */
export function unwrapAnswer(answer: unknown): unknown {
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const keys = Object.keys(answer);
    if (keys.length === 1 && keys[0] === 'value') return (answer as { value: unknown }).value;
    if (keys.length === 0) return null;
  }
  return answer ?? null;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(errorText(e));
}

/**
 * The app's own native components, one plug-in per channel. Event channels
 * send "event" and "error" notifications between a "listen" and a "cancel"
 * call. In a browser, and on a phone whose build does not register a
 * channel's plug-in, that channel's web stand-in answers instead: every call
 * would otherwise fail as "not implemented", while the stand-in does what the
 * web view can (the compass reads its orientation events) and says what it
 * could not (the alarm scheduler schedules nothing and reports so).
 */
export function createChannels(): ChannelsAdapter {
  const native = Capacitor.isNativePlatform();
  const registered = new Map<string, boolean>();
  const onWeb = (channel: string): boolean => {
    if (!native) return true;
    let has = registered.get(channel);
    if (has === undefined) {
      has = Capacitor.isPluginAvailable(CHANNEL_PREFIX + channel);
      registered.set(channel, has);
    }
    return !has;
  };
  const plugins = new Map<string, NativeChannel>();
  const plugin = (channel: string): NativeChannel => {
    let p = plugins.get(channel);
    if (!p) {
      p = registerPlugin<NativeChannel>(CHANNEL_PREFIX + channel);
      plugins.set(channel, p);
    }
    return p;
  };

  return {
    async invoke(channel, method, args) {
      if (onWeb(channel)) {
        const web = WEB_CHANNELS[channel]?.invoke;
        if (!web) throw new Error(`not implemented: no handler for ${channel}.${method}`);
        return web(method, args);
      }
      const fn = plugin(channel)[method];
      if (typeof fn !== 'function') throw new Error(`not implemented: no handler for ${channel}.${method}`);
      return unwrapAnswer(await fn(args));
    },
    listen(channel, args, onEvent, onError = () => {}): Unsubscribe {
      if (onWeb(channel)) {
        const web = WEB_CHANNELS[channel]?.listen;
        if (!web) {
          queueMicrotask(() => onError(new Error(`not implemented: no event stream ${channel}`)));
          return () => {};
        }
        return web(args, onEvent, onError);
      }
      const p = plugin(channel);
      const offEvent = listenerOff(p.addListener('event', (data) => onEvent(unwrapAnswer(data))));
      const offError = listenerOff(p.addListener('error', (data) => onError(asError(unwrapAnswer(data)))));
      const start = p.listen;
      if (typeof start === 'function') start(args).catch((e) => onError(asError(e)));
      else queueMicrotask(() => onError(new Error(`not implemented: no event stream ${channel}`)));
      return () => {
        offEvent();
        offError();
        p.cancel?.().catch(swallow('channels.cancel'));
      };
    },
  };
}
