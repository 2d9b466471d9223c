import { isCronSessionKey } from '@/chat_engine/session-keys';
import type { ChatSession, CrossAgentTask } from '@/chat_engine/types';

/** Chat rows (not cron, not the target of a cross-agent task) and cron rows. */
export function splitSidebarRows(
  sessions: readonly ChatSession[],
  crossAgentTasks: readonly CrossAgentTask[],
): { chatRows: ChatSession[]; cronRows: ChatSession[] } {
  const targets = new Set<string>();
  for (const task of crossAgentTasks) if (task.targetSessionKey) targets.add(task.targetSessionKey);
  const chatRows: ChatSession[] = [];
  const cronRows: ChatSession[] = [];
  for (const row of sessions) {
    if (isCronSessionKey(row.key)) cronRows.push(row);
    else if (!targets.has(row.key)) chatRows.push(row);
  }
  return { chatRows, cronRows };
}

export interface SidebarRowSplit {
  chatRows: ChatSession[];
  cronRows: ChatSession[];
}

/** Past this many replaced rows a push is a new list: splitting it again is cheaper. */
const FEW_REPLACED = 64;

/**
 * `splitSidebarRows`, remembering where each row went: a push that replaces a few rows of the
 * same list (a label, a status) puts them in place instead of sorting 10,000 keys again.
 */
export function createRowSplit() {
  let last: {
    sessions: readonly ChatSession[];
    tasks: readonly CrossAgentTask[];
    split: SidebarRowSplit;
    /** Per session: its index in chatRows, or -2 - its index in cronRows, or -1 when hidden. */
    slots: Int32Array;
  } | null = null;

  function full(sessions: readonly ChatSession[], tasks: readonly CrossAgentTask[]): SidebarRowSplit {
    const targets = new Set<string>();
    for (const task of tasks) if (task.targetSessionKey) targets.add(task.targetSessionKey);
    const split: SidebarRowSplit = { chatRows: [], cronRows: [] };
    const slots = new Int32Array(sessions.length).fill(-1);
    sessions.forEach((row, index) => {
      if (isCronSessionKey(row.key)) {
        slots[index] = -2 - split.cronRows.length;
        split.cronRows.push(row);
      } else if (!targets.has(row.key)) {
        slots[index] = split.chatRows.length;
        split.chatRows.push(row);
      }
    });
    last = { sessions, tasks, split, slots };
    return split;
  }

  return (sessions: readonly ChatSession[], tasks: readonly CrossAgentTask[]): SidebarRowSplit => {
    if (!last || last.tasks !== tasks || last.sessions.length !== sessions.length)
      return full(sessions, tasks);
    if (last.sessions === sessions) return last.split;
    const before = last.sessions;
    const replaced: number[] = [];
    for (let index = 0; index < sessions.length; index += 1) {
      if (sessions[index] === before[index]) continue;
      if (sessions[index].key !== before[index].key || replaced.length >= FEW_REPLACED)
        return full(sessions, tasks);
      replaced.push(index);
    }
    let { chatRows, cronRows } = last.split;
    let chatCopied = false;
    let cronCopied = false;
    for (const index of replaced) {
      const slot = last.slots[index];
      if (slot >= 0) {
        if (!chatCopied) [chatRows, chatCopied] = [[...chatRows], true];
        chatRows[slot] = sessions[index];
      } else if (slot <= -2) {
        if (!cronCopied) [cronRows, cronCopied] = [[...cronRows], true];
        cronRows[-2 - slot] = sessions[index];
      }
    }
    const split = chatCopied || cronCopied ? { chatRows, cronRows } : last.split;
    last = { ...last, sessions, split };
    return split;
  };
}

/**
 * The rows whose title holds the search text. Typing one more letter narrows the last matches
 * instead of reading every title again; lower-cased titles are kept per title text.
 */
export function createTitleFilter<R extends { key: string }>() {
  let lowered = new Map<string, string>();
  let last: { rows: readonly R[]; titles: ReadonlyMap<string, string>; needle: string; kept: R[] } | null =
    null;
  const lower = (title: string) => {
    let text = lowered.get(title);
    if (text === undefined) {
      if (lowered.size > 50_000) lowered = new Map();
      text = title.toLowerCase();
      lowered.set(title, text);
    }
    return text;
  };
  return (rows: readonly R[], titles: ReadonlyMap<string, string>, search: string): readonly R[] => {
    const needle = search.trim().toLowerCase();
    if (!needle) {
      last = null;
      return rows;
    }
    if (last && last.rows === rows && last.titles === titles && last.needle === needle) return last.kept;
    const narrowing = last && last.rows === rows && last.titles === titles && needle.includes(last.needle);
    const from = narrowing ? last!.kept : rows;
    const kept = from.filter((row) => lower(titles.get(row.key) ?? '').includes(needle));
    last = { rows, titles, needle, kept };
    return kept;
  };
}
