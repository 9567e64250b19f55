/*
 * Shows the app's name and version above two groups of collapsible licence entries, one for data
 * sources and one for packages. Both lists come from an import, so they are there on the first
 * render; only the version text arrives later, from the platform. Both groups use the same entry
 * component, and data sources pass it extra details that packages leave out.
 */
import licenses, { type LicensedPackage } from 'virtual:open-source-licenses';
import { useEffect, useState } from 'react';
import { noteSwallowed } from '../core/swallow';
import { L10n } from '../l10n/l10n';
import { platform } from '../platform/platform';
import { AppLogo } from '../widgets/more_widgets';
import { PageScaffold } from '../widgets/page_scaffold';
import styles from './licenses_screen.module.css';
import { versionLabel } from './support_request_rules';

/**
 * These labels are fixed Arabic text and do not go through `L10n`, so they stay the same whatever
 * language is set.
 */
const DATA_SOURCES_TITLE = 'مصادر البيانات';
const PACKAGES_TITLE = 'الحزم البرمجية';
const LICENSE_LABEL = 'الترخيص';
const DATA_LICENSE_LABEL = 'ترخيص البيانات';
/**
 * Ends in a colon because the package's address follows it on the same line.
 */
const NO_LICENSE_FILE = 'لا تتضمن الحزمة ملف ترخيص؛ نص الترخيص في صفحتها:';

function LicenseEntry({
  item,
  title,
  attribution,
  extra,
}: {
  /**
   * Two fields may be empty: without `license` a dash is shown, and without `text` the entry gives
   * the package's address in place of the licence text.
   */
  item: LicensedPackage;
  title?: string;
  /**
   * Null, undefined and an empty string all leave the line out; the same goes for `extra`.
   */
  attribution?: string | null;
  extra?: string | null;
}) {
  // The browser's own `details` element opens and closes the entry, so no state is kept here.
  // Names, versions and licence ids are isolated as left-to-right, because inside right-to-left
  // text their punctuation and digits could otherwise be displayed out of order.
  return (
    <details className={styles.entry} data-testid="license-entry" data-package={item.name}>
      <summary className={styles.summary}>
        <span className={styles.summaryText}>
          {title ? <span className={styles.what}>{title}</span> : null}
          {attribution ? (
            <bdi className={styles.attribution} dir="ltr">
              {attribution}
            </bdi>
          ) : null}
          <bdi className={styles.name} dir="ltr">
            {item.name} {item.version}
          </bdi>
          <span className={styles.license}>
            {LICENSE_LABEL}: <bdi dir="ltr">{item.license || '—'}</bdi>
            {extra ? (
              <>
                {' · '}
                {DATA_LICENSE_LABEL}: <bdi dir="ltr">{extra}</bdi>
              </>
            ) : null}
          </span>
        </span>
      </summary>
      {item.text !== '' ? (
        <pre className={styles.text} dir="ltr">
          {item.text}
        </pre>
      ) : (
        <p className={styles.noText}>
          {NO_LICENSE_FILE} <bdi dir="ltr">{item.url}</bdi>
        </p>
      )}
    </details>
  );
}

/** The licences of the open-source packages in the app and of the data its contents come from. */
export function LicensesScreen() {
  // Stays empty until the platform answers, and for good if it fails: the failure is only noted,
  // and the licences are shown regardless.
  const [versionText, setVersionText] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect, so an answer that comes after that run's cleanup is
    // dropped.
    let alive = true;
    platform()
      .app.info()
      .then((info) => {
        if (alive) setVersionText(versionLabel(info));
      })
      .catch((e: unknown) => noteSwallowed('licenses.appInfo', e));
    return () => {
      alive = false;
    };
  }, []);
  // Packages are keyed by name and version, so two versions of one package can both be listed.
  // Data sources are keyed by name alone, so a name must occur only once among them.
  return (
    <PageScaffold title={L10n.tr('licensesTitle')} testId="licenses-page">
      <div className={styles.list}>
        <header className={styles.about}>
          <AppLogo size={48} className={styles.logo} />
          <h2 className={styles.appName}>{L10n.tr('appName')}</h2>
          <p className={styles.version} data-testid="licenses-version">
            {versionText}
          </p>
          <p className={styles.tagline}>{L10n.tr('appTagline')}</p>
        </header>
        <section data-testid="licenses-data-sources">
          <h3 className={styles.group}>{DATA_SOURCES_TITLE}</h3>
          {licenses.dataSources.map((s) => (
            <LicenseEntry key={s.name} item={s} title={s.title} attribution={s.attribution} extra={s.dataLicense} />
          ))}
        </section>
        <section data-testid="licenses-packages">
          <h3 className={styles.group}>{PACKAGES_TITLE}</h3>
          {licenses.packages.map((p) => (
            <LicenseEntry key={`${p.name}@${p.version}`} item={p} />
          ))}
        </section>
      </div>
    </PageScaffold>
  );
}
