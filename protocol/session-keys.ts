import * as z from 'zod/mini';
import { DEFAULT_AGENT_ID } from './agents';

// The session-key grammar both sides read: "agent:{agentId}:{rest}", or a bare legacy alias
// that belongs to the default agent. The host refuses a key outside it; the page only reads.

export const AGENT_KEY_PREFIX = 'agent:';

/** An agent id: a lower-case slug, since it becomes a folder name on the host. */
export const AGENT_ID_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;

export const agentIdSchema = z.string().check(z.regex(AGENT_ID_PATTERN, 'a lower-case slug'));

export function isAgentId(value: string): boolean {
  return AGENT_ID_PATTERN.test(value);
}

/** Transcript file names are the hex of the key, so a key must fit a file name (255 bytes) with room. */
export const MAX_SESSION_KEY_BYTES = 120;

// Letters, digits and the few marks channel ids use; no slash, backslash, blank or control character.
const KEY_CHARACTERS = /^[\p{L}\p{N}:_\-.@+=#~]+$/u;

const utf8 = new TextEncoder();

export function isAgentSessionKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(AGENT_KEY_PREFIX);
}

/** Why a key is refused, or undefined for a key the gateway stores. */
export function sessionKeyProblem(key: string): string | undefined {
  if (key.length === 0) return 'is empty';
  if (utf8.encode(key).length > MAX_SESSION_KEY_BYTES) return `is longer than ${MAX_SESSION_KEY_BYTES} bytes`;
  if (key.includes('..')) return 'holds ".."';
  if (!KEY_CHARACTERS.test(key)) return 'holds a character other than letters, digits and ":_-.@+=#~"';
  if (isAgentSessionKey(key)) {
    const parts = key.split(':');
    if (!isAgentId(parts[1])) return 'names no valid agent id';
    if (parts.length < 3 || key.endsWith(':')) return 'has an empty part';
  }
  return undefined;
}

/** A key the gateway stores (the host refuses any other). */
export const storedSessionKeySchema = z.string().check(
  z.superRefine((key, ctx) => {
    const problem = sessionKeyProblem(key);
    if (problem) ctx.addIssue({ code: 'custom', message: `session key ${problem}` });
  }),
);

/** The agent that holds a session: the second part of an agent key; anything else belongs to the default agent. */
export function agentIdOfSessionKey(key: string): string {
  if (!isAgentSessionKey(key)) return DEFAULT_AGENT_ID;
  // Read in place: lists call this for every row.
  const end = key.indexOf(':', AGENT_KEY_PREFIX.length);
  return key.slice(AGENT_KEY_PREFIX.length, end < 0 ? undefined : end) || DEFAULT_AGENT_ID;
}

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

export interface CronSessionKey {
  agentId: string;
  jobId: string;
  runSessionId?: string;
}

/** Strict: agent:{id}:cron:{job} or agent:{id}:cron:{job}:run:{run}, nothing else. */
export function parseCronSessionKey(key: string): CronSessionKey | undefined {
  if (!isAgentSessionKey(key)) return undefined;
  const parts = key.split(':');
  if (parts.length < 4 || parts[2] !== 'cron') return undefined;
  const agentId = parts[1] || DEFAULT_AGENT_ID;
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
  if (!isAgentSessionKey(key)) return false;
  // Third part "cron" with a fourth after it, read in place.
  const second = key.indexOf(':', AGENT_KEY_PREFIX.length);
  return second >= 0 && key.startsWith('cron:', second + 1);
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
    if (!isAgentSessionKey(key)) continue;
    const parts = key.split(':');
    if (parts.length < 3) continue;
    const rest = parts.slice(2).join(':');
    if (rest && !map.has(rest)) map.set(rest, key);
  }
  return map;
}

/** The agent key a legacy alias stands for, or undefined when the key is no alias. */
export function resolveLegacyAlias(key: string, aliases: ReadonlyMap<string, string>): string | undefined {
  if (typeof key !== 'string' || isAgentSessionKey(key)) return undefined;
  return aliases.get(key);
}

// ---- the first message's metadata envelope -------------------------------------------------------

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
