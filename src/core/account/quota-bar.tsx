import { useTranslation } from 'react-i18next';
import type { QuotaUser } from '@/core/cloud';
import { Progress } from '@/core/ui';
import { quotaPercent } from './account-helpers';

/** The share of the points used, as the panel and the quota page show it. */
export function QuotaBar({ user }: { user: Pick<QuotaUser, 'usedPoints' | 'totalPoints'> }) {
  const { t } = useTranslation('common');
  return (
    <Progress
      value={quotaPercent(user.usedPoints, user.totalPoints)}
      aria-label={t('common:quota.accountQuota')}
    />
  );
}
