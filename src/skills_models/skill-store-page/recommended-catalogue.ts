/*
 * Loads the region's catalogue of recommended skills, keeps one checked copy in localStorage, and
 * derives from it what the tab displays and installs. fetchRecommendedSkills picks the URL, reads
 * the cache for that URL, and goes to the network only on a miss or a forced refresh. A body
 * passes the status check, JSON parsing and recommendedCatalogueOf before it is returned or
 * stored, and its digest tells whether the content changed. The helpers after it work on a
 * catalogue already loaded: they choose the text and categories for a language, narrow the list by
 * chip and search text, and settle the install source.
 */
import { isHostCn } from '@/core/host';
import {
  recommendedCatalogueOf,
  type CategoryMap,
  type RecommendedCatalogue,
  type RecommendedSkill,
} from '@protocol';
import { hostExternalFetch, logApiWarn } from '@/core/cloud';
import { i18n } from '@/core/i18n';
import { getSkillSource } from '../skill-source';
import type { SkillSource } from '../types';

export type { CategoryMap, RecommendedCatalogue, RecommendedSkill } from '@protocol';

/**
 * The url ties the stored copy to one region's file, and the hash is taken over the raw response
 * text, not over data. Nothing in this module expires an entry by cachedAt.
 */
export interface RecommendedCacheEntry {
  url: string;
  hash: string;
  cachedAt: number;
  data: RecommendedCatalogue;
}

/**
 * fromCache is also true when a request failed and the stored copy stood in for it. cacheUpdated
 * says that the digest differed from the cached one; it does not confirm that storage accepted the
 * write.
 */
export interface RecommendedFetchResult {
  data: RecommendedCatalogue;
  hash: string;
  fromCache: boolean;
  cacheUpdated: boolean;
}

/**
 * One key serves both regions, so writing one region's entry replaces the other's.
 */
export const RECOMMENDED_CACHE_KEY = 'larkspin:recommended-skills-cache:v1';

// The maker's content endpoints (deployment settings): one catalogue file per region.
export const RECOMMENDED_CONTENT_HOSTS = {
  intl: 'https://content.larkspin.example',
  cn: 'https://content.larkspin-cn.example',
} as const;

export function recommendedCatalogueUrl(): string {
  return isHostCn()
    ? `${RECOMMENDED_CONTENT_HOSTS.cn}/skills/skill-9527zh.json`
    : `${RECOMMENDED_CONTENT_HOSTS.intl}/skills/skill-9527en.json`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Any doubt about the stored value counts as a miss: an absent key, broken JSON, another region's
 * url, a wrong field type or data that fails the catalogue check all give null, and the caller
 * then fetches.
 */
export function readRecommendedCache(url: string): RecommendedCacheEntry | null {
  try {
    const raw = localStorage.getItem(RECOMMENDED_CACHE_KEY);
    if (!raw) return null;
    const entry: unknown = JSON.parse(raw);
    if (
      !isObject(entry) ||
      entry.url !== url ||
      typeof entry.hash !== 'string' ||
      typeof entry.cachedAt !== 'number' ||
      !('data' in entry)
    ) {
      return null;
    }
    // A cache written before the catalogue was checked may hold anything.
    const data = recommendedCatalogueOf(entry.data);
    // The entry is rebuilt from the checked parts, so extra stored properties do not travel on.
    return data ? { url, hash: entry.hash, cachedAt: entry.cachedAt, data } : null;
  } catch {
    return null;
  }
}

export function writeRecommendedCache(entry: RecommendedCacheEntry): void {
  try {
    localStorage.setItem(RECOMMENDED_CACHE_KEY, JSON.stringify(entry));
  } catch {
    // A full or unavailable storage keeps no cache; nothing to report.
  }
}

/**
 * Gives 64 lowercase hex digits. The padding keeps two digits per byte: 10 becomes "0a", where a
 * bare "a" would shorten the string and let different digests look alike.
 */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const fromCache = (entry: RecommendedCacheEntry): RecommendedFetchResult => ({
  data: entry.data,
  hash: entry.hash,
  fromCache: true,
  cacheUpdated: false,
});

/** The catalogue: from the cache unless forced, else fetched (and cached when its digest changed). */
export async function fetchRecommendedSkills({
  forceRefresh = false,
}: { forceRefresh?: boolean } = {}): Promise<RecommendedFetchResult> {
  const url = recommendedCatalogueUrl();
  const cached = readRecommendedCache(url);
  // The cached copy is returned whatever its age; a caller that wants newer data has to ask again
  // with forceRefresh.
  if (cached && !forceRefresh) return fromCache(cached);
  try {
    const { status, body } = await hostExternalFetch(url);
    // This throw and the ones below land in the outer catch, so an HTTP 500, broken JSON or a
    // wrong shape all fall back to the cached copy in the same way as a failed request.
    if (status < 200 || status > 299) throw new Error(`Recommended skills request failed: HTTP ${status}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      throw new Error(`Recommended skills response is not valid JSON: ${(error as Error).message}`);
    }
    // Only the checked form is shown and cached.
    const data = recommendedCatalogueOf(parsed);
    if (!data) throw new Error('Recommended skills response is not a catalogue');
    // The digest covers the body as received, so a change in whitespace alone also counts as a
    // change.
    const hash = await sha256Hex(body);
    // With no usable cache this is true and the first download is stored. An equal digest skips
    // the write, which leaves cachedAt at the time this content was first stored.
    const changed = !cached || cached.hash !== hash;
    if (changed) writeRecommendedCache({ url, hash, cachedAt: Date.now(), data });
    return { data, hash, fromCache: false, cacheUpdated: changed };
  } catch (error) {
    // Only a caller without a cached copy sees the error. With one, even a forced refresh
    // resolves, carrying the old hash, so comparing hashes shows no change.
    if (!cached) throw error;
    logApiWarn('[recommended-skills] request failed, using cached data:', error);
    return fromCache(cached);
  }
}

export function currentLanguage(): string {
  return (
    i18n.resolvedLanguage ||
    i18n.language ||
    (typeof navigator !== 'undefined' ? navigator.language : '') ||
    ''
  );
}

/**
 * Tries the full language tag, then its base, then the plain field. For "description" and "zh-CN"
 * the order is description_zh-cn, description_zh, description. The tag is lowercased, so the
 * entry's suffixes must be lowercase to match, and a blank translation is passed over.
 */
export function pickLocalizedField(entry: Record<string, unknown>, field: string, language?: string): string {
  const plain = typeof entry[field] === 'string' ? (entry[field] as string) : '';
  if (!language) return plain;
  const lang = language.trim().toLowerCase();
  const base = lang.split('-')[0];
  for (const name of [`${field}_${lang}`, `${field}_${base}`]) {
    const value = entry[name];
    if (typeof value === 'string' && value.trim()) return value;
  }
  return plain;
}

export const localizedDescription = (skill: RecommendedSkill) =>
  pickLocalizedField(skill, 'description', currentLanguage());

const hasKeys = (map: unknown): map is CategoryMap => isObject(map) && Object.keys(map).length > 0;

/**
 * Only the part before the first hyphen counts, so "zh-Hans-CN" selects categories_zh, while every
 * other base, such as "fr", selects categories_en. A missing or empty map falls back to the
 * general categories, and failing that to an empty object, so callers can list its keys without a
 * check.
 */
export function categoryMapForLanguage(
  catalogue: RecommendedCatalogue,
  language = currentLanguage(),
): CategoryMap {
  const base = (language || 'en').toLowerCase().split('-')[0] || 'en';
  if (base === 'zh' && hasKeys(catalogue.categories_zh)) return catalogue.categories_zh;
  if (base !== 'zh' && hasKeys(catalogue.categories_en)) return catalogue.categories_en;
  return isObject(catalogue.categories) ? (catalogue.categories as CategoryMap) : {};
}

/**
 * A recognised source wins after trimming and lowercasing, so " SkillHub " gives
 * "skillhub:install". Anything else, including a value that is not a string, follows the app's
 * current skill source.
 */
export function installChannelForSource(source: unknown): 'skillhub:install' | 'clawhub:install' {
  const value = typeof source === 'string' ? source.trim().toLowerCase() : '';
  if (value === 'skillhub') return 'skillhub:install';
  if (value === 'clawhub') return 'clawhub:install';
  return getSkillSource() === 'skillhub' ? 'skillhub:install' : 'clawhub:install';
}

export const installSourceOf = (skill: RecommendedSkill): SkillSource =>
  installChannelForSource(skill.source) === 'skillhub:install' ? 'skillhub' : 'clawhub';

/**
 * The leading NUL character keeps this marker apart from ordinary category names, which share the
 * same chip list.
 */
export const FEATURED_CATEGORY = '\u0000featured';

/** The skills of a chip: the featured list in its order, or the skills having one of the category's tags. */
export function skillsOfCategory(
  catalogue: RecommendedCatalogue,
  category: string,
  map: CategoryMap,
): RecommendedSkill[] {
  const skills = Array.isArray(catalogue.skills) ? catalogue.skills : [];
  if (category === FEATURED_CATEGORY) {
    const featured = Array.isArray(catalogue.featured) ? catalogue.featured : [];
    // Walking the slugs rather than the skills preserves the featured order; a slug with no
    // matching skill is dropped.
    return featured
      .map((slug) => skills.find((skill) => skill.slug === slug))
      .filter((skill): skill is RecommendedSkill => Boolean(skill));
  }
  const tags = map[category];
  // A category without tags, or one absent from the map, does not narrow the list: it shows all
  // skills.
  if (!Array.isArray(tags) || tags.length === 0) return skills;
  return skills.filter((skill) => Array.isArray(skill.tags) && skill.tags.some((tag) => tags.includes(tag)));
}

export function filterRecommended(skills: readonly RecommendedSkill[], text: string): RecommendedSkill[] {
  const query = text.trim().toLowerCase();
  // Copies the list, since the input is readonly and the result is a mutable array.
  if (!query) return [...skills];
  return skills.filter((skill) =>
    `${skill.name} ${localizedDescription(skill)}`.toLowerCase().includes(query),
  );
}
