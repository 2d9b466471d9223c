/*
 * Holds the page's view of the Hermes runtime, its agent, sessions and skills in one zustand store
 * and changes it through host requests. Status replies and host pushes both go through
 * `handleHermesStatusEvent`, which sets the status and the running flag together. The fetch
 * actions swallow failures and fall back to null or empty lists, whereas creating, switching and
 * deleting reject, and alter the state only after the host accepted the change.
 */
import { create } from 'zustand';
import { subscribeHostEvent } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { startTimeout } from '@/core/timers';
import {
  deleteHermesAgentRequest,
  getHermesAgent,
  getHermesStatus,
  listHermesInstalledSkills,
  listHermesSessions,
  putHermesAgent,
  putHermesSkillEnabled,
  startHermesRuntime,
} from '@/core/hermes/api';
import { HERMES_AGENT_EXISTS, HERMES_STATUS_RECHECK_MS } from '@/core/hermes/constants';
import { hermesSessionList } from '@/core/hermes/conversions';
import type { HermesAgent, HermesSession, HermesSkill, HermesStatus } from '@/core/hermes/types';
import { isRecord } from '@/core/values';
import { log } from '@/core/log';
import { HERMES_STATUS_PUSH } from '@protocol';

export type { HermesAgent, HermesSession, HermesSkill, HermesStatus } from '@/core/hermes/types';

export interface HermesState {
  hermesStatus: HermesStatus;
  /**
   * Derived: true exactly when the status has state "running". Whoever sets `hermesStatus` must
   * set this too.
   */
  isHermesRunning: boolean;
  /**
   * Outcome of the first status read only; pushes, the later re-read and a deletion leave it
   * alone.
   */
  isHermesAvailable: boolean;
  hermesAgent: HermesAgent | null;
  hermesSessions: HermesSession[];
  hermesSkills: HermesSkill[];
}

export interface HermesActions {
  initHermes: () => Promise<void>;
  ensureHermesRunning: () => Promise<void>;
  handleHermesStatusEvent: (status: unknown) => void;
  fetchHermesAgent: () => Promise<void>;
  fetchHermesSessions: () => Promise<void>;
  createHermesAgent: (
    name: string,
    emoji: string,
    roleDefinition: string,
    model: string,
    avatar?: unknown,
    templateId?: string,
  ) => Promise<void>;
  fetchHermesSkills: () => Promise<void>;
  setHermesSkillEnabled: (slug: string, enabled: boolean) => Promise<void>;
  deleteHermesAgent: () => Promise<void>;
}

export type HermesStore = HermesState & HermesActions;

/**
 * Frozen because the initial state and each deletion share this one object.
 */
const IDLE_STATUS: HermesStatus = Object.freeze({ state: 'idle', port: 0 });
/**
 * Shared so that "empty" keeps the same reference and selectors see no change between two empty
 * results. Must never be modified in place.
 */
const EMPTY_SESSIONS: HermesSession[] = [];
const EMPTY_SKILLS: HermesSkill[] = [];

// Run-once guards of the page: the first initHermes call's promise and the push subscription.
let initPromise: Promise<void> | null = null;
let statusSubscribed = false;

/** Test seam: lets initHermes run again and subscribe anew. */
export function resetHermesInitForTests(): void {
  initPromise = null;
  statusSubscribed = false;
}

/**
 * Reduces a reply or push to state and port. `{state: 'running', port: '9119'}` gives port 0,
 * since the port is not a number; without a string state the result is null.
 */
function statusOf(value: unknown): HermesStatus | null {
  if (!isRecord(value) || typeof value.state !== 'string') return null;
  const port = typeof value.port === 'number' && Number.isFinite(value.port) ? value.port : 0;
  return { state: value.state, port };
}

function agentOf(reply: unknown): HermesAgent | null {
  return isRecord(reply) && isRecord(reply.agent) ? (reply.agent as HermesAgent) : null;
}

function skillsOf(reply: unknown): HermesSkill[] {
  if (!isRecord(reply) || !Array.isArray(reply.skills)) return EMPTY_SKILLS;
  // Entries without a string slug are dropped, because the slug is the key by which a skill is
  // switched.
  return reply.skills.filter((item): item is HermesSkill => isRecord(item) && typeof item.slug === 'string');
}

// {success: false} is a refusal, not a completed change.
function throwIfRefused(reply: unknown, fallback: string): void {
  const refused = refusalOf(reply, fallback);
  if (refused) throw refused;
}

export const useHermesStore = create<HermesStore>()((set, get) => {
  function applyStatusReply(reply: unknown): void {
    if (statusOf(reply)) get().handleHermesStatusEvent(reply);
  }

  async function runInit(): Promise<void> {
    try {
      const reply = await getHermesStatus();
      applyStatusReply(reply);
      // Set even when the reply held no usable status: an answered request is enough.
      set({ isHermesAvailable: true });
    } catch (error) {
      log('hermes-store', 'initHermes status poll failed:', 'warn', error);
      set({ isHermesAvailable: false });
    }
    // Outside the `try`, so pushes are followed even after a failed first read.
    if (!statusSubscribed) {
      statusSubscribed = true;
      subscribeHostEvent(HERMES_STATUS_PUSH, (status) => get().handleHermesStatusEvent(status));
    }
    // One later look for a runtime that was not yet up; there is no further polling. A failure of
    // it is ignored.
    if (!get().isHermesRunning) {
      startTimeout(() => {
        getHermesStatus().then(applyStatusReply, () => undefined);
      }, HERMES_STATUS_RECHECK_MS);
    }
  }

  return {
    hermesStatus: IDLE_STATUS,
    isHermesRunning: false,
    isHermesAvailable: false,
    hermesAgent: null,
    hermesSessions: EMPTY_SESSIONS,
    hermesSkills: EMPTY_SKILLS,

    initHermes: () => {
      // The promise is kept for good, so later calls send nothing, even when the first read
      // failed.
      initPromise ??= runInit();
      return initPromise;
    },

    ensureHermesRunning: async () => {
      if (get().isHermesRunning) return;
      // Resolving does not set `isHermesRunning`; that waits for a status reply or push.
      await startHermesRuntime();
    },

    handleHermesStatusEvent: (value) => {
      const status = statusOf(value);
      // A malformed push keeps the last known status.
      if (!status) return;
      set({ hermesStatus: status, isHermesRunning: status.state === 'running' });
    },

    fetchHermesAgent: async () => {
      try {
        set({ hermesAgent: agentOf(await getHermesAgent()) });
      } catch {
        set({ hermesAgent: null });
      }
    },

    fetchHermesSessions: async () => {
      try {
        const sessions = hermesSessionList(await listHermesSessions());
        set({ hermesSessions: sessions.length === 0 ? EMPTY_SESSIONS : sessions });
      } catch (error) {
        log('hermes-store', 'fetchHermesSessions failed:', 'warn', error);
        set({ hermesSessions: EMPTY_SESSIONS });
      }
    },

    createHermesAgent: async (name, emoji, roleDefinition, model, avatar, templateId) => {
      const reply = await putHermesAgent({
        name,
        emoji,
        roleDefinition,
        model,
        avatar,
        templateId,
        create: true,
      });
      // Must precede the general refusal check, which would otherwise report the reply's own text
      // instead of the code callers can recognise.
      if (isRecord(reply) && reply.success !== true && reply.exists === true) {
        throw new Error(HERMES_AGENT_EXISTS);
      }
      throwIfRefused(reply, 'Failed to create Hermes agent');
      // Cannot reject: if loading fails, the agent is null but the creation still counts as done.
      await get().fetchHermesAgent();
      // Not awaited, so a slow start does not delay the caller; the `catch` keeps a failed one
      // from becoming an unhandled rejection.
      get()
        .ensureHermesRunning()
        .catch(() => undefined);
    },

    fetchHermesSkills: async () => {
      try {
        set({ hermesSkills: skillsOf(await listHermesInstalledSkills()) });
      } catch {
        set({ hermesSkills: EMPTY_SKILLS });
      }
    },

    setHermesSkillEnabled: async (slug, enabled) => {
      throwIfRefused(await putHermesSkillEnabled(slug, enabled), 'Failed to update Hermes skill');
      set((state) => {
        // Returning the same state makes zustand skip its subscribers when the slug is unknown or
        // already has this value.
        if (!state.hermesSkills.some((skill) => skill.slug === slug && skill.enabled !== enabled))
          return state;
        return {
          hermesSkills: state.hermesSkills.map((skill) =>
            skill.slug === slug ? { ...skill, enabled } : skill,
          ),
        };
      });
    },

    deleteHermesAgent: async () => {
      // Throws before `set`, so a refused deletion clears nothing.
      throwIfRefused(await deleteHermesAgentRequest(), 'Failed to delete Hermes agent');
      set({
        hermesAgent: null,
        hermesSessions: EMPTY_SESSIONS,
        hermesSkills: EMPTY_SKILLS,
        hermesStatus: IDLE_STATUS,
        isHermesRunning: false,
      });
    },
  };
});
