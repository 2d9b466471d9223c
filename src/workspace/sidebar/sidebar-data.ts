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

export function matchTitle(title: string | undefined, needle: string): boolean {
  return (title ?? '').toLowerCase().includes(needle);
}
