/*
 * Shows one agent as a header with its actions above a strip of tabs. The agent's id decides
 * between two fixed tab lists, and that one list produces both the triggers and the panels, so the
 * two stay in step. The open tab is local state seeded from the first key of the list, and it
 * lasts only as long as the component stays mounted for the same agent. The tabs load their own
 * content from the agent id, except the Hermes ones, which take no id.
 */
import { useState } from 'react';
import { Tabs } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import type { Agent } from '@/core/stores/agents-store';
import { cn } from '@/core/ui';
import {
  AgentChannelsTab,
  AgentCronTab,
  AgentSkillsTab,
  AgentWorkspaceFilesTab,
  HermesSkillsTab,
  HermesSoulTab,
} from '../agent-tabs';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { AgentDetailHeader } from './agent-detail-header';
import { isHermesRow } from './agents-page-model';

export interface AgentDetailProps {
  agent: Agent;
  /**
   * Not called here, only passed down to the tabs. The three callbacks below arrive already
   * wrapped in the page's sign-in check.
   */
  ensureLoggedIn: EnsureLoggedIn;
  onEdit: () => void;
  onStartChat: () => void;
  onDelete: () => void;
}

type TabKey = 'channels' | 'skills' | 'settings' | 'cron';

/**
 * The order is the display order, and the first key is the tab open on mount: 'skills' for Hermes,
 * 'channels' for other agents.
 */
const HERMES_TABS: readonly TabKey[] = ['skills', 'settings'];
const AGENT_TABS: readonly TabKey[] = ['channels', 'skills', 'settings', 'cron'];

/** The chosen agent's header and tabs; the page keys it by agent id, so each agent starts on its first tab. */
export function AgentDetail({ agent, ensureLoggedIn, onEdit, onStartChat, onDelete }: AgentDetailProps) {
  const { t } = useTranslation('agents');
  const hermes = isHermesRow(agent.id);
  const tabs = hermes ? HERMES_TABS : AGENT_TABS;
  // The initial value is read on mount alone. Without a remount per agent, moving from 'channels'
  // to the Hermes row would leave a key that none of its tabs has, and no panel would show.
  const [tab, setTab] = useState<TabKey>(tabs[0]);

  // Runs for each listed key on every render, but that only creates elements. Radix mounts the
  // children of the active panel alone, so leaving a tab unmounts it and drops its local state.
  const content = (key: TabKey) => {
    // Any Hermes key other than 'skills' falls to the soul tab, so a third entry in HERMES_TABS
    // would need a branch of its own.
    if (hermes) {
      return key === 'skills' ? (
        <HermesSkillsTab ensureLoggedIn={ensureLoggedIn} />
      ) : (
        <HermesSoulTab ensureLoggedIn={ensureLoggedIn} />
      );
    }
    // There is no default branch: a key added to TabKey and AGENT_TABS needs a case here, or its
    // panel stays empty.
    switch (key) {
      case 'channels':
        return <AgentChannelsTab agentId={agent.id} ensureLoggedIn={ensureLoggedIn} />;
      case 'skills':
        return <AgentSkillsTab agentId={agent.id} ensureLoggedIn={ensureLoggedIn} />;
      case 'settings':
        return <AgentWorkspaceFilesTab agentId={agent.id} ensureLoggedIn={ensureLoggedIn} />;
      case 'cron':
        return <AgentCronTab agentId={agent.id} ensureLoggedIn={ensureLoggedIn} />;
    }
  };

  return (
    // A short window scrolls the whole pane, so the open tab always keeps room of its own below the header.
    <div className="flex min-h-0 min-w-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
      <AgentDetailHeader agent={agent} onEdit={onEdit} onStartChat={onStartChat} onDelete={onDelete} />
      <Tabs.Root
        value={tab}
        onValueChange={(value) => setTab(value as TabKey)}
        className="flex min-h-80 flex-1 flex-col"
      >
        {/* A narrow pane wraps the tabs onto a second line: a tab scrolled out of sight is never found. */}
        <Tabs.List className="flex shrink-0 flex-wrap gap-x-1 border-b border-border">
          {tabs.map((key) => (
            <Tabs.Trigger
              key={key}
              value={key}
              className={cn(
                'shrink-0 border-b-2 border-transparent px-3 py-2 text-sm whitespace-nowrap text-muted-foreground outline-none',
                'hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
                'data-[state=active]:border-primary data-[state=active]:font-medium data-[state=active]:text-foreground',
              )}
            >
              {t(`agents:detailTabs.${key}`)}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        {tabs.map((key) => (
          <Tabs.Content
            key={key}
            value={key}
            className={cn(
              'min-h-0 flex-1 rounded-md pt-4 outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
              key === 'settings' ? 'flex flex-col overflow-hidden' : 'overflow-y-auto',
            )}
          >
            {content(key)}
          </Tabs.Content>
        ))}
      </Tabs.Root>
    </div>
  );
}
