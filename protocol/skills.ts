import { z } from 'zod';
import { validElements } from './list-elements';
import { MCP_SECRET_MASK } from './mcp';

/** Stands in for a skill's API key or secret environment value in replies; saving it keeps the value. */
export const SKILL_SECRET_MASK = MCP_SECRET_MASK;

/**
 * One entry of the gateway's "skills.status" list as the page reads it, keyed by `skillKey`; an
 * entry both "always" on and bundled is a core skill.
 */
export const skillStatusEntrySchema = z.looseObject({
  skillKey: z.string().min(1),
  slug: z.string().optional(),
  name: z.string().optional(),
  description: z.string().optional(),
  disabled: z.boolean().optional(),
  emoji: z.string().optional(),
  version: z.string().optional(),
  author: z.string().optional(),
  config: z.record(z.string(), z.unknown()).optional(),
  bundled: z.boolean().optional(),
  always: z.boolean().optional(),
});

export type SkillStatusEntry = z.infer<typeof skillStatusEntrySchema>;

/** The result of "skills.status": the list replaces what the page showed. */
export const skillsStatusSchema = z.looseObject({ skills: z.array(skillStatusEntrySchema) });

// Skill lists from outside: marketplace search results and the recommended-skills catalogue from the
// maker's content server. Every list is checked element by element; only the checked form is kept.

/** One marketplace hit; a hit without a name goes by its slug. */
export const marketplaceSearchResultSchema = z
  .object({
    slug: z.string().min(1),
    name: z.string().optional(),
    description: z.string().optional(),
    author: z.string().optional(),
  })
  .transform(({ slug, name, description, author }) => ({
    slug,
    name: name || slug,
    description: description ?? '',
    ...(author !== undefined ? { author } : {}),
  }));
export type MarketplaceSearchResult = z.infer<typeof marketplaceSearchResultSchema>;

export const marketplaceResultsOf = (value: unknown): MarketplaceSearchResult[] =>
  validElements(marketplaceSearchResultSchema, value, 'marketplace search results');

const texts = z.array(z.unknown()).transform((list) => list.filter((entry) => typeof entry === 'string'));

/** One recommended skill; localized members such as "description_zh" are kept beside the plain ones. */
export const recommendedSkillSchema = z.looseObject({
  slug: z.string().min(1),
  name: z.string(),
  description: z.string(),
  tags: z.array(z.string()).optional(),
  owner: z.string().optional(),
  source: z.string().optional(),
});
export type RecommendedSkill = z.infer<typeof recommendedSkillSchema>;

export type CategoryMap = Record<string, string[]>;

export interface RecommendedCatalogue {
  featured?: string[];
  skills?: RecommendedSkill[];
  categories?: CategoryMap;
  categories_zh?: CategoryMap;
  categories_en?: CategoryMap;
}

const categoryMapSchema = z.record(z.string(), z.unknown()).transform((map) => {
  const out: CategoryMap = {};
  for (const [name, tags] of Object.entries(map)) {
    const parsed = texts.safeParse(tags);
    if (parsed.success) out[name] = parsed.data;
  }
  return out;
});

const CATEGORY_MAPS = ['categories', 'categories_zh', 'categories_en'] as const;

/** The checked catalogue, or null when the value is not a catalogue at all. */
export function recommendedCatalogueOf(value: unknown): RecommendedCatalogue | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const catalogue: RecommendedCatalogue = {};
  if (raw.skills !== undefined) {
    catalogue.skills = validElements(recommendedSkillSchema, raw.skills, 'recommended skills');
  }
  const featured = texts.safeParse(raw.featured);
  if (featured.success) catalogue.featured = featured.data;
  for (const name of CATEGORY_MAPS) {
    const map = categoryMapSchema.safeParse(raw[name]);
    if (map.success) catalogue[name] = map.data;
  }
  return catalogue;
}
