import { hostApiFetch } from '@/core/host';
import { secretDigestKey, CHANNEL_SECRET_KEYS, hostApiPath, hostRoutes } from '@protocol';
import { channelMetaOf, identityFieldsFor } from '../channels/catalogue';

export interface ValidationResult {
  valid: boolean;
  errors: string[];
  warnings: string[];
}

export interface CredentialValidationReply {
  valid?: boolean;
  errors?: string[];
  warnings?: string[];
  details?: { botUsername?: string; guildName?: string; channelName?: string };
}

export interface ChannelAccountBinding {
  accountId: string;
  agentId: string;
  agentName?: string;
  identifiers?: Record<string, string>;
}

export interface DuplicateAccountCheck {
  isDuplicate: boolean;
  agentName?: string;
  identifier?: string;
}

export const accountIdFor = (agentId: string): string => (agentId === 'main' ? 'default' : agentId);

/**
 * The agents a type can be bound to, in store order: those that do not hold the type yet, and the
 * fixed agent of a locked dialog; every agent while no type is chosen.
 */
export function availableAgentsFor<A extends { id: string; channelTypes: readonly string[] }>(
  agents: readonly A[],
  type: string | null,
  lockedAgent: string | null,
): readonly A[] {
  if (!type) return agents;
  return agents.filter((agent) => agent.id === lockedAgent || !agent.channelTypes.includes(type));
}

/** The chosen agent, or the first available one when it is not among them (and there are any). */
export function chosenAmong(chosen: string, available: readonly { id: string }[]): string {
  return available.length > 0 && !available.some((agent) => agent.id === chosen) ? available[0].id : chosen;
}

/** The warnings of a validation reply, with the detail lines of a valid one after the host's own. */
export function validationResultOf(reply: CredentialValidationReply | null | undefined): ValidationResult {
  const valid = reply?.valid === true;
  const warnings = [...(Array.isArray(reply?.warnings) ? reply.warnings : [])];
  const details = reply?.details;
  if (valid && details) {
    if (details.botUsername) warnings.push(`Bot: @${details.botUsername}`);
    if (details.guildName) warnings.push(`Server: ${details.guildName}`);
    if (details.channelName) warnings.push(`Channel: #${details.channelName}`);
  }
  return { valid, errors: Array.isArray(reply?.errors) ? [...reply.errors] : [], warnings };
}

/** The configuration posted for a save: a blank Discord server id is left out, a filled one trimmed. */
export function saveConfigOf(type: string, values: Record<string, string>): Record<string, string> {
  const config = { ...values };
  if (type === 'discord') {
    const guildId = config.guildId;
    if (typeof guildId === 'string' && guildId.trim()) config.guildId = guildId.trim();
    else delete config.guildId;
  }
  return config;
}

/** The picture of a QR push: addresses are drawn here, data URLs taken as they are, anything else is PNG data. */
export type QrSource = { kind: 'draw'; text: string } | { kind: 'image'; src: string };
export function qrSourceOf(qr: string): QrSource {
  if (qr.startsWith('http')) return { kind: 'draw', text: qr };
  if (qr.startsWith('data:image')) return { kind: 'image', src: qr };
  return { kind: 'image', src: `data:image/png;base64,${qr}` };
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const TOKEN_KEYS: Record<string, string> = { telegram: 'botToken', discord: 'token' };
const isSecretField = (type: string, key: string) =>
  channelMetaOf(type)?.configFields.find((field) => field.key === key)?.type === 'password' ||
  CHANNEL_SECRET_KEYS.has(key);

export class AccountCheckUnavailable extends Error {
  constructor() {
    super('The account list could not be read');
    this.name = 'Error';
  }
}

/**
 * Whether another agent already holds this account. Secrets are compared by SHA-256 digest, so no
 * other account's secret reaches the page. A list that cannot be read throws: a check that cannot
 * be made must not let the save through.
 */
export async function checkDuplicateChannelAccount(
  type: string,
  config: Record<string, string>,
  agentId: string,
): Promise<DuplicateAccountCheck> {
  let reply: { success?: boolean; accounts?: ChannelAccountBinding[] } | null;
  try {
    reply = await hostApiFetch(hostApiPath(hostRoutes.getChannelsAccountsByType, { type }));
  } catch {
    throw new AccountCheckUnavailable();
  }
  if (!reply || reply.success !== true || !Array.isArray(reply.accounts)) throw new AccountCheckUnavailable();

  for (const account of reply.accounts) {
    if (!account || account.agentId === agentId) continue;
    const identifiers = account.identifiers ?? {};
    const tokenKey = TOKEN_KEYS[type];
    if (tokenKey) {
      const token = config[tokenKey];
      if (token && identifiers._tokenHash && (await sha256Hex(token)) === identifiers._tokenHash) {
        return { isDuplicate: true, agentName: account.agentName, identifier: 'Bot Token' };
      }
      continue;
    }
    const keys = identityFieldsFor(type);
    if (keys.length === 0) continue;
    let all = true;
    for (const key of keys) {
      const typed = (config[key] ?? '').trim();
      if (!typed) {
        all = false;
        break;
      }
      if (isSecretField(type, key)) {
        const stored = identifiers[secretDigestKey(key)];
        if (!stored || (await sha256Hex(typed)) !== stored) {
          all = false;
          break;
        }
      } else {
        const stored = (identifiers[key] ?? '').trim();
        if (!stored || stored !== typed) {
          all = false;
          break;
        }
      }
    }
    if (all) {
      const first = keys[0];
      // A secret is named, never printed, not even in part.
      const identifier = isSecretField(type, first) ? first : `${first}: ${config[first] ?? ''}`;
      return { isDuplicate: true, agentName: account.agentName, identifier };
    }
  }
  return { isDuplicate: false };
}
