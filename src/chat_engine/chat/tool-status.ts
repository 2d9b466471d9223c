/*
 * Reads tool progress out of agent frames and chat messages into one record shape, and folds those
 * records into a run's live list. Both readers settle on ids by the same fallbacks, call id first
 * and then name, which lets the merge match a frame with a message about the same call. The merge
 * leaves its input list as it was and lets a status rise only, so late or repeated events do no
 * harm. Separately, two builders make the local chat rows for a call and its result. The module
 * keeps no state between calls.
 */
import { isRecord } from '@/core/values';
import type { AgentToolFrame, ChatMessage, StreamingToolRecord } from '../types';
import { contentToText, isToolResultRole } from './message-tests';

// The live tool list of a run: records read from agent tool frames and from the messages of chat
// events, merged by tool call so a long run keeps one record per call, and the local tool rows that
// show a tool before the gateway's transcript has it.

export type ToolStatus = StreamingToolRecord['status'];

/**
 * Counts the characters kept: the "…" of a cut preview comes on top, so a 401-character text ends
 * as 401 characters again.
 */
export const TOOL_RESULT_PREVIEW_MAX = 400;
export const TOOL_SUMMARY_MAX = 160;
/**
 * Leaves room for the three dots: 157 + 3 = 160. It has to move together with `TOOL_SUMMARY_MAX`.
 */
const TOOL_SUMMARY_CUT = 157;

/**
 * Separate prefixes keep the call row and the result row of one tool call from sharing an id.
 */
export const LOCAL_TOOL_CALL_ID_PREFIX = 'local-tool-call-';
export const LOCAL_TOOL_RESULT_ID_PREFIX = 'local-tool-result-';

/**
 * Orders the statuses for merging, and its keys double as the list of statuses a merge accepts. An
 * error stands above a completion, so a failed call stays failed.
 */
const STATUS_RANK: Readonly<Record<ToolStatus, number>> = { running: 0, completed: 1, error: 2 };

type Rec = Record<string, unknown>;

/**
 * Anything but a string becomes '', which lets callers chain fallbacks with `||`.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A failure or detail value as text: texts as they are, errors by message, records as JSON. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (typeof value === 'object') {
    try {
      // A value can have no JSON form, in which case stringify gives undefined; a circular one
      // throws. Both end as ''.
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return String(value);
}

export function normalizeToolStatus(raw: unknown, fallback: ToolStatus): ToolStatus {
  if (typeof raw !== 'string') return fallback;
  switch (raw.toLowerCase()) {
    case 'error':
    case 'failed':
      return 'error';
    case 'completed':
    case 'success':
    case 'done':
      return 'completed';
    default:
      return fallback;
  }
}

/** The first two non-empty lines, " / " between them, at most 160 characters. */
export function summarizeToolOutput(output: string): string | undefined {
  if (typeof output !== 'string' || output.trim() === '') return undefined;
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return undefined;
  const summary = lines.slice(0, 2).join(' / ');
  // Two lines of 100 characters join to 203, over the limit, so the first 157 and the dots remain.
  return summary.length > TOOL_SUMMARY_MAX ? `${summary.slice(0, TOOL_SUMMARY_CUT)}...` : summary;
}

function cutPreview(value: string): string {
  return value.length > TOOL_RESULT_PREVIEW_MAX ? `${value.slice(0, TOOL_RESULT_PREVIEW_MAX)}…` : value;
}

/** A tool result as short plain text for a local tool-result row. */
export function toolResultPreview(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return cutPreview(value);
  let json: string | undefined;
  try {
    json = JSON.stringify(value);
  } catch {
    return '';
  }
  return typeof json === 'string' ? cutPreview(json) : '';
}

/** The record of one tool frame: none for frames that are not tool progress or name no tool. */
export function toolStatusFromFrame(frame: AgentToolFrame, now: number = Date.now()): StreamingToolRecord[] {
  if (!isRecord(frame) || frame.stream !== 'tool' || !isRecord(frame.data)) return [];
  const data = frame.data;
  const callId = text(data.toolCallId);
  const rawName = text(data.name);
  // Without a call id or a name there is nothing to merge the record by.
  if (!callId && !rawName) return [];
  const name = rawName || callId || 'tool';
  const id = callId || rawName;
  const phase = text(data.phase);
  // An update reports the same status as a start; if it arrives after the result, the merge keeps
  // the higher status.
  if (phase === 'start' || phase === 'update')
    return [{ id, toolCallId: callId || id, name, status: 'running', updatedAt: now }];
  // A result counts as failed on a strict `true`; a missing `isError` means completed.
  if (phase === 'result')
    return [
      {
        id,
        toolCallId: callId || id,
        name,
        status: data.isError === true ? 'error' : 'completed',
        updatedAt: now,
      },
    ];
  return [];
}

/**
 * Accepts numbers and numeric strings ("42" gives 42). Blank strings are ruled out first because
 * Number('') is 0, which would pass for a real duration.
 */
function finiteDuration(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Passes over null and undefined but not 0 or '', so a duration of 0 is kept.
 */
function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

/**
 * Removes unset optional keys instead of leaving them as undefined. It changes the record it is
 * given, so callers hand it a fresh object.
 */
function withOptional(record: StreamingToolRecord): StreamingToolRecord {
  if (record.toolCallId === undefined) delete record.toolCallId;
  if (record.durationMs === undefined) delete record.durationMs;
  if (record.summary === undefined) delete record.summary;
  return record;
}

/**
 * Reads a tool-result message as a record of its own. A string status on the message hides the one
 * in `details`, even when it is a word that ends in the fallback.
 */
function ownRecord(message: ChatMessage, fallback: ToolStatus, now: number): StreamingToolRecord {
  const name = text(message.toolName) || text(message.name);
  const callId = text(message.toolCallId) || undefined;
  const details = isRecord(message.details) ? message.details : undefined;
  const status = normalizeToolStatus(
    typeof message.status === 'string' ? message.status : details?.status,
    fallback,
  );
  const durationMs = finiteDuration(firstPresent(details?.durationMs, details?.duration, message.durationMs));
  const output =
    typeof details?.aggregated === 'string' ? details.aggregated : contentToText(message.content);
  // A blank text gives undefined, so `??` moves on from the output to the error in `details` and
  // then to the message's own error.
  const summary =
    summarizeToolOutput(output) ??
    summarizeToolOutput(asText(details?.error)) ??
    summarizeToolOutput(asText(message.error));
  return withOptional({
    id: callId || name || 'tool',
    toolCallId: callId,
    name: name || callId || 'tool',
    status,
    durationMs,
    summary,
    updatedAt: now,
  });
}

function blocksOf(content: unknown): Rec[] {
  return Array.isArray(content) ? content.filter(isRecord) : [];
}

/** The tool records a chat event's message shows: its own (a tool result), result blocks, calls. */
export function toolStatusesFromMessage(
  message: ChatMessage | null | undefined,
  state: string,
  now: number = Date.now(),
): StreamingToolRecord[] {
  if (!isRecord(message)) return [];
  const fallback: ToolStatus = state === 'delta' ? 'running' : 'completed';
  const records: StreamingToolRecord[] = [];
  // Roles are compared in lower case, so "toolResult" and "toolresult" are treated alike.
  const role = typeof message.role === 'string' ? message.role.toLowerCase() : message.role;
  if (isToolResultRole(role)) records.push(ownRecord(message, fallback, now));

  const blocks = blocksOf(message.content);
  // Results go ahead of calls. A result block without a name borrows its id as one; when the list
  // is merged in this order, the call block of the same id then puts the real name in, and its
  // "running" cannot undo a completed result.
  for (const block of blocks) {
    if (block.type !== 'tool_result' && block.type !== 'toolResult') continue;
    const id = text(block.id);
    const name = text(block.name);
    // `text` stands in when `content` is undefined; a null `content` is still used as the output.
    const output = block.content !== undefined ? block.content : block.text;
    records.push(
      withOptional({
        id: id || name || 'tool',
        toolCallId: id || undefined,
        name: name || id || 'tool',
        status: fallback,
        summary: summarizeToolOutput(typeof output === 'string' ? output : contentToText(output)),
        updatedAt: now,
      }),
    );
  }

  // Counts the call blocks that gave a record. Nameless ones do not count, so they do not keep the
  // list below from being read.
  let calls = 0;
  for (const block of blocks) {
    if (block.type !== 'tool_use' && block.type !== 'toolCall') continue;
    const name = text(block.name);
    if (!name) continue;
    const id = text(block.id);
    calls += 1;
    records.push(
      withOptional({ id: id || name, toolCallId: id || undefined, name, status: 'running', updatedAt: now }),
    );
  }
  if (calls === 0) {
    // An array in `tool_calls` wins even when it is empty; `toolCalls` is read when the first is
    // no array.
    const list = Array.isArray(message.tool_calls) ? message.tool_calls : message.toolCalls;
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (!isRecord(entry)) continue;
        // The name may sit inside `function` or on the entry itself, but the id is taken from the
        // entry in both forms.
        const call = isRecord(entry.function) ? entry.function : entry;
        const name = text(call.name);
        if (!name) continue;
        const id = text(entry.id);
        records.push(
          withOptional({
            id: id || name,
            toolCallId: id || undefined,
            name,
            status: 'running',
            updatedAt: now,
          }),
        );
      }
    }
  }
  return records;
}

/**
 * The order matches how the readers fill in ids: a frame naming just "read" and a call block
 * "read" without an id both get the key "read" and merge.
 */
function recordKey(record: Partial<StreamingToolRecord>): string {
  return text(record.toolCallId) || text(record.id) || text(record.name);
}

/**
 * An equal, lower or unknown status leaves the old one: "running" (0) against "completed" (1)
 * stays completed.
 */
function higherStatus(old: ToolStatus, next: unknown): ToolStatus {
  if (typeof next !== 'string' || !(next in STATUS_RANK)) return old;
  return STATUS_RANK[next as ToolStatus] > STATUS_RANK[old] ? (next as ToolStatus) : old;
}

/** Merges records into the list by tool call; a merge never lowers a status. */
export function mergeStreamingTools(
  records: StreamingToolRecord[],
  incoming: readonly StreamingToolRecord[],
): StreamingToolRecord[] {
  if (incoming.length === 0) return records;
  let next: StreamingToolRecord[] | undefined;
  for (const record of incoming) {
    const key = recordKey(record);
    if (!key) continue;
    // The copy is made at the first record that has a key, so a batch without one returns the list
    // it was given.
    next ??= records.slice();
    // Searching the copy rather than `records` lets two incoming records of the same call merge
    // with each other.
    const index = next.findIndex((existing) => recordKey(existing) === key);
    if (index < 0) {
      next.push(record);
      continue;
    }
    const old = next[index];
    // The new record's fields win unless they are missing. `||` treats an empty name and a zero
    // time as missing, while `??` lets a duration of 0 replace the old one. The result is a new
    // object, so the old record stays unchanged.
    next[index] = withOptional({
      ...old,
      ...record,
      toolCallId: record.toolCallId ?? old.toolCallId,
      name: record.name || old.name,
      status: higherStatus(old.status, record.status),
      durationMs: record.durationMs ?? old.durationMs,
      summary: record.summary ?? old.summary,
      updatedAt: record.updatedAt || old.updatedAt,
    });
  }
  return next ?? records;
}

/** The row that shows a tool call before the transcript has it. */
export function localToolCallRow(toolCallId: string, name: string, nowMs: number = Date.now()): ChatMessage {
  // Row times are in seconds: 1700000000000 ms becomes 1700000000. The content has the shape of a
  // tool call block, so it reads like a call from the gateway.
  return {
    id: `${LOCAL_TOOL_CALL_ID_PREFIX}${toolCallId}`,
    role: 'assistant',
    timestamp: nowMs / 1000,
    content: [{ type: 'tool_use', id: toolCallId, name }],
  };
}

/** The row that shows a tool's result; `result` is read only when the frame carried one. */
export function localToolResultRow(
  toolCallId: string,
  name: string,
  isError: boolean,
  result: { value: unknown } | undefined,
  nowMs: number = Date.now(),
): ChatMessage {
  // An empty preview still has to show a failure, so a failed tool gets the word "Error"; a
  // successful one without output stays empty.
  const preview = result ? toolResultPreview(result.value) : '';
  return {
    id: `${LOCAL_TOOL_RESULT_ID_PREFIX}${toolCallId}`,
    role: 'toolresult',
    toolCallId,
    toolName: name,
    isError,
    content: preview || (isError ? 'Error' : ''),
    timestamp: nowMs / 1000,
  };
}
