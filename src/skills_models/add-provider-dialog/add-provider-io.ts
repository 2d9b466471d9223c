import { hostApiFetch, invokeHost, subscribeHostEvent } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import {
  OAUTH_CODE_PUSH,
  OAUTH_ERROR_PUSH,
  OAUTH_SUCCESS_PUSH,
  SHELL_OPEN_EXTERNAL_CHANNEL,
  PROVIDER_OAUTH_CANCEL_PATH,
  PROVIDER_OAUTH_START_PATH,
  PROVIDER_OAUTH_SUBMIT_PATH,
} from '@protocol';
import { useProvidersStore } from '../stores/providers-store';
import { isOpenableAddress } from './add-provider-rules';

// The host exchanges of the add-provider dialog's vendor login. Replies are not read beyond a
// refusal of the start: the host says how a login goes through its events.

const jsonPost = (body?: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

export interface OAuthStart {
  provider: string;
  accountId: string;
  label: string;
}

export interface OAuthEventHandlers {
  code: (payload: unknown) => void;
  error: (payload: unknown) => void;
  success: (payload: unknown) => void;
}

export const addProviderIo = {
  /** Starts the login; a refusal in the reply throws like a failed request. */
  async startLogin(start: OAuthStart, fallback: string): Promise<void> {
    const reply = await hostApiFetch<unknown>(PROVIDER_OAUTH_START_PATH, jsonPost(start));
    const refused = refusalOf(reply, fallback);
    if (refused) throw refused;
  },
  submitCode: async (code: string): Promise<void> => {
    await hostApiFetch(PROVIDER_OAUTH_SUBMIT_PATH, jsonPost({ code }));
  },
  /** Gives the login up on the host; a failure is not reported. */
  cancelLogin: (): void => void hostApiFetch(PROVIDER_OAUTH_CANCEL_PATH, jsonPost()).catch(() => undefined),
  /** Opens a login page in the system browser; only http(s) addresses, a failure is not reported. */
  openAddress(address: string): void {
    if (isOpenableAddress(address))
      void invokeHost(SHELL_OPEN_EXTERNAL_CHANNEL, address).catch(() => undefined);
  },
  copyText: (text: string): void => void navigator.clipboard?.writeText(text).catch(() => undefined),
  /** Listens to the host's login events until the returned function is called. */
  onLoginEvents(handlers: OAuthEventHandlers): () => void {
    const off = [
      subscribeHostEvent(OAUTH_CODE_PUSH, handlers.code),
      subscribeHostEvent(OAUTH_ERROR_PUSH, handlers.error),
      subscribeHostEvent(OAUTH_SUCCESS_PUSH, handlers.success),
    ];
    return () => off.forEach((unsubscribe) => unsubscribe());
  },
  /**
   * Takes in the account a login made and makes it the default. The account exists either way:
   * a default that did not take is handed back, not thrown.
   */
  async adoptAccount(accountId: string): Promise<unknown> {
    await useProvidersStore.getState().refreshProviderSnapshot();
    try {
      await useProvidersStore.getState().setDefaultAccount(accountId);
      return null;
    } catch (error) {
      return error;
    }
  },
};
