import { useCallback, useRef } from 'react';
import { create } from 'zustand';
import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { isCronSessionKey } from '@/chat_engine/session-keys';
import { onMonitorRowsChanged, syncedMonitorRows } from '@/chat_engine/session-monitor/session-monitor-index';
import type { ChatSession } from '@/chat_engine/types';
import { HERMES_SESSION_PREFIX, isRunActive, isSessionUnread, replacedRows } from '@/workspace/sidebar-model';

// The running and unread marks of every listed session, worked out once per store change so each
// row reads a set lookup for its own key and only the rows whose mark changed render again.

export interface SidebarMarks {
  running: ReadonlySet<string>;
  unread: ReadonlySet<string>;
}

const EMPTY: ReadonlySet<string> = new Set();

export const useSidebarMarksStore = create<SidebarMarks>()(() => ({ running: EMPTY, unread: EMPTY }));

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const key of a) if (!b.has(key)) return false;
  return true;
}

// Unread of chat rows follows the chat store alone; cron rows also read the monitor's rows. A
// monitor change (the frequent one) looks only at the rows it replaced, added or removed, as the
// page's shared index of the monitor's rows found them.
let chatUnread = new Set<string>();
let cronKeys = new Set<string>();
let monitorRunning = new Set<string>();
/** Keys whose monitor row changed since the marks last looked. */
const monitorChanged = new Set<string>();
const noteMonitorChanges = (keys: readonly string[]) => {
  for (const key of keys) monitorChanged.add(key);
};

const monitorRows = () => syncedMonitorRows(useSessionMonitorStore.getState().sessions);

function syncMonitorRunning(): void {
  const rows = monitorRows();
  monitorChanged.clear();
  monitorRunning = new Set();
  for (const row of useSessionMonitorStore.getState().sessions)
    if (isRunActive(rows.get(row.key))) monitorRunning.add(row.key);
}

function runningSet(): Set<string> {
  const running = new Set(monitorRunning);
  for (const id of useHermesChatStore.getState().runningSessionIds)
    running.add(`${HERMES_SESSION_PREFIX}${id}`);
  return running;
}

function unreadSet(): Set<string> {
  const chat = useChatStore.getState();
  const unread = new Set(chatUnread);
  const rows = monitorRows();
  for (const key of cronKeys) if (isSessionUnread(key, chat, rows)) unread.add(key);
  return unread;
}

/** The marks after a monitor push: only the keys whose row changed are looked at again. */
function monitorPushed(): Partial<SidebarMarks> {
  const rows = monitorRows();
  if (monitorChanged.size === 0) return {};
  const changed = [...monitorChanged];
  monitorChanged.clear();
  const { running, unread } = useSidebarMarksStore.getState();
  const chat = useChatStore.getState();
  let nextRunning: Set<string> | null = null;
  let nextUnread: Set<string> | null = null;
  for (const key of changed) {
    const runs = isRunActive(rows.get(key));
    if (runs !== monitorRunning.has(key)) {
      if (runs) monitorRunning.add(key);
      else monitorRunning.delete(key);
    }
    if (runs !== running.has(key)) {
      nextRunning ??= new Set(running);
      if (runs) nextRunning.add(key);
      else nextRunning.delete(key);
    }
    if (!cronKeys.has(key)) continue;
    const isUnread = isSessionUnread(key, chat, rows);
    if (isUnread !== unread.has(key)) {
      nextUnread ??= new Set(unread);
      if (isUnread) nextUnread.add(key);
      else nextUnread.delete(key);
    }
  }
  return { ...(nextRunning ? { running: nextRunning } : {}), ...(nextUnread ? { unread: nextUnread } : {}) };
}

// What the chat rows' unread was last worked out from: a push that changes a row's label or
// title keeps every key and time, and needs no new look at 10,000 rows.
let readFrom: {
  rows: readonly ChatSession[];
  activity: unknown;
  readAt: unknown;
  startedAt: unknown;
} | null = null;

function chatRowsChanged(): boolean {
  const chat = useChatStore.getState();
  const last = readFrom;
  if (
    !last ||
    last.activity !== chat.sessionLastAgentActivity ||
    last.readAt !== chat.sessionLastReadAt ||
    last.startedAt !== chat.sessionUnreadTrackingStartedAt ||
    !replacedRows(last.rows, chat.sessions)
  )
    return true;
  // The same keys in the same places: the next push is compared with this list.
  last.rows = chat.sessions;
  return false;
}

function readChatRows(): void {
  const chat = useChatStore.getState();
  readFrom = {
    rows: chat.sessions,
    activity: chat.sessionLastAgentActivity,
    readAt: chat.sessionLastReadAt,
    startedAt: chat.sessionUnreadTrackingStartedAt,
  };
  const empty = new Map<string, never>();
  chatUnread = new Set();
  cronKeys = new Set();
  const activity = chat.sessionLastAgentActivity;
  for (const { key } of chat.sessions) {
    if (isCronSessionKey(key)) cronKeys.add(key);
    // A chat row the agent never wrote to is read: most of 10,000 rows stop at this lookup.
    else if (activity[key] && isSessionUnread(key, chat, empty)) chatUnread.add(key);
  }
}

export function computeSidebarMarks(): SidebarMarks {
  readChatRows();
  syncMonitorRunning();
  return { running: runningSet(), unread: unreadSet() };
}

function publish(next: Partial<SidebarMarks>): void {
  useSidebarMarksStore.setState((current) => {
    const running = next.running && !sameSet(current.running, next.running) ? next.running : current.running;
    const unread = next.unread && !sameSet(current.unread, next.unread) ? next.unread : current.unread;
    return running === current.running && unread === current.unread ? current : { running, unread };
  });
}

function refresh(): void {
  publish(computeSidebarMarks());
}

let stop: (() => void) | null = null;

/** Follows the stores while a sidebar is mounted; the returned function stops following. */
export function followSidebarMarks(): () => void {
  if (stop) return stop;
  const unsubscribers = [
    onMonitorRowsChanged(noteMonitorChanges),
    // The running marks follow the monitor and Hermes alone: a chat change touches the unread.
    useChatStore.subscribe((state, prev) => {
      if (
        (state.sessions !== prev.sessions ||
          state.sessionLastAgentActivity !== prev.sessionLastAgentActivity ||
          state.sessionLastReadAt !== prev.sessionLastReadAt ||
          state.sessionUnreadTrackingStartedAt !== prev.sessionUnreadTrackingStartedAt) &&
        chatRowsChanged()
      ) {
        readChatRows();
        publish({ unread: unreadSet() });
      }
    }),
    useSessionMonitorStore.subscribe((state, prev) => {
      if (state.sessions !== prev.sessions) publish(monitorPushed());
    }),
    useHermesChatStore.subscribe((state, prev) => {
      if (state.runningSessionIds !== prev.runningSessionIds) publish({ running: runningSet() });
    }),
  ];
  refresh();
  stop = () => {
    for (const unsubscribe of unsubscribers) unsubscribe();
    stop = null;
  };
  return stop;
}

/** True when the key, or one of the given child keys, is in the set. */
export function anyMarked(set: ReadonlySet<string>, key: string, childKeys: readonly string[]): boolean {
  if (set.has(key)) return true;
  for (const child of childKeys) if (set.has(child)) return true;
  return false;
}

/**
 * Whether any of the rows is unread. A group header asks this for its 500 rows on every marks
 * change, and a search letter gives it other rows: the answer is worked out again only when the
 * unread set or the rows change, and not at all while nothing is unread.
 */
export function useAnyUnread(rows: readonly { key: string }[]): boolean {
  const last = useRef<{
    unread: ReadonlySet<string>;
    rows: readonly { key: string }[];
    answer: boolean;
  } | null>(null);
  const select = useCallback(
    (marks: SidebarMarks) => {
      const { unread } = marks;
      if (unread.size === 0) return false;
      const seen = last.current;
      if (seen && seen.unread === unread && seen.rows === rows) return seen.answer;
      const answer = rows.some((row) => unread.has(row.key));
      last.current = { unread, rows, answer };
      return answer;
    },
    [rows],
  );
  return useSidebarMarksStore(select);
}
