/*
 * Shows the shared placeholder under the translated title for quota details.
 */
import { useTranslation } from 'react-i18next';
import { ScreenPlaceholder } from '../screen-placeholder';

export function QuotaDetailPage() {
  const { t } = useTranslation('common');
  return <ScreenPlaceholder screen="QuotaDetailPage" title={t('common:quota.detail')} />;
}
