/*
 * Keeps the skill list, marketplace search and uninstall marks in one store. A load asks the
 * gateway for status, then the host for installed skills, configs and bundled slugs, merges the
 * replies, lays local changes made meanwhile over them and reuses unchanged records. Overlapping
 * loads and searches are settled by counters, where the newest call wins. Loads and searches
 * record failures as text keys in state, apart from a gateway that is not connected, which leads a
 * load to a timed retry; switching and uninstalling rethrow to the caller.
 */
import { create } from 'zustand';
import { createChangeLedger, overlayLocalChanges } from '@/core/change-ledger';
import { hostApiFetch, invokeHost, toApiError } from '@/core/host';
import { expectSuccess } from '@/core/host/reply';
import { keepUnchangedList } from '@/core/values';
import { marketplaceResultsOf, SKILLS_SET_ENABLED_CHANNEL, hostApiPath, hostRoutes } from '@protocol';
import { gatewayRpc } from '../gateway-rpc';
import { isGatewayNotConnected, mergeSkills } from '../skills-helpers';
import { skillErrorKey } from '../skill-error-key';
import { getSkillSource } from '../skill-source';
import type { MarketplaceSearchResult, Skill } from '../types';

export const SKILLS_RETRY_DELAY_MS = 2000;

export interface SkillsState {
  skills: Skill[];
  loading: boolean;
  /** A "skills:toast" key of the last failed load. */
  error: string | null;
  searchResults: MarketplaceSearchResult[];
  searching: boolean;
  /** A "skills:toast" key of the latest failed search. */
  searchError: string | null;
  /** slug → true while its uninstall runs. */
  installing: Record<string, true>;
  fetchSkills: (agentId?: string) => Promise<void>;
  searchSkills: (query: string) => Promise<void>;
  uninstallSkill: (slug: string, skillKey?: string) => Promise<void>;
  enableSkill: (skillKey: string) => Promise<void>;
  disableSkill: (skillKey: string) => Promise<void>;
  updateSkill: (id: string, patch: Partial<Skill>) => void;
}

/**
 * One shared array, so clearing results that are already clear keeps the same reference for
 * subscribers.
 */
const EMPTY_RESULTS: MarketplaceSearchResult[] = [];

// Loads are numbered: only the newest one writes the list, so a late load for one agent never
// replaces what a later load (for another screen) put there.
let loadSeq = 0;
let searchSeq = 0;
// Skills switched or patched here: a load started before such a change keeps the change.
const changes = createChangeLedger();
// At most one retry is pending; any newer load cancels it.
let retryTimer: ReturnType<typeof setTimeout> | null = null;

export function resetSkillsRetry(): void {
  if (retryTimer !== null) clearTimeout(retryTimer);
  retryTimer = null;
}

/** Back to a fresh start (tests). */
export function resetSkillsSequences(): void {
  resetSkillsRetry();
  loadSeq = 0;
  searchSeq = 0;
  changes.reset();
}

function scheduleRetry(agentId: string | undefined): void {
  resetSkillsRetry();
  // The callback runs an ordinary load, which schedules the next retry itself if the gateway is
  // still not connected; that is how one timer becomes a chain.
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void useSkillsStore.getState().fetchSkills(agentId);
  }, SKILLS_RETRY_DELAY_MS);
}

export const useSkillsStore = create<SkillsState>()((set, get) => {
  const setEnabled = async (skillKey: string, enabled: boolean) => {
    const fallback = enabled ? 'Failed to enable skill' : 'Failed to disable skill';
    try {
      expectSuccess(await invokeHost(SKILLS_SET_ENABLED_CHANNEL, { skillKey, enabled }), fallback);
      // Noted only after the host accepted, so a refused switch leaves no trace; a load already
      // running then keeps this value instead of its older answer.
      changes.note(skillKey);
      set((state) => {
        // Returning the same state object makes zustand skip its subscribers.
        if (!state.skills.some((skill) => skill.id === skillKey && skill.enabled !== enabled)) return state;
        return {
          skills: state.skills.map((skill) => (skill.id === skillKey ? { ...skill, enabled } : skill)),
        };
      });
    } catch (error) {
      console.error(`${fallback}:`, error);
      throw error;
    }
  };

  return {
    skills: [],
    loading: false,
    error: null,
    searchResults: EMPTY_RESULTS,
    searching: false,
    searchError: null,
    installing: {},

    fetchSkills: async (agentId) => {
      // Number and mark are taken before the first wait: with loads 1 and 2 open, load 1 sees 1
      // !== 2 and stops, and changes noted after the mark outrank this load's replies.
      const seq = ++loadSeq;
      const mark = changes.mark();
      resetSkillsRetry();
      // A shown list reloads quietly: no spinner, an earlier error stays.
      if (get().skills.length === 0) set({ loading: true, error: null });
      const stale = () => seq !== loadSeq;

      let status: unknown;
      try {
        status = await gatewayRpc('skills.status', agentId ? { agentId } : undefined);
      } catch (error) {
        // An outdated failure must go no further: it would put up an error, or cancel the newer
        // load's retry in `scheduleRetry`.
        if (stale()) return;
        if (isGatewayNotConnected(error)) {
          set({ loading: false });
          scheduleRetry(agentId);
          return;
        }
        console.error('Failed to fetch skills:', error);
        set({ loading: false, error: skillErrorKey(toApiError(error).code, 'fetch') });
        return;
      }

      try {
        // A failure here ends the load before configs and bundled slugs are requested. Of those
        // two, the slugs may fail and count as none.
        const installed = await hostApiFetch(hostApiPath(hostRoutes.getClawhubList));
        const [configs, bundled] = await Promise.all([
          hostApiFetch(hostApiPath(hostRoutes.getSkillsConfigs)),
          hostApiFetch(hostApiPath(hostRoutes.getSkillsBundledSlugs)).catch(() => ({ slugs: [] })),
        ]);
        if (stale()) return;
        // Merging inside the updater reads the list as it stands now, including switches made
        // while the requests ran.
        set((state) => {
          const merged = overlayLocalChanges(
            mergeSkills({ status, installed, configs, bundled, current: state.skills }),
            state.skills,
            changes.changedSince(mark),
            (skill) => skill.id,
          );
          // A reload that changes nothing (every open of a page reloads) draws nothing again.
          const skills = keepUnchangedList(state.skills, merged, (skill) => skill.id);
          // A banner for a failure that a later load got past would be stale.
          if (skills === state.skills && !state.loading && state.error === null) return state;
          return { skills, loading: false, error: null };
        });
      } catch (error) {
        if (stale()) return;
        console.error('Failed to fetch skills:', error);
        set({ loading: false, error: skillErrorKey(toApiError(error).code, 'fetch') });
      }
    },

    searchSkills: async (query) => {
      const seq = ++searchSeq;
      const newest = () => seq === searchSeq;
      set({ searching: true, searchError: null, searchResults: EMPTY_RESULTS });
      try {
        const reply = await hostApiFetch<unknown>(hostApiPath(hostRoutes.postClawhubSearch), {
          method: 'POST',
          body: JSON.stringify({ query, source: getSkillSource() }),
        });
        if (!newest()) return;
        set({ searchResults: marketplaceResultsOf(expectSuccess(reply, 'Search failed').results) });
      } catch (error) {
        if (newest()) set({ searchError: skillErrorKey(toApiError(error).code, 'search') });
      } finally {
        // An older search that ends late must leave the flag up for the one still running.
        if (newest()) set({ searching: false });
      }
    },

    uninstallSkill: async (slug, skillKey) => {
      set((state) => ({ installing: { ...state.installing, [slug]: true } }));
      try {
        // A key equal to the slug is left out: 'fresh' with 'fresh' sends just the slug.
        const body = skillKey && skillKey !== slug ? { slug, skillKey } : { slug };
        const reply = await hostApiFetch(hostApiPath(hostRoutes.postClawhubUninstall), {
          method: 'POST',
          body: JSON.stringify(body),
        });
        expectSuccess(reply, 'Uninstall failed');
        // A failed reload does not fail the uninstall, because `fetchSkills` records its errors in
        // state. The busy mark stays until this reload ends.
        await get().fetchSkills();
      } catch (error) {
        console.error('Uninstall error:', error);
        throw error;
      } finally {
        set((state) => {
          if (!state.installing[slug]) return state;
          const installing = { ...state.installing };
          delete installing[slug];
          return { installing };
        });
      }
    },

    enableSkill: (skillKey) => setEnabled(skillKey, true),

    disableSkill: async (skillKey) => {
      // Only a listed record marked as core is refused; an id that is not in the list goes on to
      // the host.
      if (get().skills.find((skill) => skill.id === skillKey)?.isCore) {
        throw new Error('Cannot disable core skill');
      }
      await setEnabled(skillKey, false);
    },

    updateSkill: (id, patch) =>
      set((state) => {
        if (!state.skills.some((skill) => skill.id === id)) return state;
        // This action changes only the local list, with no host call; the note lets the patch
        // outlast a load that is already running.
        changes.note(id);
        return { skills: state.skills.map((skill) => (skill.id === id ? { ...skill, ...patch } : skill)) };
      }),
  };
});
