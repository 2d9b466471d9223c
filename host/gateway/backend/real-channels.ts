import type { HostContext } from '../../context';
import { agentsOf } from '../../agents/store';
import { channelAccountsOf, maskSecret, type StoredAccount } from '../../channel-accounts/model';
import { CHANNEL_SECRET_KEYS } from '../../../protocol';
import { isConfigObject } from '../real/config-patch';
import {
  channelErrorKind,
  installedChannelTypes,
  plainChannelError,
  type ChannelAccountSpec,
} from '../real/channels';
import { installedChannelPlugins } from '../real/plugins';
import { GATEWAY_DIR, GATEWAY_EXTENSIONS_DIR } from '../real/process';
import { gatewayRefusal } from '../real/refusal';
import type { RealGateway } from '../real';
import type { CredentialCheck, GatewayChannels } from './types';

/** A type whose plugin the gateway lacks: it would take the account and never run it. */
export const PLUGIN_MISSING_TAG = '@i18n|validation.gateway.pluginMissing';
export const PLUGIN_MISSING_TEXT =
  'This kind of channel is not installed in the gateway, so it could not run this account. Nothing was saved.';
const TOKEN_REFUSED_TAG = '@i18n|validation.discord.invalidBotToken401';
const TOKEN_REQUIRED_TAG = '@i18n|validation.discord.tokenRequired';
/** A new account is checked by the gateway once it runs it: its status then says why it failed. */
const CHECKED_WHEN_SAVED = 'checkedWhenSaved';
const PROBE_TIMEOUT_MS = 8_000;

let installed: Set<string> | undefined;
/** The channel types the installed gateway has a plugin for, read once it is installed. */
export function installedTypes(): ReadonlySet<string> {
  if (installed) return installed;
  const found = installedChannelTypes(GATEWAY_EXTENSIONS_DIR, installedChannelPlugins(GATEWAY_DIR));
  if (found.size > 0) installed = found;
  return found;
}

/** The accounts the gateway is to run: those of an installed type whose agent exists. */
export function channelAccountsFor(
  host: HostContext,
  types: ReadonlySet<string> = installedTypes(),
): ChannelAccountSpec[] {
  const agents = new Set(
    agentsOf(host)
      .snapshot()
      .agents.map((agent) => agent.id),
  );
  return channelAccountsOf(host)
    .list()
    .filter((account) => types.has(account.type) && agents.has(account.agentId))
    .map(({ type, accountId, agentId, values }) => ({ type, accountId, agentId, values }));
}

/** The saved account these values are (its secrets as stored, or as the mask the page was given). */
function savedAccountOf(
  list: readonly StoredAccount[],
  config: Readonly<Record<string, string | boolean>>,
): StoredAccount | undefined {
  return list.find((account) =>
    Object.entries(config).every(([field, value]) => {
      const stored = account.values[field];
      if (typeof value !== 'string' || typeof stored !== 'string') return value === stored;
      if (CHANNEL_SECRET_KEYS.has(field)) return value === stored || value === maskSecret(stored);
      return value.trim() === stored.trim();
    }),
  );
}

function probeOf(status: unknown, type: string, accountId: string): Record<string, unknown> | undefined {
  const lists = isConfigObject(status) ? status.channelAccounts : undefined;
  const list = isConfigObject(lists) ? lists[type] : undefined;
  if (!Array.isArray(list)) return undefined;
  const row: unknown = list.find((entry) => isConfigObject(entry) && entry.accountId === accountId);
  return isConfigObject(row) ? row : undefined;
}

/** The channel accounts on the real gateway: written into its configuration, checked by its probe. */
export function realChannels(
  host: HostContext,
  gateway: RealGateway,
  apiRoots: Map<string, string>,
  types: () => ReadonlySet<string> = installedTypes,
): GatewayChannels {
  const accounts = channelAccountsOf(host);
  return {
    played: false,
    refusal: (type) => (types().has(type) ? undefined : PLUGIN_MISSING_TAG),
    changed: async () => {
      try {
        await gateway.syncConfig();
        return undefined;
      } catch (error) {
        return gatewayRefusal(error);
      }
    },
    check: async (type, config): Promise<CredentialCheck> => {
      if (!types().has(type)) return { valid: false, errors: [PLUGIN_MISSING_TAG], warnings: [] };
      const secret = Object.entries(config).find(([field]) => CHANNEL_SECRET_KEYS.has(field));
      if (secret && (typeof secret[1] !== 'string' || !secret[1].trim()))
        return { valid: false, errors: [TOKEN_REQUIRED_TAG], warnings: [] };
      const saved = savedAccountOf(accounts.list(type), config);
      if (!saved || !gateway.isRunning()) return { valid: true, errors: [], warnings: [CHECKED_WHEN_SAVED] };
      let row: Record<string, unknown> | undefined;
      try {
        const status = await gateway.call(
          'channels.status',
          { probe: true, timeoutMs: PROBE_TIMEOUT_MS },
          PROBE_TIMEOUT_MS + 7_000,
        );
        row = probeOf(status, type, saved.accountId);
      } catch (error) {
        return { valid: false, errors: [gatewayRefusal(error)], warnings: [] };
      }
      const probe = isConfigObject(row?.probe) ? row.probe : undefined;
      if (probe?.ok === true) {
        const bot = isConfigObject(probe.bot) ? probe.bot : undefined;
        const username = typeof bot?.username === 'string' ? bot.username : undefined;
        return {
          valid: true,
          errors: [],
          warnings: [],
          ...(username ? { details: { botUsername: username } } : {}),
        };
      }
      const reason =
        (typeof probe?.error === 'string' && probe.error) ||
        (typeof row?.lastError === 'string' && row.lastError) ||
        'The gateway could not check this account.';
      const error = channelErrorKind(reason) === 'token' ? TOKEN_REFUSED_TAG : plainChannelError(reason);
      return { valid: false, errors: [error], warnings: [] };
    },
    setApiRoot: (type, url) => {
      if (url) apiRoots.set(type, url);
      else apiRoots.delete(type);
    },
  };
}
