import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';
import { buildCategoriesGrid } from '../widgets/category_card';
import { RecentlyPlayedHorizontalCard } from '../widgets/recently_played_card';
import styles from './home_sections.module.css';
import { openCategory } from './open_category';

/** The home tab's grid of top-level categories; a tap opens the category. */
export function HomeCategories({ categories }: { categories: readonly CategoryModel[] }) {
  return (
    <div className={styles.grid} data-testid="home-category-grid">
      {buildCategoriesGrid(categories, openCategory)}
    </div>
  );
}

/** One card of the home tab's recently-played strip. */
export function RecentCard({ material }: { material: MaterialModel }) {
  return <RecentlyPlayedHorizontalCard material={material} />;
}
