import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionActivityStore } from '@/chat_engine/activity-store';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { useTaskMonitorStore } from '@/chat_engine/task-monitor-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { useUpdateStore } from '@/core/updates/update-store';
import { useProvidersStore } from '@/skills_models';

const stores = () => ({
  chat: useChatStore,
  gateway: useGatewayStore,
  agents: useAgentsStore,
  auth: useAuthStore,
  settings: useSettingsStore,
  update: useUpdateStore,
  sessionMonitor: useSessionMonitorStore,
  taskMonitor: useTaskMonitorStore,
  activity: useSessionActivityStore,
  hermes: useHermesStore,
  hermesChat: useHermesChatStore,
  providers: useProvidersStore,
});

/** The stores the browser tests and benchmarks read from the window, typed for them. */
export type ExposedStores = ReturnType<typeof stores>;

declare global {
  interface Window {
    __larkspinExposeStores?: boolean;
    __larkspinStores?: ExposedStores;
  }
}

/**
 * Browser tests read and drive the stores; they opt in with an init script that sets
 * `window.__larkspinExposeStores = true` before the page loads. Nothing is exposed otherwise.
 */
export function exposeStoresForTests(): void {
  if (window.__larkspinExposeStores !== true) return;
  window.__larkspinStores = { ...window.__larkspinStores, ...stores() };
}
