/*
 * Lists the skills held in the Hermes store, with a search box and a switch for each row. Mounting
 * asks the store to fetch; the rows arrive through the store subscription, so the fetch result is
 * not handled here. Typing filters the list locally, while a switch calls back into the store and
 * a rejection ends in a toast.
 */
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { toast } from '@/core/ui/toast';
import { matchSkillIcon } from '@/skills_models';
import { HERMES_AGENT_ID } from '@/core/hermes';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { skillStorePathFor } from './agent-skills-tab';
import { matchesSkillSearch, switchFailureText } from './skill-rows';
import { SkillList, SkillRow, SkillTabToolbar } from './skill-tab-parts';

/** The Hermes runtime's skills with their switches. */
export function HermesSkillsTab({ ensureLoggedIn }: { ensureLoggedIn: EnsureLoggedIn }) {
  const navigate = useNavigate();
  const { t } = useTranslation(['skills']);
  const skills = useHermesStore((state) => state.hermesSkills);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // getState() reaches the action without subscribing to it. Until the fetch updates the store,
    // the tab shows the list already there.
    void useHermesStore.getState().fetchHermesSkills();
  }, []);

  // Keeps store order. Skills that are off stay listed, unlike in agentSkillRows, which hides
  // built-in ones that are off.
  const rows = useMemo(
    () => skills.filter((skill) => matchesSkillSearch([skill.slug, skill.name, skill.description], search)),
    [skills, search],
  );

  return (
    <div className="flex flex-col gap-3">
      <SkillTabToolbar
        search={search}
        onSearch={setSearch}
        onMore={() => {
          if (ensureLoggedIn()) navigate(skillStorePathFor(HERMES_AGENT_ID));
        }}
      />
      <SkillList empty={rows.length === 0}>
        {rows.map((skill) => (
          <SkillRow
            key={skill.slug}
            icon={
              matchSkillIcon({ slug: skill.slug, name: skill.name, description: skill.description ?? '' })
                .icon
            }
            name={skill.name || skill.slug}
            description={skill.description ?? ''}
            enabled={skill.enabled}
            onToggle={(on) => {
              // The switch shows the store's value, not a local copy, so after a failure it stands
              // wherever the store left it.
              useHermesStore
                .getState()
                .setHermesSkillEnabled(skill.slug, on)
                .catch((error: unknown) => toast.error(switchFailureText(t, error)));
            }}
          />
        ))}
      </SkillList>
    </div>
  );
}
