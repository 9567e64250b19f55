import articleIcon from '@material-design-icons/svg/round/article.svg?url';
import storiesIcon from '@material-design-icons/svg/round/auto_stories.svg?url';
import campaignIcon from '@material-design-icons/svg/round/campaign.svg?url';
import favoriteIcon from '@material-design-icons/svg/round/favorite.svg?url';
import folderIcon from '@material-design-icons/svg/round/folder.svg?url';
import helpIcon from '@material-design-icons/svg/round/help_center.svg?url';
import bookIcon from '@material-design-icons/svg/round/menu_book.svg?url';
import micIcon from '@material-design-icons/svg/round/mic.svg?url';
import schoolIcon from '@material-design-icons/svg/round/school.svg?url';
import type { CSSProperties, ReactNode } from 'react';
import { AppConfig } from '../config';
import { L10n } from '../l10n/l10n';
import type { CategoryModel } from '../models/category_model';
import styles from './category_card.module.css';
import { Icon } from './icon';
import { Masonry } from './masonry';
import { NetworkImage } from './network_image';

export type CategoryIconKind = 'mic' | 'school' | 'campaign' | 'help' | 'heart' | 'article' | 'stories' | 'book' | 'folder';

const ICON_URLS: Record<CategoryIconKind, string> = {
  mic: micIcon,
  school: schoolIcon,
  campaign: campaignIcon,
  help: helpIcon,
  heart: favoriteIcon,
  article: articleIcon,
  stories: storiesIcon,
  book: bookIcon,
  folder: folderIcon,
};

// The first rule whose text the name contains decides.
const ICON_RULES: readonly [string, CategoryIconKind][] = [
  ['محاضر', 'mic'],
  ['درس', 'school'],
  ['دروس', 'school'],
  ['خطب', 'campaign'],
  ['خطبة', 'campaign'],
  ['فتو', 'help'],
  ['فتاو', 'help'],
  ['ذكر', 'heart'],
  ['أذكار', 'heart'],
  ['اذكار', 'heart'],
  ['مقال', 'article'],
  ['كتب', 'stories'],
  ['كتاب', 'stories'],
  ['قرآن', 'book'],
  ['قران', 'book'],
];

/** The icon of a category, chosen by words in its stored (untranslated) name. */
export function categoryIcon(name: string): CategoryIconKind {
  for (const [text, kind] of ICON_RULES) if (name.includes(text)) return kind;
  return 'folder';
}

/** A colour text ("#RRGGBB", "AARRGGBB", …) as 0xAARRGGBB; null when it is not one. */
export function _hexColor(text: string): number | null {
  let t = text.replace(/#/g, '').trim();
  if (t.length === 6) t = `FF${t}`;
  if (t.length !== 8 || !/^[0-9a-fA-F]{8}$/.test(t)) return null;
  return Number.parseInt(t, 16) >>> 0;
}

const PALETTE = [0xff1f6e5c, 0xffc9a227, 0xff175445, 0xff1f6e5c];

/** The card's accent: the category's own colour, else the palette by position. */
export function accentColor(color: string, index: number): number {
  return _hexColor(color) ?? PALETTE[((index % 4) + 4) % 4];
}

/** The number on the badge: sub-categories first, else materials; null for no badge. */
export function badgeCount(c: CategoryModel): number | null {
  if (c.childrenCount >= 1) return c.childrenCount;
  if (c.materialsCount >= 1) return c.materialsCount;
  return null;
}

function rgba(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

function gradientStyle(argb: number): CSSProperties {
  return { background: `linear-gradient(to bottom left, ${rgba(argb, 0.92)}, ${rgba(argb, 0.6)})` };
}

function Badge({ category }: { category: CategoryModel }) {
  const n = badgeCount(category);
  return n === null ? null : (
    <span className={styles.badge} data-testid="category-badge">
      {n}
    </span>
  );
}

function CardFrame({
  category,
  label,
  testId,
  onTap,
  className,
  children,
}: {
  category: CategoryModel;
  /** The translated name; the badge's number is not part of what is read out. */
  label: string;
  testId: string;
  onTap: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`${styles.card} ${className ?? ''}`} aria-label={label} data-testid={testId} onClick={onTap}>
      {children}
      <Badge category={category} />
    </button>
  );
}

/** The category's icon over its name on the accent gradient, filling the card's box. */
function IconPanel({ category, name, accent }: { category: CategoryModel; name: string; accent: number }) {
  return (
    <span className={styles.iconPanel} style={gradientStyle(accent)} data-testid="category-panel">
      <Icon src={ICON_URLS[categoryIcon(category.name)]} size={40} className={styles.panelIcon} />
      <span className={styles.gridName}>{name}</span>
    </span>
  );
}

/** A square card of the top-level grid: the image alone, or the icon and name on the accent gradient. */
export function GridCategoryCard({ category, index, onTap }: { category: CategoryModel; index: number; onTap: () => void }) {
  const name = L10n.trCategory(category.name);
  const accent = accentColor(category.color, index);
  const panel = <IconPanel category={category} name={name} accent={accent} />;
  return (
    <CardFrame category={category} label={name} testId={`category-${category.id}`} onTap={onTap} className={styles.square}>
      {category.imageUrl !== '' ? <NetworkImage src={AppConfig.fileUrl(category.imageUrl)} fallback={panel} label={name} /> : panel}
    </CardFrame>
  );
}

/**
 * A card of the sub-category masonry: a square image, or the name alone on
 * the accent gradient. A cover that cannot be loaded (offline, say) leaves
 * its square to the icon and name, as on the top-level cards, rather than a
 * strip of name at the top of an empty box.
 */
export function SubcategoryCard({ category, index, onTap }: { category: CategoryModel; index: number; onTap: () => void }) {
  const name = L10n.trCategory(category.name);
  const accent = accentColor(category.color, index);
  return (
    <CardFrame category={category} label={name} testId={`subcategory-${category.id}`} onTap={onTap}>
      {category.imageUrl !== '' ? (
        <span className={styles.squareImage}>
          <NetworkImage
            src={AppConfig.fileUrl(category.imageUrl)}
            fallback={<IconPanel category={category} name={name} accent={accent} />}
            label={name}
          />
        </span>
      ) : (
        <span className={`${styles.namePanel} ${styles.tall}`} style={gradientStyle(accent)} data-testid="category-panel">
          <span className={styles.subName}>{name}</span>
        </span>
      )}
    </CardFrame>
  );
}

function CategoriesGrid({ categories, onTap }: { categories: readonly CategoryModel[]; onTap: (c: CategoryModel) => void }) {
  // The column count follows the frame's width in the style sheet, so the
  // grid is built once, already in its final columns, with no measuring pass.
  return (
    <div className={styles.gridFrame}>
      <div className={styles.grid}>
        {categories.map((c, i) => (
          <GridCategoryCard key={c.id} category={c} index={i} onTap={() => onTap(c)} />
        ))}
      </div>
    </div>
  );
}

/** The square grid of top-level categories (cells at most 200 wide, 12 apart). */
export function buildCategoriesGrid(categories: readonly CategoryModel[], onTap: (c: CategoryModel) => void): ReactNode {
  return <CategoriesGrid categories={categories} onTap={onTap} />;
}

/** The masonry of sub-category cards (columns at most 200 wide, 12 apart). */
export function buildSubcategoriesSliver(categories: readonly CategoryModel[], onTap: (c: CategoryModel) => void): ReactNode {
  return (
    <Masonry
      testId="subcategories"
      maxExtent={200}
      spacing={12}
      items={categories.map((c, i) => ({
        key: c.id,
        node: <SubcategoryCard category={c} index={i} onTap={() => onTap(c)} />,
      }))}
    />
  );
}
