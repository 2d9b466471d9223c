import { afterEach, describe, expect, it, vi } from 'vitest';
import { validElements } from './list-elements';
import { tokenUsageRecordSchema, tokenUsageRecordsOf } from './providers';

const valid = {
  timestamp: '2026-01-01T00:00:00.000Z',
  sessionId: 'agent:main:s1',
  totalTokens: 10,
  inputTokens: 6,
  outputTokens: 4,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('tokenUsageRecordsOf', () => {
  const cases: [string, unknown][] = [
    ['the fields a record needs', valid],
    [
      'every optional field',
      { ...valid, model: 'm', provider: 'p', agentId: 'a', content: 'c', costUsd: 0.0012 },
    ],
    ['a member the shape does not know', { ...valid, extra: { deep: true } }],
    ['an optional field given as undefined', { ...valid, model: undefined, costUsd: undefined }],
    ['a model that is a number', { ...valid, model: 7 }],
    ['content that is null', { ...valid, content: null }],
    ['a time that is a number', { ...valid, timestamp: 1 }],
    ['no session', { ...valid, sessionId: undefined }],
    ['a count that is not finite', { ...valid, inputTokens: Number.NaN }],
    ['a count given as text', { ...valid, totalTokens: '10' }],
    ['a missing count', { ...valid, cacheWriteTokens: undefined }],
    ['a cost that is not finite', { ...valid, costUsd: Number.POSITIVE_INFINITY }],
    ['a list', [valid]],
    ['null', null],
    ['a text', 'record'],
  ];
  it.each(cases)('reads %s as the schema does, alone and beside a good record', (_name, record) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const list of [[record], [valid, record, valid]])
      expect(tokenUsageRecordsOf(list)).toEqual(
        validElements(tokenUsageRecordSchema, list, 'token usage history'),
      );
  });

  it('says what it dropped, as every checked list does', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(tokenUsageRecordsOf([valid, { ...valid, totalTokens: 'x' }])).toEqual([valid]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('dropped 1 of 2'));
  });

  it('answers no records for a reply that is no list', () => {
    expect(tokenUsageRecordsOf({ records: [valid] })).toEqual([]);
  });
});
