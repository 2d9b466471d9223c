import { create } from 'zustand';
import { errorMessageOf, invokeHost } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway';
import { startInterval } from '@/core/timers';
import {
  SANDBOX_POLL_INTERVAL_MS,
  applyPendingModules,
  toSandboxStatus,
  withModuleEnabled,
  withoutKey,
  type PendingModules,
  type SandboxStatus,
} from './sandbox-helpers';

/**
 * How a switch ended: the plugin and the host's config both took it; the plugin refused it;
 * the plugin took it but the host's config did not (it was switched back); or a newer switch of
 * the same module replaced it before it was sent.
 */
export type SandboxSwitchOutcome = 'applied' | 'failed' | 'configFailed' | 'superseded';

export interface SecuritySandboxState {
  status: SandboxStatus | null;
  loading: boolean;
  error: string | null;
  pending: PendingModules;
  fetchStatus: () => Promise<void>;
  setModule: (name: string, enabled: boolean) => Promise<SandboxSwitchOutcome>;
  startPolling: (intervalMs?: number) => () => void;
}

// Switches of one module go out one after another, so the plugin and the stored config end in
// the last state asked for whatever order the gateway answers in.
const switchQueues = new Map<string, Promise<unknown>>();
const switchGenerations = new Map<string, number>();

export function resetSecuritySandboxForTests(): void {
  switchQueues.clear();
  switchGenerations.clear();
  useSecuritySandboxStore.setState({ status: null, loading: false, error: null, pending: {} });
}

function rpc(method: string, params?: unknown): Promise<unknown> {
  return useGatewayStore.getState().rpc(method, params);
}

function reefguardStatus(value: unknown, method: string): SandboxStatus {
  const status = toSandboxStatus(value);
  if (!status) throw new Error(`Unexpected answer of ${method}`);
  return status;
}

export const useSecuritySandboxStore = create<SecuritySandboxState>()((set, get) => {
  const isLatest = (name: string, generation: number) => switchGenerations.get(name) === generation;

  const dropPending = (name: string, generation: number) => {
    // A newer switch of the module keeps its own pending value.
    if (!isLatest(name, generation)) return;
    set((state) => ({ pending: withoutKey(state.pending, name) }));
  };

  const sendSwitch = async (
    name: string,
    enabled: boolean,
    generation: number,
  ): Promise<SandboxSwitchOutcome> => {
    let answer: SandboxStatus;
    try {
      answer = reefguardStatus(await rpc('reefguard.setModule', { name, enabled }), 'reefguard.setModule');
    } catch (error) {
      set({ error: errorMessageOf(error) });
      dropPending(name, generation);
      await get().fetchStatus();
      return 'failed';
    }

    if (isLatest(name, generation)) {
      set((state) => {
        const pending = withoutKey(state.pending, name);
        return { pending, status: applyPendingModules(answer, pending) };
      });
    }

    try {
      await invokeHost('reefguard:updateConfig', { modules: { [name]: enabled } });
      return 'applied';
    } catch (error) {
      // The plugin runs the new state but the host would start it with the old one next time:
      // switch the plugin back so what is shown is what is kept.
      set({ error: errorMessageOf(error) });
      try {
        await rpc('reefguard.setModule', { name, enabled: !enabled });
      } catch {
        // the re-read below shows whatever the plugin now runs
      }
      await get().fetchStatus();
      return 'configFailed';
    }
  };

  return {
    status: null,
    loading: false,
    error: null,
    pending: {},

    fetchStatus: async () => {
      set({ loading: true });
      try {
        const answer = reefguardStatus(await rpc('reefguard.status'), 'reefguard.status');
        set((state) => ({
          status: applyPendingModules(answer, state.pending),
          loading: false,
          error: null,
        }));
      } catch (error) {
        set({ loading: false, error: errorMessageOf(error) });
      }
    },

    setModule: (name, enabled) => {
      set((state) => ({
        status: state.status ? withModuleEnabled(state.status, name, enabled) : state.status,
        pending: { ...state.pending, [name]: enabled },
      }));
      const generation = (switchGenerations.get(name) ?? 0) + 1;
      switchGenerations.set(name, generation);
      const before = switchQueues.get(name);
      // The first switch goes out at once; one made while another is in flight waits its turn and
      // is dropped if a newer one came after it.
      const run: Promise<SandboxSwitchOutcome> = before
        ? before.then(() =>
            isLatest(name, generation) ? sendSwitch(name, enabled, generation) : 'superseded',
          )
        : sendSwitch(name, enabled, generation);
      const tail = run.catch(() => undefined);
      switchQueues.set(name, tail);
      void tail.then(() => {
        if (switchQueues.get(name) === tail) switchQueues.delete(name);
      });
      return run;
    },

    startPolling: (intervalMs = SANDBOX_POLL_INTERVAL_MS) => {
      void get().fetchStatus();
      return startInterval(() => {
        if (useGatewayStore.getState().status.state === 'running') void get().fetchStatus();
      }, intervalMs);
    },
  };
});
