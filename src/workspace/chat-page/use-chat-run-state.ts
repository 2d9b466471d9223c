import { useEffect } from 'react';
import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionActivityStore } from '@/chat_engine/activity-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-helpers';
import { monitorChildKeysOf, monitorRowOf } from '@/chat_engine/session-monitor/session-monitor-index';
import type { SessionActivity } from '@/chat_engine/activity-store';
import { useGatewayStore } from '@/core/stores/gateway-store';

export interface ChatRunState {
  sending: boolean;
  /** The gateway is not running. */
  disabled: boolean;
  activity: SessionActivity | undefined;
  waitingForChildren: boolean;
}

const TERMINAL_STATUSES = new Set(['done', 'failed', 'killed', 'timeout']);

function runsNow(row: MonitoredSession): boolean {
  return row.hasActiveRun === true || row.status === 'running';
}

/** The monitor says the session still runs: a live row, not ended, with an active run. */
export function isMonitorRunning(rows: readonly MonitoredSession[], key: string): boolean {
  if (!key) return false;
  const row = monitorRowOf(rows, key);
  if (!row) return false;
  if (typeof row.status === 'string' && TERMINAL_STATUSES.has(row.status)) return false;
  return runsNow(row);
}

/** The session's own run is over while a child session it spawned still runs. */
export function isWaitingForChildren(
  rows: readonly MonitoredSession[],
  key: string,
  storeSending: boolean,
): boolean {
  if (!key || storeSending) return false;
  // Looked up by key: both run on every monitor push, over every listed session.
  const row = monitorRowOf(rows, key);
  if (!row || runsNow(row)) return false;
  for (const child of monitorChildKeysOf(rows, key)) {
    const entry = monitorRowOf(rows, child);
    if (entry && runsNow(entry)) return true;
  }
  return false;
}

/** The run state of the open session, from the chat store and the session monitor. */
export function useChatRunState(): ChatRunState {
  const key = useChatStore((state) => state.currentSessionKey);
  const storeSending = useChatStore((state) => state.sending);
  const hasError = useChatStore((state) => Boolean(state.error));
  const monitorRunning = useSessionMonitorStore((state) => isMonitorRunning(state.sessions, key));
  const waitingForChildren = useSessionMonitorStore((state) =>
    isWaitingForChildren(state.sessions, key, storeSending),
  );
  const disabled = useGatewayStore((state) => state.status?.state !== 'running');
  const activity = useSessionActivityStore((state) => (key ? state.activities[key] : undefined));

  useEffect(() => {
    if (!key) return;
    const chat = useChatStore.getState();
    if (waitingForChildren) chat.setWaitingSince(key);
    else chat.clearWaitingSince(key);
  }, [key, waitingForChildren]);

  return {
    sending: storeSending || (monitorRunning && !hasError),
    disabled,
    activity,
    waitingForChildren,
  };
}
