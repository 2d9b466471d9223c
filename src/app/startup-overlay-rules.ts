export const STARTUP_OVERLAY_MIN_MS = 700;

export interface StartupOverlayInput {
  gatewayState: string | undefined;
  sessionBootstrapLoading: boolean;
  startupOverlayStartedAt: number | null;
  now: number;
  minDurationMs: number;
}

const DOWN_OR_STARTING: ReadonlySet<string> = new Set(['stopped', 'starting', 'error', 'reconnecting']);

export function shouldShowStartupOverlay({
  gatewayState,
  sessionBootstrapLoading,
  startupOverlayStartedAt,
  now,
  minDurationMs,
}: StartupOverlayInput): boolean {
  if (gatewayState !== undefined && DOWN_OR_STARTING.has(gatewayState)) return true;
  if (gatewayState === 'running' && sessionBootstrapLoading) return true;
  if (startupOverlayStartedAt === null) return false;
  return now - startupOverlayStartedAt < minDurationMs;
}

/** "stopped" and "error" cover the page but start no minimum time. */
export function isStartupBusy(gatewayState: string | undefined, sessionBootstrapLoading: boolean): boolean {
  return (
    gatewayState === 'starting' ||
    gatewayState === 'reconnecting' ||
    (gatewayState === 'running' && sessionBootstrapLoading)
  );
}

/** The settings page is never covered: "/settings" followed by "/" or the end of the path. */
export function isSettingsPath(pathname: string): boolean {
  return /\/settings(\/|$)/.test(pathname);
}
