import { useTranslation } from 'react-i18next';
import type { Agent } from '@/core/stores/agents';
import { Badge, cn } from '@/core/ui';
import { AgentAvatar } from '@/workspace/avatars';
import { isHermesRow } from './agents-page-model';

export interface AgentListProps {
  agents: readonly Agent[];
  selectedId: string | null;
  onSelect: (agentId: string) => void;
}

export function AgentList({ agents, selectedId, onSelect }: AgentListProps) {
  const { t } = useTranslation('agents');
  return (
    <nav aria-label={t('agents:title')} className="flex w-[260px] shrink-0 flex-col border-r border-border">
      <ul className="flex min-h-0 flex-1 flex-col gap-0.5 overflow-y-auto p-2">
        {agents.map((agent) => {
          const selected = agent.id === selectedId;
          return (
            <li key={agent.id}>
              <button
                type="button"
                aria-current={selected ? 'true' : undefined}
                data-agent-id={agent.id}
                onClick={() => onSelect(agent.id)}
                className={cn(
                  'flex w-full items-center gap-2 rounded-md px-2 py-2 text-left text-sm outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
                  selected && 'bg-accent font-medium text-accent-foreground',
                )}
              >
                <AgentAvatar agentId={agent.id} name={agent.name} avatar={agent.avatar} size={24} />
                <span className="min-w-0 flex-1 truncate">{agent.name}</span>
                {agent.isDefault ? <Badge variant="secondary">{t('agents:defaultBadge')}</Badge> : null}
                {isHermesRow(agent.id) ? <Badge variant="outline">Hermes</Badge> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
