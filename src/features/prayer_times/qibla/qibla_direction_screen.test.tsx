// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toaster } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../../navigation/dialog_host';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { AppFeatureService } from '../../../services/app_feature_service';
import { Store } from '../../../services/store';
import { PrayerSettings } from '../models/prayer_settings';
import { serveBuiltInCityLists } from '../services/prayer_location_test_support';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { COMPASS_CHANNEL, COMPASS_CONFIG_CHANNEL } from './compass_heading_service';
import { QiblaBearingCalculator } from './qibla_bearing_calculator';
import { QiblaDirectionScreen } from './qibla_direction_screen';

let p: FakePlatform;
const CAIRO = { latitude: 30.0444, longitude: 31.2357 };
const BEARING = QiblaBearingCalculator.bearing(CAIRO.latitude, CAIRO.longitude);

beforeEach(async () => {
  p = installFakePlatform();
  p.channels.answer(COMPASS_CONFIG_CHANNEL, 'setLocation', null);
  // No position can be had, so the page keeps the stored place unless a test grants the
  // permission.
  p.location.permissionState = 'denied';
  Store.resetForTests();
  await Store.init();
  AppFeatureService.resetForTests();
  PrayerSettingsStore.resetForTests();
  // Set after the resets, so each test begins in Cairo. The automatic mode matters: it is what
  // makes the place count as last known when no position is found, where a chosen city would stay
  // chosen.
  PrayerSettingsStore.notifier.value = PrayerSettings.defaults.copyWith({
    ...CAIRO,
    cityName: 'القاهرة',
    countryName: 'مصر',
    locationMode: 'automatic',
  });
});
afterEach(() => {
  // Unmounts the page first, so nothing on screen is still following the feature flags when they
  // are reset.
  cleanup();
  AppFeatureService.resetForTests();
});

const listeners = () => p.channels.listenerCount(COMPASS_CHANNEL);
/**
 * `getByTestId` throws when the element is missing, so a wrong page state fails here and not as an
 * empty text.
 */
const testText = (id: string) => screen.getByTestId(id).textContent;

/**
 * Lets chains of promises, such as loading the location and then subscribing, run to their end.
 * Wrapped in `act` so that React has applied the resulting updates before the test looks at the
 * page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flushMicrotasks(50);
  });
}

describe('Qibla page', () => {
  it('follows the compass while shown, stops on pause and when the flag goes off, and pulses on facing the Qibla', async () => {
    const view = render(
      <>
        <QiblaDirectionScreen />
        <DialogHost />
      </>,
    );
    await settle();
    expect(testText('qibla-location-text')).toBe('القاهرة، مصر');
    expect(testText('qibla-angle')).toContain('136°');
    // No permission for a position: an automatic place becomes the last known one.
    expect(testText('qibla-source-badge')).toBe('آخر موقع محفوظ');
    expect(listeners()).toBe(1);

    // The first reading is taken unsmoothed, so the page shows exactly 40°. The heading is short
    // of the bearing, which makes the difference positive and the advice a turn to the right.
    act(() => p.channels.emit(COMPASS_CHANNEL, { heading: BEARING - 40, accuracy: 0 }));
    expect(testText('qibla-guidance')).toBe('أدر الهاتف إلى اليمين  (40°)');
    expect(testText('qibla-accuracy')).toBe('تحتاج إلى معايرة');
    expect(p.haptics.calls).toEqual([]);
    act(() => p.channels.emit(COMPASS_CHANNEL, { heading: BEARING, accuracy: 3 }));
    // Smoothing closes about a quarter of the gap per reading: 40°, 30°, 23°, 17° and so on. The
    // eighth reading enters the 5° band, and after all 21 about 0.1° is left. The band is entered
    // once and not left, hence a single pulse.
    for (let i = 0; i < 20; i++) act(() => p.channels.emit(COMPASS_CHANNEL, { heading: BEARING, accuracy: 3 }));
    expect(testText('qibla-guidance')).toBe('أنت باتجاه القبلة');
    expect(p.haptics.calls).toEqual(['medium']);

    act(() => p.app.emitState('paused'));
    expect(listeners()).toBe(0);
    act(() => p.app.emitState('resumed'));
    // Resuming loads the location again before it subscribes, so the listener is back only after
    // the pending promises have run. Pausing needs no such wait.
    await settle();
    expect(listeners()).toBe(1);

    act(() => {
      AppFeatureService.instance.qiblaEnabled.value = false;
    });
    expect(listeners()).toBe(0);
    expect(testText('qibla-unavailable')).toBe('ميزة اتجاه القبلة غير متاحة حاليًا');
    // Lifecycle changes do nothing while the flag is off.
    act(() => p.app.emitState('resumed'));
    await settle();
    expect(listeners()).toBe(0);

    view.unmount();
    expect(listeners()).toBe(0);
    // Failures of the compass call or the probe would be caught and logged without showing on the
    // page, so the empty log is what proves there were none.
    expect(p.log.entries).toEqual([]);
  });
});

describe('Qibla page location', () => {
  it('takes the current position through the prayer settings behind a spinner, then says so', async () => {
    serveBuiltInCityLists();
    p.location.permissionState = 'whileInUse';
    // This request for a position stays open, which holds the page in its locating state long
    // enough to check the spinner and the disabled buttons.
    p.location.fixes = ['hang'];
    render(
      <>
        <QiblaDirectionScreen />
        <Toaster />
      </>,
    );
    await settle();
    const useCurrent = screen.getByTestId('qibla-use-current') as HTMLButtonElement;
    const changeCity = screen.getByTestId('qibla-change-city') as HTMLButtonElement;
    expect(useCurrent.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(useCurrent);
      await flushMicrotasks(20);
    });
    expect([useCurrent.disabled, changeCity.disabled]).toEqual([true, true]);
    expect(screen.getByTestId('qibla-locating')).toBeTruthy();

    // The first fix never comes; the retry finds the user in Medina.
    p.location.fixes = [p.location.fixAt(24.4672, 39.6112)];
    await act(async () => {
      await p.clock.advance(16_000);
      await flushMicrotasks(100);
    });
    // The city lists are read for real: on a busy machine that takes a while.
    expect(await screen.findByText('تم تحديث الموقع', undefined, { timeout: 5000 })).toBeTruthy();
    expect(PrayerSettingsStore.notifier.value.locationMode).toBe('automatic');
    expect(testText('qibla-location-text')).toContain('المدينة');
    // The angle has moved from Cairo's 136° to the one for the new place, so the page has reloaded
    // its location after the settings changed and not just its text.
    expect(testText('qibla-angle')).toContain('176°');
    expect(screen.queryByTestId('qibla-locating')).toBeNull();
    expect(useCurrent.disabled).toBe(false);
  });

  it('says when the current position cannot be had, and keeps the place', async () => {
    // With the location service off the request fails, so the stored Cairo must survive and the
    // button must become usable again for another try.
    p.location.serviceOn = false;
    render(
      <>
        <QiblaDirectionScreen />
        <Toaster />
      </>,
    );
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByTestId('qibla-use-current'));
      await flushMicrotasks(50);
    });
    expect(await screen.findByText('تعذّر الحصول على موقعك الحالي. حاول مجددًا')).toBeTruthy();
    expect(testText('qibla-location-text')).toBe('القاهرة، مصر');
    expect((screen.getByTestId('qibla-use-current') as HTMLButtonElement).disabled).toBe(false);
  });
});
