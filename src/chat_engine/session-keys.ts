import { i18n } from '@/core/i18n';
import {
  AGENT_KEY_PREFIX,
  DEFAULT_AGENT_ID,
  SESSION_KEY_CHAT_TYPES,
  SESSION_KEY_PLATFORMS,
  agentIdOfSessionKey,
  buildLegacyAliasMap,
  channelPrefixFromMessageText,
  cleanSessionLabel,
  hostApiPath,
  hostRoutes,
  isAgentSessionKey,
  isCronSessionKey,
  isProbeSessionKey,
  isWellFormedCronSessionKey,
  parseChannelSessionKey,
  parseCronSessionKey,
  resolveLegacyAlias,
  resolveSessionLabelPrefix,
  type ChannelPrefix,
  type ChannelPrefixType,
  type ChannelSessionKey,
  type CronSessionKey,
  type HostApiPath,
  type SessionChatType,
  type SessionLabelPrefix,
  type SessionOrigin,
  type SessionPlatform,
} from '@protocol';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toEpochMs } from '@/core/time';
import { loadChildSessionIndices, saveChildSessionIndices } from './session-storage';

// The session-key grammar, display labels and channel prefixes, and the small row helpers that
// read meaning out of keys. None of these ever throws: a malformed key parses to none or "main".

export const DEFAULT_SESSION_KEY = 'agent:main:main';
export const FRESH_LOCAL_SESSION_MS = 10_000;
export const SESSION_LABEL_MAX_LENGTH = 50;

const AGENT_PREFIX = AGENT_KEY_PREFIX;
const DEFAULT_AGENT = DEFAULT_AGENT_ID;
const isAgentKey = isAgentSessionKey;

// The key grammar and the first message's envelope are the protocol's; the page's names stay.
export {
  SESSION_KEY_CHAT_TYPES,
  SESSION_KEY_PLATFORMS,
  agentIdOfSessionKey as agentIdFromSessionKey,
  buildLegacyAliasMap,
  channelPrefixFromMessageText,
  cleanSessionLabel,
  isCronSessionKey,
  isProbeSessionKey,
  isWellFormedCronSessionKey,
  parseChannelSessionKey,
  parseCronSessionKey,
  resolveLegacyAlias,
  resolveSessionLabelPrefix,
};
export type {
  ChannelPrefix,
  ChannelPrefixType,
  ChannelSessionKey,
  CronSessionKey,
  SessionChatType,
  SessionLabelPrefix,
  SessionOrigin,
  SessionPlatform,
};

// ---- times and numbers --------------------------------------------------------------------------

export { toEpochMs };

export function parseSessionTimestamp(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? toEpochMs(value) : undefined;
  if (typeof value === 'string' && value.trim()) {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  return undefined;
}

export function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

function epochMsOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? toEpochMs(value) : undefined;
}

// ---- key helpers --------------------------------------------------------------------------------

export function agentKeyPrefix(key: string): string | undefined {
  return isAgentKey(key) ? `${AGENT_PREFIX}${key.split(':')[1]}` : undefined;
}

export function firstAgentKeyPrefix(sessions: readonly { key: string }[]): string | undefined {
  const row = sessions.find((session) => isAgentKey(session.key));
  return row ? agentKeyPrefix(row.key) : undefined;
}

export function normalizeAgentId(agentId?: string | null): string {
  const id = typeof agentId === 'string' ? agentId.trim().toLowerCase() : '';
  return id || DEFAULT_AGENT;
}

export function defaultMainSessionKey(agentId?: string | null): string {
  return `${AGENT_PREFIX}${normalizeAgentId(agentId)}:main`;
}

/** The agent's own main session key from the agents store wins over the default form. */
export function agentMainSessionKey(agentId?: string | null): string | undefined {
  if (typeof agentId !== 'string' || !agentId) return undefined;
  const id = normalizeAgentId(agentId);
  const agent = useAgentsStore.getState().agents.find((entry) => entry.id === id);
  const own = agent?.mainSessionKey;
  return typeof own === 'string' && own ? own : defaultMainSessionKey(agentId);
}

export function newChatSessionKey(agentId: string): string {
  return `${AGENT_PREFIX}${agentId}:session-${Date.now()}`;
}

const LOCAL_SESSION_PATTERN = /:session-(\d+)$/;

/** A chat created here may not be listed by the gateway yet while its time lies within the window. */
export function isFreshLocalSessionKey(key: string, windowMs: number = FRESH_LOCAL_SESSION_MS): boolean {
  if (typeof key !== 'string') return false;
  const match = LOCAL_SESSION_PATTERN.exec(key);
  if (!match) return false;
  return Math.abs(Date.now() - Number(match[1])) < windowMs;
}

export function cronSessionHistoryPath(key: string, limit: number = 200): HostApiPath {
  const query: Record<string, string> = { sessionKey: key };
  if (typeof limit === 'number' && Number.isFinite(limit) && limit > 0)
    query.limit = String(Math.floor(limit));
  return hostApiPath(hostRoutes.getCronSessionHistory, {}, query);
}

// ---- rows ---------------------------------------------------------------------------------------

export interface SessionRowLike {
  key: string;
  updatedAt?: unknown;
}

/**
 * The agent's most recent session by its last activity, else its row time; scheduled-job sessions
 * and the excluded keys never qualify. Ties keep list order.
 */
export function mostRecentAgentSession(
  sessions: readonly SessionRowLike[],
  lastActivity: Readonly<Record<string, number>>,
  excludedKeys: Iterable<string>,
  agentId: string,
): string | undefined {
  const prefix = `${AGENT_PREFIX}${agentId}:`;
  const excluded = excludedKeys instanceof Set ? excludedKeys : new Set(excludedKeys);
  let best: string | undefined;
  let bestTime = -Infinity;
  for (const row of sessions) {
    const { key } = row;
    if (typeof key !== 'string' || !key.startsWith(prefix) || excluded.has(key)) continue;
    const parts = key.split(':');
    if (parts.length >= 4 && parts[2] === 'cron') continue;
    const activity = lastActivity[key];
    const time =
      typeof activity === 'number' && Number.isFinite(activity) ? activity : (epochMsOf(row.updatedAt) ?? 0);
    if (time > bestTime) {
      best = key;
      bestTime = time;
    }
  }
  return best;
}

/** The list itself when it has a row for the key, else a copy with a bare row appended. */
export function ensureSessionRow<T extends { key: string }>(
  sessions: T[],
  key: string,
): (T | { key: string; displayName: string })[] {
  if (sessions.some((row) => row.key === key)) return sessions;
  return [...sessions, { key, displayName: key }];
}

// ---- labels -------------------------------------------------------------------------------------

/** Labels taken from a first user text are cut to this many UTF-16 code units. */
export function limitSessionLabel(label: string): string {
  return label.slice(0, SESSION_LABEL_MAX_LENGTH);
}

export function channelPrefixLabel(platform: SessionPlatform, chatType: ChannelPrefixType): string {
  const p = i18n.t(`chat:channelPrefix.platforms.${platform}`);
  const c = i18n.t(`chat:channelPrefix.types.${chatType}`);
  // "Feishu Direct Chat" and "QQ 群聊", but "飞书私聊".
  return /[A-Za-z]$/.test(p) ? `${p} ${c}` : `${p}${c}`;
}

/** The prefix's text in the current language. */
export function channelPrefixText(prefix: ChannelPrefix): string {
  return prefix.platform
    ? channelPrefixLabel(prefix.platform, prefix.chatType)
    : i18n.t(`chat:channelPrefix.types.${prefix.chatType}`);
}

export function withChildIndex(label: string, index: unknown): string {
  return isValidIndex(index) ? `${index}. ${label}` : label;
}

function isValidIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

export interface ChildSessionRow {
  key: string;
  spawnedBy?: unknown;
  childSessionIndex?: unknown;
  createdAt?: unknown;
  startedAt?: unknown;
  updatedAt?: unknown;
}

function childTime(row: ChildSessionRow): number {
  return epochMsOf(row.createdAt) ?? epochMsOf(row.startedAt) ?? epochMsOf(row.updatedAt) ?? 0;
}

/**
 * Stable child numbers per parent, kept in storage: the gateway's number wins, new children get
 * the next number in creation order, and numbers are never reused or compacted.
 */
export function assignChildSessionIndices<T extends ChildSessionRow>(
  rows: readonly T[],
): (T & { childSessionIndex?: number })[] {
  const stored = loadChildSessionIndices();
  const byParent = new Map<string, T[]>();
  for (const row of rows) {
    if (typeof row.spawnedBy !== 'string' || !row.spawnedBy) continue;
    const children = byParent.get(row.spawnedBy);
    if (children) children.push(row);
    else byParent.set(row.spawnedBy, [row]);
  }

  let changed = false;
  for (const [parent, children] of byParent) {
    // The stored map is shared until written back: it changes only when a number does.
    const entry = stored[parent] ?? {};
    const set = (key: string, index: number) => {
      entry[key] = index;
      stored[parent] = entry;
      changed = true;
    };
    for (const child of children) {
      const own = child.childSessionIndex;
      if (isValidIndex(own) && entry[child.key] !== own) set(child.key, own);
    }
    if (children.every((child) => isValidIndex(entry[child.key]))) continue;
    let max = 0;
    for (const index of Object.values(entry)) if (isValidIndex(index) && index > max) max = index;
    const ordered = [...children].sort((a, b) => childTime(a) - childTime(b) || a.key.localeCompare(b.key));
    for (const child of ordered) {
      if (isValidIndex(entry[child.key])) continue;
      max += 1;
      set(child.key, max);
    }
  }
  if (changed) saveChildSessionIndices(stored);

  return rows.map((row): T & { childSessionIndex?: number } => {
    if (typeof row.spawnedBy !== 'string' || !row.spawnedBy) return row as T & { childSessionIndex?: number };
    const index = stored[row.spawnedBy]?.[row.key];
    if (isValidIndex(index) && index !== row.childSessionIndex) return { ...row, childSessionIndex: index };
    return row as T & { childSessionIndex?: number };
  });
}

/** A row of the stored session list as the session monitor's prewarm writes it. */
export interface CachedSession {
  key: string;
  label?: string;
  displayName: string;
  derivedTitle?: string;
  model?: string;
  updatedAt?: number;
  spawnedBy?: string;
  spawnDepth?: number;
  childSessionIndex?: number;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function finiteOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Monitor rows in the stored list's shape. Probe sessions are left out: the chat list never shows
 * them, so a cached probe row would only read as a stale entry at the next list load.
 */
export function toCachedSessions(rows: readonly object[]): CachedSession[] {
  const cached: CachedSession[] = [];
  for (const item of rows) {
    if (typeof item !== 'object' || item === null) continue;
    const row = item as Record<string, unknown>;
    const key = row.key;
    if (typeof key !== 'string' || !key || isProbeSessionKey(key)) continue;
    const entry: CachedSession = { key, displayName: textOf(row.displayName) || key };
    const label = textOf(row.label);
    const derivedTitle = textOf(row.derivedTitle);
    const model = textOf(row.model);
    const updatedAt = epochMsOf(row.updatedAt);
    const spawnedBy = textOf(row.spawnedBy);
    const spawnDepth = finiteOf(row.spawnDepth);
    const childSessionIndex = finiteOf(row.childSessionIndex);
    if (label !== undefined) entry.label = label;
    if (derivedTitle !== undefined) entry.derivedTitle = derivedTitle;
    if (model !== undefined) entry.model = model;
    if (updatedAt !== undefined) entry.updatedAt = updatedAt;
    if (spawnedBy) entry.spawnedBy = spawnedBy;
    if (spawnDepth !== undefined) entry.spawnDepth = spawnDepth;
    if (childSessionIndex !== undefined) entry.childSessionIndex = childSessionIndex;
    cached.push(entry);
  }
  return cached;
}
