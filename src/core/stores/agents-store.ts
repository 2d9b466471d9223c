/*
 * Keeps the agents snapshot in a zustand store and sends loads and changes to the host. A request
 * takes a ticket before it is sent; its reply is checked for a refusal, normalised, and stored
 * unless a later-started request has stored first. Failures part ways: a load records the text and
 * resolves, `mutate` records it and rethrows, and `removeChannel` only throws. Tickets and hooks
 * sit at module level, outside the state, so resetting the store does not reset them.
 */
import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { prefixedError } from '@/core/error-text';
import {
  DEFAULT_AGENT_ID,
  keepUnchanged,
  newAgentIds,
  normalizeAgentsSnapshot,
  type Agent,
  type AgentsSnapshot,
  type CreateAgentRequest,
} from './agents-helpers';
import { log } from '@/core/log';
import { hostApiPath, hostRoutes, type HostApiPath } from '@protocol';

export { normalizeAgentsSnapshot } from './agents-helpers';
export type { Agent, AgentsSnapshot, CreateAgentRequest } from './agents-helpers';

export interface AgentsState extends AgentsSnapshot {
  /**
   * Set by loads only; a running mutation does not show here.
   */
  loading: boolean;
  /**
   * Text of a failed load or mutation. Starting any request clears it, `removeChannel` included.
   */
  error: string | null;
}

export interface AgentsActions {
  fetchAgents: () => Promise<void>;
  /**
   * All arguments but `autoRoute` go into the request body; that one stays in the page and is
   * handed to the hooks.
   */
  createAgent: (
    name?: string,
    inheritFrom?: string,
    soulContent?: string,
    templateId?: string,
    avatar?: string,
    newChatTitle?: string,
    newChatDescription?: string,
    model?: string,
    autoRoute?: boolean,
  ) => Promise<void>;
  updateAgent: (agentId: string, name: string) => Promise<void>;
  updateAgentProfile: (agentId: string, profile: Record<string, unknown>) => Promise<void>;
  deleteAgent: (agentId: string) => Promise<void>;
  assignChannel: (agentId: string, channelType: string, pluginAccountId?: string) => Promise<void>;
  removeChannel: (agentId: string, channelType: string) => Promise<void>;
  clearError: () => void;
}

export type AgentsStore = AgentsState & AgentsActions;

/** What a subsystem above learns of an agent this page created, before the new list is stored. */
export type AgentCreatedHook = (agentId: string, request: { autoRoute: boolean }) => void;

const agentCreatedHooks: AgentCreatedHook[] = [];

/** Registers a subsystem's hook for created agents; the returned function takes it off again. */
export function registerAgentCreatedHook(hook: AgentCreatedHook): () => void {
  agentCreatedHooks.push(hook);
  return () => {
    const index = agentCreatedHooks.indexOf(hook);
    // A hook no longer listed gives index -1, and `splice(-1, 1)` would take off the last hook in
    // the list instead.
    if (index >= 0) agentCreatedHooks.splice(index, 1);
  };
}

const EMPTY_AGENTS: Agent[] = [];
const EMPTY_CHANNEL_TYPES: string[] = [];
const EMPTY_OWNERS: Record<string, string> = {};
const JSON_HEADERS = { 'Content-Type': 'application/json' };

/**
 * Without a body the init is the method alone, with no content type. Members of `body` that are
 * undefined vanish in `JSON.stringify`.
 */
function jsonInit(method: string, body?: unknown) {
  return body === undefined ? { method } : { method, headers: JSON_HEADERS, body: JSON.stringify(body) };
}

// Every request that answers with a snapshot takes a ticket when it starts. A reply is stored only
// when no later-started request's snapshot was stored before it, so a slow load begun before a
// delete cannot bring the deleted agent back: the last started request wins.
const tickets = { issued: 0, stored: 0, latestFetch: 0 };

/**
 * Call it before the request is sent: the numbers must follow the order of starting, not of
 * answering.
 */
function takeTicket(): number {
  tickets.issued += 1;
  return tickets.issued;
}

/**
 * With tickets 4 and 5 out, 4 is outrun once 5 has stored. If 5 fails, `stored` stays lower and 4
 * may still store.
 */
function isOutrun(ticket: number): boolean {
  return ticket < tickets.stored;
}

export const useAgentsStore = create<AgentsStore>()((set, get) => {
  function storeSnapshot(snapshot: AgentsSnapshot | null, ticket: number): void {
    // A reply without a snapshot leaves `stored` alone, so it does not outrun requests begun
    // before it.
    if (!snapshot || isOutrun(ticket)) return;
    tickets.stored = ticket;
    // `set` merges, so `loading` and `error` keep their values; unchanged parts keep their
    // identity.
    set(keepUnchanged(get(), snapshot));
  }

  // A mutation: the reply's snapshot is stored; {success: false} is a failure, never a snapshot.
  // `beforeStore` sees the reply's snapshot first, even one that a later request outran.
  async function mutate(
    path: HostApiPath,
    init: ReturnType<typeof jsonInit>,
    fallback: string,
    beforeStore?: (snapshot: AgentsSnapshot) => void,
  ): Promise<void> {
    set({ error: null });
    const ticket = takeTicket();
    try {
      const reply = await hostApiFetch<unknown>(path, init);
      const failed = refusalOf(reply, fallback);
      // Thrown inside the try, so a refusal is logged, recorded and rethrown just like a failed
      // request.
      if (failed) throw failed;
      const snapshot = normalizeAgentsSnapshot(reply);
      if (snapshot) beforeStore?.(snapshot);
      storeSnapshot(snapshot, ticket);
    } catch (error) {
      log('agents', `${fallback}:`, 'error', error);
      set({ error: prefixedError(error) });
      throw error;
    }
  }

  return {
    agents: EMPTY_AGENTS,
    defaultAgentId: DEFAULT_AGENT_ID,
    configuredChannelTypes: EMPTY_CHANNEL_TYPES,
    channelOwners: EMPTY_OWNERS,
    loading: false,
    error: null,

    fetchAgents: async () => {
      set({ loading: true, error: null });
      const ticket = takeTicket();
      // Separate from `issued`, which mutations raise too: a delete started during a load must not
      // stop that load from ending its spinner.
      tickets.latestFetch = ticket;
      let error: string | null = null;
      try {
        const reply = await hostApiFetch<unknown>(hostApiPath(hostRoutes.getAgents));
        const failed = refusalOf(reply, 'Failed to load agents');
        if (failed) throw failed;
        storeSnapshot(normalizeAgentsSnapshot(reply), ticket);
      } catch (failure) {
        error = prefixedError(failure);
      }
      // Only the latest load ends the spinner or reports; an earlier one's failure is old news.
      if (ticket !== tickets.latestFetch) return;
      // If a later mutation has stored a snapshot meanwhile, this load's failure is dropped, but
      // the spinner still ends.
      set(error !== null && !isOutrun(ticket) ? { loading: false, error } : { loading: false });
    },

    createAgent: async (
      name,
      inheritFrom,
      soulContent,
      templateId,
      avatar,
      newChatTitle,
      newChatDescription,
      model,
      autoRoute,
    ) => {
      // Read before the request, since other replies may change the list while this one is
      // pending.
      const before = get().agents;
      const body: CreateAgentRequest = {
        name,
        inheritFrom,
        soulContent,
        templateId,
        avatar,
        newChatTitle,
        newChatDescription,
        model,
      };
      await mutate(
        hostApiPath(hostRoutes.postAgents),
        jsonInit('POST', body),
        'Failed to create agent',
        (snapshot) => {
          // Takes only the first new id, so at most one agent is reported per call; with no new id
          // the hooks are not called.
          const [createdId] = newAgentIds(before, snapshot.agents);
          if (createdId)
            for (const hook of [...agentCreatedHooks]) hook(createdId, { autoRoute: Boolean(autoRoute) });
        },
      );
    },

    updateAgent: async (agentId, name) => {
      await mutate(
        hostApiPath(hostRoutes.putAgentsById, { id: agentId }),
        jsonInit('PUT', { name }),
        'Failed to update agent',
      );
    },

    updateAgentProfile: async (agentId, profile) => {
      await mutate(
        hostApiPath(hostRoutes.putAgentsProfile, { id: agentId }),
        jsonInit('PUT', profile),
        'Failed to update agent profile',
      );
    },

    deleteAgent: async (agentId) => {
      await mutate(
        hostApiPath(hostRoutes.deleteAgentsById, { id: agentId }),
        jsonInit('DELETE'),
        'Failed to delete agent',
      );
    },

    assignChannel: async (agentId, channelType, pluginAccountId) => {
      // An empty account id counts as none and sends no body.
      const init = pluginAccountId ? jsonInit('PUT', { pluginAccountId }) : jsonInit('PUT');
      await mutate(
        hostApiPath(hostRoutes.putAgentsChannelsByType, { id: agentId, type: channelType }),
        init,
        'Failed to assign channel',
      );
    },

    removeChannel: async (agentId, channelType) => {
      set({ error: null });
      const ticket = takeTicket();
      // Unlike the other mutations this one leaves `error` alone: the screen reports it.
      const reply = await hostApiFetch<unknown>(
        hostApiPath(hostRoutes.deleteAgentsChannelsByType, { id: agentId, type: channelType }),
        jsonInit('DELETE'),
      );
      // There is no catch here, so both a refusal and a failed request go straight to the caller.
      const failed = refusalOf(reply, 'Failed to remove channel');
      if (failed) throw failed;
      storeSnapshot(normalizeAgentsSnapshot(reply), ticket);
    },

    // Returning the same state object makes zustand skip its subscribers when there is no error to
    // clear.
    clearError: () => set((state) => (state.error === null ? state : { error: null })),
  };
});
