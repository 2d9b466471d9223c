import { Coins } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { pointsPageUrl } from '@/core/cloud';
import { useAuthStore } from '@/core/stores/auth-store';
import { Tooltip, TooltipContent, TooltipTrigger, cn } from '@/core/ui';
import { openInAppWindow } from './open-in-app-window';

/** The title bar's points pill; signed in, a click refreshes the quota and opens the points page. */
export function PointsButton() {
  const { t } = useTranslation('common');
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const points = useAuthStore((state) => state.quotaProfile?.user.availablePoints ?? 0);
  const label = t('common:quota.accountQuota');

  const onClick = async () => {
    if (!useAuthStore.getState().isLoggedIn) return;
    await useAuthStore.getState().refreshQuotaProfile();
    await openInAppWindow(pointsPageUrl());
  };

  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <button
          type="button"
          // Named by what it shows ("Points 3750"), so speech input and screen readers agree with the eye.
          data-slot="points-button"
          onClick={() => void onClick()}
          className={cn(
            'flex h-[30px] shrink-0 items-center gap-1.5 rounded-full border border-border px-3 text-xs outline-none',
            'hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50',
            isLoggedIn && points > 0 ? 'text-primary' : 'text-muted-foreground',
          )}
        >
          <Coins className="size-3.5" aria-hidden="true" />
          <span>
            {t('common:quota.availablePoints')} {isLoggedIn ? points : '--'}
          </span>
        </button>
      </TooltipTrigger>
      <TooltipContent>{label}</TooltipContent>
    </Tooltip>
  );
}
