import { memo } from 'react';
import { cn } from '@/core/ui';
import { ProductLogo, resolveAvatar } from '@/core/brand';
import { HERMES_AGENT_ID, type GroupAgent } from '@/workspace/sidebar-model';

/** A round agent mark: emoji, else the avatar spec's preset picture, icon or initial on its gradient. */
export function AgentMark({
  agent,
  size = 28,
  iconSize = 18,
}: {
  agent: Pick<GroupAgent, 'name' | 'avatar' | 'emoji'>;
  size?: number;
  iconSize?: number;
}) {
  const style = { width: size, height: size };
  if (agent.emoji) {
    return (
      <span
        aria-hidden="true"
        style={style}
        className="flex shrink-0 items-center justify-center rounded-full bg-muted text-base"
      >
        {agent.emoji}
      </span>
    );
  }
  const avatar = resolveAvatar(agent.avatar, agent.name);
  if (avatar.kind === 'preset') {
    return <img alt="" src={avatar.presetUrl} style={style} className="shrink-0 rounded-full object-cover" />;
  }
  return (
    <span
      aria-hidden="true"
      style={{ ...style, backgroundImage: avatar.gradient }}
      className="flex shrink-0 items-center justify-center rounded-full text-xs font-medium text-white"
    >
      {avatar.kind === 'icon' ? (
        <img
          alt=""
          src={avatar.iconUrl}
          style={{ width: iconSize, height: iconSize }}
          className="brightness-0 invert"
        />
      ) : (
        avatar.initial
      )}
    </span>
  );
}

export const SidebarAgentAvatar = memo(function SidebarAgentAvatar({
  agent,
  unread,
}: {
  agent: GroupAgent;
  unread: boolean;
}) {
  return (
    <span className="relative flex size-7 shrink-0 items-center justify-center">
      {agent.id === 'main' ? <ProductLogo className="size-7" /> : <AgentMark agent={agent} />}
      {agent.id === HERMES_AGENT_ID ? (
        <span className="absolute -bottom-1 left-1/2 -translate-x-1/2 rounded bg-purple-600 px-1 text-[8px] leading-3 font-semibold text-white">
          Hermes
        </span>
      ) : null}
      {unread ? (
        <span
          data-slot="group-unread-dot"
          className={cn(
            'absolute -top-0.5 -right-0.5 size-2 rounded-full bg-emerald-500 ring-2 ring-background',
          )}
        />
      ) : null}
    </span>
  );
});
