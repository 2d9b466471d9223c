import type { PersistStorage, StorageValue } from 'zustand/middleware';
import { isRecord } from '@/core/values';
import { log } from '@/core/log';

// The settings record is shared by every window of the page's origin. Each window writes back only
// the fields it changed itself, over what the record holds now, so one window's write never undoes
// another's change; the changes another window stored are handed out for this one to follow.

type Fields = Record<string, unknown>;

function fieldText(value: unknown): string | undefined {
  if (typeof value === 'function' || value === undefined) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

function snapshot(fields: Fields): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(fields)) {
    const text = fieldText(value);
    if (text !== undefined) texts.set(key, text);
  }
  return texts;
}

export interface SharedRecordStorage extends PersistStorage<unknown> {
  /** After the stored record has been read into the store: the store's fields as they now are. */
  markHydrated: (state: unknown) => void;
  /**
   * The fields that another window stored since this one last read or wrote them, or null when
   * there are none. They count as this window's own values from then on.
   */
  takeForeignChanges: (name: string) => Fields | null;
}

export function createSharedRecordStorage(storage: () => Storage = () => localStorage): SharedRecordStorage {
  // Per field, its text in the record as this window last read or wrote it.
  let seen = new Map<string, string>();
  // Per field, its text in this window's store when it last matched the record; a store field that
  // differs from it is a change of this window's own.
  let base = new Map<string, string>();

  const readState = (name: string): Fields => {
    const raw = storage().getItem(name);
    if (!raw) return {};
    const doc: unknown = JSON.parse(raw);
    return isRecord(doc) && isRecord(doc.state) ? doc.state : {};
  };

  return {
    getItem: (name) => {
      try {
        const raw = storage().getItem(name);
        const doc: unknown = raw ? JSON.parse(raw) : null;
        seen = snapshot(isRecord(doc) && isRecord(doc.state) ? doc.state : {});
        return isRecord(doc) ? (doc as unknown as StorageValue<unknown>) : null;
      } catch (error) {
        log('settings', 'could not read the stored settings:', 'warn', error);
        seen = new Map();
        return null;
      }
    },
    markHydrated: (state) => {
      // Fields read from the record count from their stored form, so that what reading changed
      // (a migrated pin, a masked password) is written back; the others from the store's value.
      base = snapshot(isRecord(state) ? state : {});
      for (const [key, text] of seen) if (base.has(key)) base.set(key, text);
    },
    setItem: (name, value) => {
      try {
        const own = snapshot(isRecord(value.state) ? value.state : {});
        let stored: Fields;
        try {
          stored = readState(name);
        } catch {
          stored = {};
        }
        const next: Fields = { ...stored };
        const written = new Map<string, string>();
        for (const [key, text] of own) {
          // Not changed here and already in the record: the record's value stands, whoever wrote it.
          if (text === base.get(key) && Object.hasOwn(stored, key)) continue;
          if (fieldText(stored[key]) === text) {
            base.set(key, text);
            continue;
          }
          next[key] = JSON.parse(text);
          written.set(key, text);
        }
        if (written.size === 0) return;
        storage().setItem(name, JSON.stringify({ ...value, state: next }));
        for (const [key, text] of written) {
          seen.set(key, text);
          base.set(key, text);
        }
      } catch (error) {
        log('settings', 'could not store the settings:', 'warn', error);
      }
    },
    removeItem: (name) => {
      seen = new Map();
      try {
        storage().removeItem(name);
      } catch {
        // nothing stored to remove
      }
    },
    takeForeignChanges: (name) => {
      let stored: Fields;
      try {
        stored = readState(name);
      } catch {
        return null;
      }
      const changes: Fields = {};
      let any = false;
      for (const [key, text] of snapshot(stored)) {
        if (seen.get(key) === text) continue;
        changes[key] = stored[key];
        seen.set(key, text);
        base.set(key, text);
        any = true;
      }
      return any ? changes : null;
    },
  };
}
