import type { ChatSession } from './types';
import { log } from '@/core/log';

// Per-user chat display state in local storage. Every accessor is guarded: a failed read gives the
// empty value, a failed write is dropped, and each prints one warning tagged with its key group.
// Writes read the whole stored value, change it and write it back, so writes of one key are serial.

export const SESSION_LABELS_KEY = 'vorn.sessionLabels';
export const LABEL_HYDRATION_NEG_KEY = 'vorn.labelHydrationNoUserMessage';
export const SESSION_CHILD_INDICES_KEY = 'vorn.sessionChildIndices';
export const UNREAD_MARKERS_KEY = 'vorn.sessionUnreadMarkers';
export const LAST_AGENT_ACTIVITY_KEY = 'vorn.sessionLastAgentActivity';
export const UNREAD_TRACKING_START_KEY = 'vorn.sessionUnreadTrackingStartedAt';
export const LAST_SESSION_KEY = 'vorn.lastSessionKey';
export const AUTO_ROUTE_AGENTS_KEY = 'vorn.autoRouteAgents';
export const AUTO_ROUTE_SESSIONS_KEY = 'vorn.autoRouteSessions';
export const DEBUG_CHAT_EVENTS_KEY = 'vorn.debugChatEvents';
export const SESSION_LIST_CACHE_KEY = 'larkspin:session-cache';

export const SESSION_LIST_CACHE_VERSION = 2;
export const SESSION_LIST_CACHE_MAX_AGE_MS = 604_800_000;

const TAG = {
  labels: 'sessionLabels',
  neg: 'labelHydrationNegCache',
  childIndices: 'sessionChildIndices',
  unread: 'sessionUnread',
  active: 'sessionActive',
  autoRouteAgents: 'autoRouteAgents',
  autoRouteSessions: 'autoRouteSessions',
} as const;

type Tag = (typeof TAG)[keyof typeof TAG];
type Operation = 'load' | 'save' | 'remove' | 'replace snapshot' | 'clear';

function warn(tag: Tag, operation: Operation, sessionKey: string | undefined, error: unknown): void {
  const target = sessionKey === undefined ? '' : ` for ${sessionKey}`;
  log(tag, `${operation} failed${target}:`, 'warn', error);
}

/** Runs one storage operation; any failure gives `fallback` and one tagged warning. */
function guarded<T>(
  tag: Tag,
  operation: Operation,
  sessionKey: string | undefined,
  fallback: T,
  run: () => T,
): T {
  try {
    return run();
  } catch (error) {
    warn(tag, operation, sessionKey, error);
    return fallback;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The stored JSON value; throws when storage fails or the text is not JSON. */
function readJson(key: string): unknown {
  const raw = localStorage.getItem(key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

/**
 * The stored JSON value for a read-modify-write: a storage failure throws (the write is then
 * dropped), while unreadable text counts as absent so that the write replaces it.
 */
function readJsonForUpdate(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

function writeJson(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

function entryCount(value: object): number {
  return Object.keys(value).length;
}

// ---- labels -------------------------------------------------------------------------------------

function toLabels(value: unknown): Record<string, string> {
  const labels: Record<string, string> = {};
  if (!isPlainObject(value)) return labels;
  // A label is shown as text; anything else stored under a key is not a label.
  for (const [key, label] of Object.entries(value)) if (typeof label === 'string') labels[key] = label;
  return labels;
}

export function loadSessionLabels(): Record<string, string> {
  return guarded(TAG.labels, 'load', undefined, {}, () => toLabels(readJson(SESSION_LABELS_KEY)));
}

export function saveSessionLabel(sessionKey: string, label: string): void {
  guarded(TAG.labels, 'save', sessionKey, undefined, () => {
    const labels = toLabels(readJsonForUpdate(SESSION_LABELS_KEY));
    labels[sessionKey] = label;
    writeJson(SESSION_LABELS_KEY, labels);
  });
}

/** Removing the last label leaves "{}" stored. */
export function removeSessionLabel(sessionKey: string): void {
  guarded(TAG.labels, 'remove', sessionKey, undefined, () => {
    const labels = toLabels(readJsonForUpdate(SESSION_LABELS_KEY));
    delete labels[sessionKey];
    writeJson(SESSION_LABELS_KEY, labels);
  });
}

export function replaceSessionLabels(labels: Record<string, string>): void {
  guarded(TAG.labels, 'replace snapshot', undefined, undefined, () => {
    if (entryCount(labels) === 0) localStorage.removeItem(SESSION_LABELS_KEY);
    else writeJson(SESSION_LABELS_KEY, labels);
  });
}

export function clearSessionLabels(): void {
  guarded(TAG.labels, 'clear', undefined, undefined, () => localStorage.removeItem(SESSION_LABELS_KEY));
}

// ---- key sets (label negative cache, automatic routing) -----------------------------------------

function toKeySet(value: unknown): Set<string> {
  if (!Array.isArray(value)) return new Set();
  return new Set(value.filter((item): item is string => typeof item === 'string'));
}

function writeKeySet(key: string, keys: Set<string>): void {
  if (keys.size === 0) localStorage.removeItem(key);
  else writeJson(key, [...keys]);
}

function loadKeySet(storageKey: string, tag: Tag): Set<string> {
  return guarded(tag, 'load', undefined, new Set<string>(), () => toKeySet(readJson(storageKey)));
}

/** Adds or removes one entry; writes only when the stored set changes. */
function setKeySetMember(storageKey: string, tag: Tag, member: string, present: boolean): void {
  guarded(tag, present ? 'save' : 'remove', member, undefined, () => {
    const keys = toKeySet(readJsonForUpdate(storageKey));
    if (keys.has(member) === present) return;
    if (present) keys.add(member);
    else keys.delete(member);
    writeKeySet(storageKey, keys);
  });
}

/** Drops every stored entry `keep` refuses; writes only when something was dropped. */
function pruneKeySet(storageKey: string, tag: Tag, keep: (member: string) => boolean): void {
  guarded(tag, 'replace snapshot', undefined, undefined, () => {
    const keys = toKeySet(readJsonForUpdate(storageKey));
    let dropped = false;
    for (const member of keys) {
      if (keep(member)) continue;
      keys.delete(member);
      dropped = true;
    }
    if (dropped) writeKeySet(storageKey, keys);
  });
}

function clearKey(storageKey: string, tag: Tag): void {
  guarded(tag, 'clear', undefined, undefined, () => localStorage.removeItem(storageKey));
}

function toKeyLookup(keys: Iterable<string>): Set<string> {
  return keys instanceof Set ? keys : new Set(keys);
}

export function loadLabelHydrationNegCache(): Set<string> {
  return loadKeySet(LABEL_HYDRATION_NEG_KEY, TAG.neg);
}

export function addLabelHydrationNeg(sessionKey: string): void {
  setKeySetMember(LABEL_HYDRATION_NEG_KEY, TAG.neg, sessionKey, true);
}

export function removeLabelHydrationNeg(sessionKey: string): void {
  setKeySetMember(LABEL_HYDRATION_NEG_KEY, TAG.neg, sessionKey, false);
}

export function pruneLabelHydrationNeg(listedKeys: Iterable<string>): void {
  const listed = toKeyLookup(listedKeys);
  pruneKeySet(LABEL_HYDRATION_NEG_KEY, TAG.neg, (key) => listed.has(key));
}

export function clearLabelHydrationNeg(): void {
  clearKey(LABEL_HYDRATION_NEG_KEY, TAG.neg);
}

export function isAgentAutoRoute(agentId: string): boolean {
  return loadKeySet(AUTO_ROUTE_AGENTS_KEY, TAG.autoRouteAgents).has(agentId);
}

export function setAgentAutoRoute(agentId: string, enabled: boolean): void {
  setKeySetMember(AUTO_ROUTE_AGENTS_KEY, TAG.autoRouteAgents, agentId, enabled);
}

export function clearAutoRouteAgents(): void {
  clearKey(AUTO_ROUTE_AGENTS_KEY, TAG.autoRouteAgents);
}

export const DRAFT_AUTO_ROUTE_PREFIX = 'draft:';

export function loadAutoRouteSessions(): Record<string, true> {
  const map: Record<string, true> = {};
  for (const key of loadKeySet(AUTO_ROUTE_SESSIONS_KEY, TAG.autoRouteSessions)) map[key] = true;
  return map;
}

export function persistSessionAutoRoute(sessionKey: string, enabled: boolean): void {
  setKeySetMember(AUTO_ROUTE_SESSIONS_KEY, TAG.autoRouteSessions, sessionKey, enabled);
}

/** Draft entries stay whether listed or not: a draft has no gateway row yet. */
export function pruneAutoRouteSessions(listedKeys: Iterable<string>): void {
  const listed = toKeyLookup(listedKeys);
  pruneKeySet(
    AUTO_ROUTE_SESSIONS_KEY,
    TAG.autoRouteSessions,
    (key) => key.startsWith(DRAFT_AUTO_ROUTE_PREFIX) || listed.has(key),
  );
}

export function clearAutoRouteSessions(): void {
  clearKey(AUTO_ROUTE_SESSIONS_KEY, TAG.autoRouteSessions);
}

// ---- child numbers ------------------------------------------------------------------------------

export type ChildSessionIndices = Record<string, Record<string, number>>;

function toChildIndices(value: unknown): ChildSessionIndices {
  const indices: ChildSessionIndices = {};
  if (!isPlainObject(value)) return indices;
  for (const [parent, children] of Object.entries(value)) {
    if (!isPlainObject(children)) continue;
    const entry: Record<string, number> = {};
    for (const [child, index] of Object.entries(children)) {
      if (typeof index === 'number' && Number.isFinite(index)) entry[child] = index;
    }
    indices[parent] = entry;
  }
  return indices;
}

// Every session push numbers children again: the stored text is parsed once and kept while it
// stays the same, so a push reads the text and compares it instead of parsing a thousand entries.
let childIndicesRead: { raw: string | null; indices: ChildSessionIndices } | null = null;

/**
 * The stored numbers as a map of maps; absent or unreadable counts as empty. The map is shared
 * by the callers until the stored text changes: a caller that changes it writes it back.
 */
export function loadChildSessionIndices(): ChildSessionIndices {
  return guarded(TAG.childIndices, 'load', undefined, {}, () => {
    const raw = localStorage.getItem(SESSION_CHILD_INDICES_KEY);
    if (childIndicesRead && childIndicesRead.raw === raw) return childIndicesRead.indices;
    const indices = toChildIndices(raw === null ? undefined : (JSON.parse(raw) as unknown));
    childIndicesRead = { raw, indices };
    return indices;
  });
}

export function saveChildSessionIndices(indices: ChildSessionIndices): void {
  guarded(TAG.childIndices, 'save', undefined, undefined, () => {
    const raw = JSON.stringify(indices);
    localStorage.setItem(SESSION_CHILD_INDICES_KEY, raw);
    childIndicesRead = { raw, indices };
  });
}

// ---- time maps (read markers, last agent activity) ----------------------------------------------

function toTimeMap(value: unknown): Record<string, number> {
  const map: Record<string, number> = {};
  if (!isPlainObject(value)) return map;
  for (const [key, ms] of Object.entries(value)) {
    if (key.trim() && typeof ms === 'number' && Number.isFinite(ms) && ms > 0) map[key] = ms;
  }
  return map;
}

function writeTimeMap(storageKey: string, map: Record<string, number>): void {
  if (entryCount(map) === 0) localStorage.removeItem(storageKey);
  else writeJson(storageKey, map);
}

function timeMapAccessors(storageKey: string, tag: Tag) {
  return {
    load: (): Record<string, number> =>
      guarded(tag, 'load', undefined, {}, () => toTimeMap(readJson(storageKey))),
    save: (sessionKey: string, ms: number): void =>
      guarded(tag, 'save', sessionKey, undefined, () => {
        const map = toTimeMap(readJsonForUpdate(storageKey));
        map[sessionKey] = ms;
        writeJson(storageKey, map);
      }),
    remove: (sessionKey: string): void =>
      guarded(tag, 'remove', sessionKey, undefined, () => {
        const map = toTimeMap(readJsonForUpdate(storageKey));
        delete map[sessionKey];
        writeTimeMap(storageKey, map);
      }),
    replace: (map: Record<string, number>): void =>
      guarded(tag, 'replace snapshot', undefined, undefined, () => writeTimeMap(storageKey, toTimeMap(map))),
    clear: (): void => clearKey(storageKey, tag),
  };
}

const unreadMarkers = timeMapAccessors(UNREAD_MARKERS_KEY, TAG.unread);
const lastAgentActivity = timeMapAccessors(LAST_AGENT_ACTIVITY_KEY, TAG.active);

export const loadUnreadMarkers = unreadMarkers.load;
export const saveUnreadMarker = unreadMarkers.save;
export const removeUnreadMarker = unreadMarkers.remove;
export const replaceUnreadMarkers = unreadMarkers.replace;
export const clearUnreadMarkers = unreadMarkers.clear;

export const loadLastAgentActivity = lastAgentActivity.load;
export const saveLastAgentActivity = lastAgentActivity.save;
export const removeLastAgentActivity = lastAgentActivity.remove;
export const replaceLastAgentActivity = lastAgentActivity.replace;
export const clearLastAgentActivity = lastAgentActivity.clear;

// ---- unread tracking start ----------------------------------------------------------------------

function toTrackingStart(raw: string | null): number | undefined {
  if (raw === null) return undefined;
  const ms = Number(raw);
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

export function loadUnreadTrackingStart(): number | undefined {
  return guarded(TAG.unread, 'load', undefined, undefined, () =>
    toTrackingStart(localStorage.getItem(UNREAD_TRACKING_START_KEY)),
  );
}

/** Set once: the stored start when there is one, else `now`, stored (or not, if storage fails). */
export function ensureUnreadTrackingStart(now: number = Date.now()): number {
  return guarded(TAG.unread, 'save', undefined, now, () => {
    const stored = toTrackingStart(localStorage.getItem(UNREAD_TRACKING_START_KEY));
    if (stored !== undefined) return stored;
    localStorage.setItem(UNREAD_TRACKING_START_KEY, String(now));
    return now;
  });
}

export function clearUnreadTrackingStart(): void {
  clearKey(UNREAD_TRACKING_START_KEY, TAG.unread);
}

// ---- last open session --------------------------------------------------------------------------

export function loadLastSessionKey(): string | undefined {
  return guarded(
    TAG.active,
    'load',
    undefined,
    undefined,
    () => localStorage.getItem(LAST_SESSION_KEY) || undefined,
  );
}

export function saveLastSessionKey(sessionKey: string): void {
  guarded(TAG.active, 'save', sessionKey, undefined, () =>
    localStorage.setItem(LAST_SESSION_KEY, sessionKey),
  );
}

export function clearLastSessionKey(): void {
  clearKey(LAST_SESSION_KEY, TAG.active);
}

// ---- stored session list ------------------------------------------------------------------------

function isCachedRow(row: unknown): row is ChatSession {
  return isPlainObject(row) && typeof row.key === 'string' && row.key !== '';
}

/** The stored rows, or undefined when absent, of another version, older than seven days or unreadable. */
export function readSessionListCache(): ChatSession[] | undefined {
  let record: unknown;
  try {
    const raw = localStorage.getItem(SESSION_LIST_CACHE_KEY);
    if (raw === null) {
      log('session-cache', 'miss', 'log');
      return undefined;
    }
    record = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isPlainObject(record)) return undefined;
  if (record.version !== SESSION_LIST_CACHE_VERSION) {
    log('session-cache', 'miss', 'log');
    return undefined;
  }
  const { ts, sessions } = record;
  if (typeof ts !== 'number' || !Number.isFinite(ts) || !Array.isArray(sessions)) return undefined;
  const age = Date.now() - ts;
  if (age > SESSION_LIST_CACHE_MAX_AGE_MS) {
    log('session-cache', `expired — age=${age}ms`, 'log');
    return undefined;
  }
  const rows = sessions.filter(isCachedRow);
  log('session-cache', `hit — ${rows.length} sessions`, 'log');
  return rows;
}

export function writeSessionListCache(rows: readonly object[]): void {
  const record = { version: SESSION_LIST_CACHE_VERSION, ts: Date.now(), sessions: rows };
  try {
    writeJson(SESSION_LIST_CACHE_KEY, record);
  } catch {
    return;
  }
  log('session-cache', `write — ${rows.length} sessions`, 'log');
}

export function clearSessionListCache(): void {
  try {
    localStorage.removeItem(SESSION_LIST_CACHE_KEY);
  } catch {
    return;
  }
  log('session-cache', 'clear', 'log');
}

/**
 * Takes one row out of the stored list, keeping its time of writing, so that a session deleted
 * here is not later mistaken for a stale cached row. Silent on failure like the other cache calls.
 */
export function removeSessionFromListCache(sessionKey: string): void {
  try {
    const record = readJsonForUpdate(SESSION_LIST_CACHE_KEY);
    if (!isPlainObject(record) || !Array.isArray(record.sessions)) return;
    const sessions = record.sessions.filter((row) => !(isPlainObject(row) && row.key === sessionKey));
    if (sessions.length === record.sessions.length) return;
    writeJson(SESSION_LIST_CACHE_KEY, { ...record, sessions });
  } catch {
    // The stored list is only a head start; a failed update is dropped.
  }
}
