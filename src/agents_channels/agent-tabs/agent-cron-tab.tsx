import type { EnsureLoggedIn } from '../sign-in-guard';

export interface AgentCronTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/** The agent's schedule tab: the scheduled-jobs work fills this slot. */
export function AgentCronTab({ agentId }: AgentCronTabProps) {
  return <div data-slot="agent-cron-tab" data-agent-id={agentId} />;
}
