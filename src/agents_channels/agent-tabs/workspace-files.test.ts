/*
 * Checks how a host's file listing becomes the offered files, and which file is selected after a
 * list load.
 */
import { describe, expect, it } from 'vitest';
import { nextFileSelection, offeredWorkspaceFiles } from './workspace-files';

describe('offeredWorkspaceFiles', () => {
  it.each<[string, unknown, string[]]>([
    [
      'host order does not matter, extra files are not offered',
      { files: ['SOUL.md', 'AGENTS.md', 'MEMORY.md'] },
      ['AGENTS.md', 'SOUL.md'],
    ],
    [
      'all six in the fixed order',
      { files: ['IDENTITY.md', 'HEARTBEAT.md', 'USER.md', 'TOOLS.md', 'SOUL.md', 'AGENTS.md'] },
      ['AGENTS.md', 'SOUL.md', 'TOOLS.md', 'USER.md', 'HEARTBEAT.md', 'IDENTITY.md'],
    ],
    ['none of the six', { files: ['notes.md'] }, []],
    ['not a list', { files: 'AGENTS.md' }, []],
  ])('%s', (_label, reply, expected) => {
    // toEqual compares order too, so these cases show that the fixed list sets the order and not
    // the reply.
    expect(offeredWorkspaceFiles(reply)).toEqual(expected);
  });

  // Covers the three outcomes: kept, moved to the first file, and the empty string when nothing is
  // offered.
  it('keeps an offered selection, else moves to the first file', () => {
    expect(nextFileSelection(['AGENTS.md', 'SOUL.md'], 'SOUL.md')).toBe('SOUL.md');
    expect(nextFileSelection(['AGENTS.md'], 'SOUL.md')).toBe('AGENTS.md');
    expect(nextFileSelection([], 'SOUL.md')).toBe('');
  });
});
