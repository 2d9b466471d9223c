import { isRecord } from '@/core/values';
import {
  buildLegacyAliasMap,
  isFreshLocalSessionKey,
  isProbeSessionKey,
  parseSessionTimestamp,
  positiveNumber,
  resolveLegacyAlias,
} from '../session-keys';
import type { ChatSession, SessionRowOrigin } from '../types';

// Pure steps of the session-list load: turning gateway rows into `ChatSession` rows, choosing the
// key that stays open, merging the per-session maps and picking the sessions whose label to read.

function nonEmptyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? undefined : text;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function originOf(value: unknown): SessionRowOrigin | undefined {
  if (!isRecord(value)) return undefined;
  const origin: SessionRowOrigin = {};
  const provider = nonEmptyText(value.provider);
  const label = nonEmptyText(value.label);
  const chatType = nonEmptyText(value.chatType);
  if (provider !== undefined) origin.provider = provider;
  if (label !== undefined) origin.label = label;
  if (chatType !== undefined) origin.chatType = chatType;
  return origin;
}

/** One "sessions.list" row as a `ChatSession`; none for a row without a key. */
export function normalizeSessionRow(raw: unknown): ChatSession | undefined {
  if (!isRecord(raw)) return undefined;
  const key = raw.key === undefined || raw.key === null ? '' : String(raw.key);
  if (!key) return undefined;
  const row: ChatSession = { key };
  const texts = ['label', 'displayName', 'derivedTitle', 'thinkingLevel', 'model', 'spawnedBy'] as const;
  for (const field of texts) {
    const text = nonEmptyText(raw[field]);
    if (text !== undefined) row[field] = text;
  }
  const updatedAt = parseSessionTimestamp(raw.updatedAt);
  if (updatedAt !== undefined) row.updatedAt = updatedAt;
  const totalTokens = positiveNumber(raw.totalTokens);
  if (totalTokens !== undefined) row.totalTokens = totalTokens;
  const contextTokens = positiveNumber(raw.contextTokens);
  if (contextTokens !== undefined) row.contextTokens = contextTokens;
  const origin = originOf(raw.origin);
  if (origin) row.origin = origin;
  const spawnDepth = finiteNumber(raw.spawnDepth);
  if (spawnDepth !== undefined) row.spawnDepth = spawnDepth;
  const childSessionIndex = finiteNumber(raw.childSessionIndex);
  if (childSessionIndex !== undefined) row.childSessionIndex = childSessionIndex;
  return row;
}

export interface ListedSessions {
  /** Rows shown in the list: no probe rows, no legacy aliases, one row per key. */
  listed: ChatSession[];
  listedKeys: Set<string>;
  /** Every key the gateway named, also those of rows left out of `listed`. */
  gatewayKeys: Set<string>;
  /** Rest of an agent key (its parts from the third on) -> that agent key. */
  aliases: Map<string, string>;
}

export function normalizeSessionRows(raw: readonly unknown[]): ListedSessions {
  const gatewayKeys = new Set<string>();
  const rows: ChatSession[] = [];
  for (const item of raw) {
    const row = normalizeSessionRow(item);
    if (!row) continue;
    gatewayKeys.add(row.key);
    if (!isProbeSessionKey(row.key)) rows.push(row);
  }
  const aliases = buildLegacyAliasMap(rows.map((row) => row.key));
  const listed: ChatSession[] = [];
  const listedKeys = new Set<string>();
  for (const row of rows) {
    if (resolveLegacyAlias(row.key, aliases) !== undefined) continue;
    if (listedKeys.has(row.key)) continue;
    listedKeys.add(row.key);
    listed.push(row);
  }
  return { listed, listedKeys, gatewayKeys, aliases };
}

/**
 * Cached rows the gateway no longer knows. Probe rows and legacy aliases never reach the list, so
 * they are no sign of a stale cache; neither is a row the store itself still holds.
 */
export function staleCachedKeys(
  cached: readonly { key: string }[] | undefined,
  gatewayKeys: ReadonlySet<string>,
  presentSessions: readonly { key: string }[],
): string[] {
  if (!cached) return [];
  const present = new Set(presentSessions.map((row) => row.key));
  return cached
    .map((row) => row.key)
    .filter((key) => !isProbeSessionKey(key) && !gatewayKeys.has(key) && !present.has(key));
}

/** Open, not listed, and either still a row of the store or a chat made moments ago. */
export function isLocalOnlySession(
  key: string | null | undefined,
  listedKeys: ReadonlySet<string>,
  presentSessions: readonly { key: string }[],
): boolean {
  if (!key || listedKeys.has(key)) return false;
  return presentSessions.some((row) => row.key === key) || isFreshLocalSessionKey(key);
}

export interface OpenKeyChoice {
  chosen: string;
  currentIsLocalOnly: boolean;
  /** The chosen key names nothing the gateway or the store knows; it must be replaced. */
  unrecognized: boolean;
}

export function chooseOpenKey(input: {
  currentKey: string;
  storedLastKey: string | undefined;
  defaultKey: string;
  listed: ListedSessions;
  presentSessions: readonly { key: string }[];
}): OpenKeyChoice {
  const { currentKey, storedLastKey, defaultKey, listed, presentSessions } = input;
  const currentIsLocalOnly = isLocalOnlySession(currentKey, listed.listedKeys, presentSessions);
  let chosen = currentIsLocalOnly ? currentKey : storedLastKey || currentKey || defaultKey;
  chosen = resolveLegacyAlias(chosen, listed.aliases) ?? chosen;
  const unrecognized =
    !listed.listedKeys.has(chosen) &&
    !presentSessions.some((row) => row.key === chosen) &&
    !isFreshLocalSessionKey(chosen);
  return { chosen, currentIsLocalOnly, unrecognized };
}

function onlyKeys<T>(map: Readonly<Record<string, T>>, keys: ReadonlySet<string>): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) if (keys.has(key)) out[key] = value;
  return out;
}

function positiveTimes(map: Readonly<Record<string, number>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, value] of Object.entries(map)) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) out[key] = value;
  }
  return out;
}

export interface PerSessionMaps {
  labels: Record<string, string>;
  readMarkers: Record<string, number>;
  agentActivity: Record<string, number>;
}

/** Stored values overlaid by the store's, for the keys of the rows only. */
export function mergePerSessionMaps(
  rowKeys: ReadonlySet<string>,
  stored: PerSessionMaps,
  inStore: PerSessionMaps,
): PerSessionMaps {
  return {
    labels: onlyKeys({ ...stored.labels, ...inStore.labels }, rowKeys),
    readMarkers: positiveTimes(onlyKeys({ ...stored.readMarkers, ...inStore.readMarkers }, rowKeys)),
    agentActivity: positiveTimes(onlyKeys({ ...stored.agentActivity, ...inStore.agentActivity }, rowKeys)),
  };
}

/** Each row's `updatedAt` raises its last-activity entry; other entries stay. */
export function raiseLastActivity(
  lastActivity: Readonly<Record<string, number>>,
  rows: readonly ChatSession[],
): Record<string, number> {
  let next: Record<string, number> | undefined;
  for (const row of rows) {
    if (typeof row.updatedAt !== 'number') continue;
    const current = (next ?? lastActivity)[row.key];
    if (current !== undefined && current >= row.updatedAt) continue;
    next ??= { ...lastActivity };
    next[row.key] = row.updatedAt;
  }
  return next ?? (lastActivity as Record<string, number>);
}

// ---- label hydration choice ---------------------------------------------------------------------

export interface HydrationCandidateInput {
  sessionKey: string;
  hasLabel: boolean;
  hasNewActivity: boolean;
  negativelyCached: boolean;
}

/** Main sessions and sub-agent children are never labelled from their history. */
export function shouldHydrateSessionLabel({
  sessionKey,
  hasLabel,
  hasNewActivity,
  negativelyCached,
}: HydrationCandidateInput): boolean {
  if (sessionKey.endsWith(':main') || sessionKey.includes(':subagent:')) return false;
  if (hasNewActivity) return true;
  if (hasLabel) return false;
  return !negativelyCached;
}

export function labelHydrationSignature(generation: number, keys: readonly string[]): string {
  return `${generation}:${[...keys].sort().join('|')}`;
}

/** Rows whose label is worth reading from their history, judged before the list load's update. */
export function labelHydrationCandidates(
  rows: readonly ChatSession[],
  context: {
    labels: Readonly<Record<string, string>>;
    lastActivityBefore: Readonly<Record<string, number>>;
    agentActivity: Readonly<Record<string, number>>;
    negative: ReadonlySet<string>;
  },
): ChatSession[] {
  return rows.filter((row) => {
    const updatedAt = row.updatedAt ?? 0;
    return shouldHydrateSessionLabel({
      sessionKey: row.key,
      hasLabel: Object.hasOwn(context.labels, row.key),
      hasNewActivity:
        updatedAt > (context.lastActivityBefore[row.key] ?? 0) &&
        updatedAt > (context.agentActivity[row.key] ?? 0),
      negativelyCached: context.negative.has(row.key),
    });
  });
}

/** Sessions that cross-agent requests of this window went to. */
export function crossAgentTargetKeys(state: {
  crossAgentTasks: readonly { targetSessionKey: string }[];
}): string[] {
  return state.crossAgentTasks.map((task) => task.targetSessionKey);
}
