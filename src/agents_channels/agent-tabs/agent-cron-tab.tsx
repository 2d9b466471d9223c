import type { EnsureLoggedIn } from '../sign-in-guard';

export interface AgentCronTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/**
 * Slot for the agent's schedule tab (see ./index.ts): an empty area until the tab that fills it
 * lands. `ensureLoggedIn` must be called before any action that changes or starts something.
 */
export function AgentCronTab({ agentId }: AgentCronTabProps) {
  return <div data-slot="agent-cron-tab" data-agent-id={agentId} />;
}
