import { strictInt } from '../core/json';

// The index writes ids and category ids either as numbers or as digit texts.
const parseId = strictInt;

/**
 * The ids of the index items whose own category is `categoryId`, in index
 * order (sub-categories and parents excluded; duplicates kept).
 */
export function siblingsInSubcategory(indexItems: readonly unknown[], categoryId: number): number[] {
  const out: number[] = [];
  for (const item of indexItems) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const m = item as Record<string, unknown>;
    if (parseId(m.category_id) !== categoryId) continue;
    const id = parseId(m.id);
    if (id !== null) out.push(id);
  }
  return out;
}

/** The id `delta` places from the first occurrence of `materialId`, or null off either end. */
export function neighbor(ids: readonly number[], materialId: number, delta: number): number | null {
  const at = ids.indexOf(materialId);
  if (at < 0) return null;
  const j = at + delta;
  return j >= 0 && j < ids.length ? ids[j] : null;
}

/** Moving between the materials of one category, in materials index order. */
export const MaterialNavigation = { siblingsInSubcategory, neighbor } as const;
