import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, type NavigateFunction, type NavigateOptions, type To } from 'react-router';

// The router's own navigate function changes at every navigation and re-renders whoever asks for it.
// The frame (title bar, sidebar) stays mounted across screens, so it takes this one instead: the same
// function for the life of the window, which always navigates with the router's latest one.
const StableNavigateContext = createContext<NavigateFunction | null>(null);

/** Gives its subtree a navigate function that keeps its identity across navigations. */
export function StableNavigateProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useLayoutEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  const [stable] = useState(() => {
    const go = (to: To | number, options?: NavigateOptions) =>
      typeof to === 'number' ? latest.current(to) : latest.current(to, options);
    return go as NavigateFunction;
  });
  return <StableNavigateContext.Provider value={stable}>{children}</StableNavigateContext.Provider>;
}

/**
 * The navigate function of the nearest `StableNavigateProvider`. Only absolute paths (and history
 * steps) are meant: a relative one resolves against the provider's place, not the caller's.
 */
export function useStableNavigate(): NavigateFunction {
  const navigate = useContext(StableNavigateContext);
  if (!navigate) throw new Error('useStableNavigate outside a StableNavigateProvider');
  return navigate;
}
