import { describe, expect, it } from 'vitest';
import {
  SETTINGS_STORAGE_KEY,
  createDefaultSettings,
  detectSystemLanguage,
  languageFromLocale,
  mergeStoredSettings,
  normalizePinnedAgentIds,
  pickHostSettings,
  planHostMerge,
  readPersistedLanguage,
  supportedLanguages,
  withTierOverride,
  type AppSettings,
  type SettingKey,
  type SettingsSyncState,
} from './settings-helpers';

describe('supportedLanguages', () => {
  it('lists the ten codes in order', () => {
    expect(supportedLanguages).toEqual(['en', 'zh', 'zht', 'kr', 'jp', 'es', 'de', 'fr', 'pt', 'ru']);
  });
});

describe('languageFromLocale', () => {
  it.each([
    ['zh-TW', 'zht'],
    ['zh-HK', 'zht'],
    ['zh-MO', 'zht'],
    ['zh-Hant-TW', 'zht'],
    ['zh-CN', 'zh'],
    ['zh', 'zh'],
    ['zh-Hans-SG', 'zh'],
    ['ja', 'jp'],
    ['ja-JP', 'jp'],
    ['ko', 'kr'],
    ['ko-KR', 'kr'],
    ['pt-BR', 'pt'],
    ['es-419', 'es'],
    ['de-AT', 'de'],
    ['en_US', 'en'],
    ['  FR-ca  ', 'fr'],
    ['ru', 'ru'],
    // A bare supported code passes through, even the non-standard ones.
    ['kr', 'kr'],
    ['jp-x', 'jp'],
    ['zht', 'zh'],
    ['it-IT', null],
    ['nl', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%j gives %j', (locale, expected) => {
    expect(languageFromLocale(locale)).toBe(expected);
  });
});

describe('detectSystemLanguage', () => {
  it.each([
    ['first mapped entry wins', { languages: ['de-AT', 'en-US'] }, 'de'],
    ['skips unsupported entries', { languages: ['it-IT', 'nl', 'ko-KR'] }, 'kr'],
    ['nothing maps gives en', { languages: ['it-IT', 'nl'] }, 'en'],
    ['empty list uses the single language', { languages: [], language: 'zh-TW' }, 'zht'],
    ['empty list and empty language', { languages: [], language: '' }, 'en'],
    ['list wins over the single language', { languages: ['pt-BR'], language: 'ja' }, 'pt'],
    ['no list at all uses the single language', { language: 'es-419' }, 'es'],
    ['no environment', undefined, 'en'],
  ])('%s', (_name, env, expected) => {
    expect(detectSystemLanguage(env)).toBe(expected);
  });

  it('reads the page environment by default', () => {
    expect(supportedLanguages).toContain(detectSystemLanguage());
  });
});

describe('readPersistedLanguage', () => {
  const storageWith = (raw: string | null) => ({
    getItem: (key: string) => (key === SETTINGS_STORAGE_KEY ? raw : null),
  });

  it.each([
    ['supported code', JSON.stringify({ state: { language: 'jp' }, version: 0 }), 'jp'],
    ['unsupported code', JSON.stringify({ state: { language: 'ja' } }), null],
    ['null language', JSON.stringify({ state: { language: null } }), null],
    ['no state', JSON.stringify({ language: 'de' }), null],
    ['no record', null, null],
    ['invalid JSON', '{not json', null],
    ['JSON that is not an object', '"de"', null],
  ])('%s', (_name, raw, expected) => {
    expect(readPersistedLanguage(storageWith(raw))).toBe(expected);
  });

  it('a throwing storage gives none', () => {
    const storage = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(readPersistedLanguage(storage)).toBeNull();
  });

  it('no storage gives none', () => {
    expect(readPersistedLanguage(undefined)).toBeNull();
  });
});

describe('normalizePinnedAgentIds', () => {
  it.each([
    [
      [' a', '', 'a', 5, 'b'],
      ['a', 'b'],
    ],
    [
      ['b', 'a', 'b ', ' a'],
      ['b', 'a'],
    ],
    [' a1 ', ['a1']],
    ['   ', []],
    [null, []],
    [undefined, []],
    [5, []],
    [{ a: 1 }, []],
  ])('%j gives %j', (value, expected) => {
    expect(normalizePinnedAgentIds(value)).toEqual(expected);
  });
});

describe('withTierOverride', () => {
  it('sets an entry on a copy', () => {
    const map = { simple: 'm/a' };
    const next = withTierOverride(map, 'mid', 'm/b');
    expect(next).toEqual({ simple: 'm/a', mid: 'm/b' });
    expect(map).toEqual({ simple: 'm/a' });
  });

  it('an empty reference removes the entry, leaving an empty map', () => {
    expect(withTierOverride({ mid: 'm/b' }, 'mid', '')).toEqual({});
  });
});

describe('mergeStoredSettings', () => {
  const current = (): AppSettings & SettingsSyncState => ({
    ...createDefaultSettings('en'),
    unsyncedSettingKeys: [],
  });

  it('overlays stored fields on the defaults and keeps the missing ones', () => {
    const merged = mergeStoredSettings({ theme: 'dark', gatewayPort: 19000 }, current());
    expect(merged).toMatchObject({
      theme: 'dark',
      gatewayPort: 19000,
      telemetryEnabled: true,
      updateChannel: 'stable',
    });
  });

  it.each([
    ['legacy single pin', { pinnedAgentId: ' a1 ' }, ['a1']],
    ['list wins over the legacy pin', { pinnedAgentIds: ['x'], pinnedAgentId: 'a1' }, ['x']],
    ['dirty list', { pinnedAgentIds: [' a', '', 'a', 5, 'b'] }, ['a', 'b']],
    ['no pins', {}, []],
  ])('pins: %s', (_name, stored, expected) => {
    const merged = mergeStoredSettings(stored, current()) as unknown as Record<string, unknown>;
    expect(merged.pinnedAgentIds).toEqual(expected);
    expect(merged).not.toHaveProperty('pinnedAgentId');
  });

  it('carries unknown fields along but never replaces an action', () => {
    const action = () => undefined;
    const merged = mergeStoredSettings({ futureFlag: 7, init: 'x' }, { ...current(), init: action });
    expect(merged).toMatchObject({ futureFlag: 7 });
    expect(merged.init).toBe(action);
  });

  it('keeps only known mirrored keys as unsynced', () => {
    const merged = mergeStoredSettings(
      { unsyncedSettingKeys: ['theme', 'bogus', 3, 'theme', 'sidebarCollapsed'] },
      current(),
    );
    expect(merged.unsyncedSettingKeys).toEqual(['theme']);
  });

  it.each([null, 'text', [1, 2]])('a stored state of %j gives the defaults', (stored) => {
    expect(mergeStoredSettings(stored, current())).toEqual(current());
  });
});

describe('pickHostSettings', () => {
  it('takes known keys, never setupComplete, ignores unknown keys', () => {
    expect(
      pickHostSettings({ theme: 'dark', setupComplete: false, somethingElse: 1, gatewayPort: 18800 }),
    ).toEqual({
      theme: 'dark',
      gatewayPort: 18800,
    });
  });

  it.each<[string, Record<string, unknown>, Partial<AppSettings>]>([
    ['language null', { language: null }, {}],
    ['unsupported language', { language: 'ja' }, {}],
    ['supported language', { language: 'fr' }, { language: 'fr' }],
    ['numeric theme', { theme: 5 }, {}],
    ['unknown theme', { theme: 'blue' }, {}],
    ['boolean as text', { telemetryEnabled: 'false', preventSleep: 0 }, {}],
    ['port as text', { gatewayPort: '18789' }, {}],
    ['fractional port', { gatewayPort: 1.5 }, {}],
    ['port out of range', { gatewayPort: 70000 }, {}],
    ['proxy as number', { proxyServer: 8080 }, {}],
    ['empty proxy text', { proxyServer: '' }, { proxyServer: '' }],
    ['undefined value', { theme: undefined }, {}],
    ['skillSource null is a value', { skillSource: null }, { skillSource: null }],
    ['skillSource unknown', { skillSource: 'npm' }, {}],
    ['threshold NaN', { routerPassThreshold: Number.NaN }, {}],
    ['threshold number', { routerPassThreshold: 0.5 }, { routerPassThreshold: 0.5 }],
    ['overrides not a map', { routerTierOverrides: ['a'] }, {}],
    [
      'overrides keep valid tier entries',
      { routerTierOverrides: { mid: 'p/m', huge: 'p/x', simple: 3, complex: '' } },
      { routerTierOverrides: { mid: 'p/m' } },
    ],
    ['pin list normalised', { pinnedAgentIds: [' a ', 'a', 'b'] }, { pinnedAgentIds: ['a', 'b'] }],
    ['legacy pin', { pinnedAgentId: ' a1 ' }, { pinnedAgentIds: ['a1'] }],
    ['list wins over legacy pin', { pinnedAgentIds: ['x'], pinnedAgentId: 'y' }, { pinnedAgentIds: ['x'] }],
    [
      'pin list of wrong type falls back to legacy',
      { pinnedAgentIds: 5, pinnedAgentId: 'y' },
      { pinnedAgentIds: ['y'] },
    ],
    ['pin list of wrong type alone', { pinnedAgentIds: null }, {}],
  ])('%s', (_name, host, expected) => {
    expect(pickHostSettings(host)).toEqual(expected);
  });

  it.each([null, undefined, 'settings', 42, ['theme']])('a host reply of %j gives nothing', (host) => {
    expect(pickHostSettings(host)).toEqual({});
  });
});

describe('planHostMerge', () => {
  const base = createDefaultSettings('de');
  const plan = (
    picked: Partial<AppSettings>,
    opts: {
      current?: Partial<AppSettings>;
      persisted?: 'de' | 'fr' | null;
      protectedKeys?: SettingKey[];
    } = {},
  ) =>
    planHostMerge({
      current: { ...base, ...opts.current },
      picked,
      persistedLanguage: opts.persisted === undefined ? 'de' : opts.persisted,
      systemLanguage: 'de',
      protectedKeys: new Set(opts.protectedKeys ?? []),
    });

  it('without a stored language the system language wins over the host', () => {
    expect(plan({ language: 'fr', theme: 'dark' }, { persisted: null })).toEqual({
      patch: { language: 'de', theme: 'dark' },
      switchLanguage: 'de',
      resync: [],
    });
  });

  it("with a stored language the host's language stands, the facility starts on the stored one", () => {
    expect(plan({ language: 'fr' }, { persisted: 'de' })).toEqual({
      patch: { language: 'fr' },
      switchLanguage: 'de',
      resync: [],
    });
  });

  it('nothing picked gives no patch and no switch', () => {
    expect(plan({}, { persisted: null })).toEqual({ patch: null, switchLanguage: null, resync: [] });
  });

  it('protected keys are not overwritten', () => {
    expect(plan({ theme: 'dark', gatewayPort: 1 }, { protectedKeys: ['theme'] }).patch).toEqual({
      gatewayPort: 1,
    });
  });

  it('only protected keys picked counts as nothing picked', () => {
    expect(plan({ theme: 'dark' }, { protectedKeys: ['theme'] })).toEqual({
      patch: null,
      switchLanguage: null,
      resync: [],
    });
  });

  it('a protected language is kept even without a stored language', () => {
    expect(plan({ theme: 'dark' }, { persisted: null, protectedKeys: ['language'] }).patch).toEqual({
      theme: 'dark',
    });
  });

  it.each<[string, boolean, boolean, Partial<AppSettings> | null, string[]]>([
    ['local off, host on: stays off and is sent again', false, true, null, ['telemetryEnabled']],
    ['local on, host off: host wins', true, false, { telemetryEnabled: false }, []],
    ['local off, host off', false, false, { telemetryEnabled: false }, []],
  ])('telemetry %s', (_name, local, host, patch, resync) => {
    const result = plan({ telemetryEnabled: host }, { current: { telemetryEnabled: local } });
    expect(result.patch).toEqual(patch);
    expect(result.resync).toEqual(resync);
  });
});

describe('proxy passwords in a stored record', () => {
  it('are masked when the record is read; addresses without one are kept', async () => {
    const { PROXY_PASSWORD_MASK } = await import('@protocol');
    const merged = mergeStoredSettings(
      {
        proxyServer: 'http://alice:s3cret@proxy.lan:8080',
        proxyAllServer: 'socks5://127.0.0.1:7891',
        proxyBypassRules: 'user:pass@not-an-address',
      },
      { ...createDefaultSettings('en'), unsyncedSettingKeys: [] },
    );
    expect(merged.proxyServer).toBe(`http://alice:${PROXY_PASSWORD_MASK}@proxy.lan:8080`);
    expect(merged.proxyAllServer).toBe('socks5://127.0.0.1:7891');
    expect(merged.proxyBypassRules).toBe('user:pass@not-an-address');
  });
});
