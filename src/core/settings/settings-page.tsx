/*
 * Lays out the settings sections in one scrolling column and runs the work that belongs to the
 * page rather than to a section. On opening it fetches a missing quota profile for a signed-in
 * user. The developer block is drawn while developer mode is unlocked.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { Separator } from '@/core/ui';
import { AboutSection } from './about-section';
import { DeveloperSection, useDeveloperPageEffects } from './developer/developer-section';
import { GatewaySection } from './gateway-section';
import { GeneralSection } from './general-section';
import { RouterSection } from './router-section';
import { SessionsSection } from './sessions-section';
import { CustomModelSection, SandboxSection } from './sheet-sections';

function useQuotaProfileRefresh() {
  const isLoggedIn = useAuthStore((s) => s.isLoggedIn);
  // Selecting a boolean redraws the page when the profile appears or goes, not when its contents
  // change.
  const hasQuotaProfile = useAuthStore((s) => s.quotaProfile !== null);
  const refreshQuotaProfile = useAuthStore((s) => s.refreshQuotaProfile);
  useEffect(() => {
    // A failed fetch is swallowed, and the effect does not poll: it runs again when a dependency
    // changes or the page is mounted anew.
    if (isLoggedIn && !hasQuotaProfile) void refreshQuotaProfile().catch(() => undefined);
  }, [isLoggedIn, hasQuotaProfile, refreshQuotaProfile]);
}

export function SettingsPage() {
  const { t } = useTranslation('settings');
  const devModeUnlocked = useSettingsStore((s) => s.devModeUnlocked);
  useQuotaProfileRefresh();
  // Called whether or not developer mode is unlocked, because hooks must run in the same order on
  // every render.
  const developer = useDeveloperPageEffects();

  return (
    <div data-screen="SettingsPage" className="h-full overflow-y-auto">
      <div className="mx-auto flex w-full max-w-[800px] flex-col gap-8 p-8">
        <h1 className="text-2xl font-semibold">{t('settings:title')}</h1>
        <GeneralSection />
        <RouterSection />
        <SandboxSection />
        <CustomModelSection />
        <GatewaySection />
        <SessionsSection />
        {devModeUnlocked && (
          <>
            <Separator />
            <DeveloperSection cli={developer} />
          </>
        )}
        <AboutSection />
      </div>
    </div>
  );
}
