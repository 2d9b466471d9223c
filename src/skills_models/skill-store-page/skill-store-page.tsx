/*
 * Renders a two-tab page for one agent: the recommended skills, or the embedded skills page
 * limited to installed ones. The tab and the agent start from the URL query and can then change by
 * click or by a later query value. The chosen agent goes through agentInForce together with the
 * loaded agents and the default, and the result feeds the selector and whichever tab is shown. The
 * header buttons reach the embedded page through window events, not props.
 */
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useTranslation } from 'react-i18next';
import { Plus } from 'lucide-react';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, cn } from '@/core/ui';
import { resolveSkillStoreTab, type SkillStoreTab } from '../skill-store-query';
import { MY_SKILLS_ACTION_EVENT, SkillsPage, type MySkillsAction } from '../skills-page/skills-page';
import { agentInForce } from './agent-selection';
import { RecommendedSkillsTab } from './recommended-skills-tab';
import { SkillAgentSelector } from './skill-agent-selector';

export interface SkillStorePageProps {
  defaultTab?: SkillStoreTab;
}

export function MySkillsTab({ agentId }: { agentId: string }) {
  return <SkillsPage embedded installedOnly agentId={agentId} />;
}

/**
 * The buttons sit in this page's header while SkillsPage is rendered further down, so a request
 * travels as a window event with its type in detail. Events are not queued and reach only
 * listeners registered at that moment, which is why the buttons are rendered only on the mySkills
 * tab.
 */
const sendAction = (type: MySkillsAction) =>
  window.dispatchEvent(new CustomEvent(MY_SKILLS_ACTION_EVENT, { detail: { type } }));

export function SkillStorePage({ defaultTab = 'recommended' }: SkillStorePageProps) {
  const { t } = useTranslation(['skills', 'common']);
  const [params] = useSearchParams();
  // A missing agentId becomes an empty string, which counts as no choice both in the initial state
  // and in the effect below.
  const queryAgent = params.get('agentId') ?? '';
  const queryTab = params.get('tab');
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  // Evaluated once, on mount: the query wins, then the default the store holds at that moment,
  // then 'main'. A default that arrives later leaves chosen alone and comes in through
  // agentInForce.
  const [chosen, setChosen] = useState(
    () => queryAgent || useAgentsStore.getState().defaultAgentId || 'main',
  );
  const [tab, setTab] = useState<SkillStoreTab>(() => resolveSkillStoreTab(queryTab, defaultTab));

  useEffect(() => {
    void useAgentsStore.getState().fetchAgents();
  }, []);
  // A new query sets the agent and tab it names; the user's own picks stay until then.
  useEffect(() => {
    if (queryAgent) setChosen(queryAgent);
  }, [queryAgent]);
  useEffect(() => {
    // Tests the two names instead of calling resolveSkillStoreTab, whose fallback would throw the
    // user back to the default tab when the query loses its tab or names an unknown one.
    if (queryTab === 'recommended' || queryTab === 'mySkills') setTab(queryTab);
  }, [queryTab]);

  // Derived on each render rather than stored, so a newly fetched agent list or a changed default
  // takes effect without touching chosen.
  const agentId = agentInForce(agents, chosen, defaultAgentId);
  const tabs: SkillStoreTab[] = ['recommended', 'mySkills'];

  return (
    <div
      className="flex h-full flex-col gap-4 p-6"
      data-screen="SkillStorePage"
      data-tab={tab}
      data-agent-id={chosen}
    >
      <div className="flex flex-wrap items-center gap-4">
        <h1 className="text-xl font-semibold">{t('skills:store.title')}</h1>
        <SkillAgentSelector selectedAgentId={agentId} onSelectAgent={setChosen} />
      </div>
      <div className="flex items-center gap-2 border-b">
        <div role="tablist" className="flex gap-1">
          {tabs.map((id) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={cn(
                '-mb-px border-b-2 px-3 py-2 text-sm',
                tab === id
                  ? 'border-primary font-medium text-foreground'
                  : 'border-transparent text-muted-foreground',
              )}
              onClick={() => setTab(id)}
            >
              {t(`skills:store.tabs.${id}`)}
            </button>
          ))}
        </div>
        {tab === 'mySkills' ? (
          <div className="ml-auto flex items-center gap-2 pb-1">
            <Button variant="outline" size="sm" onClick={() => sendAction('enableVisible')}>
              {t('skills:actions.enableVisible')}
            </Button>
            <Button variant="outline" size="sm" onClick={() => sendAction('disableVisible')}>
              {t('skills:actions.disableVisible')}
            </Button>
            <Button size="sm" onClick={() => sendAction('installSkill')}>
              <Plus />
              {t('skills:actions.installSkill')}
            </Button>
          </div>
        ) : null}
      </div>
      <div className="min-h-0 flex-1 overflow-auto" role="tabpanel">
        {tab === 'recommended' ? (
          <RecommendedSkillsTab agentId={agentId} />
        ) : (
          <MySkillsTab agentId={agentId} />
        )}
      </div>
    </div>
  );
}
