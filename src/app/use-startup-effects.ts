import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { bridgeOn } from '@/core/host';
import { i18n } from '@/core/i18n';
import { useSettingsStore } from '@/core/stores/settings-store';
import { toast } from '@/core/ui';
import { agentsPathFor, isSafeNavigatePath } from './navigation';
import { startupServices } from './startup';
import { watchTheme } from './theme';
import { startTimeout } from '@/core/timers';
import {
  buildUpgradeNotices,
  fetchConfiguredChannels,
  findWeixinAgentId,
  type UpgradeNotice,
} from './upgrade-notices';
import { log } from '@/core/log';
import { NAVIGATE_PUSH } from '@protocol';

export const HERMES_WARM_START_DELAY_MS = 1500;
export const ISOLATION_NOTICE_DELAY_MS = 800;
export const ISOLATION_NOTICE_DURATION_MS = 10000;

const NO_NOTICES: UpgradeNotice[] = [];

interface PersistApi {
  hasHydrated: () => boolean;
  onFinishHydration: (listener: () => void) => () => void;
}

function settingsPersistApi(): PersistApi | undefined {
  return (useSettingsStore as unknown as { persist?: PersistApi }).persist;
}

/** Runs once per mount; the ref keeps a re-run of the effect from calling twice. */
export function useOnce(run: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    run();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

// 1. Settings init, as soon as the stored record has been read.
export function useSettingsInit(): void {
  const called = useRef(false);
  useEffect(() => {
    if (called.current) return;
    const call = () => {
      if (called.current) return;
      called.current = true;
      void useSettingsStore.getState().init();
    };
    const persist = settingsPersistApi();
    if (!persist || persist.hasHydrated()) {
      call();
      return;
    }
    // Unsubscribing on unmount means a late read never starts init for a removed App.
    return persist.onFinishHydration(call);
  }, []);
}

// 3. Keep the i18n facility on the settings' language.
export function useLanguageSync(language: string | undefined): void {
  useEffect(() => {
    if (language && language !== i18n.language) {
      void Promise.resolve(i18n.changeLanguage(language)).catch(() => undefined);
    }
  }, [language]);
}

export function useGatewayState() {
  return useSyncExternalStore(startupServices.subscribeGatewayState, startupServices.getGatewayState);
}

// 6. Hermes warm start: at most once per mount, 1500 ms after the first "running".
export function useHermesWarmStart(gatewayState: string | undefined): void {
  const taken = useRef(false);
  const cancelTimer = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (gatewayState !== 'running') {
      // Leaving "running" before the timer fires drops the warm start for good.
      cancelTimer.current?.();
      cancelTimer.current = null;
      return;
    }
    if (taken.current) return;
    taken.current = true;
    cancelTimer.current = startTimeout(() => {
      cancelTimer.current = null;
      void (async () => {
        try {
          await startupServices.fetchHermesAgent();
          if (startupServices.hasHermesAgent()) await startupServices.ensureHermesRunning();
        } catch (error) {
          log('hermes', 'warm-start skipped:', 'warn', error);
        }
      })();
    }, HERMES_WARM_START_DELAY_MS);
  }, [gatewayState]);

  useEffect(
    () => () => {
      cancelTimer.current?.();
      cancelTimer.current = null;
    },
    [],
  );
}

// 7. Hold the user on the setup screen until setup is complete.
export function useSetupRedirect(setupComplete: boolean): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (!setupComplete && !pathname.startsWith('/setup')) navigate('/setup', { replace: true });
  }, [setupComplete, pathname, navigate]);
}

function useLatestNavigate(): RefObject<NavigateFunction> {
  const navigate = useNavigate();
  const ref = useRef(navigate);
  useEffect(() => {
    ref.current = navigate;
  }, [navigate]);
  return ref;
}

// 8. The host's "navigate" push, straight from the bridge.
export function useHostNavigation(): void {
  const navigateRef = useLatestNavigate();
  useEffect(
    () =>
      bridgeOn(NAVIGATE_PUSH, (...payload: unknown[]) => {
        const path = payload[0];
        if (isSafeNavigatePath(path)) navigateRef.current(path);
      }),
    [navigateRef],
  );
}

// 9. The theme class on the page's root element.
export function useThemeClass(theme: string | undefined): void {
  useEffect(() => watchTheme(document.documentElement, theme), [theme]);
}

// 11b. Router navigations reach telemetry as page views (it installs its own fragment listener).
export function useTelemetryPageViews(): void {
  const { pathname, hash } = useLocation();
  useEffect(() => {
    try {
      startupServices.trackAddressChange();
    } catch {
      // telemetry never breaks a navigation
    }
  }, [pathname, hash]);
}

// 12. The one-time channel isolation notice.
export function useIsolationNotice(setupComplete: boolean, noticeShown: boolean): void {
  useEffect(() => {
    if (!setupComplete || noticeShown) return;
    return startTimeout(() => {
      toast.info(i18n.t('common:notices.dmScopeIsolationBody'), {
        description: i18n.t('common:notices.dmScopeIsolationTitle'),
        duration: ISOLATION_NOTICE_DURATION_MS,
      });
      useSettingsStore.getState().dismissDmScopeIsolationNotice();
    }, ISOLATION_NOTICE_DELAY_MS);
  }, [setupComplete, noticeShown]);
}

// 13. The upgrade notices, re-evaluated whenever setup or a notice flag changes.
export function useUpgradeNotices(
  setupComplete: boolean,
  permissionUpgradeNoticeShown: boolean,
  weixinUpgradeNoticeShown: boolean,
) {
  const [notices, setNotices] = useState<UpgradeNotice[]>(NO_NOTICES);
  const navigateRef = useLatestNavigate();

  useEffect(() => {
    if (!setupComplete) {
      setNotices(NO_NOTICES);
      return;
    }
    let current = true;
    const onWeixinAction = () => {
      useSettingsStore.getState().dismissWeixinUpgradeNotice();
      setNotices((list) => list.filter((notice) => notice.type !== 'weixin'));
      void (async () => {
        try {
          await startupServices.fetchAgents();
        } catch {
          // the agents store reports its own failures; the agents page still opens
        }
        const agentId = findWeixinAgentId(startupServices.getAgents());
        navigateRef.current(agentId ? agentsPathFor(agentId) : '/agents');
      })();
    };
    void buildUpgradeNotices({
      permissionUpgradeNoticeShown,
      weixinUpgradeNoticeShown,
      fetchConfiguredChannels,
      onWeixinAction,
    }).then((list) => {
      // A newer evaluation or an unmount has run this effect's cleanup meanwhile.
      if (current) setNotices(list);
    });
    return () => {
      current = false;
    };
  }, [setupComplete, permissionUpgradeNoticeShown, weixinUpgradeNoticeShown, navigateRef]);

  const acknowledge = () => {
    const settings = useSettingsStore.getState();
    if (notices.some((notice) => notice.type === 'permission')) settings.dismissPermissionUpgradeNotice();
    if (notices.some((notice) => notice.type === 'weixin')) settings.dismissWeixinUpgradeNotice();
    setNotices(NO_NOTICES);
  };

  return { notices, acknowledge };
}
