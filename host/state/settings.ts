import {
  PROXY_KEYS,
  defaultHostSettings,
  maskProxyCredentials,
  restoreProxyPassword,
  settingSchemas,
  type HostSettingKey,
  type HostSettings,
} from '../../protocol';
import { HostError, describeZodError } from '../core/errors';
import type { DataFolder } from '../store/data-folder';
import type { JsonDocument } from '../store/document';
import { log } from '../log';

type SettingKey = HostSettingKey;

export function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(settingSchemas, key);
}

/** Checks one key and value; the error text names what was wrong. */
export function validateSetting(key: string, value: unknown): { key: SettingKey; value: unknown } {
  if (!isSettingKey(key)) throw new HostError('VALIDATION', `Unknown setting key: ${key}`);
  const result = settingSchemas[key].safeParse(value);
  if (!result.success)
    throw new HostError(
      'VALIDATION',
      `Invalid value for setting '${key}': ${describeZodError(result.error)}`,
    );
  return { key, value: result.data };
}

/** Checks a whole patch before any of it is applied. */
export function validatePatch(patch: unknown): Partial<HostSettings> {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw new HostError('VALIDATION', 'Settings must be an object of setting keys and values');
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch)) {
    out[key] = validateSetting(key, value).value;
  }
  return out as Partial<HostSettings>;
}

/** On-disk document: known, valid fields are kept, anything else falls back to the default. */
function readSettings(raw: unknown): HostSettings {
  const settings = defaultHostSettings();
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error('not an object');
  for (const [key, value] of Object.entries(raw)) {
    if (!isSettingKey(key)) continue;
    const result = settingSchemas[key].safeParse(value);
    if (result.success) (settings as Record<string, unknown>)[key] = result.data;
    else log('data', `settings.json: ignoring invalid value of '${key}'`, 'warn');
  }
  return settings;
}

const PROXY_TEXT_KEYS: ReadonlySet<string> = new Set(PROXY_KEYS.filter((key) => key !== 'proxyEnabled'));

/** What leaves the host: proxy passwords masked. */
function forPage(key: string, value: unknown): unknown {
  return PROXY_TEXT_KEYS.has(key) && typeof value === 'string' ? maskProxyCredentials(value) : value;
}

export type SettingsListener = (changed: Partial<HostSettings>) => void;

/** The host's copy of the settings, persisted in settings.json. */
export class SettingsStore {
  private readonly doc: JsonDocument<Record<string, unknown>>;
  private readonly listeners = new Set<SettingsListener>();

  constructor(data: DataFolder) {
    this.doc = data.document<Record<string, unknown>>({
      name: 'settings.json',
      defaults: defaultHostSettings,
      read: readSettings,
    });
  }

  /** The settings object as the Host API and "settings:getAll" answer it (proxy passwords masked). */
  getAll(): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(this.doc.get()).map(([key, value]) => [key, forPage(key, value)]),
    );
  }

  get(key: string): unknown {
    return forPage(key, this.kept(key));
  }

  /** The value as kept, for the host's own use (a proxy with its password). */
  kept(key: string): unknown {
    if (!isSettingKey(key)) throw new HostError('VALIDATION', `Unknown setting key: ${key}`);
    // A copy of the one value asked for, not of every setting.
    return this.doc.read((doc) => structuredClone(doc[key]));
  }

  set(key: string, value: unknown): void {
    const checked = validateSetting(key, value);
    this.apply(this.withKeptPasswords({ [checked.key]: checked.value }));
  }

  /** All or nothing: one bad entry rejects the whole patch. The answer has passwords masked. */
  setMany(patch: unknown): Partial<HostSettings> {
    const checked = this.withKeptPasswords(validatePatch(patch));
    this.apply(checked);
    return Object.fromEntries(
      Object.entries(checked).map(([key, value]) => [key, forPage(key, value)]),
    ) as Partial<HostSettings>;
  }

  // The page sends back the masked form it was given; the kept password goes back in.
  private withKeptPasswords(patch: Partial<HostSettings>): Partial<HostSettings> {
    const current = this.doc.get();
    const out: Record<string, unknown> = { ...patch };
    for (const [key, value] of Object.entries(patch)) {
      if (PROXY_TEXT_KEYS.has(key) && typeof value === 'string') {
        const kept = current[key];
        out[key] = restoreProxyPassword(value, typeof kept === 'string' ? kept : '');
      }
    }
    return out as Partial<HostSettings>;
  }

  reset(): void {
    this.doc.reset();
    this.emit(defaultHostSettings());
  }

  /** Test control only: lay a raw object over the document without checks (e.g. {} or odd keys). */
  replaceUnchecked(value: Record<string, unknown>): void {
    this.doc.replace(value);
  }

  onChange(listener: SettingsListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private apply(patch: Partial<HostSettings>): void {
    this.doc.update((current) => ({ ...current, ...patch }));
    this.emit(patch);
  }

  private emit(changed: Partial<HostSettings>): void {
    for (const listener of this.listeners) listener(changed);
  }
}
