/*
 * Keeps, per session key, what an agent is doing and whether that session is blocked from showing
 * activity. Host pushes go through the helpers, which turn a payload into a notice and plan a
 * change against the session's open tool ids; the result ends in a write or a removal. Seeding
 * adds weaker entries that give way to pushed ones. The open tool ids live outside the store, so
 * changing them notifies no subscriber, and removing, blocking or unblocking a session has to drop
 * them separately.
 */
import { create } from 'zustand';
import { subscribeHostEvent } from '@/core/host';
import { planActivityChange, readAgentActivityNotice, type SessionActivityState } from './activity-helpers';
import { GATEWAY_NOTIFICATION_PUSH } from '@protocol';

// What each session's agent is busy with right now, fed by the gateway's agent notifications and
// seeded by the session monitor for runs that have not sent anything yet.

export type { SessionActivityState } from './activity-helpers';

export interface SessionActivity {
  sessionKey: string;
  state: SessionActivityState;
  /**
   * Seeding leaves an 'event' entry alone, while any setActivity call turns a 'seed' entry into an
   * 'event' one.
   */
  source: 'seed' | 'event';
  currentTool?: string;
  /** When the entry was last written, in milliseconds. */
  updatedAt: number;
  /** When the state or tool last changed, in milliseconds. */
  stateChangedAt: number;
}

/** The session monitor stores the stop time in milliseconds; a truthy value blocks the session. */
export type SessionActivityBlock = number | boolean;

export interface SessionActivityStore {
  activities: Record<string, SessionActivity>;
  blockedSessionKeys: Record<string, SessionActivityBlock>;
  startWatching: () => () => void;
  handleAgentNotification: (payload: unknown) => void;
  seedFromActiveSessions: (sessions: readonly { key?: unknown }[]) => void;
  getActivity: (sessionKey: string) => SessionActivity | undefined;
  setActivity: (sessionKey: string, state: SessionActivityState, currentTool?: string) => void;
  clearActivity: (sessionKey: string) => void;
  blockSessionActivity: (sessionKey: string, value: SessionActivityBlock) => void;
  unblockSessionActivity: (sessionKey: string) => void;
  isSessionBlocked: (sessionKey: string) => boolean;
  clearAllBlockedSessions: () => void;
}

// Beside the store: per session, the tool-use ids that started and have not ended.
const openToolIds = new Map<string, Set<string>>();

/**
 * Works on a copy, because subscribers compare references and may still hold the old record.
 */
function withoutEntry<T>(map: Record<string, T>, key: string): Record<string, T> {
  const next = { ...map };
  delete next[key];
  return next;
}

export const useSessionActivityStore = create<SessionActivityStore>()((set, get) => ({
  activities: {},
  blockedSessionKeys: {},

  startWatching: () =>
    subscribeHostEvent(GATEWAY_NOTIFICATION_PUSH, (payload) => {
      get().handleAgentNotification(payload);
    }),

  handleAgentNotification: (payload) => {
    const notice = readAgentActivityNotice(payload);
    // The block is tested before planning, so a blocked session gathers no open tool ids either.
    if (!notice || get().isSessionBlocked(notice.sessionKey)) return;
    const key = notice.sessionKey;
    const change = planActivityChange(notice, openToolIds.get(key));
    if (change.kind === 'none') return;
    if (change.kind === 'clear') {
      get().clearActivity(key);
      return;
    }
    // Null drops the session's set, a set replaces it, and undefined leaves the stored one as it
    // was.
    if (change.openToolIds === null) openToolIds.delete(key);
    else if (change.openToolIds) openToolIds.set(key, change.openToolIds);
    get().setActivity(key, change.state, change.currentTool);
  },

  seedFromActiveSessions: (sessions) => {
    const now = Date.now();
    set((state) => {
      // Copied at the first real change only; if every session is skipped, the same state goes
      // back and no subscriber runs.
      let activities: Record<string, SessionActivity> | null = null;
      for (const session of sessions) {
        const key = typeof session?.key === 'string' ? session.key : '';
        if (!key || state.blockedSessionKeys[key]) continue;
        // Looks in the copy first, so a key listed twice finds the entry its first mention made.
        const existing = (activities ?? state.activities)[key];
        if (existing?.source === 'event') continue;
        activities ??= { ...state.activities };
        // A repeated seed moves only updatedAt, so stateChangedAt still tells when the session was
        // first seeded.
        activities[key] = existing
          ? { ...existing, updatedAt: now }
          : {
              sessionKey: key,
              state: 'thinking',
              source: 'seed',
              currentTool: undefined,
              updatedAt: now,
              stateChangedAt: now,
            };
      }
      return activities ? { activities } : state;
    });
  },

  getActivity: (sessionKey) => get().activities[sessionKey],

  setActivity: (sessionKey, activityState, currentTool) => {
    const now = Date.now();
    set((state) => {
      // Checked again here because callers can reach this method without passing through
      // handleAgentNotification.
      if (state.blockedSessionKeys[sessionKey]) return state;
      const previous = state.activities[sessionKey];
      // Thinking written at 1000 and again at 4000 gives updatedAt 4000 but stateChangedAt 1000;
      // switching tools within one state counts as a change.
      const changed = !previous || previous.state !== activityState || previous.currentTool !== currentTool;
      return {
        activities: {
          ...state.activities,
          [sessionKey]: {
            sessionKey,
            state: activityState,
            source: 'event',
            currentTool,
            updatedAt: now,
            stateChangedAt: changed ? now : previous.stateChangedAt,
          },
        },
      };
    });
  },

  clearActivity: (sessionKey) => {
    openToolIds.delete(sessionKey);
    set((state) =>
      sessionKey in state.activities ? { activities: withoutEntry(state.activities, sessionKey) } : state,
    );
  },

  // Readers test the value for truth, so 0 or false removes the activity without blocking the
  // session.
  blockSessionActivity: (sessionKey, value) => {
    openToolIds.delete(sessionKey);
    set((state) => ({
      activities:
        sessionKey in state.activities ? withoutEntry(state.activities, sessionKey) : state.activities,
      blockedSessionKeys: { ...state.blockedSessionKeys, [sessionKey]: value },
    }));
  },

  // The removed activity does not come back; the next notification or seed has to create it.
  unblockSessionActivity: (sessionKey) => {
    openToolIds.delete(sessionKey);
    set((state) =>
      state.blockedSessionKeys[sessionKey]
        ? { blockedSessionKeys: withoutEntry(state.blockedSessionKeys, sessionKey) }
        : state,
    );
  },

  isSessionBlocked: (sessionKey) => Boolean(get().blockedSessionKeys[sessionKey]),

  clearAllBlockedSessions: () => {
    set((state) => (Object.keys(state.blockedSessionKeys).length ? { blockedSessionKeys: {} } : state));
  },
}));

/** Test seam: forgets the open tool ids and the store's entries. */
export function resetSessionActivityForTests(): void {
  openToolIds.clear();
  // setState merges, so the store's methods survive the reset.
  useSessionActivityStore.setState({ activities: {}, blockedSessionKeys: {} });
}
