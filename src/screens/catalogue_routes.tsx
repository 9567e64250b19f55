import { appNavigator, type RouteEntry } from '../app/navigator';
import { CategoryModel } from '../models/category_model';
import { MaterialModel } from '../models/material_model';
import { CategoryMaterialsScreen } from './category_materials_screen';
import { MaterialPlaceholderScreen, QuranIndexPlaceholderScreen } from './material_placeholder_screen';
import { QuickMaterialAccessScreen } from './quick_material_access_screen';
import { RecentlyPlayedScreen } from './recently_played_screen';
import { SearchScreen } from './search_screen';

function materialOf(entry: RouteEntry): MaterialModel | null {
  return entry.material instanceof MaterialModel ? entry.material : null;
}

/** Registers the catalogue's pages on the app navigator. */
export function registerCatalogueRoutes(): void {
  appNavigator.register('search', () => <SearchScreen />);
  appNavigator.register('quick-access', () => <QuickMaterialAccessScreen />);
  appNavigator.register('category', (e) =>
    e.category instanceof CategoryModel ? <CategoryMaterialsScreen key={e.category.id} category={e.category} /> : null,
  );
  appNavigator.register('recently-played', (e) => (
    <RecentlyPlayedScreen
      materials={Array.isArray(e.materials) ? e.materials.filter((m) => m instanceof MaterialModel) : []}
    />
  ));
  appNavigator.register('material', (e) => {
    const material = materialOf(e);
    const id = typeof e.materialId === 'number' ? e.materialId : material?.id;
    return id === undefined ? null : <MaterialPlaceholderScreen key={id} material={material} materialId={id} />;
  });
  appNavigator.register('quran-index', () => <QuranIndexPlaceholderScreen />);
}
