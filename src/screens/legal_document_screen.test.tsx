// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import { type FakePlatform, installFakePlatform } from '../platform/fakes';
import { LegalDocument, LegalDocumentCache, LegalDocumentsRepository } from '../services/legal_documents_repository';
import { Store } from '../services/store';
import { LegalDocumentScreen } from './legal_document_screen';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created with
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast }));

let p: FakePlatform;
/**
 * The fake client answers by address, so this has to match the request in full, the locale query
 * included.
 */
const url = (key: string) => `${AppConfig.apiBase}/public/legal-documents/${key}?locale=ar`;
const json = (revision: number, body = 'نص') => ({
  documentKey: 'terms',
  title: `شروط ${revision}`,
  revision,
  sections: [{ heading: '', body }],
});

beforeEach(async () => {
  p = installFakePlatform();
  Store.resetForTests();
  await Store.init();
  LegalDocumentsRepository.clientFactory = () => p.http;
  // With this loader failing, a local copy can come only from the cache, which a test fills itself
  // when it needs one.
  LegalDocumentsRepository.assetLoader = async () => {
    throw new Error('not found');
  };
  toast.mockClear();
});
afterEach(cleanup);

describe('LegalDocumentScreen', () => {
  it('shows the stored copy at once, then the newer published one', async () => {
    await LegalDocumentCache.write(LegalDocument.tryParse(json(3), 'terms')!);
    // The delay runs on the fake clock: revision 4 cannot arrive before the clock is advanced,
    // which leaves time to observe revision 3 with the refresh mark.
    p.http.on(url('terms'), { body: json(4), delayMs: 1000 });
    render(<LegalDocumentScreen documentKey="terms" title="شروط الاستخدام" />);
    await waitFor(() => expect(screen.getByTestId('legal-document').dataset.revision).toBe('3'));
    expect(screen.getByTestId('legal-refreshing')).toBeTruthy();
    await p.clock.advance(1000);
    await waitFor(() => expect(screen.getByTestId('legal-document').dataset.revision).toBe('4'));
    expect(screen.queryByTestId('legal-refreshing')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('شروط 4');
    // The newer copy is also written to the cache, so the next visit starts from revision 4.
    expect((await LegalDocumentCache.read('terms', 'ar'))?.revision).toBe(4);
  });

  it('renders a body as plain text: no markup, no links made from addresses', async () => {
    const body = '<b>عريض</b> [رابط](https://evil.example) https://velmora.app\n<img src=x onerror=alert(1)>';
    p.http.on(url('terms'), { body: json(1, body) });
    render(<LegalDocumentScreen documentKey="terms" title="شروط الاستخدام" />);
    // The loading face has no refresh mark either: wait for the document itself.
    const section = await screen.findByTestId('legal-section');
    // The body reaches the page as a text node, so its tags and addresses create no elements.
    expect(section.querySelector('b, a, img')).toBeNull();
    // The full string is compared, line break included, to show that nothing was stripped or
    // rewritten either.
    expect(section.querySelector('p')?.textContent).toBe(body);
    // a section with an empty heading shows its body alone
    expect(section.querySelector('h2')).toBeNull();
  });

  it('without any copy shows the unavailable view, whose button opens the page for the key', async () => {
    // The cache, the asset loader and the server all have nothing for this key.
    p.http.on(url('nothing'), { status: 404 });
    render(<LegalDocumentScreen documentKey="nothing" title="وثيقة" />);
    // Checked right after the render, before the local lookup has answered.
    expect(screen.getByTestId('legal-loading')).toBeTruthy();
    expect((await screen.findByTestId('legal-unavailable')).textContent).toContain('تعذر عرض الوثيقة حاليًا.');
    // With no document to take a title from, the heading stays the `title` prop.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('وثيقة');
    // The launcher reports failure by returning false here, without throwing; the page has to show
    // its message for that as well.
    p.launcher.result = false;
    fireEvent.click(screen.getByTestId('legal-open-public'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('تعذر فتح الرابط.', { duration: 2000 }));
    // The key has no path of its own, so the button leads to "/about".
    expect(p.launcher.opened).toEqual([`${AppConfig.siteRoot}/about`]);
  });
});
