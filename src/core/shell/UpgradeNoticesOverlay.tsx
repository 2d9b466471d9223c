/*
 * Shows all pending upgrade notices together in one modal dialog, separated by rules, with a
 * single button that acknowledges them. The dialog keeps no open state of its own: it is open
 * whenever the list has entries, and it goes away when the parent passes an empty list. Escape and
 * clicks outside are cancelled, so closing always runs through a callback that makes the parent
 * change the list. Focus is steered to the acknowledge button, both on opening and when the number
 * of notices changes.
 */
import { Fragment, useEffect, useRef } from 'react';
import { Dialog } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import type { UpgradeNotice } from './upgradeNotices';
import { WeixinIcon } from './WeixinIcon';

export interface UpgradeNoticesOverlayProps {
  /**
   * Shown in the order given. The type serves as the React key, so two notices of the same type
   * must not appear together.
   */
  notices: readonly UpgradeNotice[];
  /**
   * Called once per click for the whole list, without saying which notices were shown. The parent
   * must then empty the list, or the dialog stays open.
   */
  onAcknowledge: () => void;
}

export function UpgradeNoticesOverlay({ notices, onAcknowledge }: UpgradeNoticesOverlayProps) {
  const { t } = useTranslation('common');
  const acknowledgeRef = useRef<HTMLButtonElement>(null);
  // The effect depends on this number, not on the array, so a parent that passes a fresh array of
  // the same length does not pull focus back on every render.
  const count = notices.length;

  // The dialog's own open focus covers the first showing; this covers a list that shrinks or grows while open.
  useEffect(() => {
    // Going from two notices to one can remove the action button that had focus; this puts
    // keyboard users back on a button that is still there.
    if (count > 0) acknowledgeRef.current?.focus();
  }, [count]);

  // Has to stay below the hooks: React needs the same hooks on every render, including those with
  // an empty list.
  if (count === 0) return null;

  return (
    <Dialog.Root open>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[60] bg-black/50 dark:bg-black/60" />
        <Dialog.Content
          aria-describedby={undefined}
          // Only "Got it" or a notice's own action closes the overlay: each notice must be acknowledged.
          onEscapeKeyDown={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onOpenAutoFocus={(event) => {
            // Cancels Radix's own choice, the first focusable element, which could be a notice's
            // action button. Pressing Enter right after opening therefore acknowledges and does
            // not start an action.
            event.preventDefault();
            acknowledgeRef.current?.focus();
          }}
          className="fixed left-1/2 top-1/2 z-[61] flex max-h-[85vh] w-[480px] max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border border-neutral-200 bg-white p-6 text-neutral-900 shadow-xl dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
        >
          <Dialog.Title className="text-lg font-semibold">{t('common:notices.upgradeOverlayTitle')}</Dialog.Title>
          <div className="mt-4 flex flex-col overflow-y-auto">
            {notices.map((notice, index) => (
              <Fragment key={notice.type}>
                {index > 0 && <hr className="my-4 border-neutral-200 dark:border-neutral-700" />}
                <section data-notice={notice.type} className="flex flex-col gap-2">
                  {notice.type === 'weixin' && <WeixinIcon className="h-10 w-10" />}
                  <h3 className="text-base font-semibold">{t(notice.titleKey)}</h3>
                  {notice.subtitleKey && (
                    <p className="text-sm font-medium text-neutral-500 dark:text-neutral-400">{t(notice.subtitleKey)}</p>
                  )}
                  <p className="text-sm leading-relaxed">{t(notice.bodyKey)}</p>
                  {notice.action && (
                    <button
                      type="button"
                      onClick={notice.action.run}
                      className="self-start rounded-md border border-neutral-300 px-3 py-1.5 text-sm hover:bg-neutral-100 dark:border-neutral-600 dark:hover:bg-neutral-800"
                    >
                      {t(notice.action.labelKey)}
                    </button>
                  )}
                </section>
              </Fragment>
            ))}
          </div>
          <div className="mt-6 flex justify-end">
            <button
              ref={acknowledgeRef}
              type="button"
              onClick={onAcknowledge}
              className="rounded-md bg-blue-600 px-4 py-2 text-sm font-medium text-white hover:bg-blue-700 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600"
            >
              {t('common:notices.overlayAcknowledge')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
