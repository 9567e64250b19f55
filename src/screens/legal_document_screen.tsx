/*
 * Loads a legal document in two steps and renders whatever state the reducer has reached. The
 * effect dispatches the local copy first and the published one second. That order matters: a
 * "local" event overwrites the document and turns the refresh mark on, while "fetched" keeps the
 * old document if nothing came and turns the mark off. Title, header mark and body are all derived
 * from that state. The loader and the web button share the `alive` ref, which stops both from
 * acting once the page is gone.
 */
import descriptionIcon from '@material-design-icons/svg/round/description.svg?url';
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?url';
import verifiedIcon from '@material-design-icons/svg/round/verified.svg?url';
import { useEffect, useReducer, useRef } from 'react';
import { toast } from 'sonner';
import { noteSwallowed } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import { platform } from '../platform/platform';
import { LegalDocumentsRepository } from '../services/legal_documents_repository';
import { Icon } from '../widgets/icon';
import { LegalSectionWidget } from '../widgets/legal_section_widget';
import { OutlinedButton } from '../widgets/outlined_button';
import { PageScaffold } from '../widgets/page_scaffold';
import { ProgressCircle } from '../widgets/progress_circle';
import { initialLegalPageState, legalMetaLine, legalPageReducer, legalPageView, legalPublicUrl } from './legal_document_rules';
import styles from './legal_document_screen.module.css';

/** One legal document: the copy on the device at once, replaced by a newer published one when it arrives. */
export function LegalDocumentScreen({ documentKey, title }: { documentKey: string; title: string }) {
  const [state, dispatch] = useReducer(legalPageReducer, initialLegalPageState);
  // A ref and not a variable of the effect, because `openPublicPage` reads it too.
  const alive = useRef(true);

  useEffect(() => {
    // Cleanup sets this to false, and the effect can run again on the same ref when the key
    // changes or under StrictMode. Without this line the new run would drop its own results.
    alive.current = true;
    const repo = LegalDocumentsRepository.instance;
    // Read once per run, so both steps ask for the same language.
    const locale = L10n.lang.value;
    void (async () => {
      const local = await repo.loadLocal(documentKey, locale);
      // The page may have been left during the await.
      if (!alive.current) return;
      dispatch({ type: 'local', document: local });
      // The local revision is the mark to beat. Without a local copy it is -1, which is below
      // revision 0, so even a first revision numbered 0 ranks as newer.
      const fresh = await repo.refreshIfNewer(documentKey, locale, local ? local.revision : -1);
      if (alive.current) dispatch({ type: 'fetched', document: fresh });
    })();
    return () => {
      alive.current = false;
    };
  }, [documentKey]);

  // A launcher that returns false and one that throws both leave `opened` false, so either way the
  // user gets the same single message.
  const openPublicPage = async () => {
    let opened = false;
    try {
      opened = await platform().launcher.openUrl(legalPublicUrl(documentKey));
    } catch (e) {
      noteSwallowed('legal.openPublicPage', e);
    }
    if (!opened && alive.current) toast(L10n.tr('linkOpenFailed'), { duration: 2000 });
  };

  const doc = state.document;
  // "document" is returned exactly when `doc` is set; the extra `doc` check in the markup below
  // narrows the type.
  const view = legalPageView(state);
  // Shared by the unavailable view and the end of the document, which are never shown together.
  const webButton = (
    <OutlinedButton icon={openInNew} label={L10n.tr('viewOnWebsite')} onClick={() => void openPublicPage()} testId="legal-open-public" />
  );
  // Without a local copy the unavailable view appears together with the header's progress mark
  // while the published copy is still being asked for.
  return (
    <PageScaffold
      title={doc ? doc.title : title}
      testId="legal-document-page"
      actions={
        state.refreshing ? (
          <span className={styles.refreshing}>
            <ProgressCircle size={20} testId="legal-refreshing" />
          </span>
        ) : null
      }
    >
      {view === 'loading' ? (
        <div className={styles.center}>
          <ProgressCircle size={36} testId="legal-loading" />
        </div>
      ) : view === 'unavailable' ? (
        <div className={styles.center} data-testid="legal-unavailable">
          <Icon src={descriptionIcon} size={56} className={styles.bigIcon} />
          <p className={styles.unavailable}>{L10n.tr('documentUnavailable')}</p>
          <div className={styles.centerButton}>{webButton}</div>
        </div>
      ) : doc ? (
        <div className={styles.list} data-testid="legal-document" data-revision={doc.revision}>
          <div className={styles.meta}>
            <Icon src={verifiedIcon} size={20} className={styles.metaIcon} />
            <span data-testid="legal-meta">{legalMetaLine(doc)}</span>
          </div>
          {doc.sections.map((s, i) => (
            <LegalSectionWidget key={`${i}-${s.key}`} section={s} />
          ))}
          {webButton}
        </div>
      ) : null}
    </PageScaffold>
  );
}
