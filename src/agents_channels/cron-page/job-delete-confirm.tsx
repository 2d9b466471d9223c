/*
 * Asks before a scheduled job is deleted, without any state of its own: the caller decides when it
 * is open, deletes in `onConfirm`, which may return a promise, and closes it again.
 */
import { useTranslation } from 'react-i18next';
import { ConfirmDialog } from '@/core/ui';

/** The delete confirmation both job lists show. */
export function JobDeleteConfirm({
  open,
  onConfirm,
  onCancel,
}: {
  open: boolean;
  onConfirm: () => void | Promise<unknown>;
  onCancel: () => void;
}) {
  const { t } = useTranslation(['cron', 'common']);
  return (
    <ConfirmDialog
      open={open}
      title={t('cron:card.deleteTitle')}
      message={t('cron:card.deleteDesc')}
      confirmLabel={t('common:actions.confirm')}
      cancelLabel={t('common:actions.cancel')}
      variant="primary"
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
