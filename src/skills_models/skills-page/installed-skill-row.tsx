/*
 * Draws one skill as a row with two separate controls: a button over the icon and text that opens
 * the skill, and a switch. The row keeps no state of its own: the parent passes the value in
 * effect and hears the wanted one through onToggle. A lockedReason replaces the live switch with a
 * disabled one that explains itself in a tooltip.
 */
import { useId } from 'react';
import { Switch, Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { FALLBACK_SKILL_ICON, matchSkillIcon } from '../skill-icons';
import type { Skill } from '../types';

export interface InstalledSkillRowProps {
  skill: Skill;
  /** The switch as it is in effect here. */
  enabled: boolean;
  /** Why the switch is off (core and protected skills cannot be switched); null when it can be. */
  lockedReason: string | null;
  onOpen: () => void;
  /**
   * Receives the state asked for, not the present one. The switch goes on showing enabled until
   * the parent passes a new value.
   */
  onToggle: (enable: boolean) => void;
}

export function InstalledSkillRow({
  skill,
  enabled,
  lockedReason,
  onOpen,
  onToggle,
}: InstalledSkillRowProps) {
  // Ties the disabled switch to the hidden text at the end of the row. A list holds many rows, and
  // useId gives each its own id, so a switch is not described by another row's reason.
  const reasonId = useId();
  const match = matchSkillIcon({
    slug: skill.slug || skill.id,
    name: skill.name,
    description: skill.description,
  });
  // The icon comes from matching slug, name and description; skill.icon is not read here, so an
  // unmatched skill shows the shared fallback.
  const Icon = match.matched ? match.icon : FALLBACK_SKILL_ICON;
  return (
    <div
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
      {lockedReason ? (
        // A switch that is off says why: on hover and focus, and to screen readers as its description.
        <Tooltip>
          <TooltipTrigger asChild>
            <span
              tabIndex={0}
              className="rounded-full outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              {/* The wrapper takes the hover a disabled control does not. */}
              <Switch
                aria-label={skill.name}
                aria-describedby={reasonId}
                checked={enabled}
                disabled
                className="pointer-events-none"
              />
            </span>
          </TooltipTrigger>
          <TooltipContent>{lockedReason}</TooltipContent>
        </Tooltip>
      ) : (
        <Switch aria-label={skill.name} checked={enabled} onCheckedChange={(next) => onToggle(next)} />
      )}
      {lockedReason ? (
        <span id={reasonId} hidden>
          {lockedReason}
        </span>
      ) : null}
    </div>
  );
}
