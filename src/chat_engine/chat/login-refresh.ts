import { hostApiFetch } from '@/core/host';
import { i18n } from '@/core/i18n';
import { useAuthStore } from '@/core/stores/auth-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { delay } from '@/core/timers';
import { LOGIN_EXPIRED_ERROR } from './chat-errors';
import { CHAT_SEND_TIMEOUT_MS, runIdOf } from './send-helpers';
import type { ChatStore, PendingRetry, StoreGet, StoreSet } from './store-types';
import { log } from '@/core/log';
import { hostApiPath, hostRoutes } from '@protocol';

// A run that failed for want of authorization: a fresh login token, a gateway reload so it reads
// the token, and the last text-only message sent once more to the session it was sent to.

export const LOGIN_RETRY_FIRST_CHECK_MS = 800;
export const LOGIN_RETRY_CHECK_MS = 400;
export const LOGIN_RETRY_MAX_WAIT_MS = 15000;
export const GATEWAY_RELOAD_PATH = hostApiPath(hostRoutes.postGatewayReload);

export const ATTACHMENTS_NOT_RESENT_KEY = 'chat:errors.attachmentsNotResent';

/** What the failed run leaves to the refresh: the text-only send to repeat, or the media send that cannot be. */
export interface LoginRefreshInput {
  pendingRetry: PendingRetry | null;
  /** The session of a failed send with attachments (never repeated), when that was the run. */
  mediaSendSessionKey: string | null;
}

export interface LoginRefreshHooks {
  /** Marks the start of a run of the open chat (the resend); returns its token. */
  beginResendRun: () => number;
  /** Whether the open chat's run is still the one `beginResendRun` gave `token` for. */
  isCurrentRun: (token: number) => boolean;
  /** The watchdog that ends a run nothing is heard of. */
  startWatchdog: () => void;
}

let refreshRunning = false;

/** Test seam. */
export function resetLoginRefreshForTests(): void {
  refreshRunning = false;
}

async function waitForGatewayRunning(): Promise<void> {
  const deadline = Date.now() + LOGIN_RETRY_MAX_WAIT_MS;
  await delay(LOGIN_RETRY_FIRST_CHECK_MS);
  for (;;) {
    if (useGatewayStore.getState().status?.state === 'running') return;
    if (Date.now() >= deadline) return;
    await delay(LOGIN_RETRY_CHECK_MS);
  }
}

/** Clears `_pendingRetry` only while it is still the one this refresh acts on. */
function withoutRetry(state: ChatStore, pending: PendingRetry | null): Partial<ChatStore> {
  return pending !== null && state._pendingRetry === pending ? { _pendingRetry: null } : {};
}

async function resend(
  get: StoreGet,
  set: StoreSet,
  pending: PendingRetry,
  hooks: LoginRefreshHooks,
): Promise<void> {
  // The resend belongs to the session of the failed send; another open chat is left alone.
  const onOpenChat = get().currentSessionKey === pending.sessionKey;
  let token: number | null = null;
  if (onOpenChat) {
    token = hooks.beginResendRun();
    set({ sending: true, error: null, activeRunId: null });
    hooks.startWatchdog();
  }
  const ours = (state: ChatStore) =>
    token !== null &&
    state.currentSessionKey === pending.sessionKey &&
    state.sending &&
    hooks.isCurrentRun(token);
  try {
    const result = await useGatewayStore.getState().rpc<unknown>(
      'chat.send',
      {
        sessionKey: pending.sessionKey,
        message: pending.text,
        deliver: false,
        idempotencyKey: crypto.randomUUID(),
      },
      CHAT_SEND_TIMEOUT_MS,
    );
    const runId = runIdOf(result);
    set((state) => {
      const patch = withoutRetry(state, pending);
      // A run that already ended (its final came before this reply) is not taken up again.
      if (!ours(state)) return patch;
      return runId ? { ...patch, activeRunId: runId } : { ...patch, sending: false };
    });
  } catch (error) {
    log('handleChatEvent', 'auto-retry after token refresh failed:', 'warn', error);
    set((state) =>
      ours(state) ? { ...withoutRetry(state, pending), sending: false } : withoutRetry(state, pending),
    );
  }
}

/** The refresh and single resend; runs in the background, never fails, one at a time. */
export async function runLoginRefresh(
  get: StoreGet,
  set: StoreSet,
  input: LoginRefreshInput,
  hooks: LoginRefreshHooks,
): Promise<void> {
  // A second unauthorized event of the same failure must not send the message twice.
  if (refreshRunning) return;
  refreshRunning = true;
  try {
    const { pendingRetry: pending, mediaSendSessionKey } = input;
    let refreshed = false;
    try {
      refreshed = (await useAuthStore.getState().refreshToken()) === true;
    } catch (error) {
      log('handleChatEvent', 'background token refresh failed:', 'warn', error);
    }
    if (!refreshed) {
      set((state) => ({ error: LOGIN_EXPIRED_ERROR, ...withoutRetry(state, pending) }));
      return;
    }
    if (!pending) {
      // A send with attachments is not repeated; its chat says so instead of staying silent.
      if (mediaSendSessionKey !== null && get().currentSessionKey === mediaSendSessionKey) {
        set({ error: i18n.t(ATTACHMENTS_NOT_RESENT_KEY) });
      }
      return;
    }
    try {
      await hostApiFetch(GATEWAY_RELOAD_PATH, { method: 'POST' });
    } catch {
      // The resend follows either way; a gateway that did not reload answers it with its own error.
    }
    await waitForGatewayRunning();
    await resend(get, set, pending, hooks);
  } finally {
    refreshRunning = false;
  }
}
