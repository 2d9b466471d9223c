/*
 * Gives the translated names of the history's age buckets as one object that stays the same
 * between renders until the translation function or the language changes, so a memo that depends
 * on it is not redone without need.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { HistoryBucketLabels } from '@/workspace/sidebar-model';

export function useBucketLabels(): HistoryBucketLabels {
  const { t, i18n } = useTranslation('chat');
  return useMemo(
    () => ({
      today: t('chat:historyBuckets.today'),
      yesterday: t('chat:historyBuckets.yesterday'),
      withinWeek: t('chat:historyBuckets.withinWeek'),
      withinTwoWeeks: t('chat:historyBuckets.withinTwoWeeks'),
      withinMonth: t('chat:historyBuckets.withinMonth'),
      older: t('chat:historyBuckets.older'),
    }),
    // The texts change with the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, i18n.language],
  );
}
