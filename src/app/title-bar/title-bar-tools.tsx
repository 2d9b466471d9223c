import { Suspense, type ReactNode } from 'react';
import { RefreshCw, Settings } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { PointsButton, UserAvatarButton } from '@/core/account';
import { useAuthStore } from '@/core/stores/auth-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { useStableNavigate } from '@/core/stable-navigate';
import { cn, lazyWithPreload, TooltipButton } from '@/core/ui';
import { GatewayStatusPill } from './gateway-status-pill';

// Shows nothing until an update is on offer, which its store learns only after the first screen:
// its own chunk, with the update store, keeps both out of the first one.
const UpdateIndicator = lazyWithPreload(() =>
  import('@/core/updates/update-indicator').then((m) => ({ default: m.UpdateIndicator })),
);

export interface TitleBarToolsProps {
  children?: ReactNode;
  className?: string;
  badgeClassName?: string;
}

const TOOL_CLASS =
  'no-drag size-[30px] rounded-full text-muted-foreground hover:bg-accent hover:text-foreground';

function PageRefreshButton() {
  const { t } = useTranslation('common');
  const handler = usePageRefreshStore((s) => s.handler);
  const loading = usePageRefreshStore((s) => s.loading);
  if (!handler) return null;
  // Off through aria-disabled, not disabled: a disabled button drops the focus to the page body.
  return (
    <TooltipButton
      label={t('common:actions.refresh')}
      aria-disabled={loading || undefined}
      onClick={() => {
        if (!loading) void handler();
      }}
      className={cn(TOOL_CLASS, 'aria-disabled:cursor-default aria-disabled:opacity-50')}
    >
      <RefreshCw
        aria-hidden="true"
        data-spinning={loading || undefined}
        className={cn('size-4', loading && 'animate-spin')}
      />
    </TooltipButton>
  );
}

function SettingsButton() {
  const { t } = useTranslation('common');
  const navigate = useStableNavigate();
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  if (isLoggedIn) return null;
  return (
    <TooltipButton
      label={t('common:sidebar.settings')}
      onClick={() => void navigate('/settings')}
      className={TOOL_CLASS}
    >
      <Settings aria-hidden="true" className="size-4" />
    </TooltipButton>
  );
}

export function TitleBarTools({ children, className, badgeClassName }: TitleBarToolsProps) {
  return (
    <div data-slot="title-bar-tools" className={cn('flex items-center', className)}>
      {/* The badge (only while an update is on offer), its dialog and the tray's request. */}
      <span className={cn('no-drag flex empty:hidden', badgeClassName)}>
        <Suspense fallback={null}>
          <UpdateIndicator />
        </Suspense>
      </span>
      <GatewayStatusPill />
      <span className="no-drag flex">
        <PointsButton />
      </span>
      <PageRefreshButton />
      <span className="no-drag flex">
        <UserAvatarButton />
      </span>
      <SettingsButton />
      {children}
    </div>
  );
}
