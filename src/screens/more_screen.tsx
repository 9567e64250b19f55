/*
 * Renders the More tab and runs the actions behind its rows. Mounting starts two independent
 * reads, one for the storage sizes and one for the app version, and the rows show their empty
 * forms until the results reach state. Clearing storage follows one shared sequence of confirm,
 * clear, measure again and toast, while the shortcuts and page rows push routes onto the
 * navigator. Texts and thresholds come from the rules module, which leaves the effects here. The
 * asynchronous paths share the `alive` ref, so that none of them sets state or shows a toast after
 * the screen is gone.
 */
import articleIcon from '@material-design-icons/svg/round/article.svg?url';
import cachedIcon from '@material-design-icons/svg/round/cached.svg?url';
import downloadDone from '@material-design-icons/svg/round/download_done.svg?url';
import exploreIcon from '@material-design-icons/svg/round/explore.svg?url';
import gavelIcon from '@material-design-icons/svg/round/gavel.svg?url';
import historyIcon from '@material-design-icons/svg/round/history.svg?url';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import mosqueIcon from '@material-design-icons/svg/round/mosque.svg?url';
import playlistPlay from '@material-design-icons/svg/round/playlist_play.svg?url';
import privacyTip from '@material-design-icons/svg/round/privacy_tip.svg?url';
import shareIcon from '@material-design-icons/svg/round/share.svg?url';
import supportAgent from '@material-design-icons/svg/round/support_agent.svg?url';
import * as Switch from '@radix-ui/react-switch';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { appNavigator } from '../navigation/navigator';
import { noteSwallowed } from '../core/swallow';
import { useNotifier } from '../core/use_notifier';
import { PrayerSettingsStore } from '../features/prayer_times/services/prayer_settings_store';
import { L10n, type TextKey } from '../l10n/l10n';
import { platform } from '../platform/platform';
import { Api } from '../services/api';
import { AppFeatureService } from '../services/app_feature_service';
import { Downloads } from '../services/downloads';
import { Player } from '../services/player';
import { shareFailureText } from '../services/share';
import { Store } from '../services/store';
import { confirmDialog } from '../widgets/confirm_dialog';
import { MoreHeaderCard, MoreSection, MoreShortcutGrid, type MoreShortcutCardProps, MoreTile } from '../widgets/more_widgets';
import {
  clearCacheBody,
  clearDownloadsBody,
  footerText,
  headerVersionLabel,
  historySubtitle,
  MORE_CLEAR_FAILED,
  MORE_DOCUMENTS,
  prayerShortcutRoute,
  shareAppText,
  sizeSubtitle,
} from './more_rules';
import styles from './more_screen.module.css';
import { versionLabel } from './support_request_rules';

const SNACK_MS = 2000;

/** The More tab: shortcuts, playback and storage settings, the legal pages, support, licences and sharing. */
export function MoreScreen() {
  // Zero stands for "not measured yet" as well as "nothing stored": in both cases the row says
  // "none" and has no clear button.
  const [downloadsBytes, setDownloadsBytes] = useState(0);
  const [cacheBytes, setCacheBytes] = useState(0);
  // Stays empty when the app info cannot be read; the header then shows no version and the footer
  // only the app name.
  const [versionText, setVersionText] = useState('');
  // The row sets `!autoNext` and the switch sets the value it is handed, so both write a target
  // instead of flipping the player's current value. Two calls from the same render would therefore
  // agree and not cancel each other.
  const autoNext = useNotifier(Player.autoNext);
  const qibla = useNotifier(AppFeatureService.instance.qiblaDirectionEnabled);
  // A ref rather than state: callbacks that were started in an earlier render must see the current
  // value, and changing it needs no render.
  const alive = useRef(true);

  // A size that cannot be measured leaves the one shown before.
  const loadSizes = useCallback(async () => {
    try {
      // Both sizes are read before either is set, so a failure in the second read leaves both rows
      // as they were instead of updating just one.
      const downloads = await Downloads.totalSize();
      const cache = await Api.cacheSize();
      // Checked after the awaits, because the screen may have been left while the files were being
      // measured.
      if (!alive.current) return;
      setDownloadsBytes(downloads);
      setCacheBytes(cache);
    } catch (e) {
      noteSwallowed('more.loadSizes', e);
    }
  }, []);

  useEffect(() => {
    // Set again on each run of the effect, not just through the ref's initial value: React's
    // strict mode runs the cleanup and then the effect once more on the same refs in development,
    // which would otherwise leave it false.
    alive.current = true;
    void loadSizes();
    // Not chained to the sizes, so a slow or failing measurement does not hold back the version,
    // nor the other way round.
    platform()
      .app.info()
      .then((info) => {
        if (alive.current) setVersionText(versionLabel(info));
      })
      .catch((e: unknown) => noteSwallowed('more.appInfo', e));
    return () => {
      alive.current = false;
    };
  }, [loadSizes]);

  const snack = (text: string) => {
    if (alive.current) toast(text, { duration: SNACK_MS });
  };

  // Shared by both clear buttons. `where` names the action in the error log, for example
  // 'more.clearDownloads'. The body text is built at the tap, so the dialog quotes the size shown
  // in the row at that moment.
  const clearFlow = async (title: string, body: string, clear: () => Promise<void>, where: string) => {
    // Cancelling ends here, before anything is deleted, measured or announced.
    if (!(await confirmDialog({ title, body, confirmLabel: L10n.tr('clear') }))) return;
    try {
      // The buttons pass `Downloads.clearAll` and `Api.clearCache` as bare functions, so they are
      // called without a receiver; an ordinary method that read `this` would not find its class
      // here.
      await clear();
    } catch (e) {
      noteSwallowed(where, e);
      // A clear that failed part-way may already have removed some files, so the sizes are
      // measured again before the message. `loadSizes` catches its own errors, so the toast
      // follows even if measuring fails as well.
      await loadSizes();
      snack(MORE_CLEAR_FAILED);
      return;
    }
    await loadSizes();
    snack(L10n.tr('clearedToast'));
  };

  // The key picks both the document and its title: 'privacy' pushes `documentKey` 'privacy' with
  // the text of 'privacyPolicyTitle'. The parameter's type limits callers to keys that have a
  // title.
  const openDoc = (documentKey: keyof typeof MORE_DOCUMENTS) =>
    appNavigator.push({ name: 'legal-document', documentKey, title: L10n.tr(MORE_DOCUMENTS[documentKey]) });

  const openPrayerTimes = () => {
    // The place is read at the tap, so one set since the last render counts. Latitude 0 with
    // longitude 30 is a set place; 0 and 0 asks for the set-up route, which falls back to
    // 'prayer-times' while the navigator does not know it.
    const target = prayerShortcutRoute(PrayerSettingsStore.notifier.value);
    // The set-up page opens through its own route once it is part of the app.
    appNavigator.push({ name: appNavigator.hasRoute(target) ? target : 'prayer-times' });
  };

  // Success stays silent; a rejection becomes a toast whose text is chosen from the error.
  const shareApp = async () => {
    try {
      await platform().share.share({ text: shareAppText(), title: L10n.tr('appName') });
    } catch (e) {
      snack(shareFailureText(e));
    }
  };

  // The prayer card is unconditional, so the Qibla flag decides between one card and two, and with
  // it whether a row layout is possible at all. The array is new in each render, so the push below
  // does not pile up cards.
  const cards: MoreShortcutCardProps[] = [
    {
      icon: mosqueIcon,
      title: L10n.tr('prayerTimes'),
      subtitle: L10n.tr('prayerTimesShortcutSub'),
      onTap: openPrayerTimes,
      highlighted: false,
      testId: 'qa-prayer-times',
    },
  ];
  if (qibla) {
    cards.push({
      icon: exploreIcon,
      title: L10n.tr('qiblaDirection'),
      subtitle: L10n.tr('qiblaShortcutSub'),
      onTap: () => appNavigator.push({ name: 'qibla' }),
      highlighted: true,
      testId: 'qa-qibla',
    });
  }

  // A snapshot taken at render: it gives the count and decides whether the row can be tapped. The
  // tap reads the store again, so the page it opens gets the list as it is then.
  const history = Store.history();
  // The order here is the order on screen, and the last entry is the one drawn without a divider.
  const trustRows: { testId: string; icon: string; titleKey: TextKey; hintKey: TextKey; onTap: () => void }[] = [
    {
      testId: 'more-content-rights',
      icon: bookIcon,
      titleKey: 'contentRightsTitle',
      hintKey: 'contentRightsHint',
      onTap: () => openDoc('content_rights'),
    },
    {
      testId: 'more-privacy',
      icon: privacyTip,
      titleKey: 'privacyPolicyTitle',
      hintKey: 'privacyPolicyHint',
      onTap: () => openDoc('privacy'),
    },
    { testId: 'more-terms', icon: gavelIcon, titleKey: 'termsTitle', hintKey: 'termsHint', onTap: () => openDoc('terms') },
    {
      testId: 'more-support',
      icon: supportAgent,
      titleKey: 'supportTitle',
      hintKey: 'supportHint',
      onTap: () => appNavigator.push({ name: 'support' }),
    },
    {
      testId: 'more-licenses',
      icon: articleIcon,
      titleKey: 'licensesTitle',
      hintKey: 'licensesHint',
      onTap: () => appNavigator.push({ name: 'licenses' }),
    },
  ];

  // The clear buttons appear from one byte up, the same limit `sizeSubtitle` uses, so a row that
  // says "none" offers nothing to clear.
  return (
    <div className={styles.page} data-testid="more-page">
      <header className={styles.bar}>
        <h1 className={styles.title}>{L10n.tr('tabMore')}</h1>
      </header>
      <div className={styles.list}>
        <MoreHeaderCard
          title={L10n.tr('appName')}
          description={L10n.tr('appDescriptionShort')}
          versionLabel={headerVersionLabel(versionText)}
          onTap={() => openDoc('about')}
        />
        <MoreShortcutGrid cards={cards} />
        <MoreSection title={L10n.tr('playbackSection')}>
          <MoreTile
            icon={playlistPlay}
            title={L10n.tr('autoPlayNext')}
            subtitle={L10n.tr('autoPlayNextHint')}
            onTap={() => Player.setAutoNext(!autoNext)}
            showDivider={false}
            trailing={
              <Switch.Root
                className={styles.switch}
                checked={autoNext}
                onCheckedChange={(v) => Player.setAutoNext(v)}
                data-testid="more-auto-next"
                aria-label={L10n.tr('autoPlayNext')}
              >
                <Switch.Thumb className={styles.thumb} />
              </Switch.Root>
            }
          />
        </MoreSection>
        <MoreSection title={L10n.tr('contentStorageSection')}>
          <MoreTile
            icon={downloadDone}
            title={L10n.tr('savedFiles')}
            subtitle={sizeSubtitle(downloadsBytes)}
            showDivider
            testId="more-downloads"
            trailing={
              downloadsBytes >= 1 ? (
                <button
                  type="button"
                  className={styles.clear}
                  data-testid="more-clear-downloads"
                  onClick={() =>
                    void clearFlow(
                      L10n.tr('clearDownloadsTitle'),
                      clearDownloadsBody(downloadsBytes),
                      Downloads.clearAll,
                      'more.clearDownloads',
                    )
                  }
                >
                  {L10n.tr('clear')}
                </button>
              ) : null
            }
          />
          <MoreTile
            icon={cachedIcon}
            title={L10n.tr('cachedData')}
            subtitle={sizeSubtitle(cacheBytes)}
            showDivider
            testId="more-cache"
            trailing={
              cacheBytes >= 1 ? (
                <button
                  type="button"
                  className={styles.clear}
                  data-testid="more-clear-cache"
                  onClick={() => void clearFlow(L10n.tr('cachedData'), clearCacheBody(cacheBytes), Api.clearCache, 'more.clearCache')}
                >
                  {L10n.tr('clear')}
                </button>
              ) : null
            }
          />
          <MoreTile
            icon={historyIcon}
            title={L10n.tr('historySection')}
            subtitle={historySubtitle(history.length)}
            showDivider={false}
            testId="more-history"
            onTap={history.length > 0 ? () => appNavigator.push({ name: 'recently-played', materials: Store.history() }) : undefined}
          />
        </MoreSection>
        <MoreSection title={L10n.tr('aboutTrustSection')}>
          {trustRows.map((r, i) => (
            <MoreTile
              key={r.testId}
              icon={r.icon}
              title={L10n.tr(r.titleKey)}
              subtitle={L10n.tr(r.hintKey)}
              showDivider={i < trustRows.length - 1}
              testId={r.testId}
              onTap={r.onTap}
            />
          ))}
        </MoreSection>
        <MoreSection title={L10n.tr('shareExperienceSection')}>
          <MoreTile
            icon={shareIcon}
            title={L10n.tr('shareApp')}
            subtitle={L10n.tr('shareAppHint')}
            showDivider={false}
            testId="more-share"
            onTap={() => void shareApp()}
          />
        </MoreSection>
        <p className={styles.footer} data-testid="more-footer">
          {footerText(versionText)}
        </p>
      </div>
    </div>
  );
}
