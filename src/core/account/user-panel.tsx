/*
 * Builds the account popover's content for a signed-in user from the auth store, with the theme
 * coming from the settings store. The panel reads the profile and handles the menu, while the
 * quota box subscribes to its own fields, so a quota change needs no props from the panel. Clicks
 * go to store actions, the router or a host window, and the results return through the selectors.
 * Whoever mounts the panel passes in the way to close it.
 */
import { Coins, LayoutDashboard, LogOut, Moon, RefreshCw, Settings, Sun, Loader2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { rechargePageUrl } from '@/core/cloud';
import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Button, Separator } from '@/core/ui';
import { levelLabelKey, loginTypeLabelKey, sourceLabelKey, themeToggleFor } from './account-helpers';
import { InfoRow } from './info-row';
import { QuotaBar } from './quota-bar';
import { openInAppWindow, prefersDarkScheme } from './open-in-app-window';

/**
 * Shows exactly one of four states, tested in the order loading, error, no profile, profile. The
 * order matters because the fields are independent: an old profile can still be present while a
 * load runs or after one has failed.
 */
function QuotaBox() {
  const { t } = useTranslation('common');
  const quotaProfile = useAuthStore((state) => state.quotaProfile);
  const quotaLoading = useAuthStore((state) => state.quotaLoading);
  const quotaError = useAuthStore((state) => state.quotaError);

  let content;
  // Loading comes first, so earlier figures or an earlier error give way to the placeholder as
  // long as the flag is set.
  if (quotaLoading) {
    content = (
      <div data-quota-box="loading" className="flex flex-col gap-2">
        <div className="h-3 w-2/3 animate-pulse rounded bg-muted" />
        <div className="h-2 w-full animate-pulse rounded bg-muted" />
        <p role="status" className="flex items-center gap-2 text-xs text-muted-foreground">
          <Loader2 className="size-3.5 animate-spin" aria-hidden="true" />
          {t('common:quota.loading')}
        </p>
      </div>
    );
  } else if (quotaError) {
    // Retry calls the same refresh as opening the popover does, and its outcome arrives through
    // the three fields read above.
    content = (
      <div data-quota-box="error" className="flex flex-col gap-2">
        <p role="alert" className="text-xs break-words text-destructive">
          {quotaError}
        </p>
        <Button
          variant="outline"
          size="sm"
          className="w-full"
          onClick={() => void useAuthStore.getState().refreshQuotaProfile()}
        >
          <RefreshCw aria-hidden="true" />
          {t('common:quota.retryFetch')}
        </Button>
      </div>
    );
  } else if (!quotaProfile) {
    // Without a profile the box says so in words instead of showing zeros, which would look like a
    // real balance.
    content = (
      <p data-quota-box="none" className="text-xs text-muted-foreground">
        {t('common:quota.noQuota')}
      </p>
    );
  } else {
    // The bar is fed used and total points, the text below it available and total. With 50 used,
    // 150 available and 200 in total, the bar gets quotaPercent(50, 200) and the text reads "150 /
    // 200". Neither is worked out from the other here, so they agree only if the profile's numbers
    // do.
    const { user } = quotaProfile;
    content = (
      <div data-quota-box="profile" className="flex flex-col gap-2">
        <div className="flex items-center justify-between gap-2">
          <span className="flex min-w-0 items-center gap-1.5 text-sm font-medium">
            <Coins className="size-4 shrink-0 text-amber-500" aria-hidden="true" />
            <span className="truncate">
              {t(levelLabelKey(user.level))} ({t(sourceLabelKey(user.pointsSource))})
            </span>
          </span>
          <Button
            variant="link"
            size="sm"
            className="h-auto px-0"
            onClick={() => void openInAppWindow(rechargePageUrl())}
          >
            {t('common:titleBar.openCloudPc')}
          </Button>
        </div>
        <QuotaBar user={user} />
        <div className="flex items-baseline justify-between gap-2 text-xs text-muted-foreground">
          <span>{t('common:quota.remaining')}</span>
          <span>
            <span className="text-base font-semibold text-foreground">{user.availablePoints}</span>
            {' / '}
            {user.totalPoints}
          </span>
        </div>
      </div>
    );
  }
  return <div className="rounded-lg border border-border p-3">{content}</div>;
}

/**
 * The callback is optional: without it the menu entries still do their work, but nothing is
 * closed.
 */
export interface UserPanelProps {
  onRequestClose?: () => void;
}

/**
 * Shared by the four menu buttons, so a change here restyles them together.
 */
const menuItem =
  'flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-accent hover:text-accent-foreground focus-visible:bg-accent focus-visible:outline-none';

/** The signed-in user's panel: who, the quota box, then settings, theme, dashboard and logout. */
export function UserPanel({ onRequestClose }: UserPanelProps) {
  const { t } = useTranslation('common');
  const navigate = useNavigate();
  const user = useAuthStore((state) => state.user);
  const userProfile = useAuthStore((state) => state.userProfile);
  const theme = useSettingsStore((state) => state.theme);
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render, with or without a user.
  if (!user) return null;

  // A login type without a label key is shown as its raw text in the row below.
  const typeKey = loginTypeLabelKey(user.loginType);
  // One result supplies the next theme, the icon and the label, so what the button shows and what
  // a click sets can't differ within a render.
  const toggle = themeToggleFor(theme, prefersDarkScheme());
  // Settings, theme and tasks end with this call. Logout doesn't: UserAvatarButton swaps the panel
  // for the sign-in card once isLoggedIn turns false.
  const close = () => onRequestClose?.();
  const go = (path: string) => {
    navigate(path);
    close();
  };

  return (
    <div data-slot="user-panel" className="flex flex-col gap-3">
      <p className="truncate text-base font-semibold">{userProfile?.nickname || t('common:user.userInfo')}</p>
      <div className="flex flex-col gap-1.5">
        <InfoRow label={t('common:user.loginType')} value={typeKey ? t(typeKey) : user.loginType} />
        {userProfile ? <InfoRow label={t('common:user.username')} value={userProfile.username} /> : null}
      </div>
      <QuotaBox />
      <Separator />
      <nav className="flex flex-col gap-0.5" aria-label={t('common:user.userInfo')}>
        <button type="button" className={menuItem} onClick={() => go('/settings')}>
          <Settings className="size-4" aria-hidden="true" />
          {t('common:sidebar.settings')}
        </button>
        <button
          type="button"
          className={menuItem}
          onClick={() => {
            // Sets the theme worked out during the render, not a fresh toggle, so the click
            // applies what the label offered.
            useSettingsStore.getState().setTheme(toggle.next);
            close();
          }}
        >
          {toggle.next === 'light' ? (
            <Sun className="size-4" aria-hidden="true" />
          ) : (
            <Moon className="size-4" aria-hidden="true" />
          )}
          {t(toggle.labelKey)}
        </button>
        <button type="button" className={menuItem} onClick={() => go('/tasks')}>
          <LayoutDashboard className="size-4" aria-hidden="true" />
          {t('common:sidebar.systemBoard')}
        </button>
        <Separator className="my-1" />
        <button type="button" className={menuItem} onClick={() => void useAuthStore.getState().logout()}>
          <LogOut className="size-4" aria-hidden="true" />
          {t('common:user.logout')}
        </button>
      </nav>
    </div>
  );
}
