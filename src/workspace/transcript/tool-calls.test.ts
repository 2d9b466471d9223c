/*
 * Checks how a message's tool calls are combined with live records and how running state is
 * derived from the two. The cases centre on identity: padded ids are trimmed, generated keys count
 * as no id, and calls without an id are matched by name. The helpers below build a call or record
 * with defaults, so a case spells out mainly the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { StreamingToolRecord } from '@/chat_engine/types';
import {
  hasRunningTools,
  mergeStreamingToolCalls,
  mergeToolCalls,
  toolCallIdentity,
  toolRowStatus,
} from './tool-calls';
import type { ToolCall } from './types';

const call = (id: string, name = 'read', input: unknown = {}): ToolCall => ({ id, name, input });
/**
 * Records run by default, so a case about finished work has to set the status itself.
 */
const record = (
  fields: Partial<StreamingToolRecord> & Pick<StreamingToolRecord, 'id'>,
): StreamingToolRecord => ({
  name: 'read',
  status: 'running',
  updatedAt: 0,
  ...fields,
});

describe('toolCallIdentity', () => {
  // Generated prefixes, blanks and non-string values all reduce to the empty identity, which sends
  // later matching to the name.
  it.each([
    [' t1 ', 't1'],
    ['', ''],
    ['   ', ''],
    ['__anon_0', ''],
    ['__st_read', ''],
    [undefined, ''],
    [5, ''],
  ])('%j -> %j', (id, expected) => {
    expect(toolCallIdentity({ id })).toBe(expected);
  });
});

describe('mergeToolCalls', () => {
  it('keeps one call per id at its first position with the later content', () => {
    // The padded id trims to "a", so the third call replaces the entry at index 0 and "b" stays
    // second.
    const merged = mergeToolCalls([call('a', 'read', { v: 1 }), call('b'), call(' a ', 'read', { v: 2 })]);
    expect(merged).toEqual([call('a', 'read', { v: 2 }), call('b')]);
  });

  it('gives calls without id their own generated keys', () => {
    // The counter moves only for blank ids, so the call "k" in between leaves no gap between 0 and
    // 1.
    expect(mergeToolCalls([call('', 'x'), call('k'), call('  ', 'y')]).map((c) => c.id)).toEqual([
      '__anon_0',
      'k',
      '__anon_1',
    ]);
  });
});

describe('mergeStreamingToolCalls', () => {
  it('lets the first id-less call of the same name adopt a record', () => {
    // The first record takes the first call under its tool-call id, tc1. That call then has an
    // identity, so the second record takes the next one; its empty input is filled from the
    // original list, where the first call still has no id.
    const calls = [call('', 'read', { path: '/a' }), call('', 'read', {})];
    const merged = mergeStreamingToolCalls(calls, [
      record({ id: 'r1', toolCallId: 'tc1' }),
      record({ id: 'r2' }),
    ]);
    expect(merged).toEqual([
      { id: 'tc1', name: 'read', input: { path: '/a' } },
      // An empty input is taken from the message's first id-less call of that name.
      { id: 'r2', name: 'read', input: { path: '/a' } },
    ]);
  });

  it('skips records that already have their call and appends the others', () => {
    // The first two records match the call through their tool-call id and their trimmed own id.
    // The third finds no call to adopt and is appended with an empty input, and the last is
    // dropped because both its ids are blank.
    const merged = mergeStreamingToolCalls(
      [call('tc1', 'read', { path: '/a' })],
      [
        record({ id: 'x', toolCallId: 'tc1' }),
        record({ id: ' tc1 ', name: 'read' }),
        record({ id: 'tc2', name: 'exec' }),
        record({ id: '  ', toolCallId: '' }),
      ],
    );
    expect(merged).toEqual([call('tc1', 'read', { path: '/a' }), { id: 'tc2', name: 'exec', input: {} }]);
  });
});

describe('hasRunningTools', () => {
  // With no calls the answer is false even if a record runs. Otherwise a running record is enough,
  // even one like "b" that belongs to no listed call, and so is a call that has no record yet.
  it.each<[string, ToolCall[], StreamingToolRecord[], boolean]>([
    ['no calls', [], [record({ id: 'a' })], false],
    [
      'a record still runs',
      [call('a')],
      [record({ id: 'a', status: 'completed' }), record({ id: 'b' })],
      true,
    ],
    ['a call without a record', [call('a'), call('b')], [record({ id: 'a', status: 'completed' })], true],
    ['every call finished', [call('a')], [record({ id: 'x', toolCallId: ' a ', status: 'error' })], false],
    [
      'an id-less call matches by name',
      [call('__anon_0', 'exec')],
      [record({ id: 'r', name: 'exec', status: 'completed' })],
      false,
    ],
  ])('%s', (_name, calls, records, expected) => {
    expect(hasRunningTools(calls, records)).toBe(expected);
  });
});

describe('toolRowStatus', () => {
  const part = { kind: 'tool' as const, id: 'a', name: 'read', input: {} };

  // Without streaming the status is null whatever the records say. While streaming, a missing
  // match reads as running, and a match passes on both its status and its duration.
  it.each<[string, typeof part, boolean, StreamingToolRecord[], ReturnType<typeof toolRowStatus>]>([
    ['not streaming', part, false, [record({ id: 'a', status: 'error' })], { status: null }],
    ['streaming without records', part, true, [], { status: 'running' }],
    ['no matching record', part, true, [record({ id: 'b', status: 'completed' })], { status: 'running' }],
    [
      'the matching record',
      part,
      true,
      [record({ id: 'x', toolCallId: 'a', status: 'completed', durationMs: 1200 })],
      { status: 'completed', durationMs: 1200 },
    ],
    [
      'a record id padded with blanks still matches',
      part,
      true,
      [record({ id: ' a ', status: 'error', durationMs: 5 })],
      { status: 'error', durationMs: 5 },
    ],
    [
      'a generated id matches by name',
      { ...part, id: '__anon_0', name: 'exec' },
      true,
      [record({ id: 'r', name: 'exec', status: 'completed', durationMs: 3 })],
      { status: 'completed', durationMs: 3 },
    ],
  ])('%s', (_name, input, streaming, records, expected) => {
    expect(toolRowStatus(input, streaming, records)).toEqual(expected);
  });
});
