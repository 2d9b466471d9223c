import { useAgentsStore } from '@/core/stores/agents-store';
import { useChatStore } from '@/chat_engine/chat-store';

/**
 * The workspace directory of the message's agent (else the open chat's agent); empty when that
 * agent is not listed. Selects a plain text, so message views re-render only when it changes.
 */
export function useAgentWorkspace(agentId?: string | null): string {
  const currentAgentId = useChatStore((state) => state.currentAgentId);
  const id = agentId || currentAgentId;
  return useAgentsStore((state) => state.agents.find((agent) => agent.id === id)?.workspace ?? '');
}
