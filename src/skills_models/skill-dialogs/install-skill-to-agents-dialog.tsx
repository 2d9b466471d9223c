import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button } from '@/core/ui';
import { SkillModal } from '../skill-modal';

export interface InstallSkillToAgentsDialogProps {
  skillName: string;
  onConfirm: (agentIds: string[]) => void;
  onCancel: () => void;
  excludedAgentIds?: readonly string[];
}

const NO_IDS: readonly string[] = [];

/** The first choice: the default agent, when it is offered; never an agent the user cannot see. */
export function initialAgentChoice(offeredIds: readonly string[], defaultAgentId: string): string[] {
  return offeredIds.includes(defaultAgentId) ? [defaultAgentId] : [];
}

/** Asks which agents get the skill; hands the ids back in the order chosen. Never closes itself. */
export function InstallSkillToAgentsDialog({
  skillName,
  onConfirm,
  onCancel,
  excludedAgentIds = NO_IDS,
}: InstallSkillToAgentsDialogProps) {
  const { t } = useTranslation(['skills', 'common']);
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  const offered = agents.filter((agent) => !excludedAgentIds.includes(agent.id));
  const [chosen, setChosen] = useState<string[]>(() =>
    initialAgentChoice(
      offered.map((agent) => agent.id),
      defaultAgentId,
    ),
  );
  // Excluded ids leave the choice (derived, so a change of the exclusions applies at once).
  const picked = chosen.filter((id) => !excludedAgentIds.includes(id));

  const toggle = (id: string) =>
    setChosen((current) => (current.includes(id) ? current.filter((x) => x !== id) : [...current, id]));

  const title = t('skills:agentInstall.title', {
    skillName,
    defaultValue: `Install "{{skillName}}" to agents`,
  });
  return (
    <SkillModal title={title} onClose={onCancel} className="w-[420px]">
      <div className="border-b px-5 py-4 text-base font-semibold">{title}</div>
      <ul className="flex max-h-80 flex-col gap-1 overflow-y-auto px-5 py-3">
        {offered.map((agent) => {
          const label = [agent.emoji, agent.name].filter(Boolean).join(' ') || agent.id;
          return (
            <li key={agent.id}>
              <label className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-2 hover:bg-accent">
                <input
                  type="checkbox"
                  className="size-4 accent-primary"
                  checked={picked.includes(agent.id)}
                  onChange={() => toggle(agent.id)}
                />
                <span className="truncate text-sm">{label}</span>
              </label>
            </li>
          );
        })}
      </ul>
      <div className="flex justify-end gap-2 border-t px-5 py-3">
        <Button type="button" variant="outline" onClick={onCancel}>
          {t('common:actions.cancel')}
        </Button>
        <Button type="button" disabled={picked.length === 0} onClick={() => onConfirm(picked)}>
          {t('common:actions.install')}
        </Button>
      </div>
    </SkillModal>
  );
}
