import { appNavigator } from '../app/navigator';
import { L10n } from '../l10n/l10n';
import type { CategoryModel } from '../models/category_model';
import type { MaterialModel } from '../models/material_model';
import styles from './home_screen.module.css';

// The home tab's category list and recent cards, kept small until the
// catalogue's own grid and cards take their place.

export function HomeCategories({ categories }: { categories: readonly CategoryModel[] }) {
  return (
    <div className={styles.categoryList} data-testid="home-category-grid">
      {categories.map((c) => (
        <button
          key={c.id}
          type="button"
          className={styles.categoryItem}
          data-testid={`category-${c.id}`}
          onClick={() => appNavigator.push({ name: 'category', category: c })}
        >
          {L10n.trCategory(c.name)}
        </button>
      ))}
    </div>
  );
}

export function RecentCard({ material }: { material: MaterialModel }) {
  return (
    <button
      type="button"
      className={styles.recentCard}
      data-testid={`recent-${material.id}`}
      onClick={() => appNavigator.push({ name: 'material', material })}
    >
      <span className={styles.recentTitle}>{material.title}</span>
      {material.categoryName ? <span className={styles.recentSub}>{material.categoryName}</span> : null}
    </button>
  );
}
