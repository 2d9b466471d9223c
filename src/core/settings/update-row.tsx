/*
 * Shows the running version and, when the update store has found a newer one, a green line naming
 * it. The version found also picks the button's label and style, so the three cannot disagree. The
 * row reads the store and leaves checking and installing to the dialog it opens.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshCw } from 'lucide-react';
import { useUpdateStore } from '@/core/updates/update-store';
import { Button, Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui';
import { UpdateDialog } from '@/core/updates';
import { foundUpdateVersion } from './settings-page-helpers';

// The version line of the About section and its update button, which only opens the modal.
export function UpdateRow() {
  const { t } = useTranslation(['settings', 'common']);
  const currentVersion = useUpdateStore((s) => s.currentVersion);
  const status = useUpdateStore((s) => s.status);
  // The selector returns a plain string or undefined, so a new updateInfo object with the same
  // version does not by itself redraw the row.
  const newVersion = useUpdateStore((s) => foundUpdateVersion(s.status, s.updateInfo));
  // The dialog is mounted while this is true, so each opening starts with a fresh one.
  const [open, setOpen] = useState(false);
  const label = newVersion ? t('settings:updates.action.updateNow') : t('settings:updates.action.check');

  return (
    <div className="flex flex-wrap items-center justify-between gap-3 py-3" data-update-status={status}>
      <div className="flex flex-col gap-0.5">
        <span className="text-sm">{t('settings:about.version', { version: `v${currentVersion}` })}</span>
        {newVersion && (
          <span className="text-sm text-green-700 dark:text-green-400">
            {t('settings:about.newVersionFound', { version: `v${newVersion}` })}
          </span>
        )}
      </div>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            size="sm"
            variant={newVersion ? 'default' : 'outline'}
            aria-label={label}
            onClick={() => setOpen(true)}
          >
            <RefreshCw aria-hidden="true" />
            {label}
          </Button>
        </TooltipTrigger>
        <TooltipContent>{label}</TooltipContent>
      </Tooltip>
      {open && <UpdateDialog onClose={() => setOpen(false)} />}
    </div>
  );
}
