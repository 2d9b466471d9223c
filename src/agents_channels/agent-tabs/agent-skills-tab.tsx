/*
 * Shows the skills that `agentSkillRows` picks from three inputs: the shared skill list, the slugs
 * the host reports as installed for this agent, and the search text. One effect fills the shared
 * list, another asks the host for the slugs again whenever that list or the agent changes. The
 * switches write to the shared store, not to anything kept per agent.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { invokeHost } from '@/core/host';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui/toast';
import { matchSkillIcon, useSkillsStore } from '@/skills_models';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { agentSkillRows, installedSlugSet, skillTagsOf, switchFailureText } from './skill-rows';
import { SkillList, SkillRow, SkillTabToolbar } from './skill-tab-parts';
import { SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL } from '@protocol';

export interface AgentSkillsTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

/**
 * The id is encoded because it lands in a query string: `a b` becomes `a%20b`, and an `&` in an id
 * cannot start a new parameter.
 */
export const skillStorePathFor = (agentId: string) =>
  `/skill-store?agentId=${encodeURIComponent(agentId)}&tab=mySkills`;

/** The skills installed for one agent, each with the shared on/off switch. */
export function AgentSkillsTab({ agentId, ensureLoggedIn }: AgentSkillsTabProps) {
  const navigate = useNavigate();
  const { t } = useTranslation(['skills']);
  const skills = useSkillsStore((state) => state.skills);
  // The selector returns a boolean, so a change elsewhere in the agents list does not redraw the
  // tab by itself.
  const known = useAgentsStore((state) => state.agents.some((agent) => agent.id === agentId));
  const [installed, setInstalled] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');
  // The length seen by the last run of the effect below; null means it has not run yet.
  const previousCount = useRef<number | null>(null);

  // Load on mount, and again only when the list turns empty: an effect on "is empty" alone would
  // reload for ever while the gateway has no skills.
  useEffect(() => {
    const before = previousCount.current;
    previousCount.current = skills.length;
    // Traced by length: first run (null) fetches, 0 to 1 does not, 1 to 0 fetches. A fetch that
    // leaves the list empty keeps the length at 0, so the effect does not run again.
    if (before === null || (before > 0 && skills.length === 0)) {
      void useSkillsStore.getState().fetchSkills();
    }
  }, [skills.length]);

  useEffect(() => {
    // Cleared by the cleanup, so a late reply for an earlier agent or list cannot overwrite the
    // newer set.
    let current = true;
    if (!agentId) {
      setInstalled(new Set());
      return;
    }
    // A failed lookup counts as nothing installed. `skills` is a dependency so that a replaced
    // list also renews the slugs.
    invokeHost<unknown>(SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL, agentId).then(
      (reply) => current && setInstalled(installedSlugSet(reply)),
      () => current && setInstalled(new Set()),
    );
    return () => {
      current = false;
    };
  }, [agentId, skills]);

  const rows = useMemo(() => agentSkillRows(skills, installed, search), [skills, installed, search]);
  // Must follow the hooks above, which run even for an unknown agent.
  if (!known) return null;

  return (
    <div className="flex flex-col gap-3">
      <SkillTabToolbar
        search={search}
        onSearch={setSearch}
        onMore={() => {
          if (ensureLoggedIn()) navigate(skillStorePathFor(agentId));
        }}
      />
      <SkillList empty={rows.length === 0}>
        {rows.map((skill) => (
          <SkillRow
            key={skill.id}
            icon={
              matchSkillIcon({
                tags: skillTagsOf(skill),
                slug: skill.slug || skill.id,
                name: skill.name || skill.id,
                description: skill.description,
              }).icon
            }
            name={skill.name || skill.id}
            description={skill.description}
            enabled={skill.enabled}
            onToggle={(on) => {
              const store = useSkillsStore.getState();
              // The switch keeps showing what the store holds; a refusal is said with its reason.
              (on ? store.enableSkill(skill.id) : store.disableSkill(skill.id)).catch((error: unknown) =>
                toast.error(switchFailureText(t, error)),
              );
            }}
          />
        ))}
      </SkillList>
    </div>
  );
}
