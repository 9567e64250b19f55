import { lazyPage } from '../navigation/lazy_page';
import { appNavigator } from '../navigation/navigator';
import { QiblaDirectionScreen } from './tab_pages';

// The pages the More tab opens load on first use.
const LegalDocumentScreen = lazyPage(async () => (await import('./legal_document_screen')).LegalDocumentScreen);
const SupportRequestScreen = lazyPage(async () => (await import('./support_request_screen')).SupportRequestScreen);
const LicensesScreen = lazyPage(async () => (await import('./licenses_screen')).LicensesScreen);

/** Registers the legal, support and licence pages on the app navigator. */
export function registerMoreRoutes(): void {
  appNavigator.register('legal-document', (e) =>
    typeof e.documentKey === 'string' ? (
      <LegalDocumentScreen key={e.documentKey} documentKey={e.documentKey} title={typeof e.title === 'string' ? e.title : ''} />
    ) : null,
  );
  appNavigator.register('support', () => <SupportRequestScreen />);
  appNavigator.register('licenses', () => <LicensesScreen />);
  // The Qibla shortcut's page, until the Qibla feature registers its own.
  if (!appNavigator.hasRoute('qibla')) appNavigator.register('qibla', () => <QiblaDirectionScreen />);
}
