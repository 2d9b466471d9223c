import {
  defaultHostSettings,
  settingSchemas,
  type HostSettingKey,
  type HostSettings,
} from '../../src/core/protocol';
import { HostError, describeZodError } from '../core/errors';
import type { DataFolder } from '../store/data-folder';
import type { JsonDocument } from '../store/document';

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
    else console.warn(`[data] settings.json: ignoring invalid value of '${key}'`);
  }
  return settings;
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

  /** The settings object as the Host API and "settings:getAll" answer it. */
  getAll(): Record<string, unknown> {
    return this.doc.get();
  }

  get(key: string): unknown {
    if (!isSettingKey(key)) throw new HostError('VALIDATION', `Unknown setting key: ${key}`);
    return this.doc.get()[key];
  }

  set(key: string, value: unknown): void {
    const checked = validateSetting(key, value);
    this.apply({ [checked.key]: checked.value });
  }

  /** All or nothing: one bad entry rejects the whole patch. */
  setMany(patch: unknown): Partial<HostSettings> {
    const checked = validatePatch(patch);
    this.apply(checked);
    return checked;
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
