import { useTranslation } from 'react-i18next';
import { Toaster } from 'sonner';
import { useSettingsStore } from '@/core/stores/settings-store';

// Above every other layer, so a toast is never hidden by a dialog or sheet.
const TOASTER_Z_INDEX = 2147483000;

export function AppToaster() {
  const theme = useSettingsStore((s) => s.theme);
  const { i18n } = useTranslation();
  return (
    <Toaster
      // Not at the bottom: there they would cover the composer's Send and Stop button.
      position="top-center"
      richColors
      closeButton
      theme={theme === 'light' || theme === 'dark' ? theme : 'system'}
      // The language's direction, given: without it every render of the toaster reads the page's
      // computed style, a whole style pass in the commit that has just put a new screen in.
      dir={i18n.dir()}
      style={{ zIndex: TOASTER_Z_INDEX }}
    />
  );
}
