/*
 * Renders the materials it is passed as a titled page, one card per material in the order given,
 * or an empty-state notice when the array has no entries. It loads and sorts nothing itself, so
 * the caller decides what appears and in which order.
 */
import historyIcon from '@material-design-icons/svg/round/history.svg?url';
import { L10n } from '../l10n/l10n';
import type { MaterialModel } from '../models/material_model';
import { EmptyState } from '../widgets/empty_state';
import { PageScaffold } from '../widgets/page_scaffold';
import { RecentlyPlayedHorizontalCard } from '../widgets/recently_played_card';
import styles from './recently_played_screen.module.css';

/** The materials it was given, as recently-played cards; it does not follow later changes. */
export function RecentlyPlayedScreen({ materials }: { materials: readonly MaterialModel[] }) {
  // Each card is keyed by the material's id, so the ids must be distinct within the array.
  return (
    <PageScaffold title={L10n.tr('recentlyOpened')} testId="recently-played-page">
      {materials.length === 0 ? (
        <EmptyState testId="recently-played-empty" icon={historyIcon} title={L10n.tr('recentlyOpened')} />
      ) : (
        <div className={styles.list}>
          {materials.map((m) => (
            <RecentlyPlayedHorizontalCard key={m.id} material={m} />
          ))}
        </div>
      )}
    </PageScaffold>
  );
}
