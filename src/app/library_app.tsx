import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect } from 'react';
import { useNotifier } from '../core/use_notifier';
import type { ValueNotifier } from '../core/value_notifier';
import { L10n } from '../l10n/l10n';
import styles from './library_app.module.css';
import { DialogHost } from '../navigation/dialog_host';
import { firstScreenShown } from '../navigation/first_screen';
import { LoadBoundary } from '../navigation/lazy_page';
import { MainShell } from './main_shell';
import { appNavigator } from '../navigation/navigator';

// Messages only follow user actions on later pages, so their code loads once
// the first screen has shown.
const Toaster = lazy(async () => ({ default: (await import('sonner')).Toaster }));

export interface LibraryAppProps {
  /** The Qibla feature flag; the shell rebuilds when it changes. */
  qiblaEnabled: ValueNotifier<boolean>;
  miniPlayer?: ReactNode;
  onShellStart?: () => () => void;
}

/** The root view: the main shell with every pushed page over it. */
export function LibraryApp({ qiblaEnabled, miniPlayer, onShellStart }: LibraryAppProps) {
  const lang = useNotifier(L10n.lang);
  const qibla = useNotifier(qiblaEnabled);
  const routes = useNotifier(appNavigator.stack);
  const rtl = L10n.isRtl;
  const toaster = useNotifier(firstScreenShown);

  useEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.title = L10n.tr('appName');
  }, [lang, rtl]);

  // Set before paint, so services that act right after the first render find the navigator.
  useLayoutEffect(() => {
    appNavigator.mounted.value = true;
    return () => {
      appNavigator.mounted.value = false;
    };
  }, []);

  return (
    <div className={styles.root} dir={rtl ? 'rtl' : 'ltr'}>
      <div className={styles.covered}>
        <MainShell key={`shell_${lang}`} qiblaEnabled={qibla} miniPlayer={miniPlayer} onShellStart={onShellStart} />
      </div>
      {routes.map((r, i) => (
        <section
          key={r.key}
          className={styles.route}
          data-testid={`route-${r.entry.name}`}
          aria-hidden={i < routes.length - 1 ? true : undefined}
          data-covered={i < routes.length - 1 ? 'true' : undefined}
        >
          {appNavigator.build(r.entry)}
        </section>
      ))}
      <DialogHost />
      {toaster ? (
        <LoadBoundary fallback={null}>
          <Suspense fallback={null}>
            {/* At the top, under the app bar: never over the player bars, the tab bar or a sheet's options. */}
            <Toaster position="top-center" offset={{ top: 64 }} mobileOffset={{ top: 64 }} dir={rtl ? 'rtl' : 'ltr'} richColors={false} />
          </Suspense>
        </LoadBoundary>
      ) : null}
    </div>
  );
}
