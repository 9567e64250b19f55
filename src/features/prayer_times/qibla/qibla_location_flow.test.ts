/*
 * Checks the order of effects in the two location flows by running them against scripted steps
 * that record what the page would see. Each test builds its own steps, overrides the ones it cares
 * about, runs a flow and compares the recorded list. The cases cover success, cancelling, failure,
 * overlapping calls and a page that goes away midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform/fakes';
import { PrayerLocation } from '../models/prayer_location';
import { changeLocationFlow, currentLocationFlow, type QiblaLocationSteps } from './qibla_location_flow';

const CITY = new PrayerLocation({
  countryCode: 'EG',
  countryNameAr: 'مصر',
  countryNameEn: 'Egypt',
  regionNameAr: '',
  regionNameEn: '',
  cityNameAr: 'القاهرة',
  cityNameEn: 'Cairo',
  latitude: 30.0444,
  longitude: 31.2357,
  timezone: 'Africa/Cairo',
  calculationMethod: 'egyptian',
});

let p: FakePlatform;
beforeEach(() => {
  // A new fake platform for each test starts with its own log, so the log check below sees entries
  // from that test alone.
  p = installFakePlatform();
});

/** Page steps that record what the page saw, with the prayer-side steps scripted. */
function page(over: Partial<QiblaLocationSteps> = {}) {
  // Shared by the recording steps and the test: the order of the entries is what the assertions
  // compare.
  const seen: string[] = [];
  let locating = false;
  let mounted = true;
  // Overrides are spread last and replace the recording versions. A test that passes its own
  // applyCity or reload therefore gets no 'apply' or 'reload' entry from it.
  const steps: QiblaLocationSteps = {
    pickCity: async () => CITY,
    applyCity: async () => {
      seen.push('apply');
    },
    refreshCurrent: async () => 'stored',
    reload: async () => {
      seen.push('reload');
    },
    mounted: () => mounted,
    locating: () => locating,
    setLocating: (on) => {
      locating = on;
      seen.push(on ? 'spinner on' : 'spinner off');
    },
    tell: (key) => seen.push(`tell ${key}`),
    ...over,
  };
  // Both helpers work on the closure's variables, so unmounting takes effect in a flow that is
  // already waiting.
  return { steps, seen, unmount: () => (mounted = false), isLocating: () => locating };
}

describe('changing the Qibla city', () => {
  it('applies the chosen city and reloads behind the spinner, with no message', async () => {
    const t = page();
    await changeLocationFlow(t.steps);
    expect(t.seen).toEqual(['spinner on', 'apply', 'reload', 'spinner off']);
  });

  it('does nothing when the picker closes without a city or the page has gone', async () => {
    const none = page({ pickCity: async () => null });
    await changeLocationFlow(none.steps);
    // Here a city is chosen, but the page is already gone when the picker returns, so the flow
    // ends before the spinner or the store is touched.
    const gone = page();
    gone.unmount();
    await changeLocationFlow(gone.steps);
    expect([none.seen, gone.seen]).toEqual([[], []]);
  });

  it('clears the spinner when storing the city fails, keeping the place shown', async () => {
    const t = page({
      applyCity: async () => {
        throw new Error('store write failed');
      },
    });
    await changeLocationFlow(t.steps);
    expect(t.seen).toEqual(['spinner on', 'spinner off']);
    expect(t.isLocating()).toBe(false);
    // The error does not reach the caller; it is swallowed and logged under this name.
    expect(p.log.entries.map((e) => e.where)).toEqual(['qibla.changeLocation']);
  });
});

describe('using the current position for the Qibla', () => {
  it('reloads and says so on success', async () => {
    const t = page();
    await currentLocationFlow(t.steps);
    expect(t.seen).toEqual(['spinner on', 'reload', 'spinner off', 'tell qiblaLocationUpdated']);
  });

  // A superseded refresh still reloads, because the settings now hold the other city, but it ends
  // without a message.
  it('says nothing of its own when a city the user picked meanwhile won, and shows that city', async () => {
    const t = page({ refreshCurrent: async () => 'superseded' as const });
    await currentLocationFlow(t.steps);
    expect(t.seen).toEqual(['spinner on', 'reload', 'spinner off']);
  });

  // Three different failures must end alike. In the last one the position was stored and the
  // reload failed, which turns the outcome back into a failure.
  it.each([
    ['a failed position', { refreshCurrent: async () => 'failed' as const }],
    [
      'a throwing refresh',
      {
        refreshCurrent: async () => {
          throw new Error('boom');
        },
      },
    ],
    [
      'a failing reload',
      {
        reload: async () => {
          throw new Error('boom');
        },
      },
    ],
  ])('tells of %s and clears the spinner', async (_n, over) => {
    const t = page(over);
    await currentLocationFlow(t.steps);
    // Compares just the end of the list: the spinner is cleared before the message is shown.
    expect(t.seen.slice(-2)).toEqual(['spinner off', 'tell qiblaLocationFailed']);
  });

  it('runs one at a time, and shows nothing once the page has gone', async () => {
    let finish: (outcome: 'stored') => void = () => {};
    const t = page({ refreshCurrent: () => new Promise<'stored'>((r) => (finish = r)) });
    // Not awaited: the call runs up to its first await, which turns the spinner on and assigns
    // finish. The second call then sees locating and returns at once.
    const first = currentLocationFlow(t.steps);
    await currentLocationFlow(t.steps);
    t.unmount();
    finish('stored');
    await first;
    // Storing and reloading still complete after the page has gone, but the mounted check comes
    // before the spinner and message, so neither is recorded.
    expect(t.seen).toEqual(['spinner on', 'reload']);
  });
});
