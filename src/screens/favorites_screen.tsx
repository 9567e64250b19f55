/*
 * Lays the saved materials out as a grid inside the page frame, or shows a hint view when there
 * are none.
 */
import favoriteIcon from '@material-design-icons/svg/round/favorite.svg?url';
import { L10n } from '../l10n/l10n';
import { Store } from '../services/store';
import { EmptyState } from '../widgets/empty_state';
import { MaterialsGrid } from '../widgets/materials_grid';
import { PageScaffold } from '../widgets/page_scaffold';

/** The user's favourite materials, read once each time the page is built. */
export function FavoritesScreen() {
  // A plain call with no subscription here, so a later change to the store shows only when this
  // component renders again.
  const favorites = Store.favorites();
  return (
    <PageScaffold title={L10n.tr('tabFavorites')} testId="favorites-page">
      {favorites.length > 0 ? (
        <MaterialsGrid materials={favorites} />
      ) : (
        <EmptyState icon={favoriteIcon} title={L10n.tr('favEmpty')} subtitle={L10n.tr('favEmptyHint')} testId="favorites-empty" />
      )}
    </PageScaffold>
  );
}
