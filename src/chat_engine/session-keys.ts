import { i18n } from '@/core/i18n';
import { hostApiPath, hostRoutes, type HostApiPath } from '@protocol';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toEpochMs } from '@/core/time';
import { loadChildSessionIndices, saveChildSessionIndices } from './session-storage';

// The session-key grammar, display labels and channel prefixes, and the small row helpers that
// read meaning out of keys. None of these ever throws: a malformed key parses to none or "main".

export const DEFAULT_SESSION_KEY = 'agent:main:main';
export const FRESH_LOCAL_SESSION_MS = 10_000;
export const SESSION_LABEL_MAX_LENGTH = 50;

const AGENT_PREFIX = 'agent:';
const DEFAULT_AGENT = 'main';

export type SessionPlatform =
  'feishu' | 'dingtalk' | 'qqbot' | 'telegram' | 'discord' | 'whatsapp' | 'wecom' | 'msteams' | 'weixin';

export type SessionChatType = 'direct' | 'group' | 'channel';
export type ChannelPrefixType = SessionChatType | 'session';

/** Platform token in a key or an origin's provider -> the platform it names. */
export const SESSION_KEY_PLATFORMS: Readonly<Record<string, SessionPlatform>> = Object.freeze({
  feishu: 'feishu',
  dingtalk: 'dingtalk',
  qqbot: 'qqbot',
  telegram: 'telegram',
  discord: 'discord',
  whatsapp: 'whatsapp',
  wecom: 'wecom',
  msteams: 'msteams',
  'openclaw-weixin': 'weixin',
});

/** Chat-type token -> the chat type it names. */
export const SESSION_KEY_CHAT_TYPES: Readonly<Record<string, SessionChatType>> = Object.freeze({
  direct: 'direct',
  dm: 'direct',
  c2c: 'direct',
  group: 'group',
  channel: 'channel',
});

// Own members only, so tokens such as "constructor" name nothing.
function platformOf(token: string | undefined): SessionPlatform | undefined {
  return token !== undefined && Object.hasOwn(SESSION_KEY_PLATFORMS, token)
    ? SESSION_KEY_PLATFORMS[token]
    : undefined;
}

function chatTypeOf(token: string | undefined): SessionChatType | undefined {
  return token !== undefined && Object.hasOwn(SESSION_KEY_CHAT_TYPES, token)
    ? SESSION_KEY_CHAT_TYPES[token]
    : undefined;
}

function isAgentKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(AGENT_PREFIX);
}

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

export function agentIdFromSessionKey(key: string): string {
  if (!isAgentKey(key)) return DEFAULT_AGENT;
  // The second ":"-separated part, read in place: lists call this for every row.
  const end = key.indexOf(':', AGENT_PREFIX.length);
  return key.slice(AGENT_PREFIX.length, end < 0 ? undefined : end) || DEFAULT_AGENT;
}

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

export interface CronSessionKey {
  agentId: string;
  jobId: string;
  runSessionId?: string;
}

/** Strict: agent:{id}:cron:{job} or agent:{id}:cron:{job}:run:{run}, nothing else. */
export function parseCronSessionKey(key: string): CronSessionKey | undefined {
  if (!isAgentKey(key)) return undefined;
  const parts = key.split(':');
  if (parts.length < 4 || parts[2] !== 'cron') return undefined;
  const agentId = parts[1] || DEFAULT_AGENT;
  const jobId = parts[3];
  if (!jobId) return undefined;
  if (parts.length === 4) return { agentId, jobId };
  if (parts.length === 6 && parts[4] === 'run' && parts[5]) return { agentId, jobId, runSessionId: parts[5] };
  return undefined;
}

export function isWellFormedCronSessionKey(key: string): boolean {
  return parseCronSessionKey(key) !== undefined;
}

/** Loose: any agent key whose third part is "cron" (the sidebar and the system board use this one). */
export function isCronSessionKey(key: string): boolean {
  if (!isAgentKey(key)) return false;
  // Third part "cron" with a fourth after it, read in place.
  const second = key.indexOf(':', AGENT_PREFIX.length);
  return second >= 0 && key.startsWith('cron:', second + 1);
}

export function cronSessionHistoryPath(key: string, limit: number = 200): HostApiPath {
  const query: Record<string, string> = { sessionKey: key };
  if (typeof limit === 'number' && Number.isFinite(limit) && limit > 0)
    query.limit = String(Math.floor(limit));
  return hostApiPath(hostRoutes.getCronSessionHistory, {}, query);
}

export function isProbeSessionKey(key: string): boolean {
  if (typeof key !== 'string') return false;
  return key.slice(key.lastIndexOf(':') + 1).startsWith('probe-');
}

export interface ChannelSessionKey {
  platform: SessionPlatform;
  chatType?: SessionChatType;
}

export function parseChannelSessionKey(key: string): ChannelSessionKey | undefined {
  if (typeof key !== 'string') return undefined;
  const parts = key.split(':');
  if (parts.length < 4 || parts[0] !== 'agent') return undefined;
  for (let index = 2; index < parts.length; index++) {
    const platform = platformOf(parts[index]);
    if (platform) return { platform, chatType: chatTypeOf(parts[index + 1]) };
  }
  return undefined;
}

/**
 * Rest (the parts from the third on) -> the first listed agent key with that rest. A bare key
 * that is not an agent key and appears here is a legacy alias of the mapped key.
 */
export function buildLegacyAliasMap(keys: Iterable<string>): Map<string, string> {
  const map = new Map<string, string>();
  for (const key of keys) {
    if (!isAgentKey(key)) continue;
    const parts = key.split(':');
    if (parts.length < 3) continue;
    const rest = parts.slice(2).join(':');
    if (rest && !map.has(rest)) map.set(rest, key);
  }
  return map;
}

/** The agent key a legacy alias stands for, or undefined when the key is no alias. */
export function resolveLegacyAlias(key: string, aliases: ReadonlyMap<string, string>): string | undefined {
  if (typeof key !== 'string' || isAgentKey(key)) return undefined;
  return aliases.get(key);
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

const USER_INPUT_MARKER = '以下是用户输入】';
const SYSTEM_TAG = /\[System:[^\]]*\][ \t]*/g;
const MESSAGE_ID_SENDER = /\[message_id:[ \t]*[^\]]+\][ \t]*\r?\n[ \t]*\S*?:[ \t]*/;
const SENDER_METADATA = 'Sender (untrusted metadata)';
const CONVERSATION_METADATA = 'Conversation info (untrusted metadata)';
const FENCE = '```';
const FENCE_BLOCK_END = '```\n\n';

function textAfterLast(text: string, marker: string): string {
  return text.slice(text.lastIndexOf(marker) + marker.length);
}

/** The user's own words in a first user message, without the gateway's metadata wrappers. */
export function cleanSessionLabel(text: string): string {
  if (typeof text !== 'string') return '';
  if (text.includes(USER_INPUT_MARKER)) return textAfterLast(text, USER_INPUT_MARKER).trim();

  const t = text.replace(SYSTEM_TAG, '');

  const idMatch = MESSAGE_ID_SENDER.exec(t);
  if (idMatch) {
    const words = t.slice(idMatch.index + idMatch[0].length).trim();
    if (words) return words;
  }

  if (t.includes(SENDER_METADATA) && t.includes(FENCE_BLOCK_END)) {
    const words = textAfterLast(t, FENCE_BLOCK_END).trim();
    if (!words.startsWith('Conversation info')) return words;
  }

  if (t.includes(CONVERSATION_METADATA) && t.includes(FENCE)) {
    const words = textAfterLast(t, FENCE).trim();
    if (words) return words;
  }

  return t.trim();
}

/** Labels taken from a first user text are cut to this many UTF-16 code units. */
export function limitSessionLabel(label: string): string {
  return label.slice(0, SESSION_LABEL_MAX_LENGTH);
}

/**
 * A channel session's name prefix as data (platform and chat type), so that its text is drawn in the
 * language shown at that moment, not in the language of the load that found it.
 */
export interface ChannelPrefix {
  /** None when only the chat type is known ("Group Chat"). */
  platform: SessionPlatform | null;
  chatType: ChannelPrefixType;
}

export interface SessionLabelPrefix {
  prefix: ChannelPrefix;
  cleanLabel: string;
}

export interface SessionOrigin {
  provider?: string;
  label?: string;
  chatType?: string;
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

function channelPrefix(platform: SessionPlatform | null, chatType: ChannelPrefixType): ChannelPrefix {
  return { platform, chatType };
}

const QQ_MARKER = '你正在通过 QQ 与用户对话';
const GROUP_FLAG = /"is_group_chat"\s*:\s*true/;
const DINGTALK_GROUP_LINE = /group_channel.*dingtalk/im;
const DINGTALK_MANAGER_SENDER = /"sender_id"\s*:\s*"manager/;
const QQ_PRIVATE_SCENE = /场景:\s*私聊/;
const FEISHU_IDS = /"message_id"\s*:\s*"om_|"sender_id"\s*:\s*"ou_/;

/** A channel prefix read out of a channel message's metadata envelope. */
export function channelPrefixFromMessageText(text: string): SessionLabelPrefix | undefined {
  if (typeof text !== 'string') return undefined;
  const qq = text.includes(QQ_MARKER);
  if (!qq && !text.includes(CONVERSATION_METADATA)) return undefined;
  const cleanLabel = cleanSessionLabel(text);
  const group = GROUP_FLAG.test(text);
  const groupOrDirect: SessionChatType = group ? 'group' : 'direct';

  if (DINGTALK_GROUP_LINE.test(text) || DINGTALK_MANAGER_SENDER.test(text)) {
    return { prefix: channelPrefix('dingtalk', groupOrDirect), cleanLabel };
  }
  if (qq) {
    return {
      prefix: channelPrefix('qqbot', QQ_PRIVATE_SCENE.test(text) ? 'direct' : 'group'),
      cleanLabel,
    };
  }
  if (FEISHU_IDS.test(text)) return { prefix: channelPrefix('feishu', groupOrDirect), cleanLabel };
  if (group) return { prefix: channelPrefix(null, 'group'), cleanLabel };
  return undefined;
}

/** The prefix from the key, else from the row's origin, else from the message text. */
export function resolveSessionLabelPrefix(
  sessionKey: string,
  labelText: string,
  origin?: SessionOrigin | null,
): SessionLabelPrefix | undefined {
  const channel = parseChannelSessionKey(sessionKey);
  if (channel) {
    return {
      prefix: channelPrefix(channel.platform, channel.chatType ?? 'session'),
      cleanLabel: cleanSessionLabel(labelText),
    };
  }
  const originPlatform = platformOf(origin?.provider);
  if (originPlatform) {
    return {
      prefix: channelPrefix(originPlatform, chatTypeOf(origin?.chatType) ?? 'session'),
      cleanLabel: cleanSessionLabel(labelText),
    };
  }
  return channelPrefixFromMessageText(labelText);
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
    const entry = (stored[parent] ??= {});
    for (const child of children) {
      const own = child.childSessionIndex;
      if (isValidIndex(own) && entry[child.key] !== own) {
        entry[child.key] = own;
        changed = true;
      }
    }
    let max = 0;
    for (const index of Object.values(entry)) if (isValidIndex(index) && index > max) max = index;
    const ordered = [...children].sort((a, b) => childTime(a) - childTime(b) || a.key.localeCompare(b.key));
    for (const child of ordered) {
      if (isValidIndex(entry[child.key])) continue;
      max += 1;
      entry[child.key] = max;
      changed = true;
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
