import { useEffect, useState } from 'react';
import { startTimeout } from '@/core/timers';
import { loadingPageFor } from './loading-page-html';
import { isStartupBusy, shouldShowStartupOverlay, STARTUP_OVERLAY_MIN_MS } from './startup-overlay-rules';

function rootIsDark(): boolean {
  return document.documentElement.classList.contains('dark');
}

/** Follows the root element's "dark" class while mounted. */
function useRootDark(): boolean {
  const [dark, setDark] = useState(rootIsDark);
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(rootIsDark()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    setDark(rootIsDark());
    return () => observer.disconnect();
  }, []);
  return dark;
}

export function StartupOverlay({ label = 'Loading' }: { label?: string }) {
  const dark = useRootDark();
  return (
    <div
      role="status"
      aria-live="polite"
      aria-busy="true"
      data-slot="startup-overlay"
      className="absolute inset-0 z-40 flex items-center justify-center bg-background/70 backdrop-blur-sm"
    >
      {/* No scripts and no origin of its own: the page is markup and CSS only. */}
      <iframe
        title={label}
        sandbox=""
        srcDoc={loadingPageFor(dark)}
        data-theme={dark ? 'dark' : 'light'}
        className="pointer-events-none h-full w-full border-0 bg-transparent"
      />
    </div>
  );
}

/**
 * Whether the startup overlay shows: while the gateway is not ready or the first session list
 * loads, and for at least the minimum time from the start of each busy phase.
 */
export function useStartupOverlayVisible(
  gatewayState: string | undefined,
  sessionBootstrapLoading: boolean,
): boolean {
  const busy = isStartupBusy(gatewayState, sessionBootstrapLoading);
  const [startedAt, setStartedAt] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (busy) {
      if (startedAt === null) {
        const time = Date.now();
        setStartedAt(time);
        setNow(time);
      }
      return;
    }
    if (startedAt === null) return;
    const elapsed = Date.now() - startedAt;
    if (elapsed >= STARTUP_OVERLAY_MIN_MS) {
      setStartedAt(null);
      return;
    }
    return startTimeout(() => {
      setNow(Date.now());
      setStartedAt(null);
    }, STARTUP_OVERLAY_MIN_MS - elapsed);
  }, [busy, startedAt]);

  return shouldShowStartupOverlay({
    gatewayState,
    sessionBootstrapLoading,
    startupOverlayStartedAt: startedAt,
    now,
    minDurationMs: STARTUP_OVERLAY_MIN_MS,
  });
}
