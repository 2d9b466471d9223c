import type { Skill } from '../types';

export type SkillFilterTab = 'all' | 'built-in' | 'marketplace' | 'user-created';

export interface SkillScope {
  agentId?: string;
  installedOnly: boolean;
  /** Slugs installed for `agentId`. */
  agentInstalledSlugs: ReadonlySet<string>;
  /** Slugs and ids that cannot be switched off or removed for `agentId`. */
  protectedSlugs: ReadonlySet<string>;
}

export const isProtectedSkill = (skill: Skill, protectedSlugs: ReadonlySet<string>) =>
  protectedSlugs.has(skill.slug ?? '') || protectedSlugs.has(skill.id);

/** The switch as the user sees it: on for this scope (installed for the agent) and switched on or protected. */
export function isEffectivelyEnabled(skill: Skill, scope: SkillScope): boolean {
  const inScope =
    !scope.agentId ||
    !scope.installedOnly ||
    scope.agentInstalledSlugs.has(skill.slug) ||
    scope.agentInstalledSlugs.has(skill.id);
  return inScope && (skill.enabled || isProtectedSkill(skill, scope.protectedSlugs));
}

export function passesInstalledOnlyFilter(
  skill: Skill,
  {
    installedOnly,
    agentId,
    agentInstalledSlugs,
  }: Pick<SkillScope, 'installedOnly' | 'agentId' | 'agentInstalledSlugs'>,
): boolean {
  if (!installedOnly || !agentId) return true;
  if (skill.isBundled || skill.isCore) return true;
  const slug = skill.slug?.trim();
  return (Boolean(slug) && agentInstalledSlugs.has(slug)) || agentInstalledSlugs.has(skill.id);
}

const isMarketplaceSkill = (skill: Skill) => !skill.isBundled && !skill.isUserCreated;

function inTab(skill: Skill, tab: SkillFilterTab): boolean {
  if (tab === 'built-in') return skill.isBundled;
  if (tab === 'marketplace') return isMarketplaceSkill(skill);
  if (tab === 'user-created') return skill.isUserCreated === true;
  return true;
}

function matchesSearch(skill: Skill, query: string): boolean {
  if (!query) return true;
  return [skill.name, skill.description, skill.id, skill.slug, skill.author ?? ''].some((field) =>
    field.toLowerCase().includes(query),
  );
}

/** The list the page shows: searched, tabbed, scoped; switched-on first, core first, then by name. */
export function visibleSkills(
  skills: readonly Skill[],
  { search, tab, scope, locale }: { search: string; tab: SkillFilterTab; scope: SkillScope; locale?: string },
): Skill[] {
  const query = search.toLowerCase().trim();
  const collator = new Intl.Collator(locale);
  return skills
    .filter(
      (skill) => matchesSearch(skill, query) && inTab(skill, tab) && passesInstalledOnlyFilter(skill, scope),
    )
    .map((skill) => ({ skill, on: isEffectivelyEnabled(skill, scope) }))
    .sort(
      (a, b) =>
        Number(b.on) - Number(a.on) ||
        Number(b.skill.isCore) - Number(a.skill.isCore) ||
        collator.compare(a.skill.name, b.skill.name),
    )
    .map(({ skill }) => skill);
}

/** Counts on the filter tabs; the search text does not change them. */
export function filterCounts(skills: readonly Skill[], scope: SkillScope): Record<SkillFilterTab, number> {
  const scoped = (skill: Skill) => passesInstalledOnlyFilter(skill, scope);
  return {
    all: skills.length,
    'built-in': skills.filter((s) => s.isBundled).length,
    marketplace: skills.filter((s) => isMarketplaceSkill(s) && scoped(s)).length,
    'user-created': skills.filter((s) => s.isUserCreated === true && scoped(s)).length,
  };
}

/**
 * What a batch switch changes: visible skills that are not core or protected and whose switch, as
 * the rows show it, differs from the wanted state.
 */
export function batchTargets(visible: readonly Skill[], enable: boolean, scope: SkillScope): Skill[] {
  return visible.filter(
    (skill) =>
      !skill.isCore &&
      !isProtectedSkill(skill, scope.protectedSlugs) &&
      isEffectivelyEnabled(skill, scope) !== enable,
  );
}

/** The store skill a marketplace result stands for: same id or slug, else the same name. */
export function installedMatch(
  skills: readonly Skill[],
  result: { slug: string; name: string },
): Skill | undefined {
  return (
    skills.find((skill) => skill.id === result.slug || skill.slug === result.slug) ??
    skills.find((skill) => skill.name === result.name)
  );
}
