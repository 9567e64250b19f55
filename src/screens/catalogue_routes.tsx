/*
 * Connects the catalogue's route names with the pages they show. Each name gets a builder that
 * receives the route entry, checks the values it needs by class or type, and returns the page, or
 * null when a required one is absent. The pages are wrapped in lazyPage around a dynamic import,
 * so registering a route does not load its module.
 */
import { appNavigator, type RouteEntry } from '../navigation/navigator';
import { CategoryModel } from '../models/category_model';
import { ContentFile } from '../models/content_file';
import { MaterialModel } from '../models/material_model';
import { lazyPage } from '../navigation/lazy_page';
import { readerArgsOf } from './quran_reader_args';

// The catalogue's pages load on first use.
const SearchScreen = lazyPage(async () => (await import('./search_screen')).SearchScreen);
const QuickMaterialAccessScreen = lazyPage(async () => (await import('./quick_material_access_screen')).QuickMaterialAccessScreen);
const CategoryMaterialsScreen = lazyPage(async () => (await import('./category_materials_screen')).CategoryMaterialsScreen);
const RecentlyPlayedScreen = lazyPage(async () => (await import('./recently_played_screen')).RecentlyPlayedScreen);
const MaterialScreen = lazyPage(async () => (await import('./material_screen')).MaterialScreen);
const QuranSurahsScreen = lazyPage(async () => (await import('./quran_surahs_screen')).QuranSurahsScreen);
const SurahReaderScreen = lazyPage(async () => (await import('./surah_reader_screen')).SurahReaderScreen);
const PdfReaderScreen = lazyPage(async () => (await import('../widgets/pdf_reader_screen')).PdfReaderScreen);
const FullScreenImages = lazyPage(async () => (await import('../widgets/content_view')).FullScreenImages);

/**
 * Accepts real model instances only: a plain object with the same fields, such as parsed JSON,
 * gives null.
 */
function materialOf(entry: RouteEntry): MaterialModel | null {
  return entry.material instanceof MaterialModel ? entry.material : null;
}

/** Registers the catalogue's pages on the app navigator. */
export function registerCatalogueRoutes(): void {
  appNavigator.register('search', () => <SearchScreen />);
  appNavigator.register('quick-access', () => <QuickMaterialAccessScreen />);
  // The key makes React mount a new page for another category. The page creates its pager once, on
  // mount, so without the key a changed category would keep loading the former one's materials.
  appNavigator.register('category', (e) =>
    e.category instanceof CategoryModel ? <CategoryMaterialsScreen key={e.category.id} category={e.category} /> : null,
  );
  // A missing list still opens the page, with nothing in it, and items of another class are left
  // out.
  appNavigator.register('recently-played', (e) => (
    <RecentlyPlayedScreen materials={Array.isArray(e.materials) ? e.materials.filter((m) => m instanceof MaterialModel) : []} />
  ));
  appNavigator.register('material', (e) => {
    const material = materialOf(e);
    // A numeric materialId wins over the material's own id. With materialId 7 alone the page opens
    // with a null material and id 7; with neither there is no page. The test against undefined
    // lets an id of 0 through.
    const id = typeof e.materialId === 'number' ? e.materialId : material?.id;
    return id === undefined ? null : <MaterialScreen key={id} material={material} materialId={id} />;
  });
  appNavigator.register('pdf-reader', (e) => {
    const material = materialOf(e);
    // Both the material and the file are required. The key joins their ids, so another file of the
    // same material gets a freshly mounted reader.
    return material && e.file instanceof ContentFile ? (
      <PdfReaderScreen key={`${material.id}:${e.file.id}`} material={material} file={e.file} />
    ) : null;
  });
  appNavigator.register('images', (e) => {
    const material = materialOf(e);
    const files = Array.isArray(e.files) ? e.files.filter((f) => f instanceof ContentFile) : [];
    // Only the material is required here: an absent file list becomes empty, and an absent index
    // becomes 0.
    return material ? <FullScreenImages material={material} files={files} index={typeof e.index === 'number' ? e.index : 0} /> : null;
  });
  appNavigator.register('quran-index', () => <QuranSurahsScreen />);
  appNavigator.register('quran-reader', (e) => {
    const args = readerArgsOf(e);
    // The ayah is part of the key, so the same surah opened at another ayah mounts the reader anew
    // instead of reusing its state.
    return args ? <SurahReaderScreen key={`${args.surahNumber}:${args.initialAyah}`} args={args} /> : null;
  });
}
