import { isRecord } from '@/core/values';
import {
  LANGUAGE_CODES,
  ROUTER_TIERS,
  THEMES,
  defaultHostSettings,
  maskProxyCredentials,
  type LanguageCode,
  type RouterTier,
  type ThemeMode,
} from '@protocol';
// Pure rules of the settings record: defaults, language choice, reading the stored
// record and taking the host's copy. No host calls here.

export const SETTINGS_STORAGE_KEY = 'larkspin-settings';

export const supportedLanguages = LANGUAGE_CODES;
export { THEMES, ROUTER_TIERS };
export type { LanguageCode, ThemeMode, RouterTier };
export type RouterTierOverrides = Partial<Record<RouterTier, string>>;

export const SKILL_SOURCES = ['skillhub', 'clawhub'] as const;
export type SkillSource = (typeof SKILL_SOURCES)[number];

export interface AppSettings {
  theme: ThemeMode;
  language: LanguageCode;
  startMinimized: boolean;
  launchAtStartup: boolean;
  preventSleep: boolean;
  telemetryEnabled: boolean;
  gatewayAutoStart: boolean;
  gatewayPort: number;
  proxyEnabled: boolean;
  proxyServer: string;
  proxyHttpServer: string;
  proxyHttpsServer: string;
  proxyAllServer: string;
  proxyBypassRules: string;
  updateChannel: string;
  autoCheckUpdate: boolean;
  autoDownloadUpdate: boolean;
  sidebarCollapsed: boolean;
  pinnedAgentIds: string[];
  devModeUnlocked: boolean;
  setupComplete: boolean;
  dmScopeIsolationNoticeShown: boolean;
  weixinUpgradeNoticeShown: boolean;
  permissionUpgradeNoticeShown: boolean;
  skillSource: SkillSource | null;
  routerTierOverrides: RouterTierOverrides;
  routerPassThreshold: number;
}

export type SettingKey = keyof AppSettings;

/** Keys whose changes are sent to the host's own copy of the settings. */
export const MIRRORED_SETTING_KEYS = [
  'theme',
  'language',
  'launchAtStartup',
  'preventSleep',
  'telemetryEnabled',
  'gatewayAutoStart',
  'gatewayPort',
  'routerTierOverrides',
  'routerPassThreshold',
] as const satisfies readonly SettingKey[];
export type MirroredSettingKey = (typeof MIRRORED_SETTING_KEYS)[number];

/** Mirrored keys that fall back to the "settings:set" channel when the PUT fails. */
export const CHANNEL_FALLBACK_KEYS: ReadonlySet<MirroredSettingKey> = new Set(['theme', 'language']);

/** The host's defaults for the keys both sides keep, and the page's own fields beside them. */
export function createDefaultSettings(language: LanguageCode): AppSettings {
  return {
    ...defaultHostSettings(),
    language,
    sidebarCollapsed: false,
    pinnedAgentIds: [],
    dmScopeIsolationNoticeShown: false,
    weixinUpgradeNoticeShown: false,
    permissionUpgradeNoticeShown: false,
    skillSource: null,
  };
}

/** Field names in record order; derived from the defaults so the two cannot drift. */
export const APP_SETTINGS_KEYS = Object.keys(createDefaultSettings('en')) as SettingKey[];

export function isSupportedLanguage(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (supportedLanguages as readonly string[]).includes(value);
}

function isMirroredKey(value: unknown): value is MirroredSettingKey {
  return typeof value === 'string' && (MIRRORED_SETTING_KEYS as readonly string[]).includes(value);
}

// ---- languages ----

export function languageFromLocale(locale: unknown): LanguageCode | null {
  if (typeof locale !== 'string') return null;
  const text = locale.trim().toLowerCase();
  if (!text) return null;
  if (['zh-hant', 'zh-tw', 'zh-hk', 'zh-mo'].some((prefix) => text.startsWith(prefix))) return 'zht';
  if (text.startsWith('zh')) return 'zh';
  if (text.startsWith('ja')) return 'jp';
  if (text.startsWith('ko')) return 'kr';
  const base = text.split(/[-_]/, 1)[0];
  return isSupportedLanguage(base) ? base : null;
}

export interface LanguageEnvironment {
  languages?: readonly string[];
  language?: string;
}

function defaultLanguageEnvironment(): LanguageEnvironment | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

export function detectSystemLanguage(
  env: LanguageEnvironment | undefined = defaultLanguageEnvironment(),
): LanguageCode {
  if (!env) return 'en';
  const listed = Array.isArray(env.languages) ? env.languages : [];
  const candidates =
    listed.length > 0 ? listed : typeof env.language === 'string' && env.language ? [env.language] : [];
  for (const candidate of candidates) {
    const code = languageFromLocale(candidate);
    if (code) return code;
  }
  return 'en';
}

function defaultStorage(): Pick<Storage, 'getItem'> | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function readPersistedLanguage(
  storage: Pick<Storage, 'getItem'> | undefined = defaultStorage(),
): LanguageCode | null {
  try {
    const raw = storage?.getItem(SETTINGS_STORAGE_KEY);
    if (!raw) return null;
    const doc: unknown = JSON.parse(raw);
    const state = isRecord(doc) ? doc.state : undefined;
    const language = isRecord(state) ? state.language : undefined;
    return isSupportedLanguage(language) ? language : null;
  } catch {
    return null;
  }
}

// ---- pinned agents ----

export function normalizePinnedAgentIds(value: unknown): string[] {
  if (Array.isArray(value)) {
    const seen = new Set<string>();
    for (const entry of value) {
      if (typeof entry !== 'string') continue;
      const id = entry.trim();
      if (id) seen.add(id);
    }
    return [...seen];
  }
  if (typeof value === 'string' && value.trim()) return [value.trim()];
  return [];
}

// ---- router overrides ----

export function isRouterTier(value: unknown): value is RouterTier {
  return typeof value === 'string' && (ROUTER_TIERS as readonly string[]).includes(value);
}

/** A copy of the map with the tier pinned to the reference, or without the tier when the reference is empty. */
export function withTierOverride(
  overrides: RouterTierOverrides,
  tier: RouterTier,
  modelRef: string,
): RouterTierOverrides {
  const next: RouterTierOverrides = { ...overrides };
  if (modelRef) next[tier] = modelRef;
  else delete next[tier];
  return next;
}

// ---- the stored record ----

/** Store fields kept beside the settings in the stored record. */
export interface SettingsSyncState {
  /** Mirrored keys whose latest local value the host has not confirmed yet. */
  unsyncedSettingKeys: MirroredSettingKey[];
}

export function normalizeUnsyncedKeys(value: unknown): MirroredSettingKey[] {
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter(isMirroredKey))];
}

/**
 * The state after reading the stored record: the current state (defaults) overlaid by
 * every stored field, unknown ones carried along, the legacy single pin migrated.
 */
export function mergeStoredSettings<T extends AppSettings & SettingsSyncState>(
  stored: unknown,
  current: T,
): T {
  if (!isRecord(stored)) return { ...current, pinnedAgentIds: [] };
  const next: Record<string, unknown> = { ...(current as Record<string, unknown>) };
  for (const [key, value] of Object.entries(stored)) {
    // Never let a stored value shadow one of the store's actions.
    if (typeof next[key] === 'function') continue;
    next[key] = value;
  }
  next.pinnedAgentIds = normalizePinnedAgentIds(
    'pinnedAgentIds' in stored ? stored.pinnedAgentIds : stored.pinnedAgentId,
  );
  delete next.pinnedAgentId;
  next.unsyncedSettingKeys = normalizeUnsyncedKeys(stored.unsyncedSettingKeys);
  // Records written before the host kept proxy passwords hold them in the clear.
  for (const key of PROXY_ADDRESS_KEYS) {
    if (typeof next[key] === 'string') next[key] = maskProxyCredentials(next[key]);
  }
  return next as T;
}

/**
 * The store patch for fields another window stored: the same rules as reading the record at start,
 * limited to the fields given (the legacy single pin is only read at start).
 */
export function followedSettings(changes: Record<string, unknown>, current: object): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'pinnedAgentId' || typeof (current as Record<string, unknown>)[key] === 'function') continue;
    if (key === 'pinnedAgentIds') patch[key] = normalizePinnedAgentIds(value);
    else if (key === 'unsyncedSettingKeys') patch[key] = normalizeUnsyncedKeys(value);
    else if ((PROXY_ADDRESS_KEYS as readonly string[]).includes(key) && typeof value === 'string')
      patch[key] = maskProxyCredentials(value);
    else patch[key] = value;
  }
  return patch;
}

/** The proxy fields that are addresses and may carry "user:password@". */
export const PROXY_ADDRESS_KEYS = [
  'proxyServer',
  'proxyHttpServer',
  'proxyHttpsServer',
  'proxyAllServer',
] as const;

// ---- the host's copy ----

type HostReader<K extends SettingKey> = (value: unknown) => AppSettings[K] | undefined;

const readBoolean = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const readText = (value: unknown) => (typeof value === 'string' ? value : undefined);

// Each reader gives the value when it has the field's type, else undefined (ignored).
const HOST_READERS: { [K in Exclude<SettingKey, 'setupComplete' | 'pinnedAgentIds'>]: HostReader<K> } = {
  theme: (v) => ((THEMES as readonly unknown[]).includes(v) ? (v as ThemeMode) : undefined),
  language: (v) => (isSupportedLanguage(v) ? v : undefined),
  startMinimized: readBoolean,
  launchAtStartup: readBoolean,
  preventSleep: readBoolean,
  telemetryEnabled: readBoolean,
  gatewayAutoStart: readBoolean,
  gatewayPort: (v) =>
    Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 65535 ? (v as number) : undefined,
  proxyEnabled: readBoolean,
  proxyServer: readText,
  proxyHttpServer: readText,
  proxyHttpsServer: readText,
  proxyAllServer: readText,
  proxyBypassRules: readText,
  updateChannel: readText,
  autoCheckUpdate: readBoolean,
  autoDownloadUpdate: readBoolean,
  sidebarCollapsed: readBoolean,
  devModeUnlocked: readBoolean,
  dmScopeIsolationNoticeShown: readBoolean,
  weixinUpgradeNoticeShown: readBoolean,
  permissionUpgradeNoticeShown: readBoolean,
  skillSource: (v) =>
    v === null ? null : (SKILL_SOURCES as readonly unknown[]).includes(v) ? (v as SkillSource) : undefined,
  routerTierOverrides: (v) => {
    if (!isRecord(v)) return undefined;
    const map: RouterTierOverrides = {};
    for (const [tier, ref] of Object.entries(v)) {
      if (isRouterTier(tier) && typeof ref === 'string' && ref) map[tier] = ref;
    }
    return map;
  },
  routerPassThreshold: (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
};

/**
 * The part of the settings that the host's settings object provides. `setupComplete`
 * is never taken; values of the wrong type are ignored rather than stored.
 */
export function pickHostSettings(hostSettings: unknown): Partial<AppSettings> {
  if (!isRecord(hostSettings)) return {};
  const picked: Record<string, unknown> = {};
  for (const key of Object.keys(HOST_READERS) as (keyof typeof HOST_READERS)[]) {
    if (!(key in hostSettings)) continue;
    const value = HOST_READERS[key](hostSettings[key]);
    if (value !== undefined) picked[key] = value;
  }
  const pins = hostSettings.pinnedAgentIds;
  const legacyPin = hostSettings.pinnedAgentId;
  if (Array.isArray(pins) || typeof pins === 'string') picked.pinnedAgentIds = normalizePinnedAgentIds(pins);
  else if (typeof legacyPin === 'string') picked.pinnedAgentIds = normalizePinnedAgentIds(legacyPin);
  return picked as Partial<AppSettings>;
}

/** The host's copy says first-run setup was finished on this installation. */
export function hostSetupCompleted(hostSettings: unknown): boolean {
  return isRecord(hostSettings) && hostSettings.setupComplete === true;
}

/**
 * What a first-run setup finished on this installation settles: the setup itself, and the notices
 * that speak only to users of an earlier version, since a new installation has nothing to upgrade.
 */
export const SETUP_COMPLETION_FLAGS = [
  'setupComplete',
  'dmScopeIsolationNoticeShown',
  'permissionUpgradeNoticeShown',
  'weixinUpgradeNoticeShown',
] as const satisfies readonly SettingKey[];

export interface HostMergeInput {
  current: AppSettings;
  picked: Partial<AppSettings>;
  /** The stored language read at the start of `init`, or null. */
  persistedLanguage: LanguageCode | null;
  systemLanguage: LanguageCode;
  /** Keys the host must not overwrite: unsynced or changed locally while the host was read. */
  protectedKeys: ReadonlySet<SettingKey>;
}

export interface HostMergePlan {
  /** Fields to lay over the state, or null when the host provided nothing usable. */
  patch: Partial<AppSettings> | null;
  /** Language to switch the i18n facility to (only with a patch). */
  switchLanguage: LanguageCode | null;
  /** Mirrored keys whose local value must be sent to the host again. */
  resync: MirroredSettingKey[];
}

export function planHostMerge({
  current,
  picked,
  persistedLanguage,
  systemLanguage,
  protectedKeys,
}: HostMergeInput): HostMergePlan {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(picked)) {
    if (!protectedKeys.has(key as SettingKey)) patch[key] = value;
  }
  const resync: MirroredSettingKey[] = [];
  // Only the user turns telemetry on: a stale "on" on the host never overrides a local "off".
  if (current.telemetryEnabled === false && patch.telemetryEnabled === true) {
    delete patch.telemetryEnabled;
    resync.push('telemetryEnabled');
  }
  if (Object.keys(patch).length === 0) return { patch: null, switchLanguage: null, resync };
  if (persistedLanguage === null && !protectedKeys.has('language')) patch.language = systemLanguage;
  return {
    patch: patch as Partial<AppSettings>,
    switchLanguage: persistedLanguage ?? systemLanguage,
    resync,
  };
}
