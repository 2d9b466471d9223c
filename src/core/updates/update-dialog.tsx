import { useId } from 'react';
import { X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { UpdatePanel } from './update-panel';

export interface UpdateDialogProps {
  onClose: () => void;
}

/** The title bar's update modal: a backdrop click or the close button ends it; Escape does not. */
export function UpdateDialog({ onClose }: UpdateDialogProps) {
  const { t } = useTranslation(['settings', 'common']);
  const titleId = useId();
  return (
    <div
      data-slot="update-dialog-backdrop"
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 p-4"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[90vh] w-full max-w-lg flex-col overflow-hidden rounded-xl border border-border bg-background text-foreground shadow-xl"
      >
        <div className="flex items-center justify-between border-b border-border px-5 py-3">
          <h2 id={titleId} className="text-base font-semibold">
            {t('settings:updates.title')}
          </h2>
          <button
            type="button"
            aria-label={t('common:actions.close')}
            // The keyboard starts inside the dialog.
            autoFocus
            onClick={onClose}
            className="flex size-8 items-center justify-center rounded-full text-muted-foreground outline-none hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50"
          >
            <X className="size-4" aria-hidden="true" />
          </button>
        </div>
        <div className="overflow-y-auto p-5">
          <UpdatePanel />
        </div>
      </div>
    </div>
  );
}
