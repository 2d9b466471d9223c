import { create } from 'zustand';
import {
  getAuthHost,
  getServiceHost,
  getServiceHostOverride,
  setServiceHostOverride,
  isKnownServiceHost,
  exchangeSidForToken,
  fetchCurrentUser,
  fetchUserProfile,
  withRetry,
  logDebug,
  logError,
  logHostOnly,
  logInfo,
  logWarn,
  redactSecrets,
  rememberSecret,
  type QuotaModel,
  type QuotaProfile,
  type UserProfile,
} from '@/core/cloud';
import { startTimeout } from '@/core/timers';
import {
  bridgeOn,
  getHostEnv,
  hasHostBridge,
  invokeHost,
  isHostCn,
  isHostDev,
  openExternal,
} from '@/core/host';
import { useAgentsStore } from './agents-store';
import {
  AUTO_LOGOUT_MS,
  HOSTED_PROVIDER_IDS,
  TEXT_ALL_CANDIDATES_FAILED,
  TEXT_AUTH_FAILED,
  TEXT_LOGIN_FAILED,
  TEXT_LOGIN_NOT_SAVED,
  TEXT_NO_SID,
  TEXT_NO_TOKEN,
  TEXT_QUOTA_FAILED,
  TEXT_START_FAILED,
  buildPersistedSession,
  choosePersistedSession,
  isAuthFailure,
  loginLanguage,
  modelIdSignature,
  parseLoginCallback,
  persistedSessionFromReply,
  profileFromSnapshot,
  thirdPartyCandidateHosts,
  toSyncModels,
  type AuthUser,
  type ThirdPartyLoginCallback,
  type ThirdPartyStatus,
} from './auth-helpers';
import { log } from '@/core/log';
import {
  AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL,
  AGENT_SYNC_VORN_AUTH_CHANNEL,
  LOGIN_CALLBACK_PUSH,
  VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL,
  VORN_3RD_PARTY_SESSION_LOAD_CHANNEL,
  VORN_3RD_PARTY_SESSION_SAVE_CHANNEL,
  VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL,
  VORN_LOGIN_WITH_TICKET_CHANNEL,
  VORN_PERSISTED_SESSION_CLEAR_CHANNEL,
  VORN_PERSISTED_SESSION_LOAD_CHANNEL,
  VORN_PERSISTED_SESSION_SAVE_CHANNEL,
  VORN_START_3RD_PARTY_LOGIN_CHANNEL,
  type HostChannel,
} from '@protocol';

export type { AuthUser, PersistedSession, ThirdPartyLoginCallback, ThirdPartyStatus } from './auth-helpers';
export { AUTO_LOGOUT_MS } from './auth-helpers';

export const LOGIN_CALLBACK_CHANNEL = LOGIN_CALLBACK_PUSH;

export interface AuthState {
  /** True once the first restore has finished, whatever its outcome; never reset. */
  authSessionReady: boolean;
  isLoggedIn: boolean;
  user: AuthUser | null;
  userProfile: UserProfile | null;
  quotaProfile: QuotaProfile | null;
  models: QuotaModel[];
  quotaLoading: boolean;
  quotaError: string | null;
  thirdPartyStatus: ThirdPartyStatus;
  thirdPartyError: string | null;
  /** Set when a web login worked but could not be saved, so it would be lost at the next start. */
  persistError: string | null;
}

export interface AuthActions {
  start3rdPartyLogin: () => Promise<void>;
  cancel3rdPartyLogin: () => void;
  restorePersistedSession: () => Promise<void>;
  refreshToken: () => Promise<boolean>;
  refreshQuotaProfile: () => Promise<void>;
  logout: () => Promise<void>;
}

export type AuthStore = AuthState & AuthActions;

const EMPTY_MODELS: QuotaModel[] = [];

type SessionFields = Omit<AuthState, 'authSessionReady'>;

function initialSessionFields(): SessionFields {
  return {
    isLoggedIn: false,
    user: null,
    userProfile: null,
    quotaProfile: null,
    models: EMPTY_MODELS,
    quotaLoading: false,
    quotaError: null,
    thirdPartyStatus: 'idle',
    thirdPartyError: null,
    persistError: null,
  };
}

// Coordination beside the store, for the life of the page.
const coordination = {
  restore: null as Promise<void> | null,
  refresh: null as Promise<boolean> | null,
  cancelAutoLogout: null as (() => void) | null,
  /** State value the host gave for the web login in progress; other callbacks are ignored. */
  pendingLoginState: null as string | null,
  /** Bumped by cancel and logout so an exchange still running cannot sign the user in. */
  loginAttempt: 0,
  /** Bumped by logout so a restore or token refresh still running cannot act for the gone user. */
  sessionEpoch: 0,
  /** Model ids last handed to the gateway; a quota refresh syncs only when the set changes. */
  lastSyncedModelIds: '',
};

/** Test seam: forget the restore, the refresh, the timer and the login in progress. */
export function resetAuthCoordinationForTests(): void {
  coordination.cancelAutoLogout?.();
  coordination.restore = null;
  coordination.refresh = null;
  coordination.cancelAutoLogout = null;
  coordination.pendingLoginState = null;
  coordination.loginAttempt = 0;
  coordination.sessionEpoch = 0;
  coordination.lastSyncedModelIds = '';
}

/** A logout since `epoch` was taken: whatever was started for the old session must stop. */
function loggedOutSince(epoch: number): boolean {
  return coordination.sessionEpoch !== epoch;
}

async function invokeIgnoringErrors(channel: HostChannel, ...args: unknown[]): Promise<void> {
  try {
    await invokeHost(channel, ...args);
  } catch (error) {
    logWarn(`[vorn-auth] ${channel} failed:`, error);
  }
}

/** Hands token, models and region to the host, which rewrites the gateway's config and restarts it. */
async function syncGatewayAuth(token: string, models: readonly QuotaModel[], region: string): Promise<void> {
  const epoch = coordination.sessionEpoch;
  await invokeHost(AGENT_SYNC_VORN_AUTH_CHANNEL, token, toSyncModels(models), region);
  if (!loggedOutSince(epoch)) coordination.lastSyncedModelIds = modelIdSignature(models);
}

function refetchAgents(): void {
  try {
    void Promise.resolve(useAgentsStore.getState().fetchAgents()).catch((error: unknown) => {
      logWarn('[vorn-auth] fetchAgents after login failed:', error);
    });
  } catch (error) {
    logWarn('[vorn-auth] fetchAgents after login failed:', error);
  }
}

// What the subsystems above clear at logout, so the next user starts afresh. Registered when the
// shell starts them; run in registration order, each awaited, a failure never stops the logout.
const logoutHooks: (() => unknown)[] = [];

/** Registers a subsystem's logout hand-over; the returned function takes it off again. */
export function registerLogoutHook(hook: () => unknown): () => void {
  logoutHooks.push(hook);
  return () => {
    const index = logoutHooks.indexOf(hook);
    if (index >= 0) logoutHooks.splice(index, 1);
  };
}

async function runLogoutHooks(): Promise<void> {
  for (const hook of [...logoutHooks]) {
    try {
      await hook();
    } catch (error) {
      logWarn('[vorn-auth] a logout hand-over failed:', error);
    }
  }
}

function scheduleAutoLogout(logout: () => Promise<void>): void {
  coordination.cancelAutoLogout?.();
  coordination.cancelAutoLogout = startTimeout(() => {
    coordination.cancelAutoLogout = null;
    logInfo('[vorn-auth] restored login expired, logging out');
    void logout();
  }, AUTO_LOGOUT_MS);
}

export const useAuthStore = create<AuthStore>()((set, get) => {
  async function persistMainSlot(): Promise<void> {
    const { user, userProfile } = get();
    const record = buildPersistedSession(user, userProfile, getServiceHostOverride(), 'vorn');
    if (!record) return;
    try {
      const reply = (await invokeHost(VORN_PERSISTED_SESSION_SAVE_CHANNEL, record)) as {
        ok?: unknown;
        error?: unknown;
      } | null;
      if (!reply || !reply.ok)
        logWarn('[vorn-auth] persist session skipped or failed:', reply?.error ?? 'no reply');
    } catch (error) {
      logWarn('[vorn-auth] persist session error:', error);
    }
  }

  /**
   * Quota, gateway sync, agents and the main slot: the part of a restore that needs the token.
   * Each step first checks that no logout came in meanwhile.
   */
  async function loadQuotaAndSync(token: string, region: string, epoch: number): Promise<void> {
    const quota = await withRetry(() => fetchUserProfile(token, region));
    if (loggedOutSince(epoch)) return;
    set({ quotaProfile: quota, models: quota.models });
    await syncGatewayAuth(token, quota.models, region);
    if (loggedOutSince(epoch)) return;
    refetchAgents();
    await persistMainSlot();
  }

  async function saveWebLoginCopy(): Promise<void> {
    const { user, userProfile } = get();
    const record = buildPersistedSession(user, userProfile, getServiceHostOverride(), 'vorn-3rdparty');
    if (!record) return;
    let failure: unknown = null;
    try {
      const reply = (await invokeHost(VORN_3RD_PARTY_SESSION_SAVE_CHANNEL, record)) as {
        ok?: unknown;
        error?: unknown;
      } | null;
      if (reply && typeof reply === 'object' && reply.ok === false) failure = reply.error ?? 'save refused';
    } catch (error) {
      failure = error;
    }
    if (failure !== null) {
      // Without this record the login is gone at the next start; say so instead of losing it quietly.
      logError('[vorn-auth] 3rd-party login: saving the login failed:', failure);
      set({ persistError: TEXT_LOGIN_NOT_SAVED });
    }
  }

  async function exchangeTicket(callback: ThirdPartyLoginCallback, attempt: number): Promise<void> {
    const noticedHost = getServiceHost();
    const noticedOverride = getServiceHostOverride();
    try {
      const candidates = thirdPartyCandidateHosts(noticedHost, callback.region);
      if (candidates.length === 0) {
        throw new Error('3rd-party login: the callback names no known region or host');
      }
      let sid = '';
      let token = '';
      let lastError: unknown = null;
      for (const host of candidates) {
        try {
          // The override makes every later cloud call of this login go to the candidate.
          setServiceHostOverride(host === noticedHost ? noticedOverride : host);
          const reply = (await withRetry(() =>
            invokeHost(VORN_LOGIN_WITH_TICKET_CHANNEL, callback.ticket, host),
          )) as {
            sid?: unknown;
          } | null;
          const candidateSid = typeof reply?.sid === 'string' ? reply.sid : '';
          if (!candidateSid) throw new Error(TEXT_NO_SID);
          rememberSecret(candidateSid);
          token = await exchangeSidForToken(candidateSid);
          sid = candidateSid;
          break;
        } catch (error) {
          lastError = error;
          logWarn(`[vorn-auth] 3rd-party host attempt failed: ${host}`, error);
        }
      }
      if (!sid || !token) {
        setServiceHostOverride(noticedOverride);
        throw lastError ?? new Error(TEXT_ALL_CANDIDATES_FAILED);
      }
      if (coordination.loginAttempt !== attempt || get().thirdPartyStatus !== 'exchanging') {
        // Cancelled or logged out while the exchange ran: do not sign in behind the user's back.
        setServiceHostOverride(noticedOverride);
        logInfo('[vorn-auth] 3rd-party login finished after it was cancelled; discarded');
        return;
      }
      const region = callback.region?.trim() || 'cn';
      const epoch = coordination.sessionEpoch;
      set({
        isLoggedIn: true,
        user: { uid: sid, loginType: 'vorn', ticket: callback.ticket, region, token },
        thirdPartyStatus: 'idle',
        thirdPartyError: null,
        persistError: null,
      });
      try {
        const profile = await withRetry(() => fetchCurrentUser());
        if (loggedOutSince(epoch)) return;
        set({ userProfile: profile });
        const quota = await withRetry(() => fetchUserProfile(token, region));
        if (loggedOutSince(epoch)) return;
        set({ quotaProfile: quota, models: quota.models });
        await syncGatewayAuth(token, quota.models, region);
        if (loggedOutSince(epoch)) return;
        refetchAgents();
      } catch (error) {
        logWarn('[vorn-auth] 3rd-party login: profile fetch/sync failed:', error);
      }
      // Saved even when the profile block failed: the login itself is good and must survive a restart.
      if (!loggedOutSince(epoch) && get().user?.uid === sid) await saveWebLoginCopy();
    } catch (error) {
      logError('[vorn-auth] 3rd-party login callback failed:', error);
      if (coordination.loginAttempt === attempt && get().thirdPartyStatus === 'exchanging') {
        set({ thirdPartyStatus: 'error', thirdPartyError: TEXT_AUTH_FAILED });
      }
    }
  }

  function handleLoginCallback(payload: unknown): void {
    if (get().thirdPartyStatus !== 'waiting') return;
    const callback = parseLoginCallback(payload);
    const expected = coordination.pendingLoginState;
    if (!callback || !expected || callback.state !== expected) {
      logWarn('[vorn-auth] ignoring a login callback that does not belong to the login in progress');
      return;
    }
    coordination.pendingLoginState = null;
    rememberSecret(callback.ticket);
    if (!callback.success) {
      set({
        thirdPartyStatus: 'error',
        thirdPartyError: callback.error ? redactSecrets(callback.error) : TEXT_LOGIN_FAILED,
      });
      return;
    }
    set({ thirdPartyStatus: 'exchanging' });
    void exchangeTicket(callback, coordination.loginAttempt);
  }

  if (hasHostBridge()) {
    bridgeOn(LOGIN_CALLBACK_CHANNEL, (payload) => handleLoginCallback(payload));
  }

  async function runRestore(): Promise<void> {
    if (!hasHostBridge()) {
      set({ authSessionReady: true });
      return;
    }
    const epoch = coordination.sessionEpoch;
    const cancelled = () => loggedOutSince(epoch);
    try {
      const [mainReply, webReply] = await Promise.allSettled([
        invokeHost(VORN_PERSISTED_SESSION_LOAD_CHANNEL),
        invokeHost(VORN_3RD_PARTY_SESSION_LOAD_CHANNEL),
      ]);
      for (const reply of [mainReply, webReply]) {
        if (reply.status === 'rejected')
          logWarn('[vorn-auth] restore: loading a login record failed:', reply.reason);
      }
      const record = choosePersistedSession(
        mainReply.status === 'fulfilled' ? persistedSessionFromReply(mainReply.value) : null,
        webReply.status === 'fulfilled' ? persistedSessionFromReply(webReply.value) : null,
      );
      if (!record) {
        logDebug('[vorn-auth] no persisted session');
        return;
      }
      if (cancelled()) return;
      rememberSecret(record.bearerToken);
      rememberSecret(record.uid);
      if (record.saasHost) {
        if (isKnownServiceHost(record.saasHost)) setServiceHostOverride(record.saasHost.trim());
        else
          logWarn('[vorn-auth] restore: the saved service host is not a known cloud host; using the default');
      }
      const region = record.region;
      set({
        isLoggedIn: true,
        user: { uid: record.uid, region, loginType: 'vorn', token: record.bearerToken || undefined },
        userProfile: profileFromSnapshot(record.userProfileSnapshot),
      });
      scheduleAutoLogout(() => get().logout());

      try {
        const profile = await fetchCurrentUser();
        if (cancelled()) return;
        set({ userProfile: profile });
      } catch {
        // The snapshot stays; the next login or restore loads it again.
      }

      const token = get().user?.token;
      if (!token || cancelled()) return;
      try {
        await loadQuotaAndSync(token, region, epoch);
      } catch (error) {
        if (cancelled()) return;
        if (!isAuthFailure(error)) {
          logWarn('[vorn-auth] restore: profile fetch failed (non-auth), keeping session:', error);
          return;
        }
        let recovered = false;
        if (await get().refreshToken()) {
          const fresh = get().user?.token;
          try {
            if (fresh && !cancelled()) {
              await loadQuotaAndSync(fresh, region, epoch);
              recovered = true;
            }
          } catch (retryError) {
            logWarn('[vorn-auth] restore: profile fetch failed after token refresh:', retryError);
          }
        }
        if (cancelled()) return;
        if (!recovered) {
          await invokeIgnoringErrors(VORN_PERSISTED_SESSION_CLEAR_CHANNEL);
          await get().logout();
        }
      }
    } catch (error) {
      logError('[vorn-auth] restorePersistedSession failed:', error);
    } finally {
      set({ authSessionReady: true });
    }
  }

  const modelsKnown = () => get().models.length > 0 || get().quotaProfile !== null;

  async function runRefresh(): Promise<boolean> {
    const user = get().user;
    if (!user?.uid || user.loginType !== 'vorn') {
      logWarn('[vorn-auth] refreshToken: no SID available, cannot refresh');
      return false;
    }
    logHostOnly('info', '[vorn-auth] refreshToken: 401 detected, exchanging SID for fresh token');
    const epoch = coordination.sessionEpoch;
    try {
      const token = await exchangeSidForToken(user.uid);
      if (loggedOutSince(epoch) || get().user?.uid !== user.uid) return false;
      set((state) => (state.user ? { user: { ...state.user, token } } : state));
      // While a restore has not read the quota yet no model is known: syncing now would rewrite the
      // gateway with an empty model list and restart it, only for the quota step to do it again.
      if (modelsKnown()) {
        await syncGatewayAuth(token, get().models, user.region);
        if (loggedOutSince(epoch)) return false;
      }
      logInfo('[vorn-auth] refreshToken: new token obtained and synced to openclaw.json');
      await persistMainSlot();
      return true;
    } catch (error) {
      logError('[vorn-auth] refreshToken failed:', error);
      return false;
    }
  }

  return {
    authSessionReady: false,
    ...initialSessionFields(),

    start3rdPartyLogin: async () => {
      const attempt = ++coordination.loginAttempt;
      coordination.pendingLoginState = null;
      set({ thirdPartyStatus: 'waiting', thirdPartyError: null });
      const fail = (text: string) => {
        if (coordination.loginAttempt === attempt) set({ thirdPartyStatus: 'error', thirdPartyError: text });
      };
      try {
        const reply = (await invokeHost(
          VORN_START_3RD_PARTY_LOGIN_CHANNEL,
          loginLanguage(isHostCn()),
          getAuthHost(),
        )) as {
          ok?: unknown;
          error?: unknown;
          state?: unknown;
          url?: unknown;
        } | null;
        if (!reply || !reply.ok) {
          fail(
            typeof reply?.error === 'string' && reply.error ? redactSecrets(reply.error) : TEXT_START_FAILED,
          );
          return;
        }
        if (typeof reply.state !== 'string' || !reply.state) {
          // Without a state value no callback could be told apart from a forged one.
          logError('[vorn-auth] start3rdPartyLogin: the host gave no login state');
          fail(TEXT_START_FAILED);
          return;
        }
        if (coordination.loginAttempt !== attempt) return;
        coordination.pendingLoginState = reply.state;
        // A host that cannot open the page itself (the browser stand-in) hands its address back.
        if (typeof reply.url === 'string' && reply.url) void openExternal(reply.url);
      } catch (error) {
        logError('[vorn-auth] start3rdPartyLogin failed:', error);
        fail(TEXT_START_FAILED);
      }
    },

    cancel3rdPartyLogin: () => {
      coordination.loginAttempt++;
      coordination.pendingLoginState = null;
      try {
        invokeHost(VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL).catch(() => {});
      } catch {
        // Not awaited; nothing to report.
      }
      set({ thirdPartyStatus: 'idle', thirdPartyError: null });
    },

    restorePersistedSession: () => {
      if (!coordination.restore) coordination.restore = runRestore();
      return coordination.restore;
    },

    refreshToken: () => {
      if (!coordination.refresh) {
        const run: Promise<boolean> = runRefresh().finally(() => {
          // A logout may have let a newer refresh start meanwhile; that one stays shared.
          if (coordination.refresh === run) coordination.refresh = null;
        });
        coordination.refresh = run;
      }
      return coordination.refresh;
    },

    refreshQuotaProfile: async () => {
      const user = get().user;
      const token = user?.token;
      if (!user || !token) {
        log('vorn-auth', 'refreshQuotaProfile: no token available', 'warn');
        set({ quotaLoading: false, quotaError: TEXT_NO_TOKEN });
        return;
      }
      set({ quotaLoading: true, quotaError: null });
      const epoch = coordination.sessionEpoch;
      const gone = () => loggedOutSince(epoch) || get().user?.uid !== user.uid;
      let quota: QuotaProfile;
      try {
        quota = await withRetry(() => fetchUserProfile(token, user.region));
      } catch (error) {
        logError('[vorn-auth] refreshQuotaProfile failed:', error);
        if (gone()) return;
        // The last good models stay: emptying them would make the next success look like a
        // change of models and restart the gateway for nothing.
        set({ quotaProfile: null, quotaLoading: false, quotaError: TEXT_QUOTA_FAILED });
        return;
      }
      // Logged out (or another user signed in) while the call ran: its result is not theirs.
      if (gone()) return;
      set({ quotaProfile: quota, models: quota.models, quotaLoading: false, quotaError: null });
      if (modelIdSignature(quota.models) === coordination.lastSyncedModelIds) return;
      try {
        await syncGatewayAuth(get().user?.token ?? token, quota.models, user.region);
        refetchAgents();
      } catch (error) {
        logError('[vorn-auth] refreshQuotaProfile: Failed to sync to openclaw.json:', error);
      }
    },

    logout: async () => {
      coordination.cancelAutoLogout?.();
      coordination.cancelAutoLogout = null;
      coordination.loginAttempt++;
      coordination.sessionEpoch++;
      coordination.refresh = null;
      coordination.pendingLoginState = null;
      await invokeIgnoringErrors(VORN_PERSISTED_SESSION_CLEAR_CHANNEL);
      setServiceHostOverride(null);
      // Each provider on its own: one failed clear must not leave the other's token in place.
      for (const providerId of HOSTED_PROVIDER_IDS) {
        try {
          await invokeHost(AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL, providerId);
          logInfo(`[vorn-auth] Cleared token from openclaw.json (${providerId})`);
        } catch (error) {
          logError(`[vorn-auth] Failed to clear token from openclaw.json (${providerId}):`, error);
        }
      }
      await runLogoutHooks();
      await invokeIgnoringErrors(VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL);
      coordination.lastSyncedModelIds = '';
      set(initialSessionFields());
    },
  };
});

log(
  'vorn-auth',
  `account store loaded: window=${typeof window !== 'undefined'} bridge=${hasHostBridge()} isDev=${isHostDev()} env=${getHostEnv()}`,
);
