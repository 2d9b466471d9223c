/*
 * Holds the list of MCP servers as the host last reported it, and sends changes to the host. A
 * change does not touch the list locally: it goes through `mutate`, and once accepted `load`
 * fetches the whole list again. Failures take two ways: a failed load ends up in `error`, while a
 * refused or failed change rejects to the caller.
 */
import { create } from 'zustand';
import { hostApiFetch } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import {
  hostApiPath,
  hostRoutes,
  type HostApiPath,
  mcpServersOf,
  type McpProbeResult,
  type McpServer,
  type McpServerConfig,
} from '@protocol';
import { prefixedError } from '@/core/error-text';

export interface McpServersState {
  servers: McpServer[];
  loading: boolean;
  error: string | null;
  load: () => Promise<void>;
  upsert: (name: string, config: McpServerConfig) => Promise<void>;
  remove: (name: string) => Promise<void>;
  setEnabled: (name: string, enabled: boolean) => Promise<void>;
  probe: (name: string) => Promise<McpProbeResult>;
}

const EMPTY_SERVERS: McpServer[] = [];

const json = (method: string, body?: unknown) => ({
  method,
  headers: { 'Content-Type': 'application/json' },
  body: body === undefined ? undefined : JSON.stringify(body),
});

/** A reply that refuses the change is a failure, even though the request itself went through. */
async function mutate(path: HostApiPath, init: ReturnType<typeof json>): Promise<void> {
  // `refusalOf` turns a refusing reply into an error to throw; the text here is handed along with
  // the reply. Throwing is what keeps the callers below from reloading.
  const refused = refusalOf(await hostApiFetch<unknown>(path, init), 'The request was refused');
  if (refused) throw refused;
}

export const useMcpServersStore = create<McpServersState>()((set, get) => ({
  servers: EMPTY_SERVERS,
  loading: false,
  error: null,

  load: async () => {
    // `servers` is left alone, so the previous list stays available during the load and after a
    // failure.
    set({ loading: true, error: null });
    try {
      const reply = await hostApiFetch<{ servers?: unknown } | null>(hostApiPath(hostRoutes.getMcpServers));
      set({ servers: mcpServersOf(reply?.servers), loading: false });
    } catch (error) {
      set({ error: prefixedError(error), loading: false });
    }
  },

  upsert: async (name, config) => {
    await mutate(hostApiPath(hostRoutes.postMcpServers), json('POST', { name, config }));
    // `load` catches its own request errors, so a failed reload does not make an accepted change
    // look failed.
    await get().load();
  },

  remove: async (name) => {
    await mutate(hostApiPath(hostRoutes.deleteMcpServersByName, { name }), json('DELETE'));
    await get().load();
  },

  setEnabled: async (name, enabled) => {
    await mutate(hostApiPath(hostRoutes.postMcpServersEnabled, { name }), json('POST', { enabled }));
    await get().load();
  },

  // The result goes straight to the caller; the store keeps nothing of it and does not reload.
  probe: (name) =>
    hostApiFetch<McpProbeResult>(hostApiPath(hostRoutes.postMcpServersProbe, { name }), { method: 'POST' }),
}));

export function resetMcpServersStore(): void {
  useMcpServersStore.setState({ servers: EMPTY_SERVERS, loading: false, error: null });
}
