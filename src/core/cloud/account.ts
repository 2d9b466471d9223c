/*
 * Makes the three account requests to the cloud: the current user, a token for a session id, and
 * the points and models profile. Each exported function wraps its loader in `accountCall`, which
 * marks failures as final before they reach the caller. The loaders share one path: fetch, check
 * the status, parse the body, check the reply's own success fields, then convert the result.
 * Tokens and session ids are registered for redaction before the request that uses them, and reply
 * text is redacted before it enters an error built here.
 */
import { isHostDev } from '@/core/host';
import { isRecord } from '@/core/values';
import { getModelHost, getServiceHost } from './endpoints';
import { hostExternalFetch, markFinalCloudFailure } from './fetch';
import { logConsoleInfo, logError, logInfo, logWarn } from './logger';
import { devSampleQuotaProfile, toQuotaProfile, toUserProfile } from './models';
import { redactSecrets, rememberSecret } from './redact';
import type { QuotaProfile, UserProfile } from './types';
import { CLOUD_CURRENT_USER_PATH } from '@protocol';

type Json = Record<string, unknown>;

/**
 * JSON that is not a record becomes an empty object, so the callers' checks for missing fields
 * reject it; text that is not JSON throws from `JSON.parse`.
 */
function parseJson(body: string): Json {
  const parsed: unknown = JSON.parse(body);
  return isRecord(parsed) ? parsed : {};
}

/**
 * An empty string gives null, so a `??` chain moves on to the next field. Numbers become text, so
 * a numeric error code such as 0 is kept as "0".
 */
function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function statusFailure(operation: string, status: number, body: string): Error {
  return new Error(`${operation} failed: HTTP ${status} — ${redactSecrets(body)}`);
}

/**
 * Runs one account call. Its request had its retries inside `hostExternalFetch`, and a refused or
 * unreadable reply is the cloud's answer: either way an outer retry would only send it again.
 */
async function accountCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch,
    // and the error would leave unmarked.
    return await work();
  } catch (error) {
    throw markFinalCloudFailure(error);
  }
}

/** The signed-in user; the host's request carries the cloud session made by the ticket login. */
export function fetchCurrentUser(): Promise<UserProfile> {
  return accountCall(loadCurrentUser);
}

async function loadCurrentUser(): Promise<UserProfile> {
  const { status, body } = await hostExternalFetch(`${getServiceHost()}${CLOUD_CURRENT_USER_PATH}`);
  if (status < 200 || status > 299) throw statusFailure('fetchCurrentUser', status, body);
  const reply = parseJson(body);
  // Stricter than the profile check: `success` must be present and truthy, and a result must
  // exist.
  if (!reply.success || !reply.result) {
    throw new Error(`fetchCurrentUser rejected: ${redactSecrets(nonEmptyText(reply.msg) ?? 'unknown')}`);
  }
  return toUserProfile(reply.result);
}

/** Trades the service session id for a bearer token. */
export function exchangeSidForToken(sid: string): Promise<string> {
  return accountCall(() => loadTokenForSid(sid));
}

async function loadTokenForSid(sid: string): Promise<string> {
  // Registered before the first request, since an error reply may echo the session id and the
  // catch below logs the error.
  rememberSecret(sid);
  const url = `${getServiceHost()}/open-api/v1.0/m/sdf/user/token`;
  try {
    logConsoleInfo('[vorn-auth] exchangeSidForToken request:', url);
    const { status, body } = await hostExternalFetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sid }),
    });
    logConsoleInfo('[vorn-auth] exchangeSidForToken response:', status);
    if (status < 200 || status > 299) throw statusFailure('exchangeSidForToken', status, body);
    const reply = parseJson(body);
    const result = isRecord(reply.result) ? reply.result : {};
    const token = typeof result.token === 'string' ? result.token : '';
    // A reply can claim success and still lack a token. With `{ success: true, result: {} }` both
    // error fields are absent, so the reason becomes "no token in response".
    if (!reply.success || !token) {
      const reason = nonEmptyText(reply.errorMsg) ?? nonEmptyText(reply.errorCode) ?? 'no token in response';
      throw new Error(`exchangeSidForToken rejected: ${redactSecrets(reason)}`);
    }
    rememberSecret(token);
    return token;
  } catch (error) {
    logError('[vorn-auth] exchangeSidForToken failed:', error);
    throw error;
  }
}

async function loadUserProfile(token: string, region: string | null | undefined): Promise<QuotaProfile> {
  // An absent or empty region stops here, before any request; `getModelHost` would otherwise fall
  // back to a default host.
  if (!region) throw new Error('fetchUserProfile requires region from userProfile.region');
  rememberSecret(token);
  const url = `${getModelHost(region)}/v1/user/profile`;
  logInfo('[vorn-auth] fetchUserProfile request:', url, region);
  const { status, body } = await hostExternalFetch(url, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  // Status and size only: the body is the user's account data.
  logInfo('[vorn-auth] fetchUserProfile response:', status, `(${body.length} bytes)`);
  if (status < 200 || status > 299) throw statusFailure('fetchUserProfile', status, body);
  const reply = parseJson(body);
  // The profile may sit under `result` or be the reply itself; `{ user, models }` without a
  // wrapper is read directly.
  const profile = isRecord(reply.result) ? reply.result : reply;
  // A missing `success` is accepted because the unwrapped form need not have one; a missing `user`
  // is refused even when `success` is true.
  if (reply.success === false || !profile.user) {
    const reason =
      nonEmptyText(reply.errorMsg) ??
      nonEmptyText(reply.errorCode) ??
      `unknown (body: ${body.slice(0, 200)})`;
    throw new Error(`fetchUserProfile rejected: ${redactSecrets(reason)}`);
  }
  return toQuotaProfile(profile.user, profile.models);
}

/** Points quota and hosted models of the account, from the model host of its region. */
export async function fetchUserProfile(
  token: string,
  region: string | null | undefined,
): Promise<QuotaProfile> {
  try {
    return await accountCall(() => loadUserProfile(token, region));
  } catch (error) {
    // In a development build every failure ends in the sample profile, a missing region included,
    // so callers there don't see a rejection.
    if (isHostDev()) {
      logWarn('[vorn-auth] fetchUserProfile failed in dev, using mock data:', error);
      return devSampleQuotaProfile();
    }
    logError('[vorn-auth] fetchUserProfile failed:', error);
    throw error;
  }
}
