import { assignChildSessionIndices, type ChildSessionRow } from '@/chat_engine/session-keys';

export interface SessionTreeNode<T> {
  parent: T;
  /** The listed rows spawned by the parent, in input order. */
  children: T[];
  childCount: number;
}

/**
 * Parents with their listed children, in input order. A row whose parent is not listed is a parent
 * of its own; the tree has two levels, so grandchildren of a listed top row appear nowhere.
 */
export function buildSessionTree<T extends ChildSessionRow>(
  rows: readonly T[],
): SessionTreeNode<T & { childSessionIndex?: number }>[] {
  const indexed = assignChildSessionIndices(rows);
  const keys = new Set(indexed.map((row) => row.key));
  const parentOf = (row: ChildSessionRow) =>
    typeof row.spawnedBy === 'string' && row.spawnedBy && keys.has(row.spawnedBy) ? row.spawnedBy : undefined;
  const children = new Map<string, (T & { childSessionIndex?: number })[]>();
  for (const row of indexed) {
    const parent = parentOf(row);
    if (!parent) continue;
    const list = children.get(parent);
    if (list) list.push(row);
    else children.set(parent, [row]);
  }
  return indexed
    .filter((row) => parentOf(row) === undefined)
    .map((row) => {
      const own = children.get(row.key) ?? [];
      return { parent: row, children: own, childCount: own.length };
    });
}

/** A row the tree can hold. */
export type TreeRow = ChildSessionRow;

/**
 * A tree under a search: a node whose parent's title matches stays whole; otherwise only its
 * matching children stay; a node with neither goes. A blank query keeps the tree as it is.
 */
export function filterSessionTree<T extends TreeRow>(
  tree: readonly SessionTreeNode<T>[],
  query: string,
  titleOf: (row: T) => string,
): SessionTreeNode<T>[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return tree as SessionTreeNode<T>[];
  const matches = (row: T) => titleOf(row).toLowerCase().includes(needle);
  const kept: SessionTreeNode<T>[] = [];
  for (const node of tree) {
    if (matches(node.parent)) {
      kept.push(node);
      continue;
    }
    const children = node.children.filter(matches);
    if (children.length > 0) kept.push({ parent: node.parent, children, childCount: children.length });
  }
  return kept;
}
