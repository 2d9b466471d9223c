import { useState } from 'react';
import { errorDisplayText } from '../stores/providers-store';
import { addProviderIo } from './add-provider-io';
import type { OAuthLogin } from './use-oauth-login';

export interface PastedCode {
  code: string;
  setCode: (code: string) => void;
  /** Whether there is a code to submit. */
  canSubmit: boolean;
  submit: () => Promise<void>;
}

/**
 * The browser login that ends with a code (or the callback address) pasted back: what was typed,
 * which a new try of the login clears, and its submit.
 */
export function usePastedCode(
  login: Pick<OAuthLogin, 'attempt' | 'eventsSeen' | 'fail' | 'clearFailure'>,
): PastedCode {
  const [typed, setTyped] = useState({ attempt: login.attempt, code: '' });
  const code = typed.attempt === login.attempt ? typed.code : '';
  const setCode = (next: string) => setTyped({ attempt: login.attempt, code: next });

  const submit = async () => {
    const trimmed = code.trim();
    if (!trimmed) return;
    // Counts login events, so a submit reply that comes after the host's verdict does not undo it.
    const seen = login.eventsSeen();
    try {
      await addProviderIo.submitCode(trimmed);
      if (login.eventsSeen() === seen) login.clearFailure();
    } catch (error) {
      login.fail(errorDisplayText(error));
    }
  };

  return { code, setCode, canSubmit: code.trim() !== '', submit };
}
