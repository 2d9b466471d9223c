/*
 * Shows the recommended catalogue as chips, a search field and a grid of cards, and installs a
 * chosen skill to the tab's agent or to agents picked in a dialog. On mount it draws the cached
 * catalogue if there is one, then fetches in the background and swaps it in only when the digest
 * differs. The chosen chip and the search text narrow the catalogue to the listed cards. Clicking
 * a card opens the detail view, whose install button leads back into the tab, where the outcome is
 * stored under the skill's slug. One installing slug is shared by the whole tab, so a second
 * install has to wait for the first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SearchField } from '../search-field';
import { AlertCircle, X } from 'lucide-react';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { openExternal, invokeHost } from '@/core/host';
import { replyErrorText } from '@/core/host/reply';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button, LoadingState, cn } from '@/core/ui';
import { FALLBACK_SKILL_ICON, matchSkillIcon } from '../skill-icons';
import { clawhubOwnerSkillUrl } from '../skill-source';
import { SkillModal } from '../skill-modal';
import { readSlugList } from '../skills-page/skill-operations';
import { isRecord } from '../skills-helpers';
import { InstallSkillToAgentsDialog } from '../skill-dialogs/install-skill-to-agents-dialog';
import {
  FEATURED_CATEGORY,
  categoryMapForLanguage,
  fetchRecommendedSkills,
  filterRecommended,
  installSourceOf,
  localizedDescription,
  skillsOfCategory,
  type RecommendedCatalogue,
  type RecommendedSkill,
} from './recommended-catalogue';
import { SKILLS_INSTALL_TO_AGENTS_CHANNEL, SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL } from '@protocol';

/**
 * A failed outcome may lack an error text; the detail view then falls back to a general failure
 * line.
 */
export type InstallOutcome = { state: 'idle' } | { state: 'success' } | { state: 'failed'; error?: string };

const IDLE: InstallOutcome = { state: 'idle' };

function iconFor(skill: RecommendedSkill) {
  const found = matchSkillIcon({
    tags: skill.tags,
    slug: skill.slug,
    name: skill.name,
    description: localizedDescription(skill),
  });
  return found.matched ? found.icon : FALLBACK_SKILL_ICON;
}

/**
 * Cuts at 90 UTF-16 units and trims the space left at the cut before adding the ellipsis, so the
 * result has at most 91. A text of exactly 90 passes unchanged.
 */
const shorten = (text: string, limit = 90) =>
  text.length > limit ? `${text.slice(0, limit).trimEnd()}…` : text;

/**
 * Without an agentId no card is marked as installed, and installing first asks which agents to
 * use.
 */
export function RecommendedSkillsTab({ agentId }: { agentId?: string }) {
  const { t, i18n } = useTranslation(['skills', 'common']);
  const [catalogue, setCatalogue] = useState<RecommendedCatalogue | null>(null);
  const [loading, setLoading] = useState(true);
  // Rendered only while there is no catalogue; once one is displayed, a failed refresh does not
  // replace it.
  const [error, setError] = useState<string | null>(null);
  // Null until a catalogue arrives or a chip is clicked; readers treat null as the featured chip.
  const [category, setCategory] = useState<string | null>(null);
  const [detail, setDetail] = useState<RecommendedSkill | null>(null);
  // One outcome per slug: closing one card and opening another never shows the first one's outcome.
  const [outcomes, setOutcomes] = useState<Record<string, InstallOutcome>>({});
  // The slug being installed, or null. It disables the install button on every card, while only
  // the card with this slug is labelled as installing.
  const [installingSlug, setInstallingSlug] = useState<string | null>(null);
  const [installed, setInstalled] = useState<ReadonlySet<string>>(new Set());
  const [picking, setPicking] = useState<RecommendedSkill | null>(null);
  const [filter, setFilter] = useState('');
  // False after unmount; code that resumes after an await checks it before setting state.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect once more in
    // development, and the cleanup would leave it false for good.
    live.current = true;
    void (async () => {
      try {
        const first = await fetchRecommendedSkills();
        if (!live.current) return;
        setCatalogue(first.data);
        // Keeps a chip that is already chosen and falls back to featured only when none is.
        setCategory((current) => current ?? FEATURED_CATEGORY);
        setLoading(false);
        // A first result from the network is already current, so only a cached one is followed by
        // a second, forced request.
        if (first.fromCache) {
          const fresh = await fetchRecommendedSkills({ forceRefresh: true }).catch(() => null);
          // A failed background request resolves with the cached entry and so with the same hash,
          // which leaves the view alone. An equal hash also avoids a needless redraw of the grid.
          if (live.current && fresh && fresh.hash !== first.hash) {
            setCatalogue(fresh.data);
            setError(null);
          }
        }
      } catch (failure) {
        if (!live.current) return;
        setError(failure instanceof Error ? failure.message : String(failure));
        setLoading(false);
      }
    })();
    return () => {
      live.current = false;
    };
  }, []);

  // The title bar's reload fetches the catalogue afresh; a failure shows only when nothing is shown.
  const [refreshing, setRefreshing] = useState(false);
  // Refreshed on each render so that reloadCatalogue, created once with no dependencies, still
  // sees whether a catalogue is displayed now rather than at mount.
  const catalogueRef = useRef(catalogue);
  catalogueRef.current = catalogue;
  // Keeps one identity for the life of the tab. It sets refreshing instead of loading, so the grid
  // stays in place while the request runs.
  const reloadCatalogue = useCallback(async () => {
    setRefreshing(true);
    try {
      const fresh = await fetchRecommendedSkills({ forceRefresh: true });
      if (!live.current) return;
      setCatalogue(fresh.data);
      setCategory((current) => current ?? FEATURED_CATEGORY);
      setError(null);
    } catch (failure) {
      // Reached when the request failed and no cached copy could stand in. With a catalogue on
      // screen the failure stays silent.
      if (live.current && !catalogueRef.current) {
        setError(failure instanceof Error ? failure.message : String(failure));
      }
    } finally {
      if (live.current) setRefreshing(false);
    }
  }, []);
  // The busy flag covers both the first load and later reloads.
  useLendPageRefresh(reloadCatalogue, loading || refreshing);

  // Holds the agent of the latest render, so that a reply can be compared with the agent displayed
  // when it arrives.
  const agentRef = useRef(agentId);
  agentRef.current = agentId;
  const readInstalled = useCallback(async () => {
    const forAgent = agentId;
    if (!forAgent) return setInstalled(new Set());
    const slugs = await readSlugList(SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL, forAgent);
    // Drops a late answer: if the tab moves from agent A to B while A's list is on its way, the
    // ref says B and A's slugs are not shown as B's.
    if (live.current && agentRef.current === forAgent) setInstalled(slugs);
  }, [agentId]);

  // readInstalled changes only with agentId, so this runs on mount and on each change of agent.
  useEffect(() => {
    void readInstalled();
  }, [readInstalled]);

  // Takes the shared slot, asks the host, then records one outcome and frees the slot. Each branch
  // below assigns an outcome and errors are caught, so a refusal or a thrown error still reaches
  // the last two lines; otherwise the install buttons would stay disabled.
  const installRecommendedSkill = async (skill: RecommendedSkill, agentIds: string[]) => {
    setInstallingSlug(skill.slug);
    // Clears the previous outcome, so a retry does not run with the old alert still showing.
    setOutcomes((current) => ({ ...current, [skill.slug]: IDLE }));
    let outcome: InstallOutcome;
    try {
      const reply = await invokeHost(SKILLS_INSTALL_TO_AGENTS_CHANNEL, {
        slug: skill.slug,
        agentIds,
        source: installSourceOf(skill),
      });
      // Only a literal true counts as success; a reply of another shape is handled as a failure.
      if (isRecord(reply) && reply.success === true) {
        outcome = { state: 'success' };
        // Marks the card at once, ahead of the list read below, and only when the tab's own agent
        // was among the targets.
        if (agentId && agentIds.includes(agentId))
          setInstalled((current) => new Set([...current, skill.slug]));
        // This read and the agents refresh are not awaited, so the install slot is freed without
        // waiting for them.
        void readInstalled();
        void useAgentsStore.getState().fetchAgents();
      } else {
        // The error key is left out when the reply yields no text.
        outcome = {
          state: 'failed',
          ...(replyErrorText(reply, '') ? { error: replyErrorText(reply, '') } : {}),
        };
      }
    } catch (failure) {
      outcome = { state: 'failed', error: failure instanceof Error ? failure.message : String(failure) };
    }
    // Merges into the latest map rather than the one from the click, since opening another card
    // during the install writes its own entry.
    setOutcomes((current) => ({ ...current, [skill.slug]: outcome }));
    setInstallingSlug(null);
  };

  const map = useMemo(
    () => (catalogue ? categoryMapForLanguage(catalogue, i18n.language) : {}),
    [catalogue, i18n.language],
  );
  // The chip applies first and the search second, so a search covers the chosen chip's skills and
  // not the whole catalogue.
  const listed = useMemo(() => {
    if (!catalogue) return [];
    return filterRecommended(skillsOfCategory(catalogue, category ?? FEATURED_CATEGORY, map), filter);
  }, [catalogue, category, map, filter]);

  // The early returns come after the last hook, because React needs the same hooks to run in the
  // same order on each render.
  if (loading) {
    return <LoadingState layout="inline" label={t('skills:store.recommended.loading')} className="py-10" />;
  }
  if (error && !catalogue) {
    return (
      <div
        role="alert"
        className="flex items-center gap-2 rounded-md border border-destructive/40 bg-destructive/10 px-3 py-3 text-sm text-destructive"
      >
        <AlertCircle className="size-4 shrink-0" aria-hidden="true" />
        {t('skills:store.recommended.error')}: {error}
      </div>
    );
  }
  if (!catalogue) {
    return (
      <p className="py-10 text-center text-sm text-muted-foreground">{t('skills:store.recommended.empty')}</p>
    );
  }

  // Featured always comes first; the rest follow the key order of the category map.
  const chips = [FEATURED_CATEGORY, ...Object.keys(map)];
  // Starts the card afresh and reads the installed list again. Reopening a card whose install is
  // still running keeps its installing label, because that comes from installingSlug and not from
  // the outcome.
  const open = (skill: RecommendedSkill) => {
    setDetail(skill);
    setOutcomes((current) => ({ ...current, [skill.slug]: IDLE }));
    void readInstalled();
  };

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-2">
        {chips.map((chip) => (
          <button
            key={chip}
            type="button"
            aria-pressed={(category ?? FEATURED_CATEGORY) === chip}
            className={cn(
              'rounded-full border px-3 py-1 text-xs',
              (category ?? FEATURED_CATEGORY) === chip
                ? 'border-primary bg-primary text-primary-foreground'
                : 'text-muted-foreground hover:bg-accent',
            )}
            onClick={() => setCategory(chip)}
          >
            {chip === FEATURED_CATEGORY ? t('skills:store.recommended.featured') : chip}
          </button>
        ))}
        <SearchField
          value={filter}
          onChange={setFilter}
          placeholder={t('skills:search')}
          className="ml-auto w-56"
        />
      </div>
      {listed.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">
          {t('skills:store.recommended.empty')}
        </p>
      ) : (
        <div className="grid grid-cols-3 gap-3">
          {listed.map((skill) => {
            // Needs the capital letter: JSX would take a lowercase name for an HTML tag.
            const Icon = iconFor(skill);
            return (
              <button
                key={skill.slug}
                type="button"
                data-testid="recommended-card"
                className="flex flex-col gap-2 rounded-lg border bg-card p-4 text-left hover:bg-accent/40"
                onClick={() => open(skill)}
              >
                <span className="flex items-center gap-2">
                  <Icon className="size-6 shrink-0" />
                  <span className="min-w-0 flex-1 truncate text-sm font-medium" title={skill.name}>
                    {skill.name}
                  </span>
                  {installed.has(skill.slug) ? (
                    <span className="rounded-full bg-green-500/15 px-2 py-0.5 text-[11px] text-green-800 dark:text-green-300">
                      {t('skills:store.recommended.alreadyInstalled')}
                    </span>
                  ) : null}
                </span>
                <span className="text-xs text-muted-foreground">{shorten(localizedDescription(skill))}</span>
              </button>
            );
          })}
        </div>
      )}
      {detail ? (
        <RecommendedDetail
          skill={detail}
          installed={installed.has(detail.slug)}
          installingSlug={installingSlug}
          outcome={outcomes[detail.slug] ?? IDLE}
          onClose={() => setDetail(null)}
          onInstall={() => {
            // A retry from the detail view passes here too, so without an agentId it asks for the
            // agents again.
            if (agentId) void installRecommendedSkill(detail, [agentId]);
            else setPicking(detail);
          }}
        />
      ) : null}
      {picking ? (
        <InstallSkillToAgentsDialog
          skillName={picking.name}
          onCancel={() => setPicking(null)}
          onConfirm={(ids) => {
            // The dialog closes before the install starts; progress then shows on the detail card,
            // if that is open.
            const skill = picking;
            setPicking(null);
            void installRecommendedSkill(skill, ids);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: the label, the disabled state and the alert all follow from the
 * props, so the tab decides what is shown. The install and retry buttons call the same onInstall.
 */
function RecommendedDetail({
  skill,
  installed,
  installingSlug,
  outcome,
  onClose,
  onInstall,
}: {
  skill: RecommendedSkill;
  installed: boolean;
  installingSlug: string | null;
  outcome: InstallOutcome;
  onClose: () => void;
  onInstall: () => void;
}) {
  const { t } = useTranslation(['skills', 'common']);
  const Icon = iconFor(skill);
  // The order sets the priority: installed outranks a running install, which outranks the last
  // outcome. With "alpha" installing and Beta's card open, the slugs differ, so Beta reads as
  // installable although its button is disabled.
  const label = installed
    ? t('skills:store.recommended.alreadyInstalled')
    : installingSlug === skill.slug
      ? t('skills:store.recommended.installing')
      : outcome.state === 'success'
        ? t('skills:store.recommended.installSuccess')
        : outcome.state === 'failed'
          ? t('skills:store.recommended.installFailed')
          : t('skills:store.recommended.install');
  // A skill that turns out to be installed hides an earlier failure.
  const failedError = outcome.state === 'failed' && !installed ? outcome : null;
  // "RATE LIMIT exceeded" gets the translated rate-limit line, other host texts appear as they
  // are, and a failure without text gets the general line.
  const errorLine = failedError
    ? failedError.error && /rate limit/i.test(failedError.error)
      ? t('skills:store.recommended.installRateLimitError')
      : failedError.error || t('skills:store.recommended.installFailed')
    : null;
  // An owner made only of spaces becomes empty and is treated as no author in the line below.
  const owner = skill.owner?.trim();
  return (
    <SkillModal title={skill.name} onClose={onClose}>
      <div className="flex items-start gap-3 border-b px-5 py-4">
        <Icon className="size-10 shrink-0" />
        <h2 className="min-w-0 flex-1 text-base font-semibold break-words">{skill.name}</h2>
        <Button variant="ghost" size="icon" aria-label={t('common:actions.close')} onClick={onClose}>
          <X />
        </Button>
      </div>
      <div className="flex flex-col gap-4 overflow-y-auto px-5 py-4">
        <p className="text-sm whitespace-pre-line text-muted-foreground">{localizedDescription(skill)}</p>
        <Button
          className="w-full"
          disabled={installingSlug !== null || installed}
          aria-disabled={installingSlug !== null || installed}
          onClick={onInstall}
        >
          {label}
        </Button>
        {errorLine ? (
          <div className="flex items-center gap-2">
            <p role="alert" className="flex-1 text-sm text-destructive">
              {errorLine}
            </p>
            <Button variant="outline" size="sm" disabled={installingSlug !== null} onClick={onInstall}>
              {t('skills:store.recommended.retry')}
            </Button>
          </div>
        ) : null}
        <p className="text-xs text-muted-foreground">
          {owner
            ? t('skills:store.recommended.sourceFromClawHub', { author: owner })
            : t('skills:store.recommended.sourceFromClawHubNoAuthor')}{' '}
          <button
            type="button"
            className="text-primary underline-offset-2 hover:underline"
            onClick={() => openExternal(clawhubOwnerSkillUrl(skill.slug, owner))}
          >
            {t('skills:store.recommended.clawhubLink')}
          </button>
        </p>
      </div>
    </SkillModal>
  );
}
