/*
 * Shows the signed-in account's points from the auth store, or a login prompt when nobody is
 * signed in. The first signed-in render triggers one profile refresh; its outcome reaches the page
 * only through the store fields selected here, never as a return value. From those fields the page
 * picks a loading state, an empty state or the quota card, and puts it under a header with a back
 * button.
 */
import { useEffect, useRef } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { StatePlaceholder } from '@/skills_models';
import { levelLabelKey, sourceLabelKey } from '@/core/account/account-helpers';
import { LoginPromptCard } from '@/core/account/login-prompt-card';
import { QuotaBar } from '@/core/account/quota-bar';
import { useAuthStore } from '@/core/stores/auth-store';
import { Badge, Button, Card, CardContent } from '@/core/ui';

/** "/quota-detail": the account's points package. */
export function QuotaDetailPage() {
  const { t } = useTranslation('common');
  const navigate = useNavigate();
  const isLoggedIn = useAuthStore((state) => state.isLoggedIn);
  const quotaProfile = useAuthStore((state) => state.quotaProfile);
  const quotaLoading = useAuthStore((state) => state.quotaLoading);
  // A ref rather than state, so setting it causes no extra render and it survives sign-out while
  // the page stays mounted.
  const refreshed = useRef(false);

  // Once per page instance, the first time it is shown signed in.
  useEffect(() => {
    // A page opened signed out passes this guard once `isLoggedIn` turns true; signing out and in
    // again on the same instance stops here.
    if (!isLoggedIn || refreshed.current) return;
    // Set before the request starts, so a second run of the effect can't launch another refresh
    // while the first is pending.
    refreshed.current = true;
    void useAuthStore.getState().refreshQuotaProfile();
  }, [isLoggedIn]);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not the user is signed in.
  if (!isLoggedIn) {
    return (
      <section data-screen="QuotaDetailPage" className="flex h-full items-center justify-center">
        <StatePlaceholder
          state="empty"
          title={t('common:quota.pleaseLoginToView')}
          action={
            <div className="w-72">
              <LoginPromptCard hideTitle />
            </div>
          }
        />
      </section>
    );
  }

  let body;
  // Loading is tested before the profile, so figures already in the store give way to the loading
  // state while `quotaLoading` is true.
  if (quotaLoading) {
    body = <StatePlaceholder state="loading" title={t('common:quota.loadingPackages')} />;
  } else if (!quotaProfile) {
    // A failed refresh ends here too: this page shows no error text.
    body = <StatePlaceholder state="empty" title={t('common:quota.noQuota')} />;
  } else {
    const { user } = quotaProfile;
    body = (
      <Card data-slot="quota-card">
        <CardContent className="flex flex-col gap-3 pt-6">
          <div className="flex items-center gap-2">
            <span className="text-base font-semibold">{t(levelLabelKey(user.level))}</span>
            <Badge variant="secondary" className="rounded-full">
              {t(sourceLabelKey(user.pointsSource))}
            </Badge>
          </div>
          <QuotaBar user={user} />
          <div className="flex items-center justify-between gap-3 text-sm">
            <span>
              {t('common:quota.remaining')} {user.availablePoints} / {user.totalPoints}
            </span>
            <span className="text-muted-foreground">
              {t('common:quota.used')} {user.usedPoints}
            </span>
          </div>
        </CardContent>
      </Card>
    );
  }

  return (
    <section data-screen="QuotaDetailPage" className="mx-auto flex w-full max-w-3xl flex-col gap-6 p-8">
      <header className="flex items-center gap-3">
        <Button
          variant="outline"
          size="icon"
          className="rounded-full"
          aria-label={t('common:actions.back')}
          onClick={() => navigate(-1)}
        >
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="font-heading-stack text-2xl font-semibold">{t('common:quota.detail')}</h1>
      </header>
      <div className="flex flex-col gap-3">
        <h2 className="font-heading-stack text-base font-medium">{t('common:quota.package')}</h2>
        {body}
      </div>
    </section>
  );
}
