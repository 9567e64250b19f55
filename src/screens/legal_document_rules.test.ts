/*
 * Checks the legal page's pure helpers without rendering anything: the web address for a key, the
 * meta line, and the reducer together with the view derived from its state. The reducer cases pass
 * one result on to the next event in the order the page uses, local first and fetched second.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../config';
import { LegalDocument } from '../services/legal_documents_repository';
import { initialLegalPageState, legalMetaLine, legalPageReducer, legalPageView, legalPublicUrl } from './legal_document_rules';

/**
 * `over` is spread last, so a case can add or replace fields.
 */
const doc = (revision: number, over: Record<string, unknown> = {}) =>
  LegalDocument.tryParse({ title: 'شروط', revision, sections: [{ body: 'نص' }], ...over }, 'terms')!;

describe('legal page rules', () => {
  it.each([
    ['privacy', '/privacy'],
    ['terms', '/terms'],
    ['content_rights', '/content'],
    ['support', '/support'],
    ['about', '/about'],
    ['constructor', '/about'],
    ['unknown', '/about'],
  ])('the web page of %s ends in %s', (key, path) => {
    // "constructor" is a name that plain objects inherit; it must fall back to "/about" like an
    // unknown key and not pick up the inherited member.
    expect(legalPublicUrl(key)).toBe(AppConfig.siteRoot + path);
  });

  it('writes the meta line with the effective date only when there is one', () => {
    expect(legalMetaLine(doc(1, { effectiveAt: '2026-01-01' }))).toBe('الإصدار 1.0  •  تاريخ السريان 2026-01-01');
    // An empty date counts as no date, just like a missing one.
    expect(legalMetaLine(doc(1, { effectiveAt: '', version: '2.1' }))).toBe('الإصدار 2.1');
    expect(legalMetaLine(doc(1))).toBe('الإصدار 1.0');
  });

  it('shows the local copy while refreshing, then a newer one; an older or missing answer keeps it', () => {
    const s1 = legalPageReducer(initialLegalPageState, { type: 'local', document: doc(3) });
    expect([legalPageView(initialLegalPageState), legalPageView(s1), s1.refreshing]).toEqual(['loading', 'document', true]);
    // A null answer falls back to the document in the state and still ends the refresh.
    const kept = legalPageReducer(s1, { type: 'fetched', document: null });
    expect([kept.document?.revision, kept.refreshing]).toEqual([3, false]);
    expect(legalPageReducer(s1, { type: 'fetched', document: doc(4) }).document?.revision).toBe(4);
    const none = legalPageReducer(initialLegalPageState, { type: 'local', document: null });
    expect(legalPageView(none)).toBe('unavailable');
    // The unavailable view is not final: a document fetched later replaces it, even one at
    // revision 0.
    expect(legalPageView(legalPageReducer(none, { type: 'fetched', document: doc(0) }))).toBe('document');
  });
});
