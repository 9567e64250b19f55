import { platform } from '../../../platform/platform';

/**
 * The app-wide local-notification service: one shared initialisation that
 * installs tap handling, and the payload of the notification that launched
 * the app. Prayer channels and scheduling arrive with the notification pages.
 */
export class PrayerNotificationService {
  /** Called for every tapped notification that carries a payload, while the app runs. */
  static onTapPayload: ((payload: string) => void) | null = null;
  private static init: Promise<void> | null = null;
  private static unlisten: (() => void) | null = null;

  static ensureInitialized(): Promise<void> {
    if (!PrayerNotificationService.init) {
      PrayerNotificationService.init = (async () => {
        const n = platform().notifications;
        await n.init({ smallIcon: 'ic_stat_notify' });
        PrayerNotificationService.unlisten?.();
        PrayerNotificationService.unlisten = n.onTap((payload) => {
          if (payload !== null) PrayerNotificationService.onTapPayload?.(payload);
        });
      })().catch((e) => {
        // A failed initialisation is forgotten so the next call tries again.
        PrayerNotificationService.init = null;
        throw e;
      });
    }
    return PrayerNotificationService.init;
  }

  static async launchPayload(): Promise<string | null> {
    const d = await platform().notifications.launchDetails();
    return d?.payload ?? null;
  }

  static resetForTests(): void {
    PrayerNotificationService.unlisten?.();
    PrayerNotificationService.unlisten = null;
    PrayerNotificationService.init = null;
    PrayerNotificationService.onTapPayload = null;
  }
}
