import { Switch } from '@/core/ui';
import { FALLBACK_SKILL_ICON, matchSkillIcon } from '../skill-icons';
import type { Skill } from '../types';

export interface InstalledSkillRowProps {
  skill: Skill;
  /** The switch as it is in effect here. */
  enabled: boolean;
  /** Core and protected skills cannot be switched. */
  locked: boolean;
  onOpen: () => void;
  onToggle: (enable: boolean) => void;
}

export function InstalledSkillRow({ skill, enabled, locked, onOpen, onToggle }: InstalledSkillRowProps) {
  const match = matchSkillIcon({
    slug: skill.slug || skill.id,
    name: skill.name,
    description: skill.description,
  });
  const Icon = match.matched ? match.icon : FALLBACK_SKILL_ICON;
  return (
    <li
      data-testid="skill-row"
      data-skill-id={skill.id}
      className="flex items-center gap-3 rounded-lg border bg-card px-4 py-3 hover:bg-accent/40"
    >
      <button
        type="button"
        className="flex min-w-0 flex-1 items-center gap-3 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring/50"
        onClick={onOpen}
      >
        <span className="flex size-9 shrink-0 items-center justify-center rounded-md bg-muted text-foreground">
          <Icon className="size-5" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="truncate text-sm font-medium">{skill.name}</span>
            {skill.slug && skill.slug !== skill.name ? (
              <span className="truncate rounded bg-muted px-1.5 py-0.5 font-mono text-[11px] text-muted-foreground">
                {skill.slug}
              </span>
            ) : null}
          </span>
          {skill.description ? (
            <span className="line-clamp-2 text-xs text-muted-foreground">{skill.description}</span>
          ) : null}
        </span>
      </button>
      <Switch
        aria-label={skill.name}
        checked={enabled}
        disabled={locked}
        onCheckedChange={(next) => onToggle(next)}
      />
    </li>
  );
}
