// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../../l10n/l10n';
import { installFakePlatform } from '../../../platform/fakes';
import { DuhaTimeCalculator } from '../services/duha_time';
import { DUHA_UNAVAILABLE_TEXT, DuhaRow } from './duha_row';

// Removes the rendered row, since getByTestId throws when an id is found twice.
afterEach(() => cleanup());

/**
 * The calculator's today takes no time argument, so the fake clock is set to the same instant as
 * the row's now, and before the window is worked out.
 */
const row = (tz: string, lat: number, lng: number, iso: string) => {
  installFakePlatform({ startEpochMs: DateTime.fromISO(iso, { zone: tz }).toMillis() });
  const now = DateTime.fromISO(iso, { zone: tz });
  render(
    <DuhaRow window={DuhaTimeCalculator.today(tz, lat, lng)} now={now} use24h={false} alertOn={true} busy={false} onToggle={() => {}} />,
  );
};

describe('the Duha row', () => {
  beforeEach(() => installFakePlatform());

  // queryByTestId gives null for a missing element where getByTestId would throw. The alert
  // control stays even without a window.
  it('on a day without a window (Oulu in December) says so and shows no time', () => {
    row('Europe/Helsinki', 65.0121, 25.4651, '2026-12-10T09:00');
    expect(screen.getByTestId('duha-status').textContent).toBe(DUHA_UNAVAILABLE_TEXT);
    expect(screen.getByTestId('duha-row').getAttribute('data-status')).toBe('unavailable');
    expect(screen.queryByTestId('duha-entry-time')).toBeNull();
    expect(screen.getByTestId('alert-duha')).toBeTruthy();
  });

  // At 05:00 the window has not opened yet, so the status is the one for before it, and the start
  // time is already shown.
  it('on a day with a window shows its status and start time', () => {
    row('Asia/Riyadh', 21.4225, 39.8262, '2026-03-05T05:00');
    expect(screen.getByTestId('duha-status').textContent).toBe(L10n.tr('duhaStatusBefore'));
    expect(screen.getByTestId('duha-entry-time').textContent).not.toBe('');
  });
});
