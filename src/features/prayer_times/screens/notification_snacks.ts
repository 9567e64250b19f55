import { toast } from 'sonner';
import { L10n } from '../../../l10n/l10n';
import { DeviceNotificationPermissionBridge } from '../services/device_notification_permission_bridge';

/** Notifications were not allowed: a snack bar that stays, with the way to the system settings. */
export function showNotificationsDenied(): void {
  toast(L10n.tr('notifDeniedMsg'), {
    duration: Number.POSITIVE_INFINITY,
    closeButton: true,
    action: {
      label: L10n.tr('openSystemSettings'),
      onClick: () => void DeviceNotificationPermissionBridge.openAppNotificationSettings(),
    },
  });
}
