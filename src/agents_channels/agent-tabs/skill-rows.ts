import { prefixedError } from '@/core/error-text';
import { isRecord } from '@/core/values';

/** What a refused or failed skill switch says: the action and the host's reason. */
export const switchFailureText = (t: (key: string) => string, error: unknown): string =>
  `${t('skills:toast.failedSwitch')}: ${prefixedError(error)}`;

export interface SkillRowSource {
  id: string;
  slug: string;
  name: string;
  description: string;
  enabled: boolean;
  isBundled?: boolean;
  tags?: unknown;
}

/** The installed set of "skills:listInstalledSlugsByAgent": anything but a list of texts is empty. */
export function installedSlugSet(reply: unknown): Set<string> {
  return new Set(
    Array.isArray(reply) ? reply.filter((slug): slug is string => typeof slug === 'string') : [],
  );
}

/**
 * A search over id (or slug), name and description: a blank text keeps every row; otherwise the
 * text as typed, lower-cased, must occur in one of them.
 */
export function matchesSkillSearch(fields: readonly (string | undefined)[], search: string): boolean {
  if (!search.trim()) return true;
  const needle = search.toLowerCase();
  return fields.some((field) => (field ?? '').toLowerCase().includes(needle));
}

/** The agent's rows: installed skills in store order, without built-in skills that are off. */
export function agentSkillRows<T extends SkillRowSource>(
  skills: readonly T[],
  installed: ReadonlySet<string>,
  search: string,
): T[] {
  return skills.filter(
    (skill) =>
      (installed.has(skill.slug) || installed.has(skill.id)) &&
      !(skill.isBundled && !skill.enabled) &&
      matchesSkillSearch([skill.id, skill.name, skill.description], search),
  );
}

export const skillTagsOf = (skill: SkillRowSource): unknown =>
  isRecord(skill) && Array.isArray(skill.tags) ? skill.tags : undefined;
