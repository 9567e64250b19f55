import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import type { LegalDocument } from '../services/legal_documents_repository';

/** The web page of a document: the site root and a path by key ("/about" for keys it does not know). */
export function legalPublicUrl(documentKey: string): string {
  const paths: Record<string, string> = { privacy: '/privacy', terms: '/terms', content_rights: '/content', support: '/support' };
  return AppConfig.siteRoot + (Object.hasOwn(paths, documentKey) ? paths[documentKey] : '/about');
}

/** The muted line above the sections: the version, then the effective date when there is one. */
export function legalMetaLine(doc: Pick<LegalDocument, 'version' | 'effectiveAt'>): string {
  const version = `${L10n.tr('documentVersion')} ${doc.version}`;
  if (doc.effectiveAt === null || doc.effectiveAt === '') return version;
  return `${version}  •  ${L10n.tr('effectiveFrom')} ${doc.effectiveAt}`;
}

export interface LegalPageState {
  document: LegalDocument | null;
  /** The copy on the device has been looked for. */
  loaded: boolean;
  /** The published copy is being asked for. */
  refreshing: boolean;
}

export type LegalPageEvent = { type: 'local'; document: LegalDocument | null } | { type: 'fetched'; document: LegalDocument | null };

export const initialLegalPageState: LegalPageState = { document: null, loaded: false, refreshing: false };

/** The page first shows the local copy (if any) while it asks for a newer one, which replaces it when it comes. */
export function legalPageReducer(s: LegalPageState, e: LegalPageEvent): LegalPageState {
  if (e.type === 'local') return { document: e.document, loaded: true, refreshing: true };
  return { ...s, document: e.document ?? s.document, refreshing: false };
}

/** What the page's body shows. */
export function legalPageView(s: LegalPageState): 'loading' | 'unavailable' | 'document' {
  if (s.document) return 'document';
  return s.loaded ? 'unavailable' : 'loading';
}
