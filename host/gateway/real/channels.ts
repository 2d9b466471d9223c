import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { CHANNEL_SECRET_KEYS } from '../../../protocol';
import { isConfigObject, type ConfigObject } from './config-patch';
import type { StoreRef } from './config-sync';
import type { InstalledPlugin } from './plugins';

/** One of the host's channel accounts, as the gateway is to run it. */
export interface ChannelAccountSpec {
  type: string;
  accountId: string;
  /** The agent its messages go to. */
  agentId: string;
  values: Readonly<Record<string, string | boolean>>;
}

export interface GatewayBinding {
  agentId: string;
  match: { channel: string; accountId?: string };
}

/** Where the gateway reaches a channel's service, per type (a loopback stand-in in the tests). */
export type ChannelApiRoots = Readonly<Record<string, string>>;

/**
 * The account field that sends a type's traffic to another address: Telegram's Bot API root;
 * Discord's proxy, which carries both its REST calls and its gateway socket.
 */
const SERVICE_ADDRESS_FIELDS: Readonly<Record<string, string>> = { telegram: 'apiRoot', discord: 'proxy' };

/** The store name of an account's secret: the store takes upper-case names only, so a digest keeps them apart. */
export function channelSecretName(type: string, accountId: string, field: string): string {
  const plain = `${type}_${accountId}_${field}`.toUpperCase().replace(/[^A-Z0-9]/g, '_');
  const digest = createHash('sha256').update(`${type}\n${accountId}\n${field}`).digest('hex').slice(0, 8);
  return `LARKSPIN_CHANNEL_${plain.slice(0, 80)}_${digest.toUpperCase()}`;
}

/** The secret values of an account that go to the gateway's store, by field. */
export function channelSecrets(account: ChannelAccountSpec): [field: string, value: string][] {
  return Object.entries(account.values).filter(
    (entry): entry is [string, string] =>
      CHANNEL_SECRET_KEYS.has(entry[0]) && typeof entry[1] === 'string' && entry[1] !== '',
  );
}

/** A list the user typed as "123, 456" or one per line. */
function listOf(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * An account's fields as the gateway's `channels.<type>.accounts.<id>`: secrets as references to
 * the store; Telegram's allowed users become its allow-list.
 */
export function gatewayAccountOf(
  account: ChannelAccountSpec,
  refs: ReadonlyMap<string, StoreRef>,
  apiRoots: ChannelApiRoots = {},
): ConfigObject {
  const out: ConfigObject = { enabled: true };
  for (const [field, value] of Object.entries(account.values)) {
    if (field === 'enabled') continue;
    if (CHANNEL_SECRET_KEYS.has(field)) {
      const ref = refs.get(field);
      if (ref) out[field] = ref;
      continue;
    }
    if (account.type === 'telegram' && field === 'allowedUsers') {
      const users = typeof value === 'string' ? listOf(value) : [];
      // Only the listed users may write to the bot; without a list the gateway asks to pair first.
      out.dmPolicy = users.length > 0 ? 'allowlist' : 'pairing';
      if (users.length > 0) out.allowFrom = users;
      continue;
    }
    if (typeof value === 'string' && value.trim() === '') continue;
    out[field] = value;
  }
  const apiRoot = apiRoots[account.type];
  const field = SERVICE_ADDRESS_FIELDS[account.type];
  if (apiRoot && field) out[field] = apiRoot;
  return out;
}

const keyOf = (type: string, accountId: string) => `${type}/${accountId}`;

/** `channels.<type>.accounts.<id>` for each account the gateway is to run. */
export function channelParts(
  accounts: readonly ChannelAccountSpec[],
  refsOf: (account: ChannelAccountSpec) => ReadonlyMap<string, StoreRef>,
  apiRoots: ChannelApiRoots = {},
): ConfigObject {
  const channels: Record<string, { accounts: ConfigObject }> = {};
  for (const account of accounts) {
    const section = (channels[account.type] ??= { accounts: {} });
    section.accounts[account.accountId] = gatewayAccountOf(account, refsOf(account), apiRoots);
  }
  return channels;
}

function bindingsOf(present: unknown): unknown[] {
  return isConfigObject(present) && Array.isArray(present.bindings) ? present.bindings : [];
}

/** Whether a gateway binding routes the messages of one of the given accounts. */
function routes(binding: unknown, owned: ReadonlySet<string>): boolean {
  if (!isConfigObject(binding) || !isConfigObject(binding.match)) return false;
  const { channel, accountId } = binding.match;
  if (typeof channel !== 'string') return false;
  // A match without an account is the channel's default account.
  const id = accountId === undefined ? 'default' : accountId;
  return typeof id === 'string' && owned.has(keyOf(channel, id));
}

/**
 * The gateway's `bindings` with exactly one entry for each of the host's accounts, to its agent:
 * what else the gateway routes stays as it is, and an account the host had and no longer has is
 * routed nowhere. Undefined when there is nothing to write.
 */
export function channelBindings(
  present: unknown,
  accounts: readonly ChannelAccountSpec[],
  mirrored: readonly string[],
): GatewayBinding[] | undefined {
  const owned = new Set([...mirrored, ...accounts.map((account) => keyOf(account.type, account.accountId))]);
  const listed = bindingsOf(present);
  const kept = listed.filter((binding) => !routes(binding, owned)) as GatewayBinding[];
  const ours = [...accounts]
    .sort((a, b) => keyOf(a.type, a.accountId).localeCompare(keyOf(b.type, b.accountId)))
    .map((account) => ({
      agentId: account.agentId,
      match: { channel: account.type, accountId: account.accountId },
    }));
  const next = [...kept, ...ours];
  if (next.length === 0 && !(isConfigObject(present) && Array.isArray(present.bindings))) return undefined;
  return next;
}

/** The key by which the host remembers an account it gave the gateway. */
export const mirroredKey = (account: Pick<ChannelAccountSpec, 'type' | 'accountId'>) =>
  keyOf(account.type, account.accountId);

/**
 * The accounts the host gave the gateway before and no longer has, as paths to delete; a type
 * left without accounts goes whole, since the gateway would list it as an unconfigured account.
 */
export function staleChannelAccounts(
  present: unknown,
  mirrored: readonly string[],
  accounts: readonly ChannelAccountSpec[],
): string[][] {
  const channels = isConfigObject(present) ? present.channels : undefined;
  if (!isConfigObject(channels)) return [];
  const wanted = new Set(accounts.map(mirroredKey));
  const wantedTypes = new Set(accounts.map((account) => account.type));
  const paths: string[][] = [];
  const gone = new Map<string, string[]>();
  for (const key of mirrored) {
    if (wanted.has(key)) continue;
    const slash = key.indexOf('/');
    const type = key.slice(0, slash);
    const accountId = key.slice(slash + 1);
    const section = channels[type];
    const listed = isConfigObject(section) ? section.accounts : undefined;
    if (!isConfigObject(listed) || !(accountId in listed)) continue;
    gone.set(type, [...(gone.get(type) ?? []), accountId]);
  }
  for (const [type, ids] of gone) {
    const section = channels[type] as ConfigObject;
    const listed = section.accounts as ConfigObject;
    const othersLeft = Object.keys(listed).some((id) => !ids.includes(id));
    const onlyAccounts = Object.keys(section).every((key) => key === 'accounts' || key === 'enabled');
    if (!wantedTypes.has(type) && !othersLeft && onlyAccounts) paths.push(['channels', type]);
    else for (const id of ids) paths.push(['channels', type, 'accounts', id]);
  }
  return paths;
}

/**
 * The channel types whose plugin the installed gateway has: its bundled extensions and the
 * channel plugins installed beside it.
 */
export function installedChannelTypes(
  extensionsDir: string,
  plugins: readonly InstalledPlugin[] = [],
): Set<string> {
  const types = new Set<string>(plugins.flatMap((plugin) => plugin.channels));
  let folders: string[];
  try {
    folders = fs.readdirSync(extensionsDir);
  } catch {
    // No gateway: a plugin without it runs nothing.
    return new Set();
  }
  for (const folder of folders) {
    try {
      const manifest: unknown = JSON.parse(
        fs.readFileSync(path.join(extensionsDir, folder, 'openclaw.plugin.json'), 'utf8'),
      );
      const channels = isConfigObject(manifest) ? manifest.channels : undefined;
      if (Array.isArray(channels)) for (const type of channels) if (typeof type === 'string') types.add(type);
    } catch {
      // Not a plugin folder.
    }
  }
  return types;
}

/** What kind of failure a gateway's account error names, where it is one the host words itself. */
export function channelErrorKind(text: string): 'token' | 'signedOut' | 'unreachable' | undefined {
  if (/unauthori[sz]ed|\b401\b|invalid token/i.test(text)) return 'token';
  if (/logged out/i.test(text)) return 'signedOut';
  if (/ENETUNREACH|ECONNREFUSED|EAI_AGAIN|ENOTFOUND|ETIMEDOUT|fetch failed|timed? ?out/i.test(text))
    return 'unreachable';
  return undefined;
}

const PLAIN_ERRORS = {
  token: 'The service refused the bot token. Check the token and save the account again.',
  signedOut: 'This account was signed out. Save it again to connect it.',
  unreachable: 'The gateway could not reach the service of this account. Check the network and try again.',
} as const;

/** A gateway's account error in plain words for the channels page. */
export function plainChannelError(text: string): string {
  const kind = channelErrorKind(text);
  return kind ? PLAIN_ERRORS[kind] : text;
}
