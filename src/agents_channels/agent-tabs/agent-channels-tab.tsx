import type { EnsureLoggedIn } from '../sign-in-guard';

export interface AgentChannelsTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/** The agent's channel tab: the channels page work fills this slot. */
export function AgentChannelsTab({ agentId }: AgentChannelsTabProps) {
  return <div data-slot="agent-channels-tab" data-agent-id={agentId} />;
}
