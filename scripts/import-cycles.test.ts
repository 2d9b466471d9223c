/*
 * Checks the circle search on a small hand-made graph, then path resolution and the absence of
 * circles on the project's own folders.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-cycles';

const root = path.resolve(import.meta.dirname, '..');

describe('import circles', () => {
  it('finds a circle, a self-import and leaves a chain alone', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', ['e']],
      ['e', []],
      ['f', ['f']],
    ]);
    // Members are sorted within a circle, but the order of the circles is left open here; the
    // length check below then rules out extras such as `d` or `e`.
    expect(importCircles(graph)).toEqual(expect.arrayContaining([['a', 'b', 'c'], ['f']]));
    expect(importCircles(graph)).toHaveLength(2);
  });

  it('resolves aliases, relative paths and folder indexes', () => {
    const graph = importGraph(root, ['protocol']);
    expect(graph.get('protocol/index.ts')).toContain('protocol/agents.ts');
  });

  it('has no circle in the page or the host', () => {
    const graph = importGraph(root, ['src', 'protocol', 'host']);
    expect(importCircles(graph)).toEqual([]);
  });
});
