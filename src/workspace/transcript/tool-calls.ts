/*
 * Combines the calls a message holds with the live records of a run, giving one list of calls and
 * a state for each row or group. mergeToolCalls normalises ids first, and mergeStreamingToolCalls
 * builds on its result by letting records claim calls without an id or append new ones. Matching
 * goes by trimmed id where a call has a real one, and by tool name otherwise. hasRunningTools and
 * toolRowStatus both look records up through findRecord. The lists passed in are not changed;
 * merged entries are copies.
 */
import type { StreamingToolRecord } from '@/chat_engine/types';
import { isObject } from './message-parts';
import type { TimelinePart, ToolCall, ToolRowState } from './types';

// Matching the calls a message holds against the live tool records of a run.

const GENERATED_ID_PREFIXES = ['__anon_', '__st_'];

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The call's own id; generated keys of id-less calls are no identity. */
export function toolCallIdentity(call: { id?: unknown } | null | undefined): string {
  const id = trimmed(call?.id);
  if (id === '' || GENERATED_ID_PREFIXES.some((prefix) => id.startsWith(prefix))) return '';
  return id;
}

/** A record is keyed by its tool-call id, else its own id. */
export function streamingRecordKey(record: StreamingToolRecord): string {
  // A blank tool-call id trims to an empty string and so falls through to the record's own id; an
  // empty result means the record cannot be keyed.
  return trimmed(record.toolCallId) || trimmed(record.id);
}

/**
 * A repeated id keeps its first position but takes the later call whole, so a row does not move
 * when its content is updated.
 */
export function mergeToolCalls(calls: readonly ToolCall[] | null | undefined): ToolCall[] {
  if (!Array.isArray(calls)) return [];
  const merged: ToolCall[] = [];
  const positions = new Map<string, number>();
  let anonymous = 0;
  for (const call of calls) {
    if (!isObject(call)) continue;
    // Numbering starts at 0 on every run and follows the order of the id-less calls, so the same
    // list gives the same keys again.
    const key = trimmed(call.id) || `__anon_${anonymous++}`;
    const next = { ...call, id: key };
    const at = positions.get(key);
    if (at === undefined) {
      positions.set(key, merged.length);
      merged.push(next);
    } else {
      merged[at] = next;
    }
  }
  return merged;
}

function isNonEmptyObject(value: unknown): boolean {
  return isObject(value) && Object.keys(value as object).length > 0;
}

function recordMatches(identity: string, record: StreamingToolRecord): boolean {
  // A record with tool-call id tc1 and own id r1 matches a call under either. The empty identity
  // is ruled out first, or it would equal a record's blank id.
  return identity !== '' && (streamingRecordKey(record) === identity || trimmed(record.id) === identity);
}

export function mergeStreamingToolCalls(
  calls: readonly ToolCall[] | null | undefined,
  records: readonly StreamingToolRecord[] | null | undefined,
): ToolCall[] {
  const merged = mergeToolCalls(calls);
  if (!Array.isArray(records) || records.length === 0) return merged;
  // The original calls are kept for input lookups because entries in the merged list gain ids as
  // records adopt them.
  const messageCalls = Array.isArray(calls) ? calls.filter((call) => isObject(call)) : [];

  // Looks for the same id first, then the first id-less call of that name, and gives an empty
  // object when neither exists.
  const inputFor = (key: string, name: string): unknown => {
    const byId = messageCalls.find((call) => toolCallIdentity(call) === key);
    if (byId) return byId.input;
    const byName = messageCalls.find((call) => toolCallIdentity(call) === '' && call.name === name);
    return byName ? byName.input : {};
  };

  for (const record of records) {
    if (!isObject(record)) continue;
    const key = streamingRecordKey(record);
    if (key === '') continue;
    const ownId = trimmed(record.id);
    // This test must come before adoption: a record whose call is already listed would otherwise
    // also claim an id-less call of the same name.
    const known = merged.some((call) => {
      const identity = toolCallIdentity(call);
      return identity !== '' && (identity === key || identity === ownId);
    });
    if (known) continue;

    // Once adopted, a call carries the record's id and is normally passed over here, so several
    // records of one name take the id-less calls in order.
    const at = merged.findIndex((call) => toolCallIdentity(call) === '' && call.name === record.name);
    if (at >= 0) {
      const call = merged[at];
      merged[at] = {
        ...call,
        id: key,
        input: isNonEmptyObject(call.input) ? call.input : inputFor(key, record.name),
      };
    } else {
      merged.push({ id: key, name: record.name, input: inputFor(key, record.name) });
    }
  }
  return merged;
}

type CallLike = Pick<ToolCall, 'id' | 'name'> | Extract<TimelinePart, { kind: 'tool' }>;

/**
 * The first match wins, so two id-less calls of the same name are both given the same record.
 */
function findRecord(
  call: CallLike,
  records: readonly StreamingToolRecord[],
): StreamingToolRecord | undefined {
  const identity = toolCallIdentity(call);
  if (identity !== '') return records.find((record) => isObject(record) && recordMatches(identity, record));
  return records.find((record) => isObject(record) && record.name === call.name);
}

export function hasRunningTools(
  calls: readonly ToolCall[] | null | undefined,
  records: readonly StreamingToolRecord[] | null | undefined,
): boolean {
  if (!Array.isArray(calls) || calls.length === 0) return false;
  const list = Array.isArray(records) ? records : [];
  // A running record is enough by itself, whether or not it belongs to one of the calls.
  if (list.some((record) => isObject(record) && record.status === 'running')) return true;
  // A call with no record yet counts as running: for calls a and b with only a completed, the
  // result is true.
  return calls.some((call) => {
    if (!isObject(call)) return false;
    const record = findRecord(call, list);
    return !record || record.status === 'running';
  });
}

export function toolRowStatus(
  part: CallLike,
  isStreaming: boolean,
  records: readonly StreamingToolRecord[] | null | undefined,
): ToolRowState {
  // Records are not consulted once streaming has ended, so even a failed record gives no status
  // here.
  if (!isStreaming) return { status: null };
  if (!Array.isArray(records) || records.length === 0) return { status: 'running' };
  // Ids are compared trimmed here as in hasRunningTools, so a padded id cannot leave a row spinning
  // after its group has finished.
  const record = findRecord(part, records);
  if (!record) return { status: 'running' };
  return { status: record.status, durationMs: record.durationMs };
}
