import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '@/core/ui';
import { errorDisplayText } from '../stores/providers-store';
import { addProviderIo, type OAuthStart } from './add-provider-io';
import {
  loginPromptOf,
  successAccountFor,
  type LoginPrompt,
  type PendingAccount,
} from './add-provider-rules';

/** The host's last login prompt, with when it came (a device code runs from then). */
export type ShownPrompt = LoginPrompt & { receivedAt: number };

export interface OAuthLogin {
  /** A login was started and has not ended. */
  flowing: boolean;
  prompt: ShownPrompt | null;
  /** Why the login failed ('' when the host gave no text), or null while it has not. */
  failure: string | null;
  /** Grows with each new start, cancel and success: what was typed for an earlier try is gone. */
  attempt: number;
  start: (account: OAuthStart) => Promise<void>;
  /** Cancel and Try Again: back to the login button, and the host gives the login up. */
  cancel: () => void;
  /** The dialog closes: its login ends on the host, so a late success lands nowhere. */
  abandon: () => void;
  /** The device code ran out before it was approved. */
  expire: () => void;
  /** How many login events the host has sent this dialog, for replies that race with them. */
  eventsSeen: () => number;
  fail: (failure: string) => void;
  clearFailure: () => void;
}

export interface OAuthLoginOptions {
  onClose: () => void;
  /** A login succeeded, before its account is taken in. */
  onSucceeded?: () => void;
}

/**
 * A vendor login the host runs: started here, then driven by the host's code, error and success
 * events, which this dialog takes only for the login it started.
 */
export function useOAuthLogin({ onClose, onSucceeded }: OAuthLoginOptions): OAuthLogin {
  const { t } = useTranslation(['settings']);
  const [flowing, setFlowing] = useState(false);
  const [prompt, setPrompt] = useState<ShownPrompt | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // Outside the rendered state, so an event arriving at any time sees the login as it is.
  const pending = useRef<PendingAccount | null>(null);
  const eventCount = useRef(0);
  // The event handlers live once per dialog and read the latest props and texts through this.
  const latest = useRef({ onClose, onSucceeded, t });
  latest.current = { onClose, onSucceeded, t };

  useEffect(
    () =>
      addProviderIo.onLoginEvents({
        code: (payload) => {
          if (!pending.current) return; // not this dialog's login
          eventCount.current += 1;
          setPrompt({ ...loginPromptOf(payload), receivedAt: Date.now() });
          setFailure(null);
        },
        error: (payload) => {
          if (!pending.current) return;
          eventCount.current += 1;
          const message = (payload as { message?: unknown } | null)?.message;
          // An error without a text still ends the login: the failure panel shows without details.
          setFailure(typeof message === 'string' ? message : '');
          setPrompt(null);
          pending.current = null;
        },
        success: (payload) => {
          const accountId = successAccountFor(payload, pending.current);
          if (!accountId) return; // a late success of a login this dialog did not start
          setFlowing(false);
          setPrompt(null);
          setAttempt((n) => n + 1);
          latest.current.onSucceeded?.();
          void (async () => {
            const notDefault = await addProviderIo.adoptAccount(accountId);
            pending.current = null;
            const { t: translate, onClose: close } = latest.current;
            close();
            // The account exists either way; a default that did not take is said, as the key path does.
            if (notDefault) {
              toast.warning(
                `${translate('settings:aiProviders.toast.addedNotDefault')}: ${errorDisplayText(notDefault)}`,
              );
            } else toast.success(translate('settings:aiProviders.toast.added'));
          })();
        },
      }),
    [],
  );

  const start = useCallback(async (account: OAuthStart) => {
    setFlowing(true);
    setPrompt(null);
    setAttempt((n) => n + 1);
    setFailure(null);
    pending.current = { accountId: account.accountId, label: account.label };
    try {
      await addProviderIo.startLogin(account, latest.current.t('settings:aiProviders.oauth.startFailed'));
    } catch (error) {
      if (pending.current?.accountId !== account.accountId) return;
      pending.current = null;
      setFlowing(false);
      // The failure panel says the login did not start, with the reason.
      setFailure(errorDisplayText(error));
    }
  }, []);

  const cancel = useCallback(() => {
    pending.current = null;
    setFlowing(false);
    setPrompt(null);
    setAttempt((n) => n + 1);
    setFailure(null);
    addProviderIo.cancelLogin();
  }, []);

  const abandon = useCallback(() => {
    if (!pending.current) return;
    pending.current = null;
    addProviderIo.cancelLogin();
  }, []);

  const expire = useCallback(() => {
    if (!pending.current) return;
    pending.current = null;
    setPrompt(null);
    setFailure(latest.current.t('settings:aiProviders.oauth.codeExpired'));
    addProviderIo.cancelLogin();
  }, []);

  const eventsSeen = useCallback(() => eventCount.current, []);
  const clearFailure = useCallback(() => setFailure(null), []);

  return {
    flowing,
    prompt,
    failure,
    attempt,
    start,
    cancel,
    abandon,
    expire,
    eventsSeen,
    fail: setFailure,
    clearFailure,
  };
}
