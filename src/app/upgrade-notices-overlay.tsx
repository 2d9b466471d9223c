/*
 * Shows the pending upgrade notices together in one modal dialog. Visibility follows the list
 * alone: the dialog is open while there is at least one notice, and it closes when the owner
 * passes an empty list. One button acknowledges everything shown, while a notice may carry its own
 * action, which the owner is expected to follow by changing the list. Keyboard focus is steered to
 * the acknowledge button both on opening and when the number of notices changes.
 */
import { Fragment, useEffect, useRef } from 'react';
import { Dialog } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import { Button, DialogContent } from '@/core/ui';
import type { UpgradeNotice } from './upgrade-notices';
import { WeixinIcon } from './weixin-icon';

export interface UpgradeNoticesOverlayProps {
  /**
   * Each type should appear at most once, because the type serves as the React key of its section.
   */
  notices: readonly UpgradeNotice[];
  /**
   * Called once for the whole list, with no argument; the caller works out which notices it
   * covers.
   */
  onAcknowledge: () => void;
}

export function UpgradeNoticesOverlay({ notices, onAcknowledge }: UpgradeNoticesOverlayProps) {
  const { t } = useTranslation('common');
  const acknowledgeRef = useRef<HTMLButtonElement>(null);
  const count = notices.length;

  // The dialog's own open focus covers the first showing; this covers a list that shrinks or grows while open.
  useEffect(() => {
    // Going from two notices to one can remove the focused action button, so focus moves back to
    // the acknowledge button. With no notices there is no button to focus.
    if (count > 0) acknowledgeRef.current?.focus();
  }, [count]);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, empty list included.
  if (count === 0) return null;

  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[60] bg-black/50 dark:bg-black/60" />
        <DialogContent
          aria-describedby={undefined}
          // Only "Got it" or a notice's own action closes the overlay: each notice must be acknowledged.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onOpenAutoFocus={(event) => {
            // Without this, Radix would focus the first focusable element, which can be a notice's
            // action button because the list comes before the acknowledge button.
            event.preventDefault();
            acknowledgeRef.current?.focus();
          }}
          className="fixed left-1/2 top-1/2 z-[61] flex max-h-[85vh] w-[480px] max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border border-border bg-card p-6 text-card-foreground shadow-xl"
        >
          <Dialog.Title className="text-lg font-semibold">
            {t('common:notices.upgradeOverlayTitle')}
          </Dialog.Title>
          <div className="mt-4 flex flex-col overflow-y-auto">
            {notices.map((notice, index) => (
              <Fragment key={notice.type}>
                {index > 0 && <hr className="my-4 border-border" />}
                <section data-notice={notice.type} className="flex flex-col gap-2">
                  {notice.type === 'weixin' && <WeixinIcon className="h-10 w-10" />}
                  <h3 className="text-base font-semibold">{t(notice.titleKey)}</h3>
                  {notice.subtitleKey && (
                    <p className="text-sm font-medium text-muted-foreground">{t(notice.subtitleKey)}</p>
                  )}
                  <p className="text-sm leading-relaxed">{t(notice.bodyKey)}</p>
                  {notice.action && (
                    <Button
                      type="button"
                      variant="outline"
                      size="sm"
                      className="self-start"
                      onClick={notice.action.run}
                    >
                      {t(notice.action.labelKey)}
                    </Button>
                  )}
                </section>
              </Fragment>
            ))}
          </div>
          <div className="mt-6 flex justify-end">
            <Button ref={acknowledgeRef} type="button" onClick={onAcknowledge}>
              {t('common:notices.overlayAcknowledge')}
            </Button>
          </div>
        </DialogContent>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
