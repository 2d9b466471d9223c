/*
 * Shows a full-height setup placeholder whose single button marks setup complete in the settings
 * store and then goes to the root route.
 */
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { useSettingsStore } from '@/core/stores/settings';
import { ScreenPlaceholder } from '../ScreenPlaceholder';

// Until the first-run flow exists, the user can only finish setup by skipping it.
export function SetupPage() {
  const { t } = useTranslation('common');
  const markSetupComplete = useSettingsStore((s) => s.markSetupComplete);
  const navigate = useNavigate();
  // Replacing the history entry keeps Back from returning to the setup screen just skipped.
  const skip = () => {
    markSetupComplete();
    navigate('/', { replace: true });
  };
  // The title passes a default, so "Setup" appears when the translation key is missing.
  return (
    <div className="flex h-screen flex-col bg-white text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100">
      <ScreenPlaceholder screen="SetupPage" title={t('common:placeholder.setupTitle', { defaultValue: 'Setup' })}>
        <button
          type="button"
          onClick={skip}
          className="self-start rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700"
        >
          {t('common:actions.skip')}
        </button>
      </ScreenPlaceholder>
    </div>
  );
}
