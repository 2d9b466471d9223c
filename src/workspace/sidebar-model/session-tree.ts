import { assignChildSessionIndices, type ChildSessionRow } from '@/chat_engine/session-keys';
import { replacedRows } from './replaced-rows';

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

/** Where a key sits in a tree: its node, and its place among the node's children (-1: the parent). */
interface TreePlace {
  node: number;
  child: number;
}

/**
 * `buildSessionTree`, remembering its last tree: rows replaced by rows of the same key, parent and
 * child number (a label, a running mark) take their places in a copy of it, instead of a new tree
 * of 500 rows read against the stored child numbers.
 */
export function createSessionTree<T extends ChildSessionRow>() {
  type Indexed = T & { childSessionIndex?: number };
  let last: {
    rows: readonly T[];
    tree: SessionTreeNode<Indexed>[];
    places: Map<string, TreePlace>;
  } | null = null;

  // The tree's copy of the row carries its child number; the new row takes the same.
  const withNumberOf = (row: T, before: T, held: Indexed): Indexed =>
    held === before ? (row as Indexed) : { ...row, childSessionIndex: held.childSessionIndex };

  function patch(rows: readonly T[], replaced: readonly number[]): SessionTreeNode<Indexed>[] | null {
    const { rows: beforeRows, tree: beforeTree, places } = last!;
    for (const index of replaced) {
      const before = beforeRows[index];
      const after = rows[index];
      if (before.spawnedBy !== after.spawnedBy || before.childSessionIndex !== after.childSessionIndex)
        return null;
    }
    const tree = [...beforeTree];
    const copied = new Set<number>();
    for (const index of replaced) {
      const place = places.get(rows[index].key);
      // A grandchild shows nowhere.
      if (!place) continue;
      if (!copied.has(place.node)) {
        const node = tree[place.node];
        tree[place.node] = { ...node, children: [...node.children] };
        copied.add(place.node);
      }
      const node = tree[place.node];
      if (place.child < 0) node.parent = withNumberOf(rows[index], beforeRows[index], node.parent);
      else
        node.children[place.child] = withNumberOf(rows[index], beforeRows[index], node.children[place.child]);
    }
    return tree;
  }

  return (rows: readonly T[]): SessionTreeNode<Indexed>[] => {
    if (last) {
      const replaced = replacedRows(last.rows, rows);
      if (replaced && replaced.length === 0) return last.tree;
      const tree = replaced ? patch(rows, replaced) : null;
      if (tree) {
        last = { ...last, rows, tree };
        return tree;
      }
    }
    const tree = buildSessionTree(rows);
    const places = new Map<string, TreePlace>();
    tree.forEach((node, index) => {
      places.set(node.parent.key, { node: index, child: -1 });
      node.children.forEach((child, place) => places.set(child.key, { node: index, child: place }));
    });
    last = { rows, tree, places };
    return tree;
  };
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
