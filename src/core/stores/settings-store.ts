import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { hostApiFetch, invokeHost } from '@/core/host';
import {
  maskProxyCredentials,
  SETTINGS_GET_ALL_CHANNEL,
  SETTINGS_SET_CHANNEL,
  hostApiPath,
  hostRoutes,
  type HostApiPath,
} from '@protocol';
import { i18n } from '@/core/i18n';
import {
  APP_SETTINGS_KEYS,
  CHANNEL_FALLBACK_KEYS,
  SETTINGS_STORAGE_KEY,
  createDefaultSettings,
  detectSystemLanguage,
  followedSettings,
  SETUP_COMPLETION_FLAGS,
  hostSetupCompleted,
  mergeStoredSettings,
  normalizePinnedAgentIds,
  pickHostSettings,
  planHostMerge,
  readPersistedLanguage,
  withTierOverride,
  type AppSettings,
  type LanguageCode,
  type MirroredSettingKey,
  type RouterTier,
  type SettingKey,
  type SettingsSyncState,
  type SkillSource,
  type ThemeMode,
} from './settings-helpers';
import { createSharedRecordStorage } from './settings-storage';
import { log } from '@/core/log';

export {
  SETTINGS_STORAGE_KEY,
  detectSystemLanguage,
  languageFromLocale,
  normalizePinnedAgentIds,
  pickHostSettings,
  readPersistedLanguage,
  supportedLanguages,
} from './settings-helpers';
export type {
  AppSettings,
  LanguageCode,
  MirroredSettingKey,
  RouterTier,
  RouterTierOverrides,
  SkillSource,
  ThemeMode,
} from './settings-helpers';

export interface SettingsActions {
  init: () => Promise<void>;
  setTheme: (theme: ThemeMode) => void;
  setLanguage: (language: LanguageCode) => void;
  setStartMinimized: (value: boolean) => void;
  setLaunchAtStartup: (value: boolean) => void;
  setPreventSleep: (value: boolean) => void;
  setTelemetryEnabled: (value: boolean) => void;
  setGatewayAutoStart: (value: boolean) => void;
  setGatewayPort: (port: number) => void;
  setProxyEnabled: (value: boolean) => void;
  setProxyServer: (value: string) => void;
  setProxyHttpServer: (value: string) => void;
  setProxyHttpsServer: (value: string) => void;
  setProxyAllServer: (value: string) => void;
  setProxyBypassRules: (value: string) => void;
  setUpdateChannel: (value: string) => void;
  setAutoCheckUpdate: (value: boolean) => void;
  setAutoDownloadUpdate: (value: boolean) => void;
  setSidebarCollapsed: (value: boolean) => void;
  setPinnedAgentIds: (value: string[] | string) => void;
  setDevModeUnlocked: (value: boolean) => void;
  markSetupComplete: () => void;
  dismissDmScopeIsolationNotice: () => void;
  dismissWeixinUpgradeNotice: () => void;
  dismissPermissionUpgradeNotice: () => void;
  resetUpgradeNoticesForDebug: () => void;
  setSkillSource: (value: SkillSource | null) => void;
  setRouterTierOverride: (tier: RouterTier, modelRef: string) => void;
  setRouterPassThreshold: (value: number) => void;
  resetSettings: () => void;
}

export type SettingsState = AppSettings & SettingsSyncState & SettingsActions;

// Computed once at module load: the stored language, else the system's.
const defaultLanguage: LanguageCode = readPersistedLanguage() ?? detectSystemLanguage();

// Bumped by every local change of a key; lets a late mirror reply or host read tell
// whether the value it saw is still the latest one.
const changeGenerations = new Map<SettingKey, number>();

function touch(...keys: SettingKey[]): void {
  for (const key of keys) changeGenerations.set(key, (changeGenerations.get(key) ?? 0) + 1);
}

function settingPath(key: string): HostApiPath {
  return hostApiPath(hostRoutes.putSettingsByKey, { key });
}

async function putSetting(key: string, value: unknown): Promise<boolean> {
  try {
    await hostApiFetch(settingPath(key), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ value }),
    });
    return true;
  } catch {
    return false;
  }
}

async function putSettingWithFallback(
  key: string,
  value: unknown,
  superseded: () => boolean = () => false,
): Promise<boolean> {
  if (await putSetting(key, value)) return true;
  // A newer value is already queued behind this one: sending the old one again helps nobody.
  if (superseded()) return false;
  try {
    await invokeHost(SETTINGS_SET_CHANNEL, key, value);
    return true;
  } catch {
    return false;
  }
}

/** Sends one setting to the host: PUT, else the "settings:set" channel. Never fails. */
export async function pushSettingToHost(key: string, value: unknown): Promise<void> {
  await putSettingWithFallback(key, value);
}

function sendMirror(key: MirroredSettingKey, value: unknown, superseded: () => boolean): Promise<boolean> {
  return CHANNEL_FALLBACK_KEYS.has(key)
    ? putSettingWithFallback(key, value, superseded)
    : putSetting(key, value);
}

function withKey(keys: MirroredSettingKey[], key: MirroredSettingKey): MirroredSettingKey[] {
  return keys.includes(key) ? keys : [...keys, key];
}

// The last mirror of each key still under way. A newer value is sent only once the older send
// (with its fall-back) has ended, so a slow older request can never land after a newer one.
const mirrorsInFlight = new Map<MirroredSettingKey, Promise<void>>();

/**
 * Sends the key's current value to the host. The key is already marked unsynced in
 * the store; it is cleared only when the host took the value and no newer local
 * change of the key happened meanwhile.
 */
function mirrorKey(key: MirroredSettingKey): Promise<void> {
  const generation = changeGenerations.get(key) ?? 0;
  const value = useSettingsStore.getState()[key];
  const superseded = () => (changeGenerations.get(key) ?? 0) !== generation;
  const before = mirrorsInFlight.get(key);
  const send = () => sendMirror(key, value, superseded);
  const mirrored = (before ? before.then(send) : send()).then((synced) => {
    if (!synced || superseded()) return;
    useSettingsStore.setState((state) =>
      state.unsyncedSettingKeys.includes(key)
        ? { unsyncedSettingKeys: state.unsyncedSettingKeys.filter((k) => k !== key) }
        : state,
    );
  });
  mirrorsInFlight.set(key, mirrored);
  void mirrored.finally(() => {
    if (mirrorsInFlight.get(key) === mirrored) mirrorsInFlight.delete(key);
  });
  return mirrored;
}

// Set once the first init has read (or failed to read) the host's settings. Until then a switch
// such as telemetry may still be turned off by the host's copy, so it counts as not yet known.
let hostSettingsSettled = false;
const settledListeners = new Set<() => void>();

export function haveHostSettingsSettled(): boolean {
  return hostSettingsSettled;
}

export function onHostSettingsSettled(listener: () => void): () => void {
  settledListeners.add(listener);
  return () => {
    settledListeners.delete(listener);
  };
}

function markHostSettingsSettled(): void {
  if (hostSettingsSettled) return;
  hostSettingsSettled = true;
  for (const listener of [...settledListeners]) {
    try {
      listener();
    } catch (error) {
      log('settings', 'settled listener failed:', 'warn', error);
    }
  }
}

async function readHostSettings(): Promise<unknown> {
  try {
    return await hostApiFetch(hostApiPath(hostRoutes.getSettings));
  } catch {
    // fall through to the channel
  }
  try {
    return await invokeHost(SETTINGS_GET_ALL_CHANNEL);
  } catch {
    return undefined;
  }
}

function switchI18n(language: LanguageCode): void {
  try {
    void Promise.resolve(i18n.changeLanguage(language)).catch(() => undefined);
  } catch {
    // A failed switch leaves the current language; the root component retries on change.
  }
}

// Never throws: an unreadable or corrupt record reads as none and a failed write is dropped.
const settingsStorage = createSharedRecordStorage();

export const useSettingsStore = create<SettingsState>()(
  persist(
    (set, get) => {
      const setLocal = <K extends SettingKey>(key: K, value: AppSettings[K]) => {
        touch(key);
        set((state) => (Object.is(state[key], value) ? state : ({ [key]: value } as Partial<SettingsState>)));
      };

      // Store first, then the host request, which nobody awaits.
      const setMirrored = <K extends MirroredSettingKey>(key: K, value: AppSettings[K]) => {
        touch(key);
        set(
          (state) =>
            ({
              [key]: value,
              unsyncedSettingKeys: withKey(state.unsyncedSettingKeys, key),
            }) as Partial<SettingsState>,
        );
        void mirrorKey(key);
      };

      const setFlagTrue = (...keys: SettingKey[]) => {
        touch(...keys);
        set((state) =>
          keys.every((key) => state[key] === true)
            ? state
            : (Object.fromEntries(keys.map((key) => [key, true])) as Partial<SettingsState>),
        );
      };

      return {
        ...createDefaultSettings(defaultLanguage),
        unsyncedSettingKeys: [],

        init: async () => {
          const persistedLanguage = readPersistedLanguage();
          const generationsAtStart = new Map(changeGenerations);
          const hostSettings = await readHostSettings();

          let resync: MirroredSettingKey[] = [];
          if (hostSettings !== undefined) {
            const current = get();
            const protectedKeys = new Set<SettingKey>(current.unsyncedSettingKeys);
            for (const key of APP_SETTINGS_KEYS) {
              if ((changeGenerations.get(key) ?? 0) !== (generationsAtStart.get(key) ?? 0))
                protectedKeys.add(key);
            }
            const plan = planHostMerge({
              current,
              picked: pickHostSettings(hostSettings),
              persistedLanguage,
              systemLanguage: detectSystemLanguage(),
              protectedKeys,
            });
            resync = plan.resync;
            if (plan.patch || resync.length > 0) {
              set((state) => {
                let unsynced = state.unsyncedSettingKeys;
                for (const key of resync) unsynced = withKey(unsynced, key);
                return { ...plan.patch, unsyncedSettingKeys: unsynced };
              });
            }
            if (plan.switchLanguage) switchI18n(plan.switchLanguage);
            // Setup done on this host (another browser profile on the same data folder) counts
            // here too, as that setup's own completion would have; the host never un-completes it.
            if (hostSetupCompleted(hostSettings) && !get().setupComplete) {
              setFlagTrue(...SETUP_COMPLETION_FLAGS);
            }
          }
          markHostSettingsSettled();

          // Changes whose mirror failed before are sent again, so the host catches up
          // instead of undoing them.
          await Promise.all(get().unsyncedSettingKeys.map((key) => mirrorKey(key)));
        },

        setTheme: (theme) => setMirrored('theme', theme),
        setLanguage: (language) => {
          switchI18n(language);
          setMirrored('language', language);
        },
        setStartMinimized: (value) => setLocal('startMinimized', value),
        setLaunchAtStartup: (value) => setMirrored('launchAtStartup', value),
        setPreventSleep: (value) => setMirrored('preventSleep', value),
        setTelemetryEnabled: (value) => setMirrored('telemetryEnabled', value),
        setGatewayAutoStart: (value) => setMirrored('gatewayAutoStart', value),
        setGatewayPort: (port) => setMirrored('gatewayPort', port),
        setProxyEnabled: (value) => setLocal('proxyEnabled', value),
        // The page keeps proxy addresses with their password masked; the host holds the password.
        setProxyServer: (value) => setLocal('proxyServer', maskProxyCredentials(value)),
        setProxyHttpServer: (value) => setLocal('proxyHttpServer', maskProxyCredentials(value)),
        setProxyHttpsServer: (value) => setLocal('proxyHttpsServer', maskProxyCredentials(value)),
        setProxyAllServer: (value) => setLocal('proxyAllServer', maskProxyCredentials(value)),
        setProxyBypassRules: (value) => setLocal('proxyBypassRules', value),
        setUpdateChannel: (value) => setLocal('updateChannel', value),
        setAutoCheckUpdate: (value) => setLocal('autoCheckUpdate', value),
        setAutoDownloadUpdate: (value) => setLocal('autoDownloadUpdate', value),
        setSidebarCollapsed: (value) => setLocal('sidebarCollapsed', value),
        setPinnedAgentIds: (value) => {
          touch('pinnedAgentIds');
          set({ pinnedAgentIds: normalizePinnedAgentIds(value) });
        },
        setDevModeUnlocked: (value) => setLocal('devModeUnlocked', value),
        markSetupComplete: () => setFlagTrue('setupComplete', 'dmScopeIsolationNoticeShown'),
        dismissDmScopeIsolationNotice: () => setFlagTrue('dmScopeIsolationNoticeShown'),
        dismissWeixinUpgradeNotice: () => setFlagTrue('weixinUpgradeNoticeShown'),
        dismissPermissionUpgradeNotice: () => setFlagTrue('permissionUpgradeNoticeShown'),
        resetUpgradeNoticesForDebug: () => {
          touch('permissionUpgradeNoticeShown', 'weixinUpgradeNoticeShown');
          set({ permissionUpgradeNoticeShown: false, weixinUpgradeNoticeShown: false });
        },
        setSkillSource: (value) => setLocal('skillSource', value),
        setRouterTierOverride: (tier, modelRef) => {
          // read-modify-write inside set() so two quick changes never work on a stale map
          touch('routerTierOverrides');
          set((state) => ({
            routerTierOverrides: withTierOverride(state.routerTierOverrides, tier, modelRef),
            unsyncedSettingKeys: withKey(state.unsyncedSettingKeys, 'routerTierOverrides'),
          }));
          void mirrorKey('routerTierOverrides');
        },
        setRouterPassThreshold: (value) => setMirrored('routerPassThreshold', value),
        resetSettings: () => {
          // A local reset, not mirrored: the host's copy is taken again at the next start.
          touch(...APP_SETTINGS_KEYS);
          set({ ...createDefaultSettings(defaultLanguage), unsyncedSettingKeys: [] });
        },
      };
    },
    {
      name: SETTINGS_STORAGE_KEY,
      storage: settingsStorage,
      version: 0,
      // A record written under another version is still read by the same rules.
      migrate: (persisted) => persisted as SettingsState,
      merge: (persisted, current) => mergeStoredSettings(persisted, current),
      onRehydrateStorage: () => (state) => settingsStorage.markHydrated(state),
    },
  ),
);

/**
 * Takes in what another window stored: it changed those settings, mirrored them to the host and
 * keeps them; this window shows them too (the language and theme follow through the root component).
 */
export function followStoredSettings(): void {
  const changes = settingsStorage.takeForeignChanges(SETTINGS_STORAGE_KEY);
  if (!changes) return;
  const patch = followedSettings(changes, useSettingsStore.getState());
  const keys = Object.keys(patch).filter((key): key is SettingKey =>
    APP_SETTINGS_KEYS.includes(key as SettingKey),
  );
  // Newer than any host read still on its way.
  touch(...keys);
  useSettingsStore.setState(patch as Partial<SettingsState>);
}

if (typeof window !== 'undefined') {
  window.addEventListener('storage', (event) => {
    if (event.key === SETTINGS_STORAGE_KEY || event.key === null) followStoredSettings();
  });
}
