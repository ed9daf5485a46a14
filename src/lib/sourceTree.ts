import type { FeedClass, SourceId } from '@/model';
// The feed catalogue as a collapsible, searchable tree, and the selection of up to 30 sources.

export const MAX_SOURCES = 30;

/** One category, sub-category or source of the catalogue, flat. */
export interface SourceEntry {
  label: string;
  /** "class-7", "class-7-sub-12", or a source's own id. */
  value: SourceId;
  parent?: SourceId;
  desc?: string | null;
  logo?: string | null;
}

export interface SourceNode extends SourceEntry {
  children: SourceNode[];
}

/** A node in display order, placed in the tree. */
export interface DisplayEntry extends SourceNode {
  depth: number;
  /** Keys of the ancestors from the root down, joined with "/"; empty for a root. */
  parentPath: string;
  /** The same keys, listed once when the tree is laid out rather than split at every keystroke. */
  ancestors: readonly string[];
  /** The label lower-cased once, for the search that runs on every keystroke. */
  searchLabel: string;
}

const hasSubclassId = (id: unknown) => id !== undefined && id !== null && id !== 0 && id !== '';

/**
 * Flat entries of the catalogue: each category's entry goes to the very front, so the categories
 * lead the list in the reverse of the reply's order. Throws when the reply had no catalogue.
 */
export function transformFeedsData(classes: readonly FeedClass[] | undefined): SourceEntry[] {
  if (!classes) throw new Error('The feed reply has no data');
  const categories: SourceEntry[] = [];
  const rest: SourceEntry[] = [];
  for (const feedClass of classes) {
    const classKey = `class-${feedClass.class_id}`;
    let hasSources = false;
    for (const sub of feedClass.subclasses ?? []) {
      if (!sub.source_list?.length) continue;
      hasSources = true;
      const own = hasSubclassId(sub.subclass_id);
      const subKey = `${classKey}-sub-${sub.subclass_id}`;
      if (own) rest.push({ label: sub.subclass_name ?? '', value: subKey, parent: classKey });
      for (const source of sub.source_list) {
        rest.push({
          label: source.name,
          value: source.id,
          parent: own ? subKey : classKey,
          desc: source.desc,
          logo: source.logo,
        });
      }
    }
    if (hasSources) categories.push({ label: feedClass.class_name, value: classKey });
  }
  return [...categories.reverse(), ...rest];
}

const collator = new Intl.Collator();

function byBranchThenLabel(a: SourceNode, b: SourceNode): number {
  const branches = Number(b.children.length > 0) - Number(a.children.length > 0);
  return branches || collator.compare(a.label, b.label);
}

function sortChildren(node: SourceNode): void {
  if (node.children.length === 0) return;
  node.children.sort(byBranchThenLabel);
  for (const child of node.children) sortChildren(child);
}

// One object shape for every node keeps the walks over 10,000 of them fast.
const nodeOf = (entry: SourceEntry): SourceNode => ({
  label: entry.label,
  value: entry.value,
  parent: entry.parent,
  desc: entry.desc,
  logo: entry.logo,
  children: [],
});

/**
 * The tree of entries. A value listed twice keeps its first place with the later content (a source
 * under two sub-categories shows once, under the later); an entry whose parent is unknown is dropped.
 */
export function buildHierarchy(entries: readonly SourceEntry[]): SourceNode[] {
  const index = new Map<SourceId, SourceNode>();
  for (const entry of entries) {
    const known = index.get(entry.value);
    if (known) Object.assign(known, entry);
    else index.set(entry.value, nodeOf(entry));
  }
  const roots: SourceNode[] = [];
  for (const node of index.values()) {
    if (node.parent === undefined) roots.push(node);
    else index.get(node.parent)?.children.push(node);
  }
  for (const root of roots) sortChildren(root);
  return roots;
}

/** Depth first, in pre-order, each node with its place in the tree. */
export function flattenSourceItems(roots: readonly SourceNode[]): DisplayEntry[] {
  const out: DisplayEntry[] = [];
  const walk = (
    node: SourceNode,
    parent: SourceNode | undefined,
    depth: number,
    ancestors: readonly string[],
  ) => {
    const path = ancestors.join('/');
    out.push({
      label: node.label,
      value: node.value,
      parent: parent?.value,
      desc: node.desc,
      logo: node.logo,
      children: node.children,
      depth,
      parentPath: path,
      ancestors,
      searchLabel: node.label.toLowerCase(),
    });
    if (node.children.length === 0) return;
    const below = [...ancestors, String(node.value)];
    for (const child of node.children) walk(child, node, depth + 1, below);
  };
  for (const root of roots) walk(root, undefined, 0, []);
  return out;
}

export const isCategory = (entry: SourceNode) => entry.children.length > 0;

/** Case-insensitive containment; an empty search text matches nothing. */
export function isMatchingSearch(entry: DisplayEntry, searchText: string): boolean {
  return searchText !== '' && entry.searchLabel.includes(searchText.toLowerCase());
}

function rowVisibility(expanded: ReadonlySet<SourceId>, searchText: string) {
  const lowerText = searchText.toLowerCase();
  return (entry: DisplayEntry): boolean => {
    const isExpanded = expanded.has(entry.value);
    if (entry.depth === 0) return searchText === '' || isExpanded;
    if (isExpanded) return true;
    if (searchText === '') return expanded.has(entry.parent as SourceId);
    return entry.searchLabel.includes(lowerText);
  };
}

export function isRowVisible(
  entry: DisplayEntry,
  expanded: ReadonlySet<SourceId>,
  searchText: string,
): boolean {
  return rowVisibility(expanded, searchText)(entry);
}

/** The rows that draw, in display order. */
export function visibleRows(
  display: readonly DisplayEntry[],
  expanded: ReadonlySet<SourceId>,
  searchText: string,
): DisplayEntry[] {
  return display.filter(rowVisibility(expanded, searchText));
}

/** Keys each once, in the order first met. */
const unique = <T>(keys: Iterable<T>): T[] => [...new Set(keys)];

/**
 * The entries whose label matches, and the expansion that shows them: every ancestor of every
 * match. A root's empty path expands nothing.
 */
export function searchSources(display: readonly DisplayEntry[], searchText: string) {
  const lowerText = searchText.toLowerCase();
  const results = searchText
    ? display.filter((entry) => entry.searchLabel.includes(lowerText))
    : [];
  const expanded = new Set<SourceId>();
  for (const entry of results) for (const key of entry.ancestors) expanded.add(key);
  return { results, expanded: [...expanded] };
}

/** The branch of every confirmed source, from its parent up to its category. */
export function expandedForSelection(
  entries: readonly SourceEntry[],
  selection: readonly SourceId[],
): SourceId[] {
  const byValue = new Map<SourceId, SourceEntry>();
  for (const entry of entries) byValue.set(entry.value, entry);
  const keys: SourceId[] = [];
  for (const id of selection) {
    let parent = byValue.get(id)?.parent;
    while (parent !== undefined) {
      keys.push(parent);
      parent = byValue.get(parent)?.parent;
    }
  }
  return unique(keys);
}

function descendantCategories(node: SourceNode): SourceId[] {
  return node.children.filter(isCategory).flatMap((c) => [c.value, ...descendantCategories(c)]);
}

/** Opens only this category, or closes it with every category below it. */
export function toggleCategory(expanded: readonly SourceId[], node: SourceNode): SourceId[] {
  if (!expanded.includes(node.value)) return [...expanded, node.value];
  const closing = new Set([node.value, ...descendantCategories(node)]);
  return expanded.filter((key) => !closing.has(key));
}

/** Ticks or unticks one source; a full selection takes no more. */
export function toggleSource(selection: readonly SourceId[], id: SourceId) {
  if (selection.includes(id)) {
    return { selection: selection.filter((s) => s !== id), maxReached: false };
  }
  if (selection.length >= MAX_SOURCES) return { selection, maxReached: true };
  const next = [...selection, id];
  return { selection: next, maxReached: next.length === MAX_SOURCES };
}
