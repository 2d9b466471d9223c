import { create } from 'zustand';
import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor-store';
import { useHermesChatStore } from '@/core/stores/hermes-chat';
import {
  HERMES_SESSION_PREFIX,
  isRunActive,
  isSessionUnread,
  monitorRowsByKey,
} from '@/workspace/sidebar-model';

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

export function computeSidebarMarks(): SidebarMarks {
  const chat = useChatStore.getState();
  const monitorRows = useSessionMonitorStore.getState().sessions;
  const byKey = monitorRowsByKey(monitorRows);
  const running = new Set<string>();
  for (const row of monitorRows) if (isRunActive(row)) running.add(row.key);
  for (const id of useHermesChatStore.getState().runningSessionIds)
    running.add(`${HERMES_SESSION_PREFIX}${id}`);
  const unread = new Set<string>();
  for (const session of chat.sessions) if (isSessionUnread(session.key, chat, byKey)) unread.add(session.key);
  return { running, unread };
}

function refresh(): void {
  const next = computeSidebarMarks();
  useSidebarMarksStore.setState((current) => {
    const running = sameSet(current.running, next.running) ? current.running : next.running;
    const unread = sameSet(current.unread, next.unread) ? current.unread : next.unread;
    return running === current.running && unread === current.unread ? current : { running, unread };
  });
}

let stop: (() => void) | null = null;

/** Follows the stores while a sidebar is mounted; the returned function stops following. */
export function followSidebarMarks(): () => void {
  if (stop) return stop;
  refresh();
  const unsubscribers = [
    useChatStore.subscribe((state, prev) => {
      if (
        state.sessions !== prev.sessions ||
        state.sessionLastAgentActivity !== prev.sessionLastAgentActivity ||
        state.sessionLastReadAt !== prev.sessionLastReadAt ||
        state.sessionUnreadTrackingStartedAt !== prev.sessionUnreadTrackingStartedAt
      )
        refresh();
    }),
    useSessionMonitorStore.subscribe((state, prev) => {
      if (state.sessions !== prev.sessions) refresh();
    }),
    useHermesChatStore.subscribe((state, prev) => {
      if (state.runningSessionIds !== prev.runningSessionIds) refresh();
    }),
  ];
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
