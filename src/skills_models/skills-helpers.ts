import type { Skill, SkillConfig } from './types';

export const DEFAULT_SKILL_ICON = '📦';
export const PLACEHOLDER_ICON = '⌛';
export const PLACEHOLDER_DESCRIPTION = 'Recently installed, initializing...';
const DEFAULT_VERSION = '1.0.0';

interface SkillStatusEntry {
  skillKey?: unknown;
  slug?: unknown;
  name?: unknown;
  description?: unknown;
  disabled?: unknown;
  emoji?: unknown;
  version?: unknown;
  author?: unknown;
  config?: unknown;
  bundled?: unknown;
  always?: unknown;
}

interface InstalledSkillEntry {
  slug?: unknown;
  manifestName?: unknown;
  description?: unknown;
  version?: unknown;
  isUserCreated?: unknown;
}

export interface SkillSources {
  /** Reply of "skills.status". */
  status: unknown;
  /** Reply of GET "/api/clawhub/list". */
  installed: unknown;
  /** Reply of GET "/api/skills/configs". */
  configs: unknown;
  /** Reply of GET "/api/skills/bundled-slugs". */
  bundled: unknown;
  /** The store's list before this load. */
  current: readonly Skill[];
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** False when any of the names has a stored configuration saying exactly `enabled: false`. */
export function isSkillEnabledInConfigs(configs: unknown, names: readonly unknown[]): boolean {
  if (!isRecord(configs)) return true;
  return !names.some((name) => {
    if (typeof name !== 'string' || !name.trim()) return false;
    const config = configs[name];
    return isRecord(config) && config.enabled === false;
  });
}

function configOf(configs: unknown, key: string): SkillConfig {
  return isRecord(configs) && isRecord(configs[key]) ? { ...(configs[key] as SkillConfig) } : {};
}

// The host's stored configuration wins key by key; nested objects (env) are replaced whole. Copied
// once: a list of thousands pays for every spread.
function overlayConfig(gateway: unknown, configs: unknown, key: string): SkillConfig {
  const host = isRecord(configs) && isRecord(configs[key]) ? (configs[key] as SkillConfig) : undefined;
  const base = isRecord(gateway) ? (gateway as SkillConfig) : undefined;
  if (!host) return base ? { ...base } : {};
  return base ? { ...base, ...host } : { ...host };
}

const matches = (skill: Skill, names: readonly string[]) =>
  names.some((name) => name && (skill.id === name || skill.slug === name));

/**
 * The list's skills by id and by slug (the first in list order for each name), so finding one
 * stays a lookup in a list of thousands. Skills added through `push` are found too.
 */
function indexSkills(list: Skill[]) {
  const first = new Map<string, number>();
  const add = (skill: Skill, at: number) => {
    for (const name of [skill.id, skill.slug]) if (name && !first.has(name)) first.set(name, at);
  };
  list.forEach(add);
  return {
    /** The first skill whose id or slug is one of the names (as `list.find(matches)`). */
    find(names: readonly string[]): Skill | undefined {
      let at = Number.POSITIVE_INFINITY;
      for (const name of names) {
        const found = name ? first.get(name) : undefined;
        if (found !== undefined && found < at) at = found;
      }
      return Number.isFinite(at) ? list[at] : undefined;
    },
    push(skill: Skill) {
      list.push(skill);
      add(skill, list.length - 1);
    },
  };
}

/** Builds the shared skill list from the gateway's list and the host's three lists. */
export function mergeSkills({ status, installed, configs, bundled, current }: SkillSources): Skill[] {
  const bundledSlugs = [
    ...new Set(
      isRecord(bundled) && Array.isArray(bundled.slugs)
        ? bundled.slugs.filter((s): s is string => typeof s === 'string' && s.length > 0)
        : [],
    ),
  ];
  const bundledSet = new Set(bundledSlugs);
  const listOk = isRecord(installed) && installed.success === true;
  const entries: InstalledSkillEntry[] =
    isRecord(installed) && Array.isArray(installed.results) ? installed.results.filter(isRecord) : [];

  const userCreated = new Set<string>();
  for (const entry of entries) {
    if (entry.isUserCreated !== true) continue;
    if (text(entry.slug)) userCreated.add(text(entry.slug));
    if (text(entry.manifestName)) userCreated.add(text(entry.manifestName));
  }

  // manifestName ↔ slug, both ways; only from a successful list.
  const slugOfManifest = new Map<string, string>();
  const manifestOfSlug = new Map<string, string>();
  if (listOk) {
    for (const entry of entries) {
      const slug = text(entry.slug);
      const manifest = text(entry.manifestName);
      if (!slug || !manifest || manifest === slug) continue;
      slugOfManifest.set(manifest, slug);
      manifestOfSlug.set(slug, manifest);
    }
  }
  const isBuiltIn = (name: string) => {
    const slug = slugOfManifest.get(name);
    return bundledSet.has(name) || (slug !== undefined && bundledSet.has(slug));
  };

  const statusEntries = isRecord(status) && Array.isArray(status.skills) ? status.skills : null;
  let list: Skill[];
  if (statusEntries) {
    list = [];
    for (const raw of statusEntries) {
      if (!isRecord(raw)) continue;
      const entry = raw as SkillStatusEntry;
      const key = text(entry.skillKey);
      if (!key) continue;
      const slug = text(entry.slug) || key;
      const isBundled = entry.bundled === true || isBuiltIn(key) || isBuiltIn(slug);
      const author = text(entry.author);
      const skill: Skill = {
        id: key,
        slug,
        name: text(entry.name) || key,
        description: text(entry.description),
        enabled: entry.disabled !== true,
        icon: text(entry.emoji) || DEFAULT_SKILL_ICON,
        version: text(entry.version) || DEFAULT_VERSION,
        config: overlayConfig(entry.config, configs, key),
        isCore: Boolean(entry.always) && (Boolean(entry.bundled) || isBundled),
        isBundled,
        isUserCreated: userCreated.has(key) || userCreated.has(slug),
      };
      if (author) skill.author = author;
      list.push(skill);
    }
  } else {
    list = current.map((skill) => ({ ...skill, config: { ...skill.config } }));
  }

  if (listOk && statusEntries) {
    const hostNames = new Set<string>();
    for (const entry of entries) {
      if (text(entry.slug)) hostNames.add(text(entry.slug));
      if (text(entry.manifestName)) hostNames.add(text(entry.manifestName));
    }
    // A marketplace skill the host no longer lists drops out even while the gateway reports it.
    list = list.filter(
      (skill) => skill.isCore || skill.isBundled || hostNames.has(skill.id) || hostNames.has(skill.slug),
    );
  }

  const index = indexSkills(list);
  if (listOk && isRecord(installed) && Array.isArray(installed.results)) {
    for (const entry of entries) {
      const slug = text(entry.slug);
      if (!slug) continue;
      const manifest = text(entry.manifestName);
      const found = index.find([slug, manifest]);
      const description = text(entry.description).trim();
      const version = text(entry.version).trim();
      if (found) {
        if (!found.description.trim() && description) found.description = description;
        if ((!found.version || found.version === 'unknown') && version) found.version = version;
        continue;
      }
      // Installed, but the gateway has not loaded it yet.
      index.push({
        id: slug,
        slug,
        name: slug,
        description: text(entry.description) || PLACEHOLDER_DESCRIPTION,
        enabled: isSkillEnabledInConfigs(configs, [slug, manifest]),
        icon: PLACEHOLDER_ICON,
        version: text(entry.version) || 'unknown',
        config: configOf(configs, slug),
        isCore: false,
        isBundled: bundledSet.has(slug),
        isUserCreated: entry.isUserCreated === true,
      });
    }
  }

  for (const slug of bundledSlugs) {
    const names = [slug, manifestOfSlug.get(slug) ?? ''];
    if (index.find(names)) continue;
    const known = current.find((skill) => matches(skill, names));
    index.push({
      id: known?.id ?? slug,
      slug: known?.slug ?? slug,
      name: known?.name ?? slug,
      description: known?.description ?? '',
      icon: known?.icon ?? DEFAULT_SKILL_ICON,
      version: known?.version ?? DEFAULT_VERSION,
      ...(known?.author ? { author: known.author } : {}),
      isCore: known?.isCore ?? false,
      ...(known?.isUserCreated !== undefined ? { isUserCreated: known.isUserCreated } : {}),
      enabled: isSkillEnabledInConfigs(configs, names),
      config: configOf(configs, slug),
      isBundled: true,
    });
  }
  return list;
}

// The host says "Gateway is not running" while the gateway is stopped or still starting; a link
// that is (re)connecting says "not connected". Either passes by itself once the gateway is up.
const GATEWAY_DOWN_TEXTS = ['gateway is not running', 'not connected'];

export function isGatewayNotConnected(error: unknown): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return GATEWAY_DOWN_TEXTS.some((text) => message.includes(text));
}
