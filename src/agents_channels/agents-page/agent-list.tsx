/*
 * Draws the agents as a virtualised column of buttons beside the detail pane. The caller owns the
 * selection: a click only reports an id, and the highlight moves once that id comes back as
 * selectedId. The scroll box is created here and lent by ref to the virtual rows, which need it to
 * work out what is in view.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { Agent } from '@/core/stores/agents-store';
import { Badge, VirtualRows, cn } from '@/core/ui';
import { AgentAvatar } from '@/workspace/avatars';
import { isHermesRow } from './agents-page-model';

export interface AgentListProps {
  /**
   * Ids serve as row keys, so they must be unique within the list.
   */
  agents: readonly Agent[];
  selectedId: string | null;
  onSelect: (agentId: string) => void;
}

export function AgentList({ agents, selectedId, onSelect }: AgentListProps) {
  const { t } = useTranslation('agents');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Gives -1 when nothing is selected or the id is not in the list, and then no row is pinned.
  // With main, writer and coder listed and 'coder' selected it gives 2, so keepMounted is [2].
  const selectedIndex = agents.findIndex((agent) => agent.id === selectedId);
  return (
    <nav aria-label={t('agents:title')} className="flex w-[260px] shrink-0 flex-col border-r border-border">
      <div ref={scrollRef} className="min-h-0 flex-1 overflow-y-auto p-2">
        <VirtualRows
          as="ul"
          className="flex flex-col gap-0.5"
          rowClassName="pb-0.5"
          itemSize={42}
          items={agents}
          itemKey={(agent) => agent.id}
          scrollRef={scrollRef}
          // The selected row stays mounted: it takes the focus back after a delete.
          keepMounted={selectedIndex >= 0 ? [selectedIndex] : undefined}
          renderItem={(agent) => {
            // The button below carries data-agent-id, which the page queries to move the focus
            // after a delete; renaming the attribute would quietly break that.
            const selected = agent.id === selectedId;
            return (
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
            );
          }}
        />
      </div>
    </nav>
  );
}
