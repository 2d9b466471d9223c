import { create } from 'zustand';
import { describeApiError, errorMessageOf, invokeHost } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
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
import { REEFGUARD_UPDATE_CONFIG_CHANNEL } from '@protocol';

/**
 * How a switch ended: the plugin and the host's config both took it; the plugin refused it;
 * the plugin took it but the host's config did not (it was switched back); or a newer switch of
 * the same module replaced it before it was sent.
 */
export type SandboxSwitchOutcome = 'applied' | 'failed' | 'configFailed' | 'superseded';

export interface SecuritySandboxState {
  /** What the panel shows: the plugin's last report with switches still on their way laid over it. */
  status: SandboxStatus | null;
  /** The plugin's last report as it was, without any switch still on its way. */
  confirmed: SandboxStatus | null;
  /** Why the last switch did not take, in plain words; cleared by the next switch. */
  switchError: string | null;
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
  useSecuritySandboxStore.setState(initialSandboxFields());
}

function initialSandboxFields() {
  return {
    status: null,
    confirmed: null,
    switchError: null,
    loading: false,
    error: null,
    pending: {},
  };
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

  const sendSwitch = async (
    name: string,
    enabled: boolean,
    generation: number,
  ): Promise<SandboxSwitchOutcome> => {
    let answer: SandboxStatus;
    try {
      answer = reefguardStatus(await rpc('reefguard.setModule', { name, enabled }), 'reefguard.setModule');
    } catch (error) {
      // Shown as it is at once, not only once a re-read (which may fail too) brings it back.
      set((state) => {
        const pending = isLatest(name, generation) ? withoutKey(state.pending, name) : state.pending;
        return {
          error: errorMessageOf(error),
          switchError: describeApiError(error),
          pending,
          status: state.confirmed ? applyPendingModules(state.confirmed, pending) : state.status,
        };
      });
      await get().fetchStatus();
      return 'failed';
    }

    set((state) => {
      const pending = isLatest(name, generation) ? withoutKey(state.pending, name) : state.pending;
      return { pending, confirmed: answer, status: applyPendingModules(answer, pending) };
    });

    try {
      await invokeHost(REEFGUARD_UPDATE_CONFIG_CHANNEL, { modules: { [name]: enabled } });
      return 'applied';
    } catch (error) {
      // The plugin runs the new state but the host would start it with the old one next time:
      // switch the plugin back so what is shown is what is kept.
      set({ error: errorMessageOf(error), switchError: describeApiError(error) });
      try {
        const back = toSandboxStatus(await rpc('reefguard.setModule', { name, enabled: !enabled }));
        if (back) {
          set((state) => ({ confirmed: back, status: applyPendingModules(back, state.pending) }));
        }
      } catch {
        // the plugin still runs the new state, as shown; the re-read below tells what it runs now
      }
      await get().fetchStatus();
      return 'configFailed';
    }
  };

  return {
    ...initialSandboxFields(),

    fetchStatus: async () => {
      set({ loading: true });
      try {
        const answer = reefguardStatus(await rpc('reefguard.status'), 'reefguard.status');
        set((state) => ({
          confirmed: answer,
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
        switchError: null,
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
