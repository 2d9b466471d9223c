import type { Skill } from './types';

export const DEFAULT_SKILL_ICON = '📦';
const PLACEHOLDER_ICON = '⌛';
const PLACEHOLDER_DESCRIPTION = 'Recently installed, initializing...';

interface SkillStatusEntry {
  skillKey?: unknown;
  slug?: unknown;
  name?: unknown;
  description?: unknown;
  disabled?: unknown;
  emoji?: unknown;
  version?: unknown;
  bundled?: unknown;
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// A skill the gateway does not list counts as on unless its stored configuration says exactly false.
export function isSkillEnabledInConfigs(configs: unknown, names: readonly string[]): boolean {
  if (!isRecord(configs)) return true;
  return !names.some((name) => {
    const config = configs[name];
    return isRecord(config) && config.enabled === false;
  });
}

function fromStatusEntry(
  entry: SkillStatusEntry,
  bundledSlugs: ReadonlySet<string>,
  userCreated: ReadonlySet<string>,
): Skill | null {
  const key = text(entry.skillKey);
  if (!key) return null;
  const slug = text(entry.slug) || key;
  return {
    id: key,
    slug,
    name: text(entry.name) || key,
    description: text(entry.description),
    enabled: entry.disabled !== true,
    icon: text(entry.emoji) || DEFAULT_SKILL_ICON,
    version: text(entry.version) || '1.0.0',
    isBundled: entry.bundled === true || bundledSlugs.has(key) || bundledSlugs.has(slug),
    isUserCreated: userCreated.has(key) || userCreated.has(slug),
  };
}

/** Builds the skill list from the gateway's list and the host's installed list. */
export function mergeSkills({ status, installed, configs, bundled, current }: SkillSources): Skill[] {
  const bundledSlugs = new Set(
    isRecord(bundled) && Array.isArray(bundled.slugs)
      ? bundled.slugs.filter((s): s is string => typeof s === 'string')
      : [],
  );
  const installedEntries: InstalledSkillEntry[] =
    isRecord(installed) && Array.isArray(installed.results) ? installed.results.filter(isRecord) : [];
  const userCreated = new Set<string>();
  for (const entry of installedEntries) {
    if (entry.isUserCreated !== true) continue;
    if (text(entry.slug)) userCreated.add(text(entry.slug));
    if (text(entry.manifestName)) userCreated.add(text(entry.manifestName));
  }

  const statusEntries = isRecord(status) && Array.isArray(status.skills) ? status.skills : null;
  const list: Skill[] = statusEntries
    ? statusEntries
        .filter(isRecord)
        .map((entry) => fromStatusEntry(entry, bundledSlugs, userCreated))
        .filter((skill): skill is Skill => skill !== null)
    : current.map((skill) => ({ ...skill }));

  if (isRecord(installed) && installed.success === true) {
    for (const entry of installedEntries) {
      const slug = text(entry.slug);
      if (!slug) continue;
      const names = [slug, text(entry.manifestName)].filter(Boolean);
      const found = list.find((skill) => names.includes(skill.id) || names.includes(skill.slug));
      const description = text(entry.description).trim();
      if (found) {
        if (!found.description.trim() && description) found.description = description;
        continue;
      }
      // Installed but not yet reported by the gateway.
      list.push({
        id: slug,
        slug,
        name: slug,
        description: description || PLACEHOLDER_DESCRIPTION,
        enabled: isSkillEnabledInConfigs(configs, names),
        icon: PLACEHOLDER_ICON,
        version: text(entry.version).trim() || 'unknown',
        isBundled: bundledSlugs.has(slug),
        isUserCreated: entry.isUserCreated === true,
      });
    }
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

/** A failure in text form: "Error: <message>" for an error object. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `Error: ${error.message}` : String(error);
}
