import { isMap, type JsonMap } from '../../../core/json';
import { noteSwallowed } from '../../../core/swallow';
import { withTimeout } from '../../../core/timeout';
import { platform } from '../../../platform/platform';
import { NativeNotifState } from '../models/native_notif_state';

export const NOTIFICATION_PERMISSION_CHANNEL = 'notification_permission';

const STATE_LIMIT_MS = 20_000;
const REQUEST_LIMIT_MS = 60_000;
const TEST_LIMIT_MS = 15_000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
  return platform().channels.invoke(NOTIFICATION_PERMISSION_CHANNEL, method, args);
}

/**
 * The app's native notification-permission component: whether notifications
 * can really be shown (runtime permission, the app switch, the prayer
 * channel), the permission request, the settings pages and a test post.
 * Nothing here throws: failures come back as the unknown state with the
 * error's text, a "sent": false answer, or nothing.
 */
export class DeviceNotificationPermissionBridge {
  static getState(): Promise<NativeNotifState> {
    return DeviceNotificationPermissionBridge._invokeState('getState');
  }

  /** Creates the prayer channel natively when it is missing, then reports the state. */
  static ensureChannel(): Promise<NativeNotifState> {
    return DeviceNotificationPermissionBridge._invokeState('ensureChannel');
  }

  /** Asks the user for the runtime permission when it can still be asked, then reports the state. */
  static requestPermission(): Promise<NativeNotifState> {
    return DeviceNotificationPermissionBridge._invokeState('requestPermission', REQUEST_LIMIT_MS);
  }

  private static async _invokeState(method: string, limitMs = STATE_LIMIT_MS): Promise<NativeNotifState> {
    try {
      return NativeNotifState.fromMap(await withTimeout(invoke(method), limitMs));
    } catch (e) {
      return NativeNotifState.failed(errorText(e));
    }
  }

  static async openChannelSettings(opts: { channelId?: string } = {}): Promise<void> {
    try {
      await invoke('openChannelSettings', opts.channelId === undefined ? undefined : { channelId: opts.channelId });
    } catch (e) {
      noteSwallowed('notificationPermission.openChannelSettings', e);
    }
  }

  static async openAppNotificationSettings(): Promise<void> {
    try {
      await invoke('openAppNotificationSettings');
    } catch (e) {
      noteSwallowed('notificationPermission.openAppNotificationSettings', e);
    }
  }

  /** Posts one test notification now; answers {"sent": bool, "reason": text}. */
  static async sendTestNotification(): Promise<JsonMap> {
    try {
      const answer = await withTimeout(invoke('sendTestNotification'), TEST_LIMIT_MS);
      if (!isMap(answer)) return { sent: false, reason: 'no_result' };
      return { ...answer };
    } catch (e) {
      return { sent: false, reason: errorText(e) };
    }
  }
}
