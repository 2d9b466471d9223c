/*
 * Checks the two-level session tree, built from scratch and built by the remembering version. The
 * second suite feeds a start list and then a changed list to one remembering tree, and compares
 * each result with a fresh build of the same rows. It also checks object identity, since nodes
 * that a push did not touch must stay the same objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildSessionTree, createSessionTree } from './session-tree';

// Empties the storage so that nothing left by an earlier test can change the child numbers
// expected here.
beforeEach(() => localStorage.clear());

describe('buildSessionTree', () => {
  it('puts listed children under their parent, keeps orphans as parents and drops grandchildren', () => {
    const rows = [
      { key: 'a' },
      { key: 'a1', spawnedBy: 'a', createdAt: 1 },
      { key: 'orphan', spawnedBy: 'gone', createdAt: 2 },
      { key: 'a2', spawnedBy: 'a', createdAt: 3 },
      { key: 'a1x', spawnedBy: 'a1', createdAt: 4 },
    ];
    const tree = buildSessionTree(rows);
    // 'gone' is not listed, so 'orphan' stands as a parent. The parent of 'a1x' is listed but is
    // itself a child, so 'a1x' appears nowhere.
    expect(tree.map((node) => node.parent.key)).toEqual(['a', 'orphan']);
    expect(tree[0].children.map((child) => [child.key, child.childSessionIndex])).toEqual([
      ['a1', 1],
      ['a2', 2],
    ]);
    expect(tree[0].childCount).toBe(2);
    expect(tree[1].children).toEqual([]);
  });
});

interface TreeRow {
  key: string;
  spawnedBy?: string;
  childSessionIndex?: number;
  createdAt?: number;
  label?: string;
}

/**
 * Covers each place a row can have: parent, child, orphan and grandchild. 'c2' arrives with number
 * 7 while 'c1' has none, so both kinds of child are exercised.
 */
function startRows(): TreeRow[] {
  return [
    { key: 'p1', createdAt: 1 },
    { key: 'c1', spawnedBy: 'p1', createdAt: 2 },
    { key: 'p2', createdAt: 3 },
    { key: 'c2', spawnedBy: 'p1', createdAt: 4, childSessionIndex: 7 },
    { key: 'orphan', spawnedBy: 'gone', createdAt: 5 },
    { key: 'grandchild', spawnedBy: 'c1', createdAt: 6 },
  ];
}

/**
 * Only the named row becomes a new object; the others keep their identity, as the node comparison
 * below needs.
 */
const change = (rows: TreeRow[], key: string, patch: Partial<TreeRow>) =>
  rows.map((row) => (row.key === key ? { ...row, ...patch } : row));

describe('createSessionTree', () => {
  // Each push, with the parents whose node it may replace.
  it.each<[string, (rows: TreeRow[]) => TreeRow[], string[]]>([
    ['a parent relabelled', (rows) => change(rows, 'p2', { label: 'new' }), ['p2']],
    ['a child relabelled', (rows) => change(rows, 'c1', { label: 'new' }), ['p1']],
    ['a numbered orphan relabelled', (rows) => change(rows, 'orphan', { label: 'new' }), ['orphan']],
    ['a grandchild relabelled', (rows) => change(rows, 'grandchild', { label: 'new' }), []],
    ['a row given a parent', (rows) => change(rows, 'p2', { spawnedBy: 'p1' }), ['p1', 'p2']],
    ['a child given its number', (rows) => change(rows, 'c1', { childSessionIndex: 9 }), ['p1']],
    ['a row added', (rows) => [...rows, { key: 'c3', spawnedBy: 'p2', createdAt: 9 }], ['p2']],
    ['a row removed', (rows) => rows.filter((row) => row.key !== 'c2'), ['p1']],
  ])('%s: the same tree as from scratch', (_name, push, touched) => {
    const tree = createSessionTree<TreeRow>();
    const before = startRows();
    const first = tree(before);
    expect(first).toEqual(buildSessionTree(before));
    const after = push(before);
    const next = tree(after);
    expect(next).toEqual(buildSessionTree(after));
    // Asking again with the same rows must give the very same array, not just an equal one.
    expect(tree(after)).toBe(next);
    // A push that keeps every row's parent and number keeps the other nodes' objects.
    if (
      after.length === before.length &&
      after.every(
        (row, i) =>
          row.spawnedBy === before[i].spawnedBy && row.childSessionIndex === before[i].childSessionIndex,
      )
    ) {
      // Nodes are matched by parent key, and toBe compares references. For the relabelled
      // grandchild the touched list is empty, so every node must be the old object.
      const previous = new Map(first.map((node) => [node.parent.key, node]));
      for (const node of next)
        if (!touched.includes(node.parent.key))
          expect(node, node.parent.key).toBe(previous.get(node.parent.key));
    }
  });
});
