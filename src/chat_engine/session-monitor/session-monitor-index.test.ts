/*
 * Checks that a row index brought up to date in place gives the right row for a key and reports
 * exactly the keys that changed. Each table case syncs its own index to three rows, then to an
 * altered list. The last test goes through the module's shared index, so its calls build on one
 * another and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { MonitoredSession } from './session-monitor-helpers';
import { createRowIndex, monitorChildKeysOf, monitorRowOf } from './session-monitor-index';

type Row = { key: string; v?: number };
const rows = (...keys: string[]): Row[] => keys.map((key) => ({ key }));

describe('row index', () => {
  // Each push as the monitor delivers it; the index must answer as a map built afresh would.
  it.each<[string, (list: Row[]) => Row[], string[]]>([
    ['one row replaced', (l) => l.map((r) => (r.key === 'b' ? { ...r, v: 1 } : r)), ['b']],
    ['one row taken out and put last', (l) => [...l.filter((r) => r.key !== 'a'), { key: 'a', v: 2 }], ['a']],
    ['one row removed', (l) => l.filter((r) => r.key !== 'c'), ['c']],
    ['one row added', (l) => [{ key: 'z' }, ...l], ['z']],
    ['same rows, new list', (l) => [...l], []],
    ['a key listed twice: the first counts', (l) => [...l, { key: 'a', v: 9 }], []],
    ['the same row moved last', (l) => [...l.slice(1), l[0]], []],
    ['first and last replaced', (l) => [{ key: 'a', v: 1 }, l[1], { key: 'c', v: 1 }], ['a', 'c']],
    ['every row new', (l) => l.map((r) => ({ ...r })), ['a', 'b', 'c']],
    [
      'one replaced, one removed, one added',
      (l) => [{ key: 'b', v: 3 }, l[2], { key: 'z' }],
      ['a', 'b', 'z'],
    ],
  ])('%s', (_name, push, changed) => {
    const index = createRowIndex<Row>();
    const before = rows('a', 'b', 'c');
    expect(index.sync(before).sort()).toEqual(['a', 'b', 'c']);
    const after = push(before);
    // Sorted because the order depends on the path taken: a step diff reports removals before
    // additions, a whole pass follows the list.
    expect(index.sync(after).sort()).toEqual(changed);
    const fresh = new Map<string, Row>();
    for (const row of after) if (!fresh.has(row.key)) fresh.set(row.key, row);
    // Identity matters here: when every row is a fresh copy, a stale object would still pass an
    // equality check. Keys absent from the list must give undefined.
    for (const key of ['a', 'b', 'c', 'z']) expect(index.get(key), key).toBe(fresh.get(key));
  });

  it('follows parents and children through pushes', () => {
    const list: MonitoredSession[] = [
      { key: 'p' },
      { key: 'c1', spawnedBy: 'p' },
      { key: 'c2', spawnedBy: 'p' },
    ] as MonitoredSession[];
    expect([...monitorChildKeysOf(list, 'p')].sort()).toEqual(['c1', 'c2']);
    const moved = list.map((row) => (row.key === 'c2' ? { ...row, spawnedBy: 'q' } : row));
    expect([...monitorChildKeysOf(moved, 'p')]).toEqual(['c1']);
    // Same list as the call before, so the sync returns early and the answer comes from links
    // already moved.
    expect([...monitorChildKeysOf(moved, 'q')]).toEqual(['c2']);
    const gone = moved.filter((row) => row.key !== 'c1');
    expect([...monitorChildKeysOf(gone, 'p')]).toEqual([]);
    expect(monitorRowOf(gone, 'c1')).toBeUndefined();
    expect(monitorRowOf(gone, 'c2')).toBe(gone[1]);
  });
});
