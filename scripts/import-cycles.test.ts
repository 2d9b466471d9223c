import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from './import-cycles';

const root = path.resolve(import.meta.dirname, '..');

// The circle that was there before the check, still to be untangled: the chat store, its slices
// and the session monitor. It may shrink or go; no circle may grow or appear.
const KNOWN_CIRCLES: string[][] = [
  [
    'src/chat_engine/chat-store.ts',
    'src/chat_engine/chat/cross-agent.ts',
    'src/chat_engine/chat/events.ts',
    'src/chat_engine/chat/history.ts',
    'src/chat_engine/chat/label-hydration.ts',
    'src/chat_engine/chat/login-refresh.ts',
    'src/chat_engine/chat/run-guard.ts',
    'src/chat_engine/chat/sending.ts',
    'src/chat_engine/chat/session-list-load.ts',
    'src/chat_engine/chat/sessions.ts',
    'src/chat_engine/chat/store-types.ts',
    'src/chat_engine/session-monitor-abort.ts',
    'src/chat_engine/session-monitor-run-ends.ts',
    'src/chat_engine/session-monitor-store.ts',
  ],
];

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
    expect(importCircles(graph)).toEqual(expect.arrayContaining([['a', 'b', 'c'], ['f']]));
    expect(importCircles(graph)).toHaveLength(2);
  });

  it('resolves aliases, relative paths and folder indexes', () => {
    const graph = importGraph(root, ['protocol']);
    expect(graph.get('protocol/index.ts')).toContain('protocol/agents.ts');
  });

  it('has no circle in the page or the host beyond the known ones', () => {
    const graph = importGraph(root, ['src', 'protocol', 'host']);
    const unknown = importCircles(graph).filter(
      (circle) => !KNOWN_CIRCLES.some((known) => circle.every((file) => known.includes(file))),
    );
    expect(unknown).toEqual([]);
  });
});
