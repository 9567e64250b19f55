// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { SupportApi } from '../services/support_api';
import { SupportRequestScreen } from './support_request_screen';
import { SUPPORT_EMAIL_INVALID } from './support_request_rules';

/**
 * Vitest lifts vi.mock above the imports, so the spy must be made in vi.hoisted; an ordinary const
 * would not be initialised yet when the factory reads it.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
const endpoint = () => `${AppConfig.apiBase}/public/support`;

beforeEach(() => {
  p = installFakePlatform();
  // The factory reads p when it is called, so a submit goes to the fake platform installed for the
  // running test.
  SupportApi.clientFactory = () => p.http;
  toast.mockClear();
});
afterEach(cleanup);

const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });

describe('SupportRequestScreen', () => {
  it('refuses nine characters and a bad address without sending, then sends ten with the app facts', async () => {
    p.http.on(endpoint(), { status: 201, body: { id: 5 } }, 'POST');
    render(<SupportRequestScreen />);
    // The version and system number in the sent body come from state filled by an asynchronous
    // lookup; clicking before this line settles could send them empty.
    await waitFor(() => expect(screen.getByTestId('support-version-line').textContent).toBe('فيلمورا 1.0.0 (1)  •  Android 14'));
    expect((screen.getByTestId('support-type') as HTMLSelectElement).value).toBe('technical');
    // This is thirteen characters with its spaces but nine without them, so the refusal shows that
    // surrounding spaces do not count towards the minimum of ten.
    type('support-details', '  123456789  ');
    fireEvent.click(screen.getByTestId('support-send'));
    expect(toast).toHaveBeenLastCalledWith('يرجى كتابة تفاصيل الطلب.', { duration: 3000 });
    type('support-details', '1234567890');
    type('support-email', 'me@home');
    fireEvent.click(screen.getByTestId('support-send'));
    expect(toast).toHaveBeenLastCalledWith(SUPPORT_EMAIL_INVALID, { duration: 3000 });
    expect(p.http.requests).toHaveLength(0);

    // An empty address passes because the field is optional. The ten valid digits typed earlier
    // are still in the details field.
    type('support-email', '');
    type('support-type', 'privacy');
    fireEvent.click(screen.getByTestId('support-send'));
    // The click renders the busy state before the reply is handled, so the disabled button can be
    // checked without waiting.
    expect((screen.getByTestId('support-send') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect(screen.getByTestId('support-sent')).toBeTruthy());
    expect((screen.getByTestId('support-send') as HTMLButtonElement).disabled).toBe(false);
    expect(JSON.parse(p.http.requests[0].body as string)).toEqual({
      type: 'privacy',
      details: '1234567890',
      materialName: '',
      email: '',
      appVersion: '1.0.0 (1)',
      platform: 'Android',
      osVersion: '14',
      locale: 'ar',
    });
  });

  it('without a connection names the rights address for a source fix', async () => {
    p.http.offline = true;
    render(<SupportRequestScreen />);
    type('support-type', 'sourceFix');
    type('support-details', 'المصدر المذكور غير صحيح');
    fireEvent.click(screen.getByTestId('support-send'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(`تعذّر الإرسال. يمكنك مراسلتنا مباشرة على ${AppConfig.rightsEmail}`, { duration: 3000 }),
    );
    // A failed send must leave the success banner out, not merely add a toast.
    expect(screen.queryByTestId('support-sent')).toBeNull();
  });
});
