/*
 * Holds a fixed table of messaging channels and the helpers that read it. Each row expands a
 * compact field list into a full record whose description, labels and steps are text keys, not
 * finished text, and the lookups by id, name and icon are derived from that table once at load.
 * Display names are resolved through a lookup the caller passes in, with the table's plain name as
 * the default. The lists of supported types, identity fields and credential fields are written by
 * hand and must use the same ids as the table. Separately, a module-wide table of times limits
 * repeated notices such as the save toast.
 */
import { isHostCn } from '@/core/host';

// Host messages that carry a text key are read by the shared helper of the application core.
export { translateTaggedMessage, I18N_MESSAGE_PREFIX } from '@/core/i18n';

export type ChannelConnectionType = 'token' | 'qr' | 'webhook';

export interface ChannelConfigField {
  key: string;
  label: string;
  type: 'text' | 'password';
  placeholder: string;
  required: boolean;
  envVar?: string;
  description?: string;
}

export interface ChannelMeta {
  id: string;
  name: string;
  icon: string;
  description: string;
  connectionType: ChannelConnectionType;
  docsUrl: string;
  configFields: ChannelConfigField[];
  instructions: string[];
  isPlugin?: boolean;
}

/** A lookup bound to the "channels" namespace: key, optional parameters (with defaultValue). */
export type ChannelsLookup = (key: string, options?: Record<string, unknown>) => string;

/**
 * `described` decides whether the built field gets a description key; without it the field carries
 * no `description` at all.
 */
interface FieldSpec {
  key: string;
  type: 'text' | 'password';
  required: boolean;
  envVar?: string;
  described?: boolean;
}

const f = (
  key: string,
  type: 'text' | 'password',
  required: boolean,
  envVar?: string,
  described?: boolean,
): FieldSpec => ({
  key,
  type,
  required,
  envVar,
  described,
});

/**
 * Expands the short form into text keys: for 'wecom' with the field 'botId' and 3 steps, the label
 * key is `channels:meta.wecom.fields.botId.label` and the instructions run from
 * `channels:meta.wecom.instructions.0` to `.2`. Since id and field key are part of every text key,
 * renaming either one also moves the texts, and `steps` has to match the number of instruction
 * texts.
 */
function row(
  id: string,
  name: string,
  icon: string,
  connectionType: ChannelConnectionType,
  isPlugin: boolean,
  fields: FieldSpec[],
  steps: number,
): ChannelMeta {
  const meta: ChannelMeta = {
    id,
    name,
    icon,
    description: `channels:meta.${id}.description`,
    connectionType,
    docsUrl: `channels:meta.${id}.docsUrl`,
    configFields: fields.map((spec) => {
      const field: ChannelConfigField = {
        key: spec.key,
        label: `channels:meta.${id}.fields.${spec.key}.label`,
        type: spec.type,
        placeholder: `channels:meta.${id}.fields.${spec.key}.placeholder`,
        required: spec.required,
      };
      // Optional properties are added only when they apply, so a field without them lacks the key
      // instead of holding undefined.
      if (spec.envVar) field.envVar = spec.envVar;
      if (spec.described) field.description = `channels:meta.${id}.fields.${spec.key}.description`;
      return field;
    }),
    instructions: Array.from({ length: steps }, (_, n) => `channels:meta.${id}.instructions.${n}`),
  };
  // Rows that are not plugins have no `isPlugin` property, so test it for truth, not for equality
  // with false.
  if (isPlugin) meta.isPlugin = true;
  return meta;
}

export const CHANNEL_META: readonly ChannelMeta[] = [
  row(
    'qqbot',
    'QQ Bot',
    '🐧',
    'token',
    true,
    [f('appId', 'text', true), f('clientSecret', 'password', true)],
    3,
  ),
  row(
    'dingtalk',
    'DingTalk',
    '💬',
    'token',
    true,
    [
      f('clientId', 'text', true),
      f('clientSecret', 'password', true),
      f('robotCode', 'text', false),
      f('corpId', 'text', false),
      f('agentId', 'text', false),
    ],
    4,
  ),
  row('wecom', 'WeCom', '💼', 'token', true, [f('botId', 'text', true), f('secret', 'password', true)], 3),
  row(
    'telegram',
    'Telegram',
    '✈️',
    'token',
    false,
    [f('botToken', 'password', true, 'TELEGRAM_BOT_TOKEN'), f('allowedUsers', 'text', true, undefined, true)],
    5,
  ),
  row(
    'discord',
    'Discord',
    '🎮',
    'token',
    false,
    [f('token', 'password', true, 'DISCORD_BOT_TOKEN'), f('guildId', 'text', false, undefined, true)],
    6,
  ),
  row('whatsapp', 'WhatsApp', '📱', 'qr', false, [], 4),
  row('signal', 'Signal', '🔒', 'token', false, [f('phoneNumber', 'text', true)], 3),
  row(
    'feishu',
    'Feishu / Lark',
    '🐦',
    'token',
    true,
    [f('appId', 'text', true, 'FEISHU_APP_ID'), f('appSecret', 'password', true, 'FEISHU_APP_SECRET')],
    4,
  ),
  row(
    'imessage',
    'iMessage',
    '💬',
    'token',
    false,
    [f('serverUrl', 'text', true), f('password', 'password', true)],
    3,
  ),
  row(
    'matrix',
    'Matrix',
    '🔗',
    'token',
    true,
    [f('homeserver', 'text', true), f('accessToken', 'password', true)],
    3,
  ),
  row(
    'line',
    'LINE',
    '🟢',
    'token',
    true,
    [
      f('channelAccessToken', 'password', true, 'LINE_CHANNEL_ACCESS_TOKEN'),
      f('channelSecret', 'password', true, 'LINE_CHANNEL_SECRET'),
    ],
    3,
  ),
  row(
    'msteams',
    'Microsoft Teams',
    '👔',
    'token',
    true,
    [f('appId', 'text', true, 'MSTEAMS_APP_ID'), f('appPassword', 'password', true, 'MSTEAMS_APP_PASSWORD')],
    4,
  ),
  // A service-account key is a secret: entered behind dots like every other secret.
  row('googlechat', 'Google Chat', '💭', 'webhook', false, [f('serviceAccountKey', 'password', true)], 4),
  row(
    'mattermost',
    'Mattermost',
    '💠',
    'token',
    true,
    [f('serverUrl', 'text', true), f('botToken', 'password', true)],
    3,
  ),
  row('openclaw-weixin', 'WeChat', '💚', 'qr', true, [], 4),
];

/**
 * Keyed by id, so ids must be unique in the table: with a duplicate, the later row would win here.
 */
const META_BY_ID = new Map(CHANNEL_META.map((meta) => [meta.id, meta]));

/**
 * Null, undefined, an empty string and an id without a row all give undefined.
 */
export const channelMetaOf = (type: string | null | undefined): ChannelMeta | undefined =>
  type ? META_BY_ID.get(type) : undefined;

/**
 * An id without a row yields undefined at run time although the type promises a string, which is
 * why the readers in this module add a `??` default.
 */
export const CHANNEL_DISPLAY_NAMES: Readonly<Record<string, string>> = Object.fromEntries(
  CHANNEL_META.map((meta) => [meta.id, meta.name]),
);
export const CHANNEL_EMOJI: Readonly<Record<string, string>> = Object.fromEntries(
  CHANNEL_META.map((meta) => [meta.id, meta.icon]),
);

/**
 * A hand-kept choice from the table: signal, matrix, line and others have rows but are not offered
 * here. The order is the order callers receive.
 */
export const SUPPORTED_CHANNEL_TYPES: readonly string[] = [
  'telegram',
  'discord',
  'whatsapp',
  'dingtalk',
  'feishu',
  'wecom',
  'qqbot',
  'openclaw-weixin',
];
/**
 * The list above without telegram, discord and whatsapp, in the same order; a new type has to be
 * added to each list it belongs to.
 */
export const SUPPORTED_CHANNEL_TYPES_CN: readonly string[] = [
  'dingtalk',
  'feishu',
  'wecom',
  'qqbot',
  'openclaw-weixin',
];

/**
 * An entry here replaces the default of `identityFieldsFor`, which is every required field. For
 * qqbot that default would be appId and clientSecret; the entry narrows it to appId.
 */
export const CHANNEL_IDENTITY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  qqbot: ['appId'],
  dingtalk: ['clientId'],
  feishu: ['appId'],
  wecom: ['botId'],
  msteams: ['appId'],
  signal: ['phoneNumber'],
  imessage: ['serverUrl'],
  matrix: ['homeserver'],
  mattermost: ['serverUrl'],
};

export const CHANNEL_CREDENTIAL_FIELDS: Readonly<Record<string, { key: string; label: string }>> = {
  qqbot: { key: 'appId', label: 'agentSettings:credentialLabels.appId' },
  dingtalk: { key: 'clientId', label: 'agentSettings:credentialLabels.clientId' },
  feishu: { key: 'appId', label: 'agentSettings:credentialLabels.appId' },
  wecom: { key: 'botId', label: 'agentSettings:credentialLabels.botId' },
};

export const SINGLE_BINDING_CHANNEL_TYPES: ReadonlySet<string> = new Set(['whatsapp']);

export const CHANNEL_SAVE_TOAST_KEY = 'channel-save-success-global';
export const CHANNEL_SAVE_TOAST_WINDOW_MS = 3000;

/**
 * Asks the host on each call, so the answer is not fixed at load time.
 */
export function supportedChannelTypes(): string[] {
  let cn = false;
  try {
    // Only a strict true selects the CN list; any other value, or a throw from the host query,
    // leads to the general list.
    cn = isHostCn() === true;
  } catch {
    cn = false;
  }
  // Copied so that a caller may sort or change the result without altering the shared constant.
  return [...(cn ? SUPPORTED_CHANNEL_TYPES_CN : SUPPORTED_CHANNEL_TYPES)];
}

export const supportsCredentialValidation = (type: string): boolean =>
  type === 'discord' || type === 'telegram';

/**
 * The default text is the caller's fallback, then the table name, then the raw type. Because of
 * `??`, an empty fallback string is still taken as the default.
 */
export function channelTypeLabel(type: string, lookup: ChannelsLookup, fallback?: string): string {
  const defaultValue = fallback ?? CHANNEL_DISPLAY_NAMES[type] ?? type;
  // The key has no "channels:" prefix because the lookup is already bound to that namespace,
  // unlike the keys stored in the table.
  return lookup(`meta.${type}.name`, { defaultValue });
}

/**
 * Prefers a name the user chose over the translated one, but only when it really differs from the
 * automatic names.
 */
export function channelDisplayName(type: string, lookup: ChannelsLookup, customName?: string | null): string {
  const english = CHANNEL_DISPLAY_NAMES[type] ?? type;
  const translated = lookup(`meta.${type}.name`, { defaultValue: english });
  const custom = (customName ?? '').trim();
  // A stored name equal to the type id, the English name or the current translation counts as not
  // chosen. Status parsing uses the type as name when an account has none, so 'telegram' must
  // still show the translation, while ' Team bot ' shows as 'Team bot'.
  if (!custom || custom === type || custom === english || custom === translated) return translated;
  return custom;
}

/**
 * An explicit entry wins, otherwise the keys of the required fields are used: telegram gives
 * botToken and allowedUsers. Whatsapp, which has no fields, and unknown types both give an empty
 * array. The result is a new array in each case.
 */
export function identityFieldsFor(type: string): string[] {
  const listed = CHANNEL_IDENTITY_FIELDS[type];
  if (listed) return [...listed];
  const meta = channelMetaOf(type);
  return meta ? meta.configFields.filter((field) => field.required).map((field) => field.key) : [];
}

/**
 * Keeps more of both ends as the text grows: 'abc' becomes 'a***c', 'abcdef' becomes 'ab***ef' and
 * 'abcdefghijkl' becomes 'abcd***ijkl'. Blank input gives an empty string, but otherwise
 * surrounding spaces are not trimmed and count towards the length.
 */
export function maskCredential(text: string | null | undefined): string {
  if (!text || !text.trim()) return '';
  const n = text.length;
  if (n <= 4) return `${text[0]}***${text[n - 1]}`;
  if (n <= 8) return `${text.slice(0, 2)}***${text.slice(-2)}`;
  return `${text.slice(0, 4)}***${text.slice(-4)}`;
}

// Module-wide: one table shared by every layer that reports the same save.
const throttleTable = new Map<string, number>();

/**
 * The time is stored only when a call is let through, so refused calls do not extend the window.
 * With 3000 ms, calls at 0, 2000 and 3000 ms return true, false and true.
 */
export function throttleOnce(key: string, windowMs: number): boolean {
  const now = Date.now();
  const last = throttleTable.get(key);
  // Compared with undefined and not tested for truth, because 0 is a valid stored time under a
  // faked clock.
  if (last !== undefined && now - last < windowMs) return false;
  throttleTable.set(key, now);
  return true;
}

export function resetThrottleForTests(): void {
  throttleTable.clear();
}

/** The one success toast of a channel save, however many layers report it. */
export const mayShowSaveToast = (): boolean =>
  throttleOnce(CHANNEL_SAVE_TOAST_KEY, CHANNEL_SAVE_TOAST_WINDOW_MS);
