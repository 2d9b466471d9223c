/*
 * Draws the card at the top of an agent's detail pane: avatar, name, model line, optional role
 * text, the new-chat title and description, and the action buttons. It holds no state and changes
 * nothing itself; edit, chat and delete go out through callbacks. Long texts are passed to a
 * tooltip component along with the visible line.
 */
import { Pencil } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Agent } from '@/core/stores/agents-store';
import { Button } from '@/core/ui';
import { AgentAvatar } from '@/workspace/avatars';
import { agentModelLabel } from './agents-page-model';
import { OverflowTooltipText } from './overflow-tooltip-text';

export interface AgentDetailHeaderProps {
  /**
   * An empty roleDefinition leaves its line out, while an empty new-chat title or description is
   * replaced by a default text.
   */
  agent: Agent;
  /**
   * Reachable only for agents whose id is not "main"; for that one the pencil button is not
   * rendered.
   */
  onEdit: () => void;
  onStartChat: () => void;
  /**
   * Out of reach while agent.isDefault is true: the button stays visible but disabled. This test
   * is separate from the one for editing, so a default agent with an id other than "main" can be
   * edited but not deleted.
   */
  onDelete: () => void;
}

export function AgentDetailHeader({ agent, onEdit, onStartChat, onDelete }: AgentDetailHeaderProps) {
  const { t } = useTranslation(['agents', 'chat']);
  // The default text is used when the catalogue has no entry for the key.
  const autoLabel = t('chat:composer.autoRoute', { defaultValue: '智能路由' });
  // || and not ??, so an empty title falls back as well. The result feeds both the visible line
  // and its tooltip, which keeps the two in agreement; the description below works the same way.
  const title = agent.newChatTitle || t('agents:detail.newChatTitleDefault');
  const description = agent.newChatDescription || t('agents:detail.newChatDescriptionDefault');
  return (
    <section
      aria-label={agent.name}
      className="flex shrink-0 flex-wrap items-start gap-4 rounded-xl border border-border bg-card p-4"
    >
      <span className="rounded-full p-1 ring-2 ring-border">
        <AgentAvatar agentId={agent.id} name={agent.name} avatar={agent.avatar} size={56} />
      </span>
      {/* In a narrow window the buttons move below rather than squeeze the name away. */}
      <div className="flex min-w-48 flex-1 flex-col gap-1">
        <div className="flex items-center gap-1">
          <h2 className="truncate text-lg font-semibold">{agent.name}</h2>
          {agent.id !== 'main' ? (
            <Button
              variant="ghost"
              size="icon"
              className="size-7"
              aria-label={t('agents:detail.editInfo')}
              title={t('agents:detail.editInfo')}
              onClick={onEdit}
            >
              <Pencil aria-hidden="true" />
            </Button>
          ) : null}
        </div>
        <p className="text-sm text-muted-foreground">
          {t('agents:modelLine', {
            model: agentModelLabel(agent.id, agent.modelDisplay, autoLabel),
            suffix: '',
          })}
        </p>
        {agent.roleDefinition ? (
          <OverflowTooltipText tooltipText={agent.roleDefinition} className="text-sm text-muted-foreground">
            {t('agents:detail.roleDefinition')}: {agent.roleDefinition}
          </OverflowTooltipText>
        ) : null}
        <OverflowTooltipText tooltipText={title} className="text-sm text-muted-foreground">
          {t('agents:detail.newChatTitle')}: {title}
        </OverflowTooltipText>
        <OverflowTooltipText tooltipText={description} className="text-sm text-muted-foreground">
          {t('agents:detail.newChatDescription')}: {description}
        </OverflowTooltipText>
      </div>
      <div className="flex shrink-0 gap-2">
        <Button size="sm" onClick={onStartChat}>
          {t('agents:detail.startChat')}
        </Button>
        <Button size="sm" variant="outline" disabled={agent.isDefault} onClick={onDelete}>
          {t('agents:detail.delete')}
        </Button>
      </div>
    </section>
  );
}
