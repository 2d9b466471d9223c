import { beforeEach, describe, expect, it } from 'vitest';
import { buildSessionTree } from './session-tree';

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
    expect(tree.map((node) => node.parent.key)).toEqual(['a', 'orphan']);
    expect(tree[0].children.map((child) => [child.key, child.childSessionIndex])).toEqual([
      ['a1', 1],
      ['a2', 2],
    ]);
    expect(tree[0].childCount).toBe(2);
    expect(tree[1].children).toEqual([]);
  });
});
