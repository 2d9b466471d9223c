/*
 * Turns the channel list into the lines the channels page draws, grouped by channel type. Accounts
 * that were read give one line each; without them the owners map gives a single line with no
 * account. Lines pass through a local add step that folds duplicates by key before they reach
 * their group. Nothing outside the function is changed.
 */
import type { Agent } from '@/core/stores/agents-store';
import type { Channel, ChannelConnectionStatus } from '../types';
import { CHANNEL_CREDENTIAL_FIELDS, maskCredential } from '../channels/catalogue';

export interface ChannelAccountEntry {
  accountId: string;
  agentId: string;
  identifiers: Record<string, string>;
}
export type AccountsPerType = Readonly<Record<string, readonly ChannelAccountEntry[]>>;

export interface ChannelBindingEntry {
  channelType: string;
  status: ChannelConnectionStatus;
  error?: string;
  accountId?: string;
  agentId: string;
  agentName: string;
  credential?: string;
  tokenHash?: string;
}

export interface ChannelGroup {
  channelType: string;
  entries: ChannelBindingEntry[];
}

/**
 * Discord lines with a digest are the same line when the digest is the same, whatever their agent.
 * Other lines are the same only when agent and account both match.
 */
const entryKey = (entry: ChannelBindingEntry) =>
  entry.channelType === 'discord' && entry.tokenHash
    ? `discord-token:${entry.tokenHash}`
    : `${entry.agentId || 'unknown'}:${entry.accountId ?? 'default'}`;

/** The binding lines of the channels page, one group per channel type. */
export function buildChannelGroups(
  channels: readonly Channel[],
  accounts: AccountsPerType,
  channelOwners: Readonly<Record<string, string>>,
  agents: readonly Pick<Agent, 'id' | 'name'>[],
): ChannelGroup[] {
  // The first agent of an id names it, as a search of the list would find it.
  const names = new Map<string, string>();
  for (const agent of agents) if (!names.has(agent.id)) names.set(agent.id, agent.name);
  // An unknown agent gives an empty name, which the card shows as unbound.
  const nameOf = (agentId: string) => names.get(agentId) ?? '';
  const groups = new Map<string, { entries: ChannelBindingEntry[]; keys: Map<string, number> }>();

  const add = (entry: ChannelBindingEntry) => {
    let group = groups.get(entry.channelType);
    if (!group) groups.set(entry.channelType, (group = { entries: [], keys: new Map() }));
    const key = entryKey(entry);
    const at = group.keys.get(key);
    // The first line of a group sits at index 0, so the test must be against undefined and not for
    // a falsy value.
    if (at === undefined) {
      group.keys.set(key, group.entries.length);
      group.entries.push(entry);
      return;
    }
    const kept = group.entries[at];
    // Writing to the old index keeps the line's place. A default account followed by researcher
    // with the same digest leaves researcher at index 0, with nothing carried over from the
    // default line.
    group.entries[at] =
      kept.accountId === 'default' && entry.accountId !== 'default' ? entry : { ...kept, ...entry };
  };

  for (const channel of channels) {
    const list = accounts[channel.type];
    const base = {
      channelType: channel.type,
      status: channel.status,
      ...(channel.error ? { error: channel.error } : {}),
    };
    // An empty list counts as no accounts, so the owners map is still asked.
    if (list && list.length > 0) {
      const credentialKey = CHANNEL_CREDENTIAL_FIELDS[channel.type]?.key;
      for (const account of list) {
        const entry: ChannelBindingEntry = {
          ...base,
          accountId: account.accountId,
          agentId: account.agentId,
          agentName: nameOf(account.agentId),
        };
        // A type without a credential field, or an empty mask, leaves the credential off the
        // entry.
        const credential = credentialKey ? maskCredential(account.identifiers?.[credentialKey]) : '';
        if (credential) entry.credential = credential;
        const hash = account.identifiers?._tokenHash;
        if (channel.type === 'discord' && typeof hash === 'string') entry.tokenHash = hash;
        add(entry);
      }
    } else if (channelOwners[channel.type]) {
      const owner = channelOwners[channel.type];
      add({ ...base, agentId: owner, agentName: nameOf(owner) });
    }
  }
  // A Map keeps insertion order, so groups follow the order in which the channels first gave a
  // line.
  return [...groups.entries()].map(([channelType, group]) => ({ channelType, entries: group.entries }));
}

/**
 * Uses || so that an empty id falls back as a missing one does.
 */
export const bindingKeyOf = (entry: ChannelBindingEntry, defaultAgentId: string | undefined) =>
  `${entry.channelType}:${entry.agentId || defaultAgentId || 'main'}:${entry.accountId || 'default'}`;
