import {
  ENDPOINT_SETS,
  REGIONAL_SERVICE_HOSTS,
  isDevelopmentHost,
  isKnownServiceHost,
  toUserProfile,
  type QuotaModel,
  type UserProfile,
} from '@/core/cloud';
import { isRecord } from '@/core/values';

// Pure rules of the account store: record shapes, slot choice, login hosts, model sync lists.

/** A restored login ends by itself 7 days less 30 s after the start that restored it. */
export const AUTO_LOGOUT_MS = 604770000;

export const HOSTED_PROVIDER_IDS = ['larkspin-openai', 'larkspin-gemini'] as const;

export const TEXT_START_FAILED = 'Failed to start login';
export const TEXT_LOGIN_FAILED = 'Login failed';
export const TEXT_AUTH_FAILED = 'Authentication failed. Please try again.';
export const TEXT_NO_TOKEN = 'No bearer token available';
export const TEXT_QUOTA_FAILED = 'Failed to refresh quota information. Please try again.';
export const TEXT_LOGIN_NOT_SAVED =
  'Signed in, but the sign-in could not be saved. You will need to sign in again after restarting.';
export const TEXT_NO_SID = 'Ticket exchange failed: no sid returned';
export const TEXT_ALL_CANDIDATES_FAILED = '3rd-party token exchange failed for all candidate hosts';

export type ThirdPartyStatus = 'idle' | 'waiting' | 'exchanging' | 'error';

export interface AuthUser {
  /** The service session id. */
  uid: string;
  loginType: 'vorn';
  ticket?: string;
  region: string;
  token?: string;
}

export type UserProfileSnapshot = Pick<
  UserProfile,
  'nickname' | 'username' | 'user_id' | 'timezone_id' | 'timezone_display_name' | 'region'
>;

export interface PersistedSession {
  schemaVersion: 1;
  persistedAt: string;
  bearerToken: string;
  uid: string;
  region: string;
  loginType: 'vorn' | 'vorn-3rdparty';
  saasHost: string | null;
  userProfileSnapshot?: UserProfileSnapshot;
}

export interface ThirdPartyLoginCallback {
  success: boolean;
  error?: string;
  ticket: string;
  region?: string;
  /** Ties the callback to the login this page started. */
  state?: string;
}

export interface SyncModel {
  id: string;
  input_types?: string[];
  seq?: number;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function loginLanguage(isCn: boolean): 'zh' | 'en' {
  return isCn ? 'zh' : 'en';
}

export function toSyncModels(models: readonly QuotaModel[]): SyncModel[] {
  return models.map((model) => {
    const entry: SyncModel = { id: model.id };
    if (Array.isArray(model.input_types) && model.input_types.length > 0) {
      entry.input_types = model.input_types.filter((type) => typeof type === 'string' && type !== '');
    }
    if (typeof model.seq === 'number') entry.seq = model.seq;
    return entry;
  });
}

/** The set of model ids as one comparable text: sorted, comma-joined. */
export function modelIdSignature(models: readonly { id: string }[]): string {
  return models
    .map((model) => model.id)
    .sort()
    .join(',');
}

export function isAuthFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return message.includes('401') || message.toLowerCase().includes('unauthorized');
}

export function snapshotOfProfile(profile: UserProfile): UserProfileSnapshot {
  return {
    nickname: profile.nickname,
    username: profile.username,
    user_id: profile.user_id,
    timezone_id: profile.timezone_id,
    timezone_display_name: profile.timezone_display_name,
    region: profile.region,
  };
}

export function profileFromSnapshot(snapshot: unknown): UserProfile | null {
  return isRecord(snapshot) ? toUserProfile(snapshot) : null;
}

export function buildPersistedSession(
  user: AuthUser | null,
  userProfile: UserProfile | null,
  saasHost: string | null,
  loginType: PersistedSession['loginType'] = 'vorn',
  now: Date = new Date(),
): PersistedSession | null {
  if (!user || !user.token || !user.uid || !user.region || user.loginType !== 'vorn') return null;
  const record: PersistedSession = {
    schemaVersion: 1,
    persistedAt: now.toISOString(),
    bearerToken: user.token,
    uid: user.uid,
    region: user.region,
    loginType,
    saasHost,
  };
  if (userProfile) record.userProfileSnapshot = snapshotOfProfile(userProfile);
  return record;
}

/** The record of a load reply: counts only when the reply has `ok` and `data`. */
export function persistedSessionFromReply(reply: unknown): PersistedSession | null {
  if (!isRecord(reply) || !reply.ok || !isRecord(reply.data)) return null;
  const data = reply.data;
  return {
    schemaVersion: 1,
    persistedAt: typeof data.persistedAt === 'string' ? data.persistedAt : '',
    bearerToken: typeof data.bearerToken === 'string' ? data.bearerToken : '',
    uid: typeof data.uid === 'string' ? data.uid : '',
    region: typeof data.region === 'string' ? data.region : '',
    loginType: data.loginType === 'vorn-3rdparty' ? 'vorn-3rdparty' : 'vorn',
    saasHost: typeof data.saasHost === 'string' && data.saasHost ? data.saasHost : null,
    ...(isRecord(data.userProfileSnapshot)
      ? { userProfileSnapshot: data.userProfileSnapshot as unknown as UserProfileSnapshot }
      : {}),
  };
}

function savedAt(record: PersistedSession): number {
  const time = Date.parse(record.persistedAt);
  return Number.isFinite(time) ? time : 0;
}

/** The web-login copy wins only when saved strictly later than the main record. */
export function choosePersistedSession(
  main: PersistedSession | null,
  webLogin: PersistedSession | null,
): PersistedSession | null {
  if (main && webLogin) return savedAt(webLogin) > savedAt(main) ? webLogin : main;
  return main ?? webLogin;
}

export function parseLoginCallback(payload: unknown): ThirdPartyLoginCallback | null {
  if (!isRecord(payload)) return null;
  return {
    success: payload.success === true,
    error: optionalText(payload.error),
    ticket: typeof payload.ticket === 'string' ? payload.ticket : '',
    region: optionalText(payload.region),
    state: optionalText(payload.state),
  };
}

const CN_SUB_REGION = /^cn-[a-z0-9]+(?:-[a-z0-9]+)*$/;

function isChinaRegion(code: string): boolean {
  return code === 'cn' || code === 'ay' || code.startsWith('cn-');
}

/**
 * A callback's region code, trimmed and lower-cased, when it is one the cloud uses; null when the
 * callback gives none; false when it is not a known code (the login is then refused, since the
 * region picks the host that receives the ticket).
 */
export function normalizeLoginRegion(region: string | undefined): string | null | false {
  const code = (region ?? '').trim().toLowerCase();
  if (!code) return null;
  if (Object.hasOwn(REGIONAL_SERVICE_HOSTS, code) || code === 'cn' || CN_SUB_REGION.test(code)) return code;
  return false;
}

/**
 * Hosts to try, in order, for trading a web-login ticket. Only hosts of the configured endpoint
 * sets come out, whatever the callback says.
 */
export function thirdPartyCandidateHosts(currentHost: string, region: string | undefined): string[] {
  const code = normalizeLoginRegion(region);
  if (code === false) return [];
  let hosts: string[];
  if (isDevelopmentHost(currentHost)) {
    const china = code !== null && isChinaRegion(code);
    const first = ENDPOINT_SETS.development[china ? 'cn' : 'intl'].LARKSPIN_HOST;
    const second = ENDPOINT_SETS.development[china ? 'intl' : 'cn'].LARKSPIN_HOST;
    hosts = [currentHost, first, second]
      .map((host) => host.trim())
      .filter((host) => host.startsWith('https://'));
  } else if (code === null) {
    hosts = [currentHost.trim()];
  } else {
    // "cn" and its sub-regions are China codes; the China regional host serves them.
    hosts = [REGIONAL_SERVICE_HOSTS[isChinaRegion(code) ? 'ay' : code]];
  }
  return [...new Set(hosts)].filter((host) => isKnownServiceHost(host));
}
