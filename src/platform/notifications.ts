import { Capacitor } from '@capacitor/core';
import { type Channel, type Importance, LocalNotifications, type Visibility } from '@capacitor/local-notifications';
import { errorText } from './preferences';
import {
  BROWSER_NOT_ALLOWED,
  EXACT_REFUSED,
  type NotificationChannel,
  type NotificationImportance,
  type NotificationPermission,
  type NotificationVisibility,
  type NotificationsAdapter,
  type PendingNotification,
  type Unsubscribe,
} from './types';

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  none: 0,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

const VISIBILITY: Record<NotificationVisibility, Visibility> = { secret: -1, private: 0, public: 1 };

/**
 * The plug-in takes a channel's sound only as a file name, and a channel given
 * none rings with the system's sound from importance default up. A channel
 * without sound therefore goes no higher than low, where Android plays nothing.
 */
function channelImportance(ch: NotificationChannel): Importance {
  const asked = IMPORTANCE[ch.importance];
  return ch.sound ? asked : (Math.min(asked, IMPORTANCE.low) as Importance);
}

export function importanceOf(n: number | undefined): NotificationImportance {
  const found = (Object.keys(IMPORTANCE) as NotificationImportance[]).find((k) => IMPORTANCE[k] === n);
  return found ?? 'default';
}

/**
 * A tap delivered this soon after the first tap listener was attached is the
 * tap that launched the app: the plug-in keeps such an event until someone
 * listens, and hands it over at once.
 */
const LAUNCH_WINDOW_MS = 2000;

/** Browser timers wrap past this delay and would fire at once. */
const WEB_MAX_DELAY_MS = 2 ** 31 - 1;

function payloadOf(extra: unknown): string | null {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const p = (extra as { payload: unknown }).payload;
    return typeof p === 'string' ? p : null;
  }
  return null;
}

function hasBrowserNotifications(): boolean {
  return typeof Notification !== 'undefined';
}

function permissionOf(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export function createNotifications(): NotificationsAdapter {
  const android = Capacitor.getPlatform() === 'android';
  const taps = new Set<(payload: string | null) => void>();
  let launch: { payload: string | null } | null = null;
  let attachedAt = 0;
  let attached: Promise<void> | null = null;
  let defaultIcon: string | undefined;

  function attach(): Promise<void> {
    if (!attached) {
      attachedAt = Date.now();
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const payload = payloadOf(action.notification?.extra);
        if (launch === null && Date.now() - attachedAt < LAUNCH_WINDOW_MS) {
          launch = { payload };
          return;
        }
        for (const l of [...taps]) l(payload);
      });
      attached = handle.then(
        () => {},
        () => {},
      );
    }
    return attached;
  }

  // Listening from the start, so that the launching tap is caught whoever asks first.
  void attach();

  async function canScheduleExact(): Promise<boolean> {
    if (!android) return true;
    const { exact_alarm } = await LocalNotifications.checkExactNotificationSetting();
    return exact_alarm === 'granted';
  }

  return {
    android,
    async init({ smallIcon }) {
      // The plug-in has no set-up call: the icon becomes the default of every post.
      defaultIcon = smallIcon;
      await attach();
    },
    async createChannel(ch) {
      if (!android) return;
      const channel: Channel = {
        id: ch.id,
        name: ch.name,
        description: ch.description,
        importance: channelImportance(ch),
        vibration: ch.vibration,
        lights: ch.lights,
      };
      if (ch.visibility) channel.visibility = VISIBILITY[ch.visibility];
      await LocalNotifications.createChannel(channel);
    },
    async deleteChannel(id) {
      if (!android) return;
      await LocalNotifications.deleteChannel({ id });
    },
    async listChannels() {
      if (!android) return [];
      const { channels } = await LocalNotifications.listChannels();
      return channels.map((c) => ({ id: c.id, importance: importanceOf(c.importance) }));
    },
    async schedule(reqs) {
      if (reqs.length === 0) return;
      // Asked for exact timing without the right, the plug-in would open the system
      // page on its own; refuse here instead and let the caller decide.
      if (reqs.some((r) => r.exact) && !(await canScheduleExact())) throw new Error(EXACT_REFUSED);
      if (!android) {
        // The browser's stand-in would keep the entries and drop them silently at their time.
        if (!hasBrowserNotifications() || Notification.permission !== 'granted') {
          throw new Error(BROWSER_NOT_ALLOWED);
        }
        const now = Date.now();
        const far = reqs.find((r) => r.at - now > WEB_MAX_DELAY_MS);
        if (far) throw new Error(`not supported: the browser cannot hold notification ${far.id} that far ahead`);
        // The browser's stand-in keeps duplicates of an id; the system replaces them.
        await LocalNotifications.cancel({ notifications: reqs.map((r) => ({ id: r.id })) });
      }
      try {
        await LocalNotifications.schedule({
          notifications: reqs.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            channelId: r.channelId,
            smallIcon: r.smallIcon ?? defaultIcon,
            autoCancel: r.autoCancel,
            ongoing: r.ongoing,
            silent: r.silent,
            extra: r.payload === undefined ? undefined : { payload: r.payload },
            schedule: { at: new Date(r.at), allowWhileIdle: r.allowWhileIdle },
            isExactNotification: r.exact,
            isExactMandatory: r.exact,
          })),
        });
      } catch (e) {
        if (/OS-PLUG-LNOT-0018|exact alarm/i.test(errorText(e))) throw new Error(EXACT_REFUSED);
        throw e;
      }
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pending(): Promise<PendingNotification[]> {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.schedule?.at ? new Date(n.schedule.at).getTime() : null,
      }));
    },
    onTap(cb): Unsubscribe {
      taps.add(cb);
      void attach();
      return () => taps.delete(cb);
    },
    async launchDetails() {
      await attach();
      return launch;
    },
    async areEnabled() {
      if (!android && !hasBrowserNotifications()) return false;
      return (await LocalNotifications.areEnabled()).value === true;
    },
    async checkPermission() {
      if (!android && !hasBrowserNotifications()) return 'denied';
      return permissionOf((await LocalNotifications.checkPermissions()).display);
    },
    async requestPermission() {
      if (!android && !hasBrowserNotifications()) return 'denied';
      return permissionOf((await LocalNotifications.requestPermissions()).display);
    },
    canScheduleExact,
    async requestExactAlarm() {
      if (android) await LocalNotifications.changeExactNotificationSetting();
    },
  };
}
