/*
 * Offers two ways to a place, the device's position or a pick from the city lists; both end in the
 * controller's applyLocation, tagged 'automatic' or 'manual', and then in finish. The `pushed`
 * flag decides the rest: a pushed page reports success and pops itself, while an embedded one
 * draws its own header and stays until its surroundings replace it. A failed detection is
 * explained in a toast and leaves the page open.
 */
import mapIcon from '@material-design-icons/svg/round/map.svg?url';
import mosqueIcon from '@material-design-icons/svg/round/mosque.svg?url';
import myLocationIcon from '@material-design-icons/svg/round/my_location.svg?url';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../../../navigation/navigator';
import { swallow } from '../../../core/swallow';
import { L10n } from '../../../l10n/l10n';
import { confirmDialog } from '../../../widgets/confirm_dialog';
import { Icon } from '../../../widgets/icon';
import { PageScaffold } from '../../../widgets/page_scaffold';
import { PrayerTimesController } from '../controllers/prayer_times_controller';
import { LocationException, PrayerLocationService } from '../services/prayer_location_service';
import { Spinner } from '../widgets/prayer_page_widgets';
import { locationFailureMessage } from './location_messages';
import styles from './prayer_screens.module.css';
import { useOwned } from '../widgets/use_owned';
import { pickLocation } from './prayer_routes';

/**
 * An error that is not a LocationException is worded as gpsTimeout, without the settings button. A
 * message with that button stays until it is closed, so there is time to use it; others go after
 * five seconds.
 */
export function showLocationFailure(e: unknown): void {
  const m = e instanceof LocationException ? locationFailureMessage(e.failure) : { text: L10n.tr('gpsTimeout'), settings: false };
  if (m.settings) {
    toast(m.text, {
      duration: Number.POSITIVE_INFINITY,
      closeButton: true,
      action: {
        label: L10n.tr('openSystemSettings'),
        onClick: () => void PrayerLocationService.openLocationSettings().catch(swallow('prayerLocation.openSettings')),
      },
    });
  } else {
    toast(m.text, { duration: 5000 });
  }
}

/** First-run place set-up: detect by GPS or pick from the lists. Pushed, it closes once a place is applied. */
export function PrayerLocationSetupScreen({ pushed = false, onDone }: { pushed?: boolean; onDone?: (ok: boolean) => void }) {
  const controller = useOwned(() => new PrayerTimesController());
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = () => {
    // Embedded, this page was not pushed, so a pop would close something else; the same holds once
    // it has been unmounted.
    if (!pushed || !mounted.current) return;
    onDone?.(true);
    appNavigator.pop();
  };

  const detect = async () => {
    if (busy) return;
    // The reason for the request is shown before detection starts. Busy is set after the consent,
    // so cancelling leaves both buttons usable.
    const ok = await confirmDialog({
      title: L10n.tr('detectAuto'),
      body: L10n.tr('locationRationale'),
      confirmLabel: L10n.tr('detectAuto'),
    });
    if (!ok || !mounted.current) return;
    setBusy(true);
    try {
      const result = await PrayerLocationService.detectCurrent();
      // Awaited before finish, so the page closes only after the place was applied; if this
      // throws, the catch shows the failure and the page stays.
      await controller.applyLocation(result.location, 'automatic');
      finish();
    } catch (e) {
      if (mounted.current) showLocationFailure(e);
    } finally {
      // This also runs after finish has popped the page, hence the check.
      if (mounted.current) setBusy(false);
    }
  };

  const pick = async () => {
    const place = await pickLocation();
    // No place came back, so nothing is applied and the page stays as it was.
    if (!place) return;
    try {
      await controller.applyLocation(place, 'manual');
      finish();
    } catch (e) {
      swallow('prayerSetup.applyPicked')(e);
    }
  };

  const content = (
    <div className={styles.center} data-testid="prayer-location-setup">
      <Icon src={mosqueIcon} size={72} className={styles.bigIcon} />
      <div className={styles.setupTitle}>{L10n.tr('prayerSetupTitle')}</div>
      <div className={styles.setupDesc}>{L10n.tr('prayerSetupDesc')}</div>
      <div className={styles.buttons}>
        <button type="button" className={styles.filled} disabled={busy} data-testid="prayer-setup-detect" onClick={() => void detect()}>
          {busy ? <Spinner /> : <Icon src={myLocationIcon} />}
          {L10n.tr('detectAuto')}
        </button>
        <button type="button" className={styles.outlined} disabled={busy} data-testid="prayer-setup-pick" onClick={() => void pick()}>
          <Icon src={mapIcon} />
          {L10n.tr('pickManual')}
        </button>
      </div>
    </div>
  );
  if (pushed) return <PageScaffold title={L10n.tr('prayerSetupTitle')}>{content}</PageScaffold>;
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.barTitle}>{L10n.tr('prayerSetupTitle')}</h1>
      </header>
      {content}
    </div>
  );
}
