/*
 * Renders the skills page, alone or embedded for one agent. The skill list comes from a shared
 * store; the page adds the slugs installed for its agent and the protected ones, joins them into
 * one scope, and derives the tab counts, the rows and their switches from it. A switch, a dialog
 * or, when embedded, a window event starts a change, which goes to the host or the store first.
 * The data is then read again where an agent's list is affected, and a toast reports the outcome.
 * Without an agent, a skill nobody has waits in state for the agent picker.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SearchField } from '../search-field';
import { AlertCircle, Inbox, Plus } from 'lucide-react';
import { invokeHost } from '@/core/host';
import { trackUiMetric } from '@/core/metrics';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { Button, LoadingState, VirtualRows, cn, toFormatLocale, toast } from '@/core/ui';
import { useSkillsStore } from '../stores/skills-store';
import { prefixedAny } from '@/core/error-text';
import { SKILL_ERROR_KEYS } from '../skill-error-key';
import { marketplaceDomain, useSkillSource } from '../skill-source';
import { InstallSkillToAgentsDialog } from '../skill-dialogs/install-skill-to-agents-dialog';
import { SkillDetailDialog } from '../skill-dialogs/skill-detail-dialog';
import type { MarketplaceSearchResult, Skill } from '../types';
import {
  batchTargets,
  filterCounts,
  isEffectivelyEnabled,
  isProtectedSkill,
  visibleSkills,
  type SkillFilterTab,
  type SkillScope,
} from './skills-page-rules';
import {
  agentsHavingSkill,
  installExisting,
  installFromMarketplace,
  installSkillForAgents,
  readSlugList,
  skillSlugOf,
  uninstallFromAgent,
} from './skill-operations';
import { InstalledSkillRow } from './installed-skill-row';
import { MarketplaceDialog } from './marketplace-dialog';
import {
  OPENCLAW_GET_SKILLS_DIR_CHANNEL,
  SKILLS_GET_PROTECTED_SLUGS_CHANNEL,
  SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL,
} from '@protocol';

const skillKey = (skill: Skill) => skill.id;

/**
 * agentId says whom changes apply to, and installedOnly whether the list and the switches follow
 * that agent's installs. agentId alone still shows the stored flag on each switch, yet enabling
 * installs for that agent.
 */
export interface SkillsPageProps {
  embedded?: boolean;
  installedOnly?: boolean;
  agentId?: string;
}

export const MY_SKILLS_ACTION_EVENT = 'skillstore:mySkillsAction';
export type MySkillsAction = 'enableVisible' | 'disableVisible' | 'installSkill';

const DEFAULT_SKILLS_DIR = '~/.larkspin/skills';
/**
 * One shared instance: setting it again is no state change, so the scope memo and the rows stay as
 * they are.
 */
const EMPTY_SET: ReadonlySet<string> = new Set();
/**
 * Error texts that are really translation keys under skills:toast.
 */
const INSTALL_ERROR_TOKENS = new Set(['installTimeoutError', 'installRateLimitError']);

export function SkillsPage({ embedded = false, installedOnly = false, agentId }: SkillsPageProps) {
  const { t, i18n } = useTranslation(['skills', 'common']);
  const skills = useSkillsStore((state) => state.skills);
  const loading = useSkillsStore((state) => state.loading);
  const error = useSkillsStore((state) => state.error);
  const gatewayRunning = useGatewayStore((state) => state.status.state === 'running');
  const source = useSkillSource();

  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<SkillFilterTab>('all');
  const [marketOpen, setMarketOpen] = useState(false);
  // The skill as it was when the dialog opened; detailRecord below looks up the newer one.
  const [detail, setDetail] = useState<Skill | null>(null);
  const [pendingResult, setPendingResult] = useState<MarketplaceSearchResult | null>(null);
  const [pendingSkill, setPendingSkill] = useState<Skill | null>(null);
  const [installedSlugs, setInstalledSlugs] = useState<ReadonlySet<string>>(EMPTY_SET);
  const [protectedSlugs, setProtectedSlugs] = useState<ReadonlySet<string>>(EMPTY_SET);
  const [skillsDir, setSkillsDir] = useState(DEFAULT_SKILLS_DIR);

  // Memoised because the counts, the visible list and the row renderer depend on its identity.
  const scope: SkillScope = useMemo(
    () => ({ agentId, installedOnly, agentInstalledSlugs: installedSlugs, protectedSlugs }),
    [agentId, installedOnly, installedSlugs, protectedSlugs],
  );

  // Only the newest read of the agent's slugs is kept, so a slow read for another agent is dropped.
  const slugsRead = useRef(0);
  const refreshAgentInstalledSlugs = useCallback(async () => {
    // Counted up before the agent check, so clearing the agent also outdates a read on its way.
    // Example: read 1 for one agent is slow, read 2 starts for the next, and the late reply finds
    // 1 !== 2.
    const seq = ++slugsRead.current;
    if (!agentId) {
      setInstalledSlugs(EMPTY_SET);
      return;
    }
    const slugs = await readSlugList(SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL, agentId);
    if (seq !== slugsRead.current) return;
    setInstalledSlugs(slugs);
    void useAgentsStore.getState().fetchAgents();
  }, [agentId]);

  useEffect(() => {
    if (gatewayRunning) void useSkillsStore.getState().fetchSkills(agentId);
  }, [gatewayRunning, agentId]);

  // The title bar's reload: the skills again, while the gateway runs.
  const reloadSkills = useCallback(() => {
    if (gatewayRunning) void useSkillsStore.getState().fetchSkills(agentId);
  }, [gatewayRunning, agentId]);
  useLendPageRefresh(reloadSkills, loading);

  useEffect(() => {
    void useAgentsStore.getState().fetchAgents();
    invokeHost<unknown>(OPENCLAW_GET_SKILLS_DIR_CHANNEL).then(
      (dir) => {
        if (typeof dir === 'string' && dir) setSkillsDir(dir);
      },
      (failure: unknown) => console.error('Failed to read the skills folder:', failure),
    );
  }, []);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the agent changed cannot refill a set
    // that was just emptied.
    let live = true;
    if (!agentId) setProtectedSlugs(EMPTY_SET);
    else
      void readSlugList(SKILLS_GET_PROTECTED_SLUGS_CHANNEL).then((slugs) => {
        if (live) setProtectedSlugs(slugs);
      });
    return () => {
      live = false;
    };
  }, [agentId]);

  useEffect(() => {
    // skills is a dependency only as a trigger: each new list in the store makes the page read the
    // agent's slugs again.
    void refreshAgentInstalledSlugs();
  }, [skills, refreshAgentInstalledSlugs]);

  const counts = useMemo(() => filterCounts(skills, scope), [skills, scope]);
  // Falls back within the same render. The user-created tab is not drawn at count 0, so without
  // this the page would show an empty list with no tab selected until the effect below has run.
  const activeTab = tab === 'user-created' && counts['user-created'] === 0 ? 'all' : tab;
  useEffect(() => {
    // Resets the choice itself, or the page would jump back to that tab once a user-created skill
    // appears again.
    if (tab === 'user-created' && counts['user-created'] === 0) setTab('all');
  }, [tab, counts]);

  const visible = useMemo(
    () => visibleSkills(skills, { search, tab: activeTab, scope, locale: toFormatLocale(i18n.language) }),
    [skills, search, activeTab, scope, i18n.language],
  );

  const pathParams = { path: skillsDir, clawhubDomain: marketplaceDomain(source) };

  // Ends both install paths of toggleSkill. The order matters: switch on, then read the skills and
  // the slugs, so the row can already show the new state when the toast appears. A rejection lands
  // in the catch of toggleSkill.
  const afterAgentInstall = async (skillId: string) => {
    await useSkillsStore.getState().enableSkill(skillId);
    await useSkillsStore.getState().fetchSkills(agentId);
    await refreshAgentInstalledSlugs();
    toast.success(t('skills:toast.installed'));
  };

  /** The row switch and the detail dialog's switch; true when the change was made. */
  const toggleSkill = async (skillId: string, enable: boolean, quiet = false): Promise<boolean> => {
    // Read from the store at call time, since a batch awaits between its calls and the rendered
    // list may be out of date.
    const skill = useSkillsStore.getState().skills.find((s) => s.id === skillId);
    const slug = skillSlugOf(skill, skillId);
    try {
      if (enable) {
        // Three cases for page agent main: no holder means a first install, holders of ['writer']
        // mean installing the existing skill for main, and ['main'] means only the flag is to be
        // set. Without a page agent, any holder is enough for the flag.
        const holders = await agentsHavingSkill(slug);
        if (holders.length === 0) {
          if (!skill) return false;
          if (!agentId) {
            // Opens the agent picker. False tells the caller that nothing has changed yet.
            setPendingSkill(skill);
            return false;
          }
          // false here: a user-created skill without a local copy reports its error instead of
          // being looked for in the marketplace.
          await installSkillForAgents(skill, [agentId], source, { userCreatedFromMarketplace: false });
          await afterAgentInstall(skillId);
          return true;
        }
        if (agentId && !holders.includes(agentId)) {
          await installExisting(slug, [agentId]);
          await afterAgentInstall(skillId);
          return true;
        }
        await useSkillsStore.getState().enableSkill(skillId);
        if (!quiet) toast.success(t('skills:toast.enabled'));
        return true;
      }
      // For a page agent, off means removed from that agent, with the stored flag untouched;
      // otherwise the flag is turned off for everyone.
      if (agentId) {
        await uninstallFromAgent(slug, agentId);
        await useSkillsStore.getState().fetchSkills(agentId);
        await refreshAgentInstalledSlugs();
      } else {
        await useSkillsStore.getState().disableSkill(skillId);
      }
      if (!quiet) toast.success(t('skills:toast.disabled'));
      return true;
    } catch (failure) {
      // A quiet caller gets only the false and reports the failure in its own summary.
      if (!quiet) toast.error(prefixedAny(failure));
      return false;
    }
  };

  // Kept from render to render, so the mounted rows draw again only when their skill or the scope
  // changes, not at each reply the page takes in (the skills folder, the agents).
  const rowToggle = useRef(toggleSkill);
  // Renewed at each render, so the stable row renderer below still calls the toggle with the
  // current agent and source.
  rowToggle.current = toggleSkill;
  const renderSkill = useCallback(
    (skill: Skill) => (
      <InstalledSkillRow
        skill={skill}
        enabled={isEffectivelyEnabled(skill, scope)}
        lockedReason={
          skill.isCore
            ? t('skills:lockedCore')
            : isProtectedSkill(skill, protectedSlugs)
              ? t('skills:lockedProtected')
              : null
        }
        onOpen={() => setDetail(skill)}
        onToggle={(next) => void rowToggle.current(skill.id, next)}
      />
    ),
    [scope, protectedSlugs, t],
  );

  const batchToggleVisible = async (enable: boolean) => {
    // Fixed before the loop, which may itself change the list by fetching the skills again.
    const targets = batchTargets(visible, enable, scope);
    if (targets.length === 0) {
      toast.info(t(enable ? 'skills:toast.noBatchEnableTargets' : 'skills:toast.noBatchDisableTargets'));
      return;
    }
    let succeeded = 0;
    for (const skill of targets) {
      // Scoped: switch for this agent only, as its rows do. Global: for every agent.
      if (agentId && installedOnly) {
        // toggleSkill answers false on failure and does not throw, while the store calls below are
        // caught one by one, so a single failure does not stop the batch.
        if (await toggleSkill(skill.id, enable, true)) succeeded += 1;
        continue;
      }
      try {
        if (enable) await useSkillsStore.getState().enableSkill(skill.id);
        else await useSkillsStore.getState().disableSkill(skill.id);
        succeeded += 1;
      } catch {
        // Counted as a failure; the summary reports it.
      }
    }
    // Sent for partial results too: with 2 targets and 1 failure it carries total 2 and succeeded
    // 1, and the warning shows the same pair.
    trackUiMetric('skills.batch_toggle', { enable, total: targets.length, succeeded });
    if (succeeded === targets.length) {
      toast.success(
        t(enable ? 'skills:toast.batchEnabled' : 'skills:toast.batchDisabled', { count: succeeded }),
      );
    } else {
      toast.warning(t('skills:toast.batchPartial', { success: succeeded, total: targets.length }));
    }
  };

  const installExistingSkillToAgents = async (agentIds: string[]) => {
    const skill = pendingSkill;
    setPendingSkill(null);
    if (!skill) return;
    try {
      // true here, unlike in toggleSkill: a user-created skill whose local install fails is tried
      // from the marketplace.
      await installSkillForAgents(skill, agentIds, source, { userCreatedFromMarketplace: true });
      await useSkillsStore.getState().enableSkill(skill.id);
      // Touches the dialog only if it still shows this skill; the user may have opened another
      // during the install.
      setDetail((current) => (current?.id === skill.id ? { ...current, enabled: true } : current));
      toast.success(t('skills:toast.installed'));
      // No agent is passed, as the picker is only drawn without one. The fetch is not awaited and
      // fills in the list afterwards.
      void useSkillsStore.getState().fetchSkills();
    } catch (failure) {
      toast.error(`${t('skills:toast.failedInstall')}: ${prefixedAny(failure)}`);
    }
  };

  const installResult = async (result: MarketplaceSearchResult, agentIds: string[]) => {
    setPendingResult(null);
    setMarketOpen(false);
    toast.info(t('skills:toast.installStarted'));
    try {
      await installFromMarketplace(result.slug, agentIds, source);
      await useSkillsStore.getState().enableSkill(result.slug);
      await useSkillsStore.getState().fetchSkills(agentId);
      await refreshAgentInstalledSlugs();
      toast.success(t('skills:toast.installed'));
    } catch (failure) {
      // The bare message, because the set is matched exactly: 'installTimeoutError' is found, but
      // with a prefix such as 'Error: ' it would not be.
      const message = failure instanceof Error ? failure.message : String(failure);
      if (INSTALL_ERROR_TOKENS.has(message)) {
        toast.error(t(`skills:toast.${message}`, pathParams), { duration: 10_000 });
      } else {
        toast.error(`${t('skills:toast.failedInstall')}: ${message}`);
      }
    }
  };

  // With a page agent only that agent loses the skill, and skillKey goes unused; without one the
  // store removes it. skillKey is the argument here, not the function at the top of the module.
  const uninstallSkillInScope = async (slug: string, skillKey?: string) => {
    try {
      if (agentId) {
        await uninstallFromAgent(slug, agentId);
        await useSkillsStore.getState().fetchSkills(agentId);
        await refreshAgentInstalledSlugs();
      } else {
        await useSkillsStore.getState().uninstallSkill(slug, skillKey);
      }
      toast.success(t('skills:toast.uninstalled'));
    } catch (failure) {
      toast.error(`${t('skills:toast.failedUninstall')}: ${prefixedAny(failure)}`);
    }
  };

  // The skill store's header buttons reach the embedded page through a window event.
  const actions = useRef({ batchToggleVisible, openMarket: () => setMarketOpen(true) });
  // Renewed at each render, so the listener is added once yet works on the rows and the scope
  // shown now, not those of the first render.
  actions.current = { batchToggleVisible, openMarket: () => setMarketOpen(true) };
  useEffect(() => {
    if (!embedded) return;
    const onAction = (event: Event) => {
      const type = (event as CustomEvent<{ type?: MySkillsAction }>).detail?.type;
      if (type === 'enableVisible') void actions.current.batchToggleVisible(true);
      else if (type === 'disableVisible') void actions.current.batchToggleVisible(false);
      else if (type === 'installSkill') actions.current.openMarket();
    };
    window.addEventListener(MY_SKILLS_ACTION_EVENT, onAction);
    return () => window.removeEventListener(MY_SKILLS_ACTION_EVENT, onAction);
  }, [embedded]);

  // Must stay below the hooks, which have to run in the same order at each render. The search text
  // and the tab survive loading, since the component stays mounted.
  if (loading) {
    return <LoadingState textHidden size="lg" />;
  }

  const tabs: { id: SkillFilterTab; label: string }[] = [
    { id: 'all', label: t('skills:filter.all', { count: counts.all }) },
    { id: 'built-in', label: t('skills:filter.builtIn', { count: counts['built-in'] }) },
    { id: 'marketplace', label: t('skills:filter.marketplace', { count: counts.marketplace }) },
  ];
  if (counts['user-created'] > 0) {
    tabs.push({
      id: 'user-created',
      label: t('skills:filter.userCreated', { count: counts['user-created'] }),
    });
  }
  // Takes the store's record so the dialog follows changes, or the kept copy when the skill has
  // left the list.
  const detailRecord = detail ? (skills.find((s) => s.id === detail.id) ?? detail) : null;

  return (
    <div
      className={cn('flex h-full flex-col gap-4', embedded ? 'p-0' : 'p-6')}
      data-screen={embedded ? undefined : 'SkillsPage'}
      data-embedded={embedded}
      data-installed-only={installedOnly}
      data-agent-id={agentId}
    >
      {embedded ? null : (
        <div>
          <h1 className="text-2xl font-semibold">{t('skills:title')}</h1>
          <p className="text-sm text-muted-foreground">{t('skills:subtitle')}</p>
        </div>
      )}
      <div className="flex flex-wrap items-center gap-3">
        <div role="tablist" aria-label={t('skills:title')} className="flex items-center gap-1 text-sm">
          {tabs.map((item, index) => (
            <span key={item.id} className="flex items-center gap-1">
              {index > 0 ? <span aria-hidden="true" className="h-4 w-px bg-border" /> : null}
              <button
                type="button"
                role="tab"
                aria-selected={activeTab === item.id}
                className={cn(
                  'rounded-md px-2 py-1',
                  activeTab === item.id
                    ? 'bg-accent font-medium text-foreground'
                    : 'text-muted-foreground hover:text-foreground',
                )}
                onClick={() => setTab(item.id)}
              >
                {item.label}
              </button>
            </span>
          ))}
        </div>
        <div className="ml-auto flex flex-wrap items-center justify-end gap-2">
          {embedded ? null : (
            <>
              <Button variant="outline" size="sm" onClick={() => void batchToggleVisible(true)}>
                {t('skills:actions.enableVisible')}
              </Button>
              <Button variant="outline" size="sm" onClick={() => void batchToggleVisible(false)}>
                {t('skills:actions.disableVisible')}
              </Button>
              <Button size="sm" onClick={() => setMarketOpen(true)}>
                <Plus />
                {t('skills:actions.installSkill')}
              </Button>
            </>
          )}
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder={t('skills:search')}
            className="w-56 max-w-full"
          />
        </div>
      </div>

      {error ? (
        <div
          role="alert"
          className="flex items-center gap-2 rounded-md border border-destructive/40 bg-destructive/10 px-3 py-2 text-sm text-destructive"
        >
          <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
          {SKILL_ERROR_KEYS.has(error) ? t(`skills:toast.${error}`, pathParams) : error}
        </div>
      ) : null}

      {visible.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-sm text-muted-foreground">
          <Inbox className="size-8" aria-hidden="true" />
          {search ? t('skills:noSkillsSearch') : t('skills:noSkillsAvailable')}
        </div>
      ) : (
        <VirtualRows
          as="ul"
          label={t('skills:title')}
          className="flex flex-col gap-2"
          rowClassName="pb-2"
          itemSize={70}
          items={visible}
          itemKey={skillKey}
          renderItem={renderSkill}
        />
      )}

      {marketOpen ? (
        <MarketplaceDialog
          agentId={agentId}
          installedSlugs={installedSlugs}
          pathParams={pathParams}
          onClose={() => setMarketOpen(false)}
          onInstall={(result) => {
            // With a page agent the target is known and the install starts at once; otherwise the
            // result waits for the agent picker.
            if (agentId) void installResult(result, [agentId]);
            else setPendingResult(result);
          }}
          onUninstall={(slug, skillKey) => void uninstallSkillInScope(slug, skillKey)}
        />
      ) : null}

      <SkillDetailDialog
        skill={detailRecord}
        isOpen={detailRecord !== null}
        effectiveEnabled={detailRecord ? isEffectivelyEnabled(detailRecord, scope) : false}
        onClose={() => setDetail(null)}
        onToggle={(enable) => {
          // Taken before the dialog closes. Closing first also keeps the dialog out of the way
          // should toggleSkill open the agent picker.
          const id = detailRecord?.id;
          setDetail(null);
          if (id) void toggleSkill(id, enable);
        }}
        onUninstall={(slug, skillKey) => void uninstallSkillInScope(slug, skillKey)}
        protectedSlugs={protectedSlugs}
      />

      {!agentId && pendingResult ? (
        <InstallSkillToAgentsDialog
          skillName={pendingResult.name}
          onConfirm={(ids) => void installResult(pendingResult, ids)}
          onCancel={() => setPendingResult(null)}
        />
      ) : null}
      {!agentId && pendingSkill ? (
        <InstallSkillToAgentsDialog
          skillName={pendingSkill.name}
          onConfirm={(ids) => void installExistingSkillToAgents(ids)}
          onCancel={() => setPendingSkill(null)}
        />
      ) : null}
    </div>
  );
}
