/*
 * Reads a category and, by recursion, its subcategories from JSON, and writes them back under the
 * same keys. A wrong id, parent or text type refuses the record, while unreadable counts fall
 * back. As each child goes through the same reader, one bad descendant refuses the whole tree.
 */
import { type JsonMap, strictInt } from '../core/json';
import { lenientInt, ModelFormatError, objectElements, optionalStrictInt, requiredInt, textOrEmpty } from './readers';

const R = 'CategoryModel';

/** A category or subcategory of the catalogue. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly parentId: number | null,
    readonly materialsCount: number,
    readonly childrenCount: number,
    readonly imageUrl: string,
    readonly color: string,
    readonly children: readonly CategoryModel[],
  ) {}

  static fromJson(j: JsonMap): CategoryModel {
    const rawChildren = j.children;
    // Missing or null means no children; any other non-list, such as `{}`, refuses the record.
    if (rawChildren !== undefined && rawChildren !== null && !Array.isArray(rawChildren)) {
      throw new ModelFormatError(R, 'children', rawChildren);
    }
    const children = Array.isArray(rawChildren) ? objectElements(rawChildren, R, 'children').map((c) => CategoryModel.fromJson(c)) : [];
    // A readable `children_count` wins over the list: 3 children with a count of 10 keep 10, with
    // "many" they give 3.
    return new CategoryModel(
      requiredInt(j.id, R, 'id'),
      textOrEmpty(j.name, R, 'name'),
      textOrEmpty(j.description, R, 'description'),
      optionalStrictInt(j.parent_id, R, 'parent_id'),
      lenientInt(j.materials_count),
      strictInt(j.children_count) ?? children.length,
      textOrEmpty(j.image_url, R, 'image_url'),
      textOrEmpty(j.color, R, 'color'),
      children,
    );
  }

  /**
   * Goes by the loaded list, so it can be false while `childrenCount` is above 0.
   */
  get hasChildren(): boolean {
    return this.children.length > 0;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      parent_id: this.parentId,
      materials_count: this.materialsCount,
      children_count: this.childrenCount,
      image_url: this.imageUrl,
      color: this.color,
      children: this.children.map((c) => c.toJson()),
    };
  }
}
