import { useCallback, useContext } from 'react';
import { UNSAFE_NavigationContext } from 'react-router';

/** Navigates inside the app; a composer drawn outside a router (a test, a preview) does nothing. */
export function useAppNavigate(): (path: string) => void {
  const context = useContext(UNSAFE_NavigationContext) as {
    navigator?: { push: (to: string) => void };
  } | null;
  const navigator = context?.navigator;
  return useCallback((path: string) => navigator?.push(path), [navigator]);
}
