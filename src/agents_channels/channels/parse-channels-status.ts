/*
 * Turns a status reply of unknown shape into typed channels, merges them into a list already held,
 * and maps one refusal message to a text key. Values are read through small type checks, so a part
 * of the wrong type counts as absent instead of causing a throw. One representative account
 * supplies id and name, while the status is judged over all accounts of the type. The merge
 * matches on the id built during parsing, so changing its format would append a channel again
 * instead of updating it.
 */
import type { Channel, ChannelConnectionStatus } from '../types';

export const RECENT_CHANNEL_ACTIVITY_MS = 600_000;

type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * Treats an empty string as missing, so an empty name or error falls through to the next choice.
 */
const filled = (value: unknown): string | undefined => {
  const t = text(value);
  return t ? t : undefined;
};

/**
 * Only a strict true counts; the text 'true' does not make an account linked.
 */
function isLinked(account: Rec): boolean {
  const probe = isRec(account.probe) ? account.probe : undefined;
  return account.connected === true || account.linked === true || probe?.ok === true;
}

/**
 * One recent timestamp of the three is enough. The limit is exclusive: an age of exactly 600000 ms
 * is no longer recent.
 */
function isRecent(account: Rec, now: number): boolean {
  return ['lastInboundAt', 'lastOutboundAt', 'lastConnectedAt'].some((key) => {
    const at = account[key];
    return typeof at === 'number' && now - at < RECENT_CHANNEL_ACTIVITY_MS;
  });
}

/** Turns a "channels.status" reply into one `Channel` per configured type, in type order. */
export function parseChannelsFromStatusData(result: unknown, now: number = Date.now()): Channel[] {
  if (!isRec(result)) return [];
  const entries = isRec(result.channels) ? result.channels : {};
  const accountsByType = isRec(result.channelAccounts) ? result.channelAccounts : {};
  const defaults = isRec(result.channelDefaultAccountId) ? result.channelDefaultAccountId : {};
  // When `channelOrder` is an array it alone decides which types are looked at; otherwise the key
  // order of `channels` is used.
  const order = Array.isArray(result.channelOrder)
    ? result.channelOrder.filter((id): id is string => typeof id === 'string')
    : Object.keys(entries);

  const channels: Channel[] = [];
  for (const type of order) {
    const entry = entries[type];
    if (!isRec(entry)) continue;
    // Without a boolean `configured`, a boolean `running` of either value is enough to keep the
    // type.
    const keep =
      typeof entry.configured === 'boolean' ? entry.configured : typeof entry.running === 'boolean';
    if (!keep) continue;

    const list = accountsByType[type];
    const accounts = Array.isArray(list) ? list.filter(isRec) : [];
    const defaultId = text(defaults[type]);
    // Tries the named default, then the first linked account, then the first of all. A default id
    // that matches no account falls through, and an empty list leaves this undefined.
    const representative =
      (defaultId !== undefined ? accounts.find((account) => account.accountId === defaultId) : undefined) ??
      accounts.find(isLinked) ??
      accounts[0];

    const typeError = text(entry.error) ?? text(entry.lastError);
    const hasError = accounts.some((account) => !!filled(account.lastError)) || !!typeError;
    let status: ChannelConnectionStatus;
    // A link or recent traffic outweighs errors, but a mere running flag does not: one account's
    // error turns a type that is only running into 'error'.
    if (
      accounts.some((account) => isLinked(account) || isRecent(account, now)) ||
      (accounts.some((account) => account.running === true) && !hasError)
    ) {
      status = 'connected';
    } else {
      status = hasError ? 'error' : 'disconnected';
    }

    const accountId = representative ? text(representative.accountId) : undefined;
    const channel: Channel = {
      id: `${type}-${accountId ?? 'default'}`,
      type,
      name: (representative && filled(representative.name)) || type,
      status,
    };
    if (accountId !== undefined) channel.accountId = accountId;
    // Set independently of the status, so a connected channel can still carry an error text.
    const error = (representative && filled(representative.lastError)) || typeError;
    if (error !== undefined) channel.error = error;
    channels.push(channel);
  }
  return channels;
}

/** Re-read merge: listed entries take the parsed status and error; new ids are appended; nothing is removed. */
export function mergeChannelStatuses(listed: readonly Channel[], parsed: readonly Channel[]): Channel[] {
  const byId = new Map(parsed.map((channel) => [channel.id, channel]));
  const merged = listed.map((channel) => {
    const fresh = byId.get(channel.id);
    if (!fresh) return channel;
    const next: Channel = { ...channel, status: fresh.status };
    // The spread has copied the old error, so it must be removed when the fresh entry has none.
    if (fresh.error !== undefined) next.error = fresh.error;
    else delete next.error;
    return next;
  });
  const known = new Set(listed.map((channel) => channel.id));
  return [...merged, ...parsed.filter((channel) => !known.has(channel.id))];
}

/**
 * Anchored at both ends and tolerant of spacing and letter case, so a longer message that merely
 * contains this sentence is not replaced.
 */
const CRON_BLOCK =
  /^\s*channel\s+(\S+)\s+is\s+still\s+referenced\s+by\s+existing\s+cron\s+jobs\s+and\s+cannot\s+be\s+deleted\s*\.\s*$/i;

/** A host refusal to delete a channel used by scheduled jobs, as the text key that explains it. */
export function normalizeDeleteChannelError(message: string): string {
  return CRON_BLOCK.test(message) ? 'channels:deleteBlockedByCron' : message;
}
