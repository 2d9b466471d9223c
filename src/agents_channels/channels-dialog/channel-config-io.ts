import { hostApiFetch } from '@/core/host';
import { expectSuccess } from '@/core/host/reply';
import { useAgentsStore } from '@/core/stores/agents-store';
import { isRecord } from '@/core/values';
import {
  CHANNEL_CONFIG_PATH,
  CHANNEL_CREDENTIALS_VALIDATE_PATH,
  WECHAT_LOGIN_CANCEL_PATH,
  WECHAT_LOGIN_START_PATH,
  WECHAT_RESOLVE_CONFLICT_PATH,
  WHATSAPP_LOGIN_CANCEL_PATH,
  WHATSAPP_LOGIN_START_PATH,
  channelConfigPath,
} from '@protocol';
import { CHANNEL_DISPLAY_NAMES } from '../channels/catalogue';
import { useChannelsStore } from '../stores/channels-store';
import { validationResultOf, type CredentialValidationReply, type ValidationResult } from './dialog-rules';

// The host exchanges of the channel dialog. A reply without `success: true` is a failure with the
// host's text (or the fallback), like a thrown one; cancels are fire-and-forget.

async function post(path: string, body?: unknown): Promise<unknown> {
  return hostApiFetch(path, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

const ignore = (work: Promise<unknown>) => void work.catch(() => undefined);

export type ConflictAnswer = 'replace' | 'cancel';

export const channelConfigIo = {
  /** The stored form values of an account; a failed read gives none, so the form starts empty. */
  async storedValues(type: string, accountId: string): Promise<Record<string, string>> {
    try {
      const reply = await hostApiFetch<unknown>(channelConfigPath(type, accountId));
      if (!isRecord(reply) || reply.success !== true || !isRecord(reply.values)) return {};
      const values: Record<string, string> = {};
      for (const [key, value] of Object.entries(reply.values)) {
        if (typeof value === 'string') values[key] = value;
      }
      return values;
    } catch {
      return {};
    }
  },

  /** The host's verdict on the credentials; a failed request throws. */
  async validate(type: string, config: Record<string, string>): Promise<ValidationResult> {
    const reply = await post(CHANNEL_CREDENTIALS_VALIDATE_PATH, { channelType: type, config });
    return validationResultOf(isRecord(reply) ? (reply as CredentialValidationReply) : null);
  },

  /** Saves an account's configuration; gives the host's warning, when it has one. */
  async save(type: string, config: Record<string, string>, accountId: string): Promise<string | null> {
    const reply = expectSuccess(
      await post(CHANNEL_CONFIG_PATH, { channelType: type, config, accountId }),
      'Failed to save channel config',
    );
    return typeof reply.warning === 'string' && reply.warning ? reply.warning : null;
  },

  /** WhatsApp's configuration after its login: enabled, for no account in particular. */
  async saveWhatsApp(): Promise<void> {
    expectSuccess(
      await post(CHANNEL_CONFIG_PATH, { channelType: 'whatsapp', config: { enabled: true } }),
      'Failed to save WhatsApp config',
    );
  },

  async startWhatsApp(fallback: string): Promise<void> {
    expectSuccess(await post(WHATSAPP_LOGIN_START_PATH, { accountId: 'default' }), fallback);
  },

  cancelWhatsApp: () => ignore(post(WHATSAPP_LOGIN_CANCEL_PATH)),

  /** Every start first ends the running login of that account. */
  async startWeChat(accountId: string): Promise<void> {
    await post(WECHAT_LOGIN_CANCEL_PATH, { accountId }).catch(() => undefined);
    expectSuccess(await post(WECHAT_LOGIN_START_PATH, { accountId }), 'WeChat start failed');
  },

  /** Ends the WeChat login of the account, or of any account when none is named. */
  cancelWeChat: (accountId?: string) =>
    ignore(post(WECHAT_LOGIN_CANCEL_PATH, accountId === undefined ? {} : { accountId })),

  async resolveWeChatConflict(sessionKey: string, action: ConflictAnswer): Promise<void> {
    expectSuccess(
      await post(WECHAT_RESOLVE_CONFLICT_PATH, { sessionKey, action }),
      'Failed to resolve the WeChat conflict',
    );
  },

  /**
   * Makes the channel known to the channels store: a listed type is refreshed, another added. Gives
   * the gateway's refusal to add it, which does not stop the binding.
   */
  async addOrRefreshChannel(type: string, token: string | undefined): Promise<string | null> {
    const channels = useChannelsStore.getState();
    if (channels.channels.some((channel) => channel.type === type)) {
      await channels.fetchChannels();
      return null;
    }
    const added = await channels.addChannel({
      type,
      name: CHANNEL_DISPLAY_NAMES[type] ?? type,
      ...(token ? { token } : {}),
    });
    return added.error || null;
  },

  /** Binds the type to the agent; the plugin's own account id only where a login gave one. */
  assignChannel: (agentId: string, type: string, pluginAccountId?: string) =>
    pluginAccountId
      ? useAgentsStore.getState().assignChannel(agentId, type, pluginAccountId)
      : useAgentsStore.getState().assignChannel(agentId, type),

  refreshAgents: () => useAgentsStore.getState().fetchAgents(),
};
