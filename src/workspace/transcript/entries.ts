import type { AttachedFile, ChatMessage, ContentBlock, CrossAgentTask } from '@/chat_engine/types';
import { isInjectedUserMessage } from './injected';
import {
  getToolCalls,
  hasToolUseBlocks,
  isObject,
  isRecord,
  isToolOnlyAssistant,
  isToolResultMessage,
} from './message-parts';
import type { MessageEntry, TranscriptEntry } from './types';

// The transcript is rebuilt on every change of a run, so each build is one pass over the list, and
// an entry (and the copy of a message it holds) is reused while the records it was made from are
// the same: memoised rows then redraw only for messages that really changed. The caches are weak,
// so they drop with the records; records are replaced, never changed in place.

const plainEntries = new WeakMap<object, MessageEntry>();
const completedEntries = new WeakMap<object, MessageEntry>();
const trimmedReplies = new WeakMap<object, MessageEntry>();

interface MergedCacheItem {
  run: readonly ChatMessage[];
  thinking: readonly unknown[] | undefined;
  complete: boolean;
  entry: MessageEntry;
}
const mergedEntries = new WeakMap<object, MergedCacheItem>();
const crossAgentEntries = new WeakMap<object, readonly [TranscriptEntry, TranscriptEntry]>();

function cachedEntry(
  cache: WeakMap<object, MessageEntry>,
  source: ChatMessage,
  key: string,
  build: () => ChatMessage,
): MessageEntry {
  const known = cache.get(source);
  if (known && known.key === key) return known;
  const entry: MessageEntry = { type: 'message', key, message: build() };
  cache.set(source, entry);
  return entry;
}

function messageKey(message: ChatMessage, built: number): string {
  return typeof message.id === 'string' ? message.id : `msg-${built}`;
}

function idPart(message: ChatMessage, position: number): string {
  const id = typeof message.id === 'string' ? message.id.trim() : '';
  if (id !== '') return id;
  const stamp = typeof message.timestamp === 'number' ? String(message.timestamp) : '';
  return `idx${position}-${stamp}`;
}

interface ThinkingSplit {
  thinking: unknown[];
  rest: unknown[];
}

function splitThinking(reply: ChatMessage): ThinkingSplit | undefined {
  if (!Array.isArray(reply.content)) return undefined;
  const thinking: unknown[] = [];
  const rest: unknown[] = [];
  for (const block of reply.content as unknown[]) {
    if (isRecord(block) && block.type === 'thinking') thinking.push(block);
    else rest.push(block);
  }
  return thinking.length > 0 ? { thinking, rest } : undefined;
}

// A member whose calls are only in the function-call form (`tool_calls`) has no blocks to give;
// its calls become tool blocks so the merged row still lists them.
function contentOfMember(message: ChatMessage): unknown[] {
  const blocks = Array.isArray(message.content) ? (message.content as unknown[]) : [];
  if (hasToolUseBlocks(blocks)) return blocks;
  const calls = getToolCalls(message).map((call) => ({
    type: 'tool_use',
    ...(call.id ? { id: call.id } : {}),
    name: call.name,
    input: call.input,
  }));
  return calls.length > 0 ? [...blocks, ...calls] : blocks;
}

function hasFiles(message: ChatMessage): boolean {
  return Array.isArray(message._attachedFiles) && message._attachedFiles.length > 0;
}

// Tool images land on whichever assistant message follows the tool result, which may be a run
// member before the last; the merged row keeps them all.
function filesOfRun(run: readonly ChatMessage[]): AttachedFile[] | undefined {
  const last = run[run.length - 1];
  if (!run.slice(0, -1).some(hasFiles)) return last._attachedFiles;
  const files: AttachedFile[] = [];
  const paths = new Set<string>();
  for (const member of run) {
    for (const file of member._attachedFiles ?? []) {
      if (isRecord(file) && typeof file.filePath === 'string') {
        if (paths.has(file.filePath)) continue;
        paths.add(file.filePath);
      }
      files.push(file);
    }
  }
  return files;
}

function sameMembers(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

function mergedEntry(
  run: ChatMessage[],
  firstPosition: number,
  thinking: unknown[] | undefined,
  complete: boolean,
  claim: (base: string) => string,
): MessageEntry {
  const id = `__merged__${run.map((member, offset) => idPart(member, firstPosition + offset)).join('_')}`;
  const key = claim(id);
  const last = run[run.length - 1];
  const known = mergedEntries.get(last);
  if (
    known &&
    known.entry.key === key &&
    known.complete === complete &&
    sameMembers(known.run, run) &&
    sameMembers(known.thinking, thinking)
  ) {
    return known.entry;
  }

  const content: unknown[] = [];
  for (const member of run) content.push(...contentOfMember(member));
  if (thinking) content.push(...thinking);
  const message: ChatMessage = {
    ...last,
    id,
    content: content as ContentBlock[],
    __toolRunComplete: complete,
  };
  const files = filesOfRun(run);
  if (files !== last._attachedFiles) message._attachedFiles = files;

  const entry: MessageEntry = { type: 'message', key, message };
  mergedEntries.set(last, { run, thinking, complete, entry });
  return entry;
}

/** Rows of the chat list: hidden messages dropped, runs of tool-only replies merged into one row. */
export function buildTranscriptEntries(
  messages: readonly ChatMessage[] | null | undefined,
): TranscriptEntry[] {
  if (!Array.isArray(messages)) return [];
  const list: ChatMessage[] = [];
  for (const message of messages) {
    if (isRecord(message) && !isInjectedUserMessage(message) && !isToolResultMessage(message))
      list.push(message);
  }
  const toolOnly = list.map(isToolOnlyAssistant);

  const entries: TranscriptEntry[] = [];
  // Ids repeat now and then (empty ids, a run's final messages); row keys must not.
  const usedKeys = new Set<string>();
  const claim = (base: string): string => {
    let key = base;
    for (let n = 2; usedKeys.has(key); n++) key = `${base}#${n}`;
    usedKeys.add(key);
    return key;
  };

  let index = 0;
  while (index < list.length) {
    const message = list[index];
    if (!toolOnly[index]) {
      entries.push(
        cachedEntry(plainEntries, message, claim(messageKey(message, entries.length)), () => message),
      );
      index++;
      continue;
    }

    let end = index + 1;
    while (end < list.length && toolOnly[end]) end++;
    const next: ChatMessage | undefined = list[end];
    const nextIsReply = next?.role === 'assistant';
    const split = nextIsReply ? splitThinking(next) : undefined;

    if (end - index === 1 && !split) {
      const key = claim(messageKey(message, entries.length));
      const alreadyComplete = message.__toolRunComplete === true;
      entries.push(
        nextIsReply && !alreadyComplete
          ? cachedEntry(completedEntries, message, key, () => ({ ...message, __toolRunComplete: true }))
          : cachedEntry(plainEntries, message, key, () => message),
      );
    } else {
      const run = list.slice(index, end);
      const complete = run[run.length - 1].__toolRunComplete === true || nextIsReply;
      entries.push(mergedEntry(run, index, split?.thinking, complete, claim));
    }

    if (split) {
      // The reply's thinking now sits on the tool row; what is left of the reply stays its own row,
      // and so does a reply that only carries files (tool images moved onto it), which would
      // otherwise vanish with its thinking.
      if (split.rest.length > 0 || hasFiles(next)) {
        const key = claim(messageKey(next, entries.length));
        entries.push(
          cachedEntry(trimmedReplies, next, key, () => ({ ...next, content: split.rest as ContentBlock[] })),
        );
      }
      index = end + 1;
    } else {
      index = end;
    }
  }
  return entries;
}

function secondsOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return value >= 1e12 ? value / 1000 : value;
}

function entryTime(entry: TranscriptEntry): number {
  return entry.type === 'message' ? secondsOf(entry.message?.timestamp) : 0;
}

function taskCreatedAt(task: CrossAgentTask): number {
  return typeof task.createdAt === 'number' && Number.isFinite(task.createdAt) ? task.createdAt : 0;
}

function entriesOfTask(task: CrossAgentTask): readonly [TranscriptEntry, TranscriptEntry] {
  const known = crossAgentEntries.get(task);
  if (known) return known;
  const made = [
    { type: 'cross-agent-user', key: `xa-user-${task.id}`, task },
    { type: 'cross-agent-card', key: `xa-card-${task.id}`, task },
  ] as const;
  crossAgentEntries.set(task, made);
  return made;
}

/** Places each request's two rows after the last row that is not later than the request. */
export function insertCrossAgentEntries(
  entries: readonly TranscriptEntry[],
  tasks: readonly CrossAgentTask[] | null | undefined,
): TranscriptEntry[] {
  if (!Array.isArray(tasks) || tasks.length === 0) return entries as TranscriptEntry[];
  const result = Array.isArray(entries) ? entries.slice() : [];
  // Placed rows count as time 0 and stop the scan of the tasks after them, so the tasks go in
  // creation order whatever order the list holds them in (a stable sort keeps ties as listed).
  const ordered = tasks.filter((task) => isObject(task)).sort((a, b) => taskCreatedAt(a) - taskCreatedAt(b));
  for (const task of ordered) {
    const time = taskCreatedAt(task) / 1000;
    let at = result.length - 1;
    while (at >= 0 && entryTime(result[at]) > time) at--;
    result.splice(at + 1, 0, ...entriesOfTask(task));
  }
  return result;
}
