/*
 * Runs one call through log for each row of a table: a fields object, words with a detail, and a
 * plain line. Each row names the console method expected and its exact arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log';

afterEach(() => vi.restoreAllMocks());

describe('host log', () => {
  it.each([
    [
      'fields',
      { phase: 'start', apiKey: 'k-123' },
      'warn',
      [],
      ['[host]', { phase: 'start', apiKey: '[redacted]' }],
    ],
    [
      'words and a detail',
      'request failed:',
      'error',
      ['401 for Bearer abcdef'],
      ['[host] request failed:', '401 for Bearer [redacted]'],
    ],
    ['a plain line', 'ready on 127.0.0.1:3210', 'log', [], ['[host] ready on 127.0.0.1:3210']],
  ] as const)('writes %s at its level with secrets masked', (_name, fields, level, details, args) => {
    // The spy must be in place before log runs, and its empty implementation keeps test output
    // quiet.
    const write = vi.spyOn(console, level).mockImplementation(() => {});
    log('host', fields, level, ...details);
    expect(write).toHaveBeenCalledWith(...args);
  });
});
