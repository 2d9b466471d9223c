/*
 * Lets the user choose an agent from a row of buttons, with those that do not fit the row's split
 * collected in a "more" menu. The agents come from the store and the pinned order from
 * loadPinnedAgentOrder; splitAgents turns the two into the visible and overflow lists on each
 * render. A click in the row only reports the id to the parent, while a pick from the menu also
 * rearranges and saves the pinned order. The selected id belongs to the parent and comes back as a
 * prop.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { ChevronDown } from 'lucide-react';
import { useAgentsStore, type Agent } from '@/core/stores/agents-store';
import { cn } from '@/core/ui';
import { loadPinnedAgentOrder, pinAfterPick, savePinnedAgentOrder, splitAgents } from './agent-selection';

/**
 * An agent whose skills are not an array counts as 0. The count goes to the translation, where
 * i18next also uses it to choose the plural form.
 */
export function agentSkillCountLabel(agent: Agent, t: TFunction): string {
  const count = Array.isArray(agent.skills) ? agent.skills.length : 0;
  return agent.isDefault
    ? t('skills:agentSelector.defaultWithSkillCount', { count })
    : t('skills:agentSelector.skillCount', { count });
}

export interface SkillAgentSelectorProps {
  selectedAgentId: string;
  /**
   * Called on every click, also when the agent clicked is the selected one.
   */
  onSelectAgent: (agentId: string) => void;
}

export function SkillAgentSelector({ selectedAgentId, onSelectAgent }: SkillAgentSelectorProps) {
  const { t } = useTranslation(['skills', 'common']);
  const agents = useAgentsStore((state) => state.agents);
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // again on each render.
  const [pinned, setPinned] = useState<string[]>(loadPinnedAgentOrder);
  const [menuOpen, setMenuOpen] = useState(false);
  // Wraps both the row and the menu, so the outside-press test treats them as one area.
  const boxRef = useRef<HTMLDivElement>(null);
  const { visible, overflow } = splitAgents(agents, pinned);

  useEffect(() => {
    // The document listeners exist only while the menu is open; the cleanup removes them when it
    // closes or the component unmounts.
    if (!menuOpen) return;
    const onPress = (event: MouseEvent) => {
      // Presses inside the box are left alone. Mousedown comes before click, so closing here would
      // remove a menu item before its click arrived, and a press on the "more" button would close
      // the menu only for the click to open it again.
      if (!boxRef.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [menuOpen]);

  // Builds the new order from the agents visible now and the picked id, then gives the same order
  // to state and storage, so the row on screen and the one loaded at the next mount start from the
  // same list. The parent is told afterwards, and the menu closes last.
  const pick = (id: string) => {
    const order = pinAfterPick(visible, id);
    setPinned(order);
    savePinnedAgentOrder(order);
    onSelectAgent(id);
    setMenuOpen(false);
  };

  return (
    <div
      ref={boxRef}
      className="relative flex flex-wrap items-center gap-2"
      role="group"
      aria-label={t('common:sidebar.agents')}
    >
      {visible.map((agent) => (
        <button
          key={agent.id}
          type="button"
          aria-pressed={agent.id === selectedAgentId}
          className={cn(
            'flex flex-col items-start rounded-lg border px-3 py-1.5 text-left',
            agent.id === selectedAgentId ? 'border-primary bg-primary/10' : 'hover:bg-accent',
          )}
          onClick={() => onSelectAgent(agent.id)}
        >
          <span className="max-w-36 truncate text-sm font-medium">{agent.name || agent.id}</span>
          <span className="text-[11px] text-muted-foreground">
            {agentSkillCountLabel(agent, t as TFunction)}
          </span>
        </button>
      ))}
      {overflow.length > 0 ? (
        <>
          <button
            type="button"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            className={cn(
              'flex items-center gap-1 rounded-lg border px-3 py-2 text-sm',
              overflow.some((agent) => agent.id === selectedAgentId)
                ? 'border-primary bg-primary/10'
                : 'hover:bg-accent',
            )}
            onClick={() => setMenuOpen((open) => !open)}
          >
            {t('skills:agentSelector.more', { count: overflow.length })}
            <ChevronDown className="size-4" aria-hidden="true" />
          </button>
          {menuOpen ? (
            <div
              role="menu"
              className="absolute top-full right-0 z-40 mt-1 min-w-44 rounded-md border bg-popover p-1 shadow-md"
            >
              {overflow.map((agent) => (
                <button
                  key={agent.id}
                  type="button"
                  role="menuitem"
                  className={cn(
                    'block w-full truncate rounded px-3 py-1.5 text-left text-sm hover:bg-accent',
                    agent.id === selectedAgentId && 'bg-accent font-medium',
                  )}
                  onClick={() => pick(agent.id)}
                >
                  {agent.name || agent.id}
                </button>
              ))}
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
