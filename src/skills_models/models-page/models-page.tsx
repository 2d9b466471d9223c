import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';

export function ModelsPage() {
  const { t } = useTranslation('common');
  return <ScreenPlaceholder screen="ModelsPage" title={t('common:sidebar.models')} />;
}
