import type { EnsureLoggedIn } from '../sign-in-guard';

export interface AgentChannelsTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/**
 * Slot for the agent's channel tab (see ./index.ts): an empty area until the tab that fills it
 * lands. `ensureLoggedIn` must be called before any action that changes or starts something.
 */
export function AgentChannelsTab({ agentId }: AgentChannelsTabProps) {
  return <div data-slot="agent-channels-tab" data-agent-id={agentId} />;
}
