// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { appNavigator } from '../../../navigation/navigator';
import { useNotifier } from '../../../core/use_notifier';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../navigation/dialog_host';
import { type FakePlatform, flushMicrotasks, installFakePlatform } from '../../../platform/fakes';
import { Store } from '../../../services/store';
import type { PrayerLocation } from '../models/prayer_location';
import { PrayerSettings } from '../models/prayer_settings';
import { NOTIFICATION_PERMISSION_CHANNEL } from '../services/device_notification_permission_bridge';
import { catalogFixture, serveFixtureCityLists } from '../services/prayer_location_test_support';
import { PrayerLocationService } from '../services/prayer_location_service';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { PrayerLocationPickerScreen } from './prayer_location_picker_screen';
import { PrayerLocationSetupScreen } from './prayer_location_setup_screen';
import { PrayerTimesScreen, TIMES_UNAVAILABLE_TEXT } from './prayer_times_screen';

let p: FakePlatform;
/**
 * One country with one region and one city: the picker can open straight on the regions, and a
 * matching search has exactly one result.
 */
const catalog = catalogFixture([
  {
    code: 'OM',
    timezone: 'Asia/Muscat',
    regions: [{ ar: 'محافظة مسقط', cities: [{ cityNameAr: 'مسقط', cityNameEn: 'Muscat', latitude: 23.58, longitude: 58.4 }] }],
  },
]);

beforeEach(async () => {
  p = installFakePlatform();
  p.http.on('*', { status: 503 });
  p.channels.answer(NOTIFICATION_PERMISSION_CHANNEL, 'getState', { platform: 'android', effectiveEnabled: true });
  Store.resetForTests();
  await Store.init();
  PrayerSettingsStore.resetForTests();
  PrayerTimesService.setOverrides(new Map(), '');
});

afterEach(() => cleanup());

const settle = () => act(async () => flushMicrotasks(50));

describe('the city picker', () => {
  it('a catalogue that cannot load offers a retry instead of spinning for ever', async () => {
    serveFixtureCityLists('not json');
    render(<PrayerLocationPickerScreen />);
    await settle();
    expect(screen.getByTestId('city-lists-failed')).toBeTruthy();
    // The good list is put in place before the retry is pressed, so the retry passes only if it
    // really loads again and does not repeat the remembered failure.
    serveFixtureCityLists(catalog);
    fireEvent.click(screen.getByTestId('city-lists-retry'));
    await settle();
    expect(screen.getByTestId('picker-browse-list').textContent).toContain('مسقط');
  });

  it('a failing save of the picked-city record still returns the chosen city', async () => {
    serveFixtureCityLists(catalog);
    let picked: PrayerLocation | null = null;
    render(<PrayerLocationPickerScreen onResult={(l) => (picked = l)} />);
    await settle();
    // Turned on only after the catalogue has loaded, so the failure hits the write made by the
    // pick and not the loading of the page.
    p.preferences.failWrites = true;
    // One country opens on its regions; then the region's cities.
    fireEvent.click(screen.getByText('محافظة مسقط'));
    await settle();
    fireEvent.click(screen.getByText('مسقط'));
    await settle();
    // The assignment happens inside a callback, which the type checker does not follow; it would
    // still treat `picked` as null here, hence the cast.
    expect((picked as PrayerLocation | null)?.cityNameEn).toBe('Muscat');
  });

  it('a search that fails can be retried', async () => {
    serveFixtureCityLists(catalog);
    render(<PrayerLocationPickerScreen />);
    await settle();
    // The browse list is already loaded at this point, so the breakage shows up in the search
    // alone and must be reported by the search's own message.
    serveFixtureCityLists(catalog, 'broken');
    fireEvent.change(screen.getByTestId('city-search-field'), { target: { value: 'مسق' } });
    await act(async () => p.clock.advance(400));
    await settle();
    expect(screen.getByTestId('city-search-failed')).toBeTruthy();
    serveFixtureCityLists(catalog);
    fireEvent.click(screen.getByTestId('city-search-retry'));
    await settle();
    expect(screen.getAllByTestId('city-result')).toHaveLength(1);
  });
});

describe('the city picker’s further pages', () => {
  // Gives `searchCitiesPaged` its real implementation back, so the spy does not reach the tests
  // that follow.
  afterEach(() => vi.restoreAllMocks());

  it('asks for the next page once, however many scroll events come before a redraw', async () => {
    serveFixtureCityLists(catalog);
    // Taken from the real catalogue before the spy is set, so the faked pages hold a genuine city
    // object.
    const [muscatCity] = await PrayerLocationService.allCities();
    const asked: number[] = [];
    // `hasMore` stays true, so the results never run out and only the page's own guard limits how
    // many requests are made. `asked` records the page numbers in order.
    vi.spyOn(PrayerLocationService, 'searchCitiesPaged').mockImplementation(async (_q, page) => {
      asked.push(page);
      return { items: [muscatCity], hasMore: true, countryCode: null };
    });
    render(<PrayerLocationPickerScreen />);
    await settle();
    fireEvent.change(screen.getByTestId('city-search-field'), { target: { value: 'مسق' } });
    await act(async () => p.clock.advance(400));
    await settle();
    expect(asked).toEqual([0]);
    const list = screen.getByTestId('city-results');
    act(() => {
      // All four events fall within one `act`, with no redraw in between. A guard kept only in
      // React state would still show its old value to the later events and let page 1 be requested
      // up to four times.
      for (let i = 0; i < 4; i++) list.dispatchEvent(new Event('scroll', { bubbles: true }));
    });
    await settle();
    expect(asked).toEqual([0, 1]);
    // Once that page is in, scrolling on asks for the one after it.
    act(() => list.dispatchEvent(new Event('scroll', { bubbles: true })));
    await settle();
    // Shows that the guard is released again: one that stayed closed after page 1 would leave the
    // list at `[0, 1]`.
    expect(asked).toEqual([0, 1, 2]);
  });
});

describe('the prayer-times page', () => {
  const muscat = PrayerSettings.defaults.copyWith({ latitude: 23.58, longitude: 58.4, timezoneName: 'Asia/Muscat', cityName: 'مسقط' });

  it('the location button is usable again after a failed location request', async () => {
    serveFixtureCityLists(catalog);
    await PrayerSettingsStore.save(muscat);
    // Makes the request fail without a prompt that a user could still accept, which is the path
    // where a button left in its waiting state would stay dead.
    p.location.permissionState = 'deniedForever';
    render(
      <>
        <PrayerTimesScreen />
        <DialogHost />
      </>,
    );
    await settle();
    // Looked up again on each use, so the assertion sees the button as it is after the redraw.
    const button = () => screen.getByTestId('prayer-page-refresh-location') as HTMLButtonElement;
    fireEvent.click(button());
    await settle();
    expect(button().disabled).toBe(false);
  });

  it('a place without times today shows that instead of an error or empty times', async () => {
    serveFixtureCityLists(catalog);
    // Months count from 0, so this is noon UTC on 21 December. At 78.22° north the sun then stands
    // about 90 − 78.22 − 23.44 = −11.7° at its highest, below the horizon, so the day has no
    // sunrise or sunset to derive times from.
    installFakePlatform({ startEpochMs: Date.UTC(2026, 11, 21, 12) });
    // The platform has just been replaced, so the store set up in `beforeEach` still belongs to
    // the old one and must be opened afresh before anything is saved.
    Store.resetForTests();
    await Store.init();
    await PrayerSettingsStore.save(muscat.copyWith({ latitude: 78.22, longitude: 15.65, timezoneName: 'Arctic/Longyearbyen' }));
    render(<PrayerTimesScreen />);
    await settle();
    expect(screen.getByTestId('prayer-times-unavailable').textContent).toBe(TIMES_UNAVAILABLE_TEXT);
    expect(screen.queryByTestId('prayer-times-list')).toBeNull();
    // Searches the whole page, since a time that could not be computed might also leak into a
    // heading or countdown outside the list.
    expect(document.body.textContent).not.toContain('NaN');
  });
});

/** The top pushed route, as the shell shows it. */
function RouteHost() {
  const stack = useNotifier(appNavigator.stack);
  // An empty stack gives undefined here, and the host then draws nothing.
  const top = stack.at(-1);
  return top ? <div data-testid="route-host">{appNavigator.build(top.entry)}</div> : null;
}

describe('under the development double mount', () => {
  // The navigator is shared by the whole module, so a page left on its stack would turn up in the
  // next test.
  afterEach(() => appNavigator.popToRoot());

  it('a city picked from the first-run set-up is applied to the prayer settings', async () => {
    serveFixtureCityLists(catalog);
    render(
      <StrictMode>
        <PrayerLocationSetupScreen />
        <RouteHost />
        <DialogHost />
      </StrictMode>,
    );
    await settle();
    fireEvent.click(screen.getByTestId('prayer-setup-pick'));
    await settle();
    await act(async () => {
      // The picker's code arrives through a dynamic import, which flushing microtasks is not sure
      // to finish. `findByTestId` keeps looking in real time for up to 5 seconds.
      await screen.findByTestId('picker-browse-list', {}, { timeout: 5000 });
    });
    fireEvent.click(screen.getByText('محافظة مسقط'));
    await settle();
    fireEvent.click(screen.getByText('مسقط'));
    await settle();
    await act(async () => {
      // Applying the city goes on after the picker has closed, so this polls in real time: at most
      // 20 rounds of 25 ms, half a second, ending early once the name is stored.
      for (let i = 0; i < 20 && PrayerSettingsStore.notifier.value.cityName !== 'مسقط'; i++) await new Promise((r) => setTimeout(r, 25));
    });
    expect(PrayerSettingsStore.notifier.value).toMatchObject({
      cityName: 'مسقط',
      latitude: 23.58,
      timezoneName: 'Asia/Muscat',
      locationMode: 'manual',
    });
    // The set-up screen was rendered directly and not pushed, so the picker was the only route; an
    // empty stack means it closed itself after the pick.
    expect(appNavigator.stack.value).toHaveLength(0);
  });

  it('the page keeps a live controller: a saved change still reaches it', async () => {
    serveFixtureCityLists(catalog);
    await PrayerSettingsStore.save(
      PrayerSettings.defaults.copyWith({ latitude: 23.58, longitude: 58.4, timezoneName: 'Asia/Muscat', cityName: 'مسقط' }),
    );
    render(
      <StrictMode>
        <PrayerTimesScreen />
      </StrictMode>,
    );
    await settle();
    await act(async () => {
      // Saved through the store and not through the page's controller. StrictMode unmounts and
      // remounts once, so a controller disposed in that first cleanup and then reused would miss
      // this change and the old title would remain.
      await PrayerSettingsStore.save(PrayerSettingsStore.notifier.value.copyWith({ cityName: 'السيب' }));
    });
    expect(screen.getByTestId('prayer-place-title').textContent).toBe('السيب');
  });
});
