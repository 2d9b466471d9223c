import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';
import { cn } from '@/core/ui/cn';
import { useListedAgents } from '../agents-source';
import { useAgentQuerySelection } from '../use-agent-query-selection';

export function AgentsPage() {
  const { t } = useTranslation('agents');
  const agents = useListedAgents();
  const { selectedId, select } = useAgentQuerySelection(agents.map((agent) => agent.id));

  return (
    <ScreenPlaceholder screen="AgentsPage" title={t('agents:title')}>
      {agents.length > 0 && (
        <ul className="flex flex-col gap-1">
          {agents.map((agent) => (
            <li key={agent.id}>
              <button
                type="button"
                aria-current={agent.id === selectedId ? 'true' : undefined}
                onClick={() => select(agent.id)}
                className={cn(
                  'rounded px-2 py-1 text-sm',
                  agent.id === selectedId && 'bg-accent text-accent-foreground',
                )}
              >
                {agent.name || agent.id}
              </button>
            </li>
          ))}
        </ul>
      )}
    </ScreenPlaceholder>
  );
}
