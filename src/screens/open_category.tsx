import { appNavigator } from '../navigation/navigator';
import type { CategoryModel } from '../models/category_model';
import { isQuranCategory } from '../services/quran_display_text';
import { Store } from '../services/store';
import { swallow } from '../core/swallow';

/** Opens a category: the Quran index for the Quran, else its page, recorded as a recent item. */
export function openCategory(category: CategoryModel): void {
  if (isQuranCategory(category.name)) {
    appNavigator.push({ name: 'quran-index' });
    return;
  }
  Store.addRecent({ type: 'category', id: category.id, title: category.name, subtitle: '' }).catch(swallow('recents.category'));
  appNavigator.push({ name: 'category', category });
}
