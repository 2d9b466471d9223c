import * as z from 'zod/mini';
import { validElements } from './list-elements';
import { MCP_SECRET_MASK } from './mcp';

/** Stands in for a skill's API key or secret environment value in replies; saving it keeps the value. */
export const SKILL_SECRET_MASK = MCP_SECRET_MASK;

/**
 * One entry of the gateway's "skills.status" list as the page reads it, keyed by `skillKey`; an
 * entry both "always" on and bundled is a core skill.
 */
export const skillStatusEntrySchema = z.looseObject({
  skillKey: z.string().check(z.minLength(1)),
  slug: z.optional(z.string()),
  name: z.optional(z.string()),
  description: z.optional(z.string()),
  disabled: z.optional(z.boolean()),
  emoji: z.optional(z.string()),
  version: z.optional(z.string()),
  author: z.optional(z.string()),
  config: z.optional(z.record(z.string(), z.unknown())),
  bundled: z.optional(z.boolean()),
  always: z.optional(z.boolean()),
});

export type SkillStatusEntry = z.infer<typeof skillStatusEntrySchema>;

/** The result of "skills.status": the list replaces what the page showed. */
export const skillsStatusSchema = z.looseObject({ skills: z.array(skillStatusEntrySchema) });

// Skill lists from outside: marketplace search results and the recommended-skills catalogue from the
// maker's content server. Every list is checked element by element; only the checked form is kept.

/** One marketplace hit; a hit without a name goes by its slug. */
export const marketplaceSearchResultSchema = z.pipe(
  z.object({
    slug: z.string().check(z.minLength(1)),
    name: z.optional(z.string()),
    description: z.optional(z.string()),
    author: z.optional(z.string()),
  }),
  z.transform(({ slug, name, description, author }) => ({
    slug,
    name: name || slug,
    description: description ?? '',
    ...(author !== undefined ? { author } : {}),
  })),
);
export type MarketplaceSearchResult = z.infer<typeof marketplaceSearchResultSchema>;

export const marketplaceResultsOf = (value: unknown): MarketplaceSearchResult[] =>
  validElements(marketplaceSearchResultSchema, value, 'marketplace search results');

const texts = z.pipe(
  z.array(z.unknown()),
  z.transform((list) => list.filter((entry) => typeof entry === 'string')),
);

/** One recommended skill; localized members such as "description_zh" are kept beside the plain ones. */
export const recommendedSkillSchema = z.looseObject({
  slug: z.string().check(z.minLength(1)),
  name: z.string(),
  description: z.string(),
  tags: z.optional(z.array(z.string())),
  owner: z.optional(z.string()),
  source: z.optional(z.string()),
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

const categoryMapSchema = z.pipe(
  z.record(z.string(), z.unknown()),
  z.transform((map) => {
    const out: CategoryMap = {};
    for (const [name, tags] of Object.entries(map)) {
      const parsed = texts.safeParse(tags);
      if (parsed.success) out[name] = parsed.data;
    }
    return out;
  }),
);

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
