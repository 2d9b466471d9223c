/*
 * Puts the app together: App reads the settings and the gateway state, hands them to the start-up
 * hooks, and renders the routes with the notices and toasts beside them. React runs one
 * component's effects in the order its hooks are called, so moving a hook call here changes the
 * start-up order. Effects of child components run before these on the first mount.
 */
import { Suspense } from 'react';
import { applyTransportRules } from '@/core/host';
import { loadEveryNamespace } from '@/core/i18n';
import { useSettingsStore } from '@/core/stores/settings-store';
import { TooltipProvider, lazyWithPreload } from '@/core/ui';
import { AppRoutes } from './routes';
import { ErrorBoundary } from './error-boundary';
import { runQuietly } from './run-quietly';
import { startupServices } from './startup';
import {
  useGatewayState,
  useHermesWarmStart,
  useHostNavigation,
  useIsolationNotice,
  useLanguageSync,
  useOnce,
  useSetupRedirect,
  useSettingsInit,
  useTelemetryPageViews,
  useThemeClass,
  useUpgradeNotices,
} from './use-startup-effects';

export const TOOLTIP_DELAY_MS = 300;

// Only a start with notices to show fetches it.
const UpgradeNoticesOverlay = lazyWithPreload(() =>
  import('./upgrade-notices-overlay').then((m) => ({ default: m.UpgradeNoticesOverlay })),
);

// Mounted once the first screen is up; it shows the toasts raised before it arrived.
const AppToaster = lazyWithPreload(() => import('./app-toaster').then((m) => ({ default: m.AppToaster })));

export function App() {
  // One selector per value, so App re-renders when one of these changes and not on every settings
  // update.
  const setupComplete = useSettingsStore((s) => s.setupComplete);
  const language = useSettingsStore((s) => s.language);
  const theme = useSettingsStore((s) => s.theme);
  const dmScopeIsolationNoticeShown = useSettingsStore((s) => s.dmScopeIsolationNoticeShown);
  const permissionUpgradeNoticeShown = useSettingsStore((s) => s.permissionUpgradeNoticeShown);
  const weixinUpgradeNoticeShown = useSettingsStore((s) => s.weixinUpgradeNoticeShown);
  const gatewayState = useGatewayState();

  // The start-up effects, in their fixed order.
  useSettingsInit();
  useOnce(() => runQuietly(startupServices.restorePersistedSession));
  useLanguageSync(language);
  // The other screens' texts, once the first one is up.
  useOnce(() => runQuietly(loadEveryNamespace));
  useOnce(() => runQuietly(startupServices.initGateway));
  useOnce(() => runQuietly(startupServices.initHermes));
  // Needs the state from this render: the agent is loaded 1500 ms after the first "running", and
  // leaving "running" sooner drops the warm start for this mount.
  useHermesWarmStart(gatewayState);
  useSetupRedirect(setupComplete);
  // A pushed path does not get round the setup redirect: before setup is complete, a push to
  // /agents lands there briefly and then returns to /setup.
  useHostNavigation();
  useThemeClass(theme);
  useOnce(() => runQuietly(applyTransportRules));
  useOnce(() => runQuietly(startupServices.initTelemetry));
  useTelemetryPageViews();
  useIsolationNotice(setupComplete, dmScopeIsolationNoticeShown);
  const { notices, acknowledge } = useUpgradeNotices(
    setupComplete,
    permissionUpgradeNoticeShown,
    weixinUpgradeNoticeShown,
  );

  // Each lazy part has its own Suspense with an empty fallback, so the routes stay on screen while
  // its code loads.
  return (
    <ErrorBoundary>
      <TooltipProvider delayDuration={TOOLTIP_DELAY_MS}>
        <AppRoutes />
        {notices.length > 0 ? (
          <Suspense fallback={null}>
            <UpgradeNoticesOverlay notices={notices} onAcknowledge={acknowledge} />
          </Suspense>
        ) : null}
        <Suspense fallback={null}>
          <AppToaster />
        </Suspense>
      </TooltipProvider>
    </ErrorBoundary>
  );
}
