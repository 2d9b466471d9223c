import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Outlet, useLocation } from 'react-router';
import { useChatStore } from '@/chat_engine/chat-store';
import { useSessionMonitorHold } from '@/chat_engine/session-monitor/use-session-monitor-hold';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { Sidebar } from '@/workspace/sidebar';
import { GatewayNotice } from './gateway-notice';
import { HostConnectionBanner } from './host-connection-banner';
import { StartupOverlay, useStartupOverlayVisible } from './startup-overlay';
import { isSettingsPath } from './startup-overlay-rules';
import { TitleBar } from './title-bar/title-bar';

/**
 * The first-run setup under the title bar alone: the window buttons stay at hand through a setup
 * that can wait minutes or fail, and the title bar starts the update store as it does elsewhere.
 */
export function SetupLayout() {
  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      <TitleBar />
      <div className="flex min-h-0 flex-1 flex-col">
        <Outlet />
      </div>
    </div>
  );
}

const MAIN_AREA_ID = 'main-area';

// The only part of the frame that follows the address: a navigation re-renders this, not the frame.
function StartupOverlaySlot({ shown }: { shown: boolean }) {
  const { pathname } = useLocation();
  return shown && !isSettingsPath(pathname) ? <StartupOverlay /> : null;
}

export function MainLayout() {
  const gatewayState = useGatewayStore((s) => s.status?.state);
  const sessionBootstrapLoading = useChatStore((s) => s.sessionBootstrapLoading);
  const overlay = useStartupOverlayVisible(gatewayState, sessionBootstrapLoading);
  useSessionMonitorHold();
  const { t } = useTranslation('common');
  const mainRef = useRef<HTMLElement>(null);

  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      {/* The first Tab stop: past the title bar and the sidebar straight to the screen's own controls. */}
      <a
        href={`#${MAIN_AREA_ID}`}
        onClick={(event) => {
          event.preventDefault();
          mainRef.current?.focus();
        }}
        className="sr-only rounded-md bg-background px-3 py-2 text-sm font-medium shadow-lg focus:not-sr-only focus:fixed focus:top-2 focus:left-2 focus:z-[300] focus:ring-2 focus:ring-ring focus:outline-none"
      >
        {t('common:actions.skipToMain')}
      </a>
      <TitleBar />
      <HostConnectionBanner />
      <div className="flex min-h-0 flex-1">
        <Sidebar />
        <div className="flex min-w-0 flex-1 flex-col">
          <GatewayNotice />
          <main
            ref={mainRef}
            id={MAIN_AREA_ID}
            tabIndex={-1}
            data-page-area
            className="relative min-h-0 min-w-0 flex-1 overflow-auto outline-none"
          >
            <Outlet />
            <StartupOverlaySlot shown={overlay} />
          </main>
        </div>
      </div>
    </div>
  );
}
