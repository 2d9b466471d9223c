/*
 * Draws an agent's avatar in a fixed square and lays up to two marks over it, placed against the
 * relative outer span. The badge depends on the agent id alone, while the unread flag is worked
 * out by the caller.
 */
import { memo } from 'react';
import { AgentAvatar } from '@/workspace/avatars';
import { HERMES_AGENT_ID, type GroupAgent } from '@/workspace/sidebar-model';

/** The 28 px mark of a group header: the logo for "main", a Hermes badge, the unread dot. */
export const SidebarAgentAvatar = memo(function SidebarAgentAvatar({
  agent,
  unread,
}: {
  /**
   * memo compares this by reference, so a new object with equal fields draws the mark again.
   */
  agent: GroupAgent;
  unread: boolean;
}) {
  return (
    <span className="relative flex size-7 shrink-0 items-center justify-center">
      <AgentAvatar
        agentId={agent.id}
        name={agent.name}
        avatar={agent.avatar}
        emoji={agent.emoji}
        size={28}
        iconSize={18}
      />
      {agent.id === HERMES_AGENT_ID ? (
        <span className="absolute -bottom-1 left-1/2 -translate-x-1/2 rounded bg-purple-600 px-1 text-[8px] leading-3 font-semibold text-white">
          Hermes
        </span>
      ) : null}
      {unread ? (
        <span
          data-slot="group-unread-dot"
          className="absolute -top-0.5 -right-0.5 size-2 rounded-full bg-emerald-500 ring-2 ring-background"
        />
      ) : null}
    </span>
  );
});
