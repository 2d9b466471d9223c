/*
 * Renders the shared placeholder screen, titled with the translated sidebar entry for models.
 */
import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/ScreenPlaceholder';

export function ModelsPage() {
  const { t } = useTranslation('common');
  return <ScreenPlaceholder screen="ModelsPage" title={t('common:sidebar.models')} />;
}
