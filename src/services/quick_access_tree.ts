// The catalogue's table of contents: categories as folders holding their
// sub-categories and materials, and a title search over it. Its Arabic
// matching form is its own; the catalogue search's normaliser folds more and
// must not be used here.

import { isMap, type JsonMap, strictInt } from '../core/json';
import type { CategoryModel } from '../models/category_model';

export enum QuickAccessNodeType {
  category = 0,
  material = 1,
}

/** Id and title of the folder of materials whose category is unknown. */
export const OTHER_ID = -1;
export const OTHER_TITLE = 'مواد أخرى';

const MARKS = /[\u064B-\u0652\u0670\u0640]/g;

/** Lower case, hamza-carrying alefs to bare alef, alef maksura to yeh, marks and tatweel dropped, spaces collapsed. */
export function normalizeArabic(text: string): string {
  if (text === '') return '';
  return text
    .toLowerCase()
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(MARKS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Teh marbuta to heh, and the hamza seats of waw and yeh to the bare letters. */
export function _matchForm(text: string): string {
  if (text === '') return '';
  return text
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A');
}

export function matchFormOf(text: string): string {
  return _matchForm(normalizeArabic(text));
}

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export class QuickAccessTreeNode {
  constructor(
    readonly type: QuickAccessNodeType,
    readonly id: number,
    readonly title: string,
    readonly depth: number,
    readonly children: readonly QuickAccessTreeNode[],
    readonly count: number,
    readonly hasAudio: boolean,
    readonly hasText: boolean,
    readonly contentType: string,
    readonly matchTitle: string,
    readonly breadcrumb: readonly string[],
  ) {}

  get isExpandable(): boolean {
    return this.type === QuickAccessNodeType.category && this.children.length > 0;
  }
}

export class QuickAccessSearchResult {
  constructor(
    readonly node: QuickAccessTreeNode,
    readonly rank: number,
  ) {}

  get breadcrumb(): string {
    return this.node.breadcrumb.join(' › ');
  }
}

/** One index item as the tree needs it. An id that is absent or unreadable reads as 0. */
interface _MaterialRow {
  id: number;
  title: string;
  categoryId: number | null;
  hasAudio: boolean;
  hasText: boolean;
  contentType: string;
  matchTitle: string;
}

function readRow(item: JsonMap): _MaterialRow {
  const title = asText(item.title);
  return {
    id: strictInt(asText(item.id)) ?? 0,
    title,
    categoryId: strictInt(asText(item.category_id)),
    hasAudio: item.has_audio === true || asText(item.audio_url) !== '',
    hasText: item.has_text === true,
    contentType: item.content_type === undefined || item.content_type === null ? 'text' : asText(item.content_type),
    matchTitle: matchFormOf(title),
  };
}

/**
 * The material id a row opens, or null when the index item carried none that
 * reads as a positive integer (the row then opens nothing).
 */
export function openableMaterialId(node: QuickAccessTreeNode): number | null {
  return node.type === QuickAccessNodeType.material && node.id > 0 ? node.id : null;
}

export class QuickAccessTree {
  constructor(
    readonly roots: readonly QuickAccessTreeNode[],
    readonly allMaterials: readonly QuickAccessTreeNode[],
  ) {}

  get isEmpty(): boolean {
    return this.roots.length === 0;
  }

  static build(categories: readonly CategoryModel[], items: readonly unknown[]): QuickAccessTree {
    const known = new Set<number>();
    const collect = (list: readonly CategoryModel[]) => {
      for (const c of list) {
        known.add(c.id);
        collect(c.children);
      }
    };
    collect(categories);

    const groups = new Map<number, _MaterialRow[]>();
    const other: _MaterialRow[] = [];
    for (const item of items) {
      const row = readRow(isMap(item) ? item : {});
      if (row.categoryId === null || !known.has(row.categoryId)) {
        other.push(row);
        continue;
      }
      const g = groups.get(row.categoryId);
      if (g) g.push(row);
      else groups.set(row.categoryId, [row]);
    }

    const all: QuickAccessTreeNode[] = [];
    const materialNode = (r: _MaterialRow, depth: number, breadcrumb: readonly string[]) => {
      const n = new QuickAccessTreeNode(
        QuickAccessNodeType.material,
        r.id,
        r.title,
        depth,
        [],
        0,
        r.hasAudio,
        r.hasText,
        r.contentType,
        r.matchTitle,
        breadcrumb,
      );
      all.push(n);
      return n;
    };
    const buildCategory = (c: CategoryModel, depth: number, path: readonly string[]): QuickAccessTreeNode => {
      const here = [...path, c.name];
      const subs = c.children.map((k) => buildCategory(k, depth + 1, here));
      const own = (groups.get(c.id) ?? []).map((r) => materialNode(r, depth + 1, here));
      const count = subs.reduce((n, s) => n + s.count, 0) + own.length;
      return new QuickAccessTreeNode(
        QuickAccessNodeType.category,
        c.id,
        c.name,
        depth,
        [...subs, ...own],
        count,
        false,
        false,
        'text',
        matchFormOf(c.name),
        [],
      );
    };
    const roots = categories.map((c) => buildCategory(c, 0, [])).filter((n) => n.children.length > 0);
    if (other.length > 0) {
      const kids = other.map((r) => materialNode(r, 1, [OTHER_TITLE]));
      roots.push(
        new QuickAccessTreeNode(
          QuickAccessNodeType.category,
          OTHER_ID,
          OTHER_TITLE,
          0,
          kids,
          other.length,
          false,
          false,
          'text',
          matchFormOf(OTHER_TITLE),
          [],
        ),
      );
    }
    return new QuickAccessTree(roots, all);
  }

  /** Materials whose title (rank 0 to 3) or folder names (rank 4) hold the query, best first. */
  search(query: string): QuickAccessSearchResult[] {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    const q = matchFormOf(trimmed);
    if (q === '') return [];
    const out: QuickAccessSearchResult[] = [];
    // Materials of one category share its names: each name's form is made once per search.
    const forms = new Map<string, string>();
    const formOf = (name: string) => {
      let f = forms.get(name);
      if (f === undefined) {
        f = matchFormOf(name);
        forms.set(name, f);
      }
      return f;
    };
    for (const node of this.allMaterials) {
      const t = node.matchTitle;
      let rank = -1;
      if (t === q) rank = 0;
      else if (t.startsWith(q)) rank = 1;
      else if (t.includes(` ${q}`)) rank = 2;
      else if (t.includes(q)) rank = 3;
      else if (node.breadcrumb.some((name) => formOf(name).includes(q))) rank = 4;
      if (rank >= 0) out.push(new QuickAccessSearchResult(node, rank));
    }
    out.sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      const x = a.node.matchTitle;
      const y = b.node.matchTitle;
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return out;
  }

  /** The rows to show: every root and, depth first, the children of expanded categories. */
  static flattenVisible(roots: readonly QuickAccessTreeNode[], expanded: ReadonlySet<number>): QuickAccessTreeNode[] {
    const out: QuickAccessTreeNode[] = [];
    const walk = (nodes: readonly QuickAccessTreeNode[]) => {
      for (const n of nodes) {
        out.push(n);
        if (n.type === QuickAccessNodeType.category && expanded.has(n.id)) walk(n.children);
      }
    };
    walk(roots);
    return out;
  }
}
