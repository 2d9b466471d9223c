/*
 * Keeps the skill list in a zustand store and loads it in two stages: the gateway's status first,
 * then the host API's lists, merged into what is already held. A gateway that is not connected
 * ends the load without an error and arms a module-level timer, which calls the same load again.
 */
import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import { gatewayRpc } from '../gateway-rpc';
import { failureText, isGatewayNotConnected, mergeSkills } from '../skills-helpers';
import type { Skill } from '../types';

export const SKILLS_RETRY_DELAY_MS = 2000;

export interface SkillsState {
  skills: Skill[];
  loading: boolean;
  error: string | null;
  fetchSkills: (agentId?: string) => Promise<void>;
}

// One pending retry for the whole page: repeated calls while the gateway is down must not stack loops.
let retryTimer: ReturnType<typeof setTimeout> | null = null;

function scheduleRetry(agentId: string | undefined): void {
  // The latest call wins: a retry waiting for agent A is dropped once B's load schedules its own.
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void useSkillsStore.getState().fetchSkills(agentId);
  }, SKILLS_RETRY_DELAY_MS);
}

export function resetSkillsRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

export const useSkillsStore = create<SkillsState>()((set, get) => ({
  skills: [],
  loading: false,
  error: null,

  fetchSkills: async (agentId) => {
    // A shown list reloads quietly: no spinner, an earlier error stays until a load succeeds.
    if (get().skills.length === 0) set({ loading: true, error: null });

    let status: unknown;
    try {
      status = await gatewayRpc('skills.status', agentId ? { agentId } : undefined);
    } catch (error) {
      // Counts as waiting, so an earlier error is left untouched.
      if (isGatewayNotConnected(error)) {
        set({ loading: false });
        scheduleRetry(agentId);
        return;
      }
      console.error('Failed to fetch skills:', error);
      set({ loading: false, error: failureText(error) });
      return;
    }

    try {
      const installed = await hostApiFetch('/api/clawhub/list');
      // Failing configs fail the load; failing bundled slugs count as none.
      const [configs, bundled] = await Promise.all([
        hostApiFetch('/api/skills/configs'),
        hostApiFetch('/api/skills/bundled-slugs').catch(() => ({ slugs: [] })),
      ]);
      // The updater reads the list at merge time, after the awaits, not as it was at the start.
      set((state) => ({
        skills: mergeSkills({ status, installed, configs, bundled, current: state.skills }),
        loading: false,
        error: null,
      }));
    } catch (error) {
      console.error('Failed to fetch skills:', error);
      set({ loading: false, error: failureText(error) });
    }
  },
}));
