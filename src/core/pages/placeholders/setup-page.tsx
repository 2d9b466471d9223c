/*
 * Shows a full-height placeholder whose one button marks setup as complete in the settings store
 * and then opens the root route.
 */
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useSettingsStore } from '@/core/stores/settings';
import { Button } from '@/core/ui';
import { ScreenPlaceholder } from '../screen-placeholder';

// Until the first-run flow exists, the user can only finish setup by skipping it.
export function SetupPage() {
  const { t } = useTranslation('common');
  const markSetupComplete = useSettingsStore((s) => s.markSetupComplete);
  const navigate = useNavigate();
  const skip = () => {
    markSetupComplete();
    // Replacing the history entry keeps Back from returning to a setup that is already marked
    // complete.
    navigate('/', { replace: true });
  };
  return (
    <div className="flex h-screen flex-col bg-background text-foreground">
      <ScreenPlaceholder
        screen="SetupPage"
        title={t('common:placeholder.setupTitle', { defaultValue: 'Setup' })}
      >
        <Button type="button" className="self-start" onClick={skip}>
          {t('common:actions.skip')}
        </Button>
      </ScreenPlaceholder>
    </div>
  );
}
