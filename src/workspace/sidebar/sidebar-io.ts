import { useChatStore } from '@/chat_engine/chat-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { hermesSessionIdOf, isHermesSessionKey } from '@/workspace/sidebar-model';

// What the sidebar asks of the host and of the stores that talk to it; the hooks and the view
// call these and never a store's fetch directly.

export const sidebarIo = {
  /** Opens a chat or Hermes session in the chat page's store (the caller navigates). */
  openSession(key: string): void {
    if (isHermesSessionKey(key)) void useHermesChatStore.getState().loadSession(hermesSessionIdOf(key));
    else useChatStore.getState().switchSession(key);
  },
  fetchAgents(): void {
    void useAgentsStore.getState().fetchAgents();
  },
  /** The Hermes agent and its sessions, fetched together. */
  fetchHermes(): void {
    const hermes = useHermesStore.getState();
    void hermes.fetchHermesAgent();
    void hermes.fetchHermesSessions();
  },
  isHermesRunning: (): boolean => useHermesStore.getState().isHermesRunning,
  /** A new Hermes chat: the Hermes chat store starts empty in Hermes mode. */
  startHermesChat(): void {
    const hermesChat = useHermesChatStore.getState();
    hermesChat.reset();
    hermesChat.setHermesMode(true);
    void useHermesStore.getState().fetchHermesSessions();
  },
  startDraft(agentId: string): void {
    useChatStore.getState().startDraftSession(agentId);
  },
  refreshSessionsIfDirty(): void {
    void useChatStore.getState().refreshSessionsIfDirty();
  },
  endBootstrapLoading(): void {
    useChatStore.getState().setSessionBootstrapLoading(false);
  },
  isCollapsed: (): boolean => useSettingsStore.getState().sidebarCollapsed,
  toggleCollapsed(): void {
    const settings = useSettingsStore.getState();
    settings.setSidebarCollapsed(!settings.sidebarCollapsed);
  },
  pinnedAgentIds: (): readonly string[] => useSettingsStore.getState().pinnedAgentIds,
  setPinnedAgentIds(pins: string[]): void {
    useSettingsStore.getState().setPinnedAgentIds(pins);
  },
};
