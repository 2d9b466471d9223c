/*
 * Draws the bar above the agents page: the title, a pair of buttons that switch the view, and the
 * add button. It keeps no state: a press reports the view, and the pressed look follows when the
 * page passes it back as activeTab.
 */
import { Plus } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, cn } from '@/core/ui';
import type { AgentsView } from './agents-page-model';

export interface AgentsTopBarProps {
  activeTab: AgentsView;
  onTabChange: (view: AgentsView) => void;
  /**
   * The page passes a handler that already includes its sign-in check, so the bar calls it
   * directly.
   */
  onAdd: () => void;
}

/**
 * The buttons appear in this order. The compiler does not require every AgentsView to be listed,
 * so a new view has no button until it is added here.
 */
const VIEWS: readonly { view: AgentsView; labelKey: string }[] = [
  { view: 'manage', labelKey: 'agents:topBar.employeeMgmt' },
  { view: 'recommend', labelKey: 'agents:topBar.recommendEmployee' },
];

export function AgentsTopBar({ activeTab, onTabChange, onAdd }: AgentsTopBarProps) {
  const { t } = useTranslation('agents');
  return (
    // Wraps in a narrow window or a long language, so the add button never runs past the edge.
    <div className="flex shrink-0 flex-wrap items-center gap-x-4 gap-y-2 border-b border-border px-6 py-3">
      <h1 className="text-lg font-semibold">{t('agents:title')}</h1>
      <div role="group" className="flex rounded-lg bg-muted p-0.5">
        {VIEWS.map(({ view, labelKey }) => (
          <button
            key={view}
            type="button"
            aria-pressed={activeTab === view}
            onClick={() => onTabChange(view)}
            className={cn(
              'rounded-md px-3 py-1 text-sm text-muted-foreground outline-none focus-visible:ring-2 focus-visible:ring-ring',
              activeTab === view && 'bg-background font-medium text-foreground shadow-sm',
            )}
          >
            {t(labelKey)}
          </button>
        ))}
      </div>
      <Button size="sm" className="ml-auto" onClick={onAdd}>
        <Plus aria-hidden="true" />
        {t('agents:topBar.addEmployee')}
      </Button>
    </div>
  );
}
