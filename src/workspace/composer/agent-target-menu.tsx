/*
 * Renders the agent picker as a popover without any state of its own. Whether it is open, which
 * agents it lists and which one is chosen all come from `target`, and opening, closing and picking
 * are handed back to it.
 */
import { AtSign } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Popover, PopoverContent, PopoverTrigger, cn } from '@/core/ui';
import type { AgentTarget } from './use-agent-target';

/**
 * The caller owns the selection state and the look of the trigger button.
 */
export interface AgentTargetMenuProps {
  /**
   * Narrowed to the members the menu uses, so a caller can pass a smaller object than a full
   * AgentTarget.
   */
  target: Pick<AgentTarget, 'menuOpen' | 'setMenuOpen' | 'others' | 'targetAgentId' | 'pick'>;
  triggerClassName: string;
}

/** The composer's "@" button and its menu of the agents the next message may go to. */
export function AgentTargetMenu({ target, triggerClassName }: AgentTargetMenuProps) {
  // A click on an agent calls only `pick`; this component does not close the popover itself, so
  // closing after a choice depends on `target`. With no other agents, the menu holds just its
  // heading.
  const { t } = useTranslation('chat');
  return (
    <Popover open={target.menuOpen} onOpenChange={target.setMenuOpen}>
      <PopoverTrigger
        type="button"
        data-slot="agent-button"
        className={triggerClassName}
        title={t('chat:composer.agentPickerTitle')}
      >
        <AtSign className="size-4" aria-hidden="true" />
        {t('chat:composer.pickAgent')}
      </PopoverTrigger>
      <PopoverContent side="top" align="start" className="w-56 p-1" data-slot="agent-menu">
        <p className="px-2 py-1 text-xs font-medium text-muted-foreground">{t('chat:composer.pickAgent')}</p>
        {target.others.map((agent) => (
          <button
            key={agent.id}
            type="button"
            aria-pressed={agent.id === target.targetAgentId}
            onClick={() => target.pick(agent.id)}
            className={cn(
              'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent',
              agent.id === target.targetAgentId && 'bg-accent font-medium',
            )}
          >
            {agent.emoji ? <span aria-hidden="true">{agent.emoji}</span> : null}
            <span className="truncate">{agent.name}</span>
          </button>
        ))}
      </PopoverContent>
    </Popover>
  );
}
