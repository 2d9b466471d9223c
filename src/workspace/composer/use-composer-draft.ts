import { useCallback, useState } from 'react';

const PREFIX = 'larkspin.composerDraft.';

function readDraft(scope: string): string {
  try {
    return sessionStorage.getItem(PREFIX + scope) ?? '';
  } catch {
    return '';
  }
}

function writeDraft(scope: string, text: string): void {
  try {
    if (text) sessionStorage.setItem(PREFIX + scope, text);
    else sessionStorage.removeItem(PREFIX + scope);
  } catch {
    // A full or refused storage only costs the draft's survival of a reload.
  }
}

/**
 * The composer's text, kept for the window's life so a reload (the host restarting, a new build)
 * does not throw away what the user was writing. Window-scoped storage only: it goes with the window.
 */
export function useComposerDraft(scope: string): [string, (next: string) => void] {
  const [text, setTextState] = useState(() => readDraft(scope));
  const setText = useCallback(
    (next: string) => {
      setTextState(next);
      writeDraft(scope, next);
    },
    [scope],
  );
  return [text, setText];
}
