/*
 * Checks the path of a tool record from raw input to the live list: output text is shortened,
 * frames and messages become records, and records are merged by call. The reading cases mostly
 * pass a fixed time, so `updatedAt` can be compared exactly. The merge cases run in sequence, each
 * step taking the list the step before it gave, because a status may climb but not fall.
 */
import { describe, expect, it } from 'vitest';
import type { AgentToolFrame, StreamingToolRecord } from '../types';
import {
  mergeStreamingTools,
  normalizeToolStatus,
  summarizeToolOutput,
  toolResultPreview,
  toolStatusFromFrame,
  toolStatusesFromMessage,
} from './tool-status';

const NOW = 1_700_000_000_000;

/**
 * The cast lets a case pass data the frame type would refuse, such as null.
 */
const frame = (data: unknown, stream = 'tool'): AgentToolFrame =>
  ({ runId: 'r', sessionKey: 'k', stream, data, seq: 1, ts: NOW }) as AgentToolFrame;

describe('summarizeToolOutput and toolResultPreview', () => {
  // In the first row the empty line is dropped, " b " is trimmed and "c" is a third line, which
  // leaves "a / b". The 200-character line is cut to 157 and three dots, 160 in all, while a line
  // of exactly 160 stays whole.
  it.each([
    ['two of the non-empty lines', 'a\n\n b \r\nc', 'a / b'],
    ['blank text', '  \n ', undefined],
    ['one long line', 'x'.repeat(200), `${'x'.repeat(157)}...`],
    ['exactly 160', 'y'.repeat(160), 'y'.repeat(160)],
  ])('summary: %s', (_name, input, expected) => {
    expect(summarizeToolOutput(input)).toBe(expected);
  });

  // JSON.stringify throws on a value that holds itself, but gives undefined for a function; both
  // must end as an empty preview.
  const circular: Record<string, unknown> = {};
  circular.self = circular;
  it.each([
    ['missing', undefined, ''],
    ['short text', 'ok', 'ok'],
    ['long text', 'z'.repeat(401), `${'z'.repeat(400)}…`],
    ['a record as JSON', { a: 1 }, '{"a":1}'],
    ['a value without JSON', () => 1, ''],
    ['a circular value', circular, ''],
  ])('preview: %s', (_name, input, expected) => {
    expect(toolResultPreview(input)).toBe(expected);
  });

  // An unknown word ("pending") and a value that is no string (3) both take the fallback passed
  // in, here "running".
  it.each([
    ['FAILED', 'error'],
    ['Success', 'completed'],
    ['done', 'completed'],
    ['pending', 'running'],
    [3, 'running'],
  ])('normalizeToolStatus(%s)', (raw, expected) => {
    expect(normalizeToolStatus(raw, 'running')).toBe(expected);
  });
});

describe('toolStatusFromFrame', () => {
  // The match looks at the named fields alone, so a row lists what matters to it. With no name the
  // call id serves as the name, and with no call id the name serves as both ids.
  it.each([
    [
      'start',
      { phase: 'start', toolCallId: 'c1', name: 'read' },
      { id: 'c1', toolCallId: 'c1', name: 'read', status: 'running' },
    ],
    [
      'update without a name',
      { phase: 'update', toolCallId: 'c1' },
      { id: 'c1', name: 'c1', status: 'running' },
    ],
    ['result', { phase: 'result', toolCallId: 'c1', name: 'read', isError: false }, { status: 'completed' }],
    [
      'failed result',
      { phase: 'result', name: 'read', isError: true },
      { id: 'read', toolCallId: 'read', status: 'error' },
    ],
  ])('%s', (_name, data, expected) => {
    const records = toolStatusFromFrame(frame(data), NOW);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ ...expected, updatedAt: NOW });
  });

  it.each([
    ['another stream', frame({ phase: 'start', toolCallId: 'c1' }, 'assistant')],
    ['no tool named', frame({ phase: 'start' })],
    ['an unknown phase', frame({ phase: 'end', toolCallId: 'c1' })],
    ['no data', frame(null)],
  ])('nothing for %s', (_name, input) => {
    expect(toolStatusFromFrame(input)).toEqual([]);
  });
});

describe('toolStatusesFromMessage', () => {
  // The status and the duration both come from `details`, the duration as the string "42" turned
  // into a number. The `aggregated` text wins over `content`, and its third line falls outside the
  // two-line summary.
  it('reads a tool-result message: status, duration, summary from the details', () => {
    const [record] = toolStatusesFromMessage(
      {
        role: 'toolResult',
        toolCallId: 'c1',
        toolName: 'exec',
        details: { status: 'failed', duration: '42', aggregated: 'line one\nline two\nline three' },
        content: 'ignored',
      },
      'final',
      NOW,
    );
    expect(record).toEqual({
      id: 'c1',
      toolCallId: 'c1',
      name: 'exec',
      status: 'error',
      durationMs: 42,
      summary: 'line one / line two',
      updatedAt: NOW,
    });
  });

  // With no status given, the state decides: "delta" means still running, "final" means completed.
  // Neither message has a call id, so the first is known by its name and the second, which has no
  // name either, by "tool". A duration of NaN is dropped.
  it('falls back by state and to the error for a summary', () => {
    const [delta] = toolStatusesFromMessage({ role: 'tool_result', name: 'x', error: 'boom' }, 'delta', NOW);
    expect(delta).toMatchObject({ id: 'x', name: 'x', status: 'running', summary: 'boom' });
    expect(delta.durationMs).toBeUndefined();
    const [final] = toolStatusesFromMessage({ role: 'toolresult', durationMs: Number.NaN }, 'final', NOW);
    expect(final).toMatchObject({ id: 'tool', name: 'tool', status: 'completed' });
    expect(final.durationMs).toBeUndefined();
  });

  // Results are read in a first pass, so c1 comes before c2 although it follows it in the content.
  // The block c3 has no name and gives no record. One named call block, c2, is enough for the
  // `tool_calls` list to be left alone.
  it('reads result blocks, then tool calls; the function-call list only without call blocks', () => {
    const records = toolStatusesFromMessage(
      {
        role: 'assistant',
        content: [
          { type: 'tool_use', id: 'c2', name: 'search' },
          { type: 'toolResult', id: 'c1', content: [{ type: 'text', text: 'found it' }] },
          { type: 'toolCall', id: 'c3' },
        ],
        tool_calls: [{ id: 'f1', function: { name: 'ignored' } }],
      },
      'delta',
      NOW,
    );
    expect(records.map((record) => [record.id, record.status, record.summary])).toEqual([
      ['c1', 'running', 'found it'],
      ['c2', 'running', undefined],
    ]);
    // String content holds no blocks, so the list is read. An entry may wrap its name in
    // `function` or carry it directly; without an id the name becomes the record's id and
    // `toolCallId` is left out, and an entry without a name is skipped.
    const calls = toolStatusesFromMessage(
      {
        role: 'assistant',
        content: 'hi',
        toolCalls: [{ id: 'f1', function: { name: 'fetch' } }, { name: 'plain' }, { function: {} }],
      },
      'final',
      NOW,
    );
    expect(calls.map((record) => [record.id, record.toolCallId, record.name])).toEqual([
      ['f1', 'f1', 'fetch'],
      ['plain', undefined, 'plain'],
    ]);
    expect(toolStatusesFromMessage(undefined, 'delta')).toEqual([]);
  });
});

describe('mergeStreamingTools', () => {
  const rec = (fields: Partial<StreamingToolRecord>): StreamingToolRecord => ({
    id: 'c1',
    toolCallId: 'c1',
    name: 'read',
    status: 'running',
    updatedAt: 1,
    ...fields,
  });

  it('never lowers a status and keeps what the new record lacks', () => {
    const done = mergeStreamingTools(
      [rec({ summary: 'old', durationMs: 5 })],
      [rec({ status: 'completed', updatedAt: 2 })],
    );
    expect(done).toEqual([rec({ status: 'completed', summary: 'old', durationMs: 5, updatedAt: 2 })]);
    // The empty name and the zero time count as missing, so "read" and 2 stay, while the new
    // summary replaces the old one. "running" ranks below "completed" and is ignored.
    const again = mergeStreamingTools(done, [
      rec({ status: 'running', name: '', updatedAt: 0, summary: 'new' }),
    ]);
    expect(again).toEqual([rec({ status: 'completed', summary: 'new', durationMs: 5, updatedAt: 2 })]);
    // An error outranks a completion, and a completion that arrives later does not clear it.
    const failed = mergeStreamingTools(again, [rec({ status: 'error' })]);
    expect(failed[0].status).toBe('error');
    expect(mergeStreamingTools(failed, [rec({ status: 'completed' })])[0].status).toBe('error');
  });

  it('appends new keys, skips keyless records, returns the same list for nothing new', () => {
    const list = [rec({})];
    // Getting the same array back, not an equal one, shows that nothing changed.
    expect(mergeStreamingTools(list, [])).toBe(list);
    const merged = mergeStreamingTools(list, [
      { id: '', name: '', status: 'running', updatedAt: 3 },
      rec({ id: 'c2', toolCallId: 'c2' }),
    ]);
    expect(merged.map((record) => record.id)).toEqual(['c1', 'c2']);
    // The merge adds to a copy, so the list passed in still holds one record.
    expect(list).toHaveLength(1);
  });
});
