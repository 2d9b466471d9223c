import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '@/core/pages/screen-placeholder';

export function CronPage() {
  const { t } = useTranslation('cron');
  return <ScreenPlaceholder screen="CronPage" title={t('cron:title')} />;
}
