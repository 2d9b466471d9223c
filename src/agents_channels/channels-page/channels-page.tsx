import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';

export function ChannelsPage() {
  const { t } = useTranslation('channels');
  return <ScreenPlaceholder screen="ChannelsPage" title={t('channels:title')} />;
}
