/*
 * Draws the sidebar's rename dialog and its two delete confirmations from targets held by the
 * caller: a target that is set opens its dialog, null closes it. Confirming awaits the rename or
 * delete call and reads its outcome, then clears the target or keeps the dialog open for another
 * try, and leaves the page if the open session was deleted. Refs guard each action against a
 * second press while the first still runs, and the `latest` ref hands current values to code that
 * continues after an await.
 */
import { memo, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { X } from 'lucide-react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { useTranslation } from 'react-i18next';
import { Button, ConfirmDialog, DialogContent, Input, toast } from '@/core/ui';
import { isHermesSessionKey } from '@/workspace/sidebar-model';
import {
  deleteOneSession,
  limitCodePoints,
  RENAME_MAX_CODE_POINTS,
  renameSession,
  renameValue,
} from './session-actions';
import type { RenameTarget } from './sidebar-context';

import type { SessionDialogsState as Dialogs } from './use-session-dialogs';

// The sidebar renders on every session push; the dialogs only when their targets change.
export const SessionDialogs = memo(function SessionDialogs({ dialogs }: { dialogs: Dialogs }) {
  // The key gives each session a rename dialog with its own text and failure; one reused for
  // another session would still show what was typed for the first. The two confirmations stay
  // mounted and open by their own target.
  return (
    <>
      {dialogs.renameTarget ? (
        <RenameSessionDialog
          key={dialogs.renameTarget.key}
          target={dialogs.renameTarget}
          onClose={dialogs.closeRename}
        />
      ) : null}
      <DeleteSessionConfirm dialogs={dialogs} />
      <DeleteChildrenConfirm dialogs={dialogs} />
    </>
  );
});

/** Runs the action once at a time: a second press while it runs does nothing. */
function useSingleFlight(action: () => Promise<void>): () => void {
  // A ref, since each render builds a new callback and they must share one flag that changes at
  // once. State would still read false for a second click that comes before the next render.
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}

/**
 * Goes home only if the deleted session was the open one: with `a` open, deleting `b` leaves the
 * view where it is.
 */
function DeleteSessionConfirm({ dialogs }: { dialogs: Dialogs }) {
  const { t } = useTranslation('common');
  const target = dialogs.deleteTarget;
  const confirm = useSingleFlight(async () => {
    if (!target) return;
    // The store moves the open session on once it is deleted: compare with the key open before.
    const wasOpen = target.key === dialogs.latest.current.selectedKey;
    const outcome = await deleteOneSession(target.key);
    // For a Hermes key `deleteOneSession` only writes a console warning on failure, so the toast
    // is raised here. The return skips `closeDelete`, which leaves the dialog up for a second try.
    if (!outcome.ok && isHermesSessionKey(target.key)) {
      toast.error(t('common:toast.deleteFailed', { defaultValue: 'Failed to delete session' }));
      return;
    }
    // A refused gateway delete was reported by the store; the session and its label stay.
    if (outcome.ok && wasOpen) dialogs.latest.current.navigateHome();
    dialogs.closeDelete();
  });
  // A `childCount` of 3 picks the text that tells the count, 0 the plain question. The empty label
  // only fills the closed dialog, whose target is null.
  return (
    <ConfirmDialog
      open={target !== null}
      variant="destructive"
      title={t('common:sidebar.deleteSessionTitle')}
      message={
        target && target.childCount > 0
          ? t('common:sidebar.deleteSessionConfirmWithChildren', {
              label: target.label,
              count: target.childCount,
            })
          : t('common:sidebar.deleteSessionConfirm', { label: target?.label ?? '' })
      }
      confirmLabel={t('common:actions.delete')}
      cancelLabel={t('common:actions.cancel')}
      onConfirm={confirm}
      onCancel={dialogs.closeDelete}
    />
  );
}

/**
 * One refusal does not stop the run: with keys a, b and c, where b is refused and c is open, a and
 * c go and the user is sent home once, after the loop.
 */
function DeleteChildrenConfirm({ dialogs }: { dialogs: Dialogs }) {
  const { t } = useTranslation('common');
  const target = dialogs.deleteChildrenTarget;
  const confirm = useSingleFlight(async () => {
    if (!target) return;
    const openKey = dialogs.latest.current.selectedKey;
    let openChildDeleted = false;
    // One after the other; a refused child stays listed with its label.
    for (const key of target.childKeys) {
      const outcome = await deleteOneSession(key);
      if (outcome.ok && key === openKey) openChildDeleted = true;
    }
    if (openChildDeleted) dialogs.latest.current.navigateHome();
    dialogs.closeDeleteChildren();
  });
  return (
    <ConfirmDialog
      open={target !== null}
      variant="destructive"
      title={t('common:sidebar.deleteChildrenTitle')}
      message={t('common:sidebar.deleteChildrenConfirm', {
        label: target?.parentLabel ?? '',
        count: target?.childCount ?? 0,
      })}
      confirmLabel={t('common:sidebar.deleteChildren')}
      cancelLabel={t('common:actions.cancel')}
      onConfirm={confirm}
      onCancel={dialogs.closeDeleteChildren}
    />
  );
}

/**
 * Has no open flag of its own: the caller mounts it to open it and unmounts it in answer to
 * `onClose`. The text starts as the uncut label, so one of 35 characters shows whole until the
 * first edit, though only its first 30 code points would be submitted.
 */
export function RenameSessionDialog({ target, onClose }: { target: RenameTarget; onClose: () => void }) {
  const { t } = useTranslation('common');
  const [text, setText] = useState(target.label);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Blocks a second submit at once, while `saving` disables the button only from the next render
  // on.
  const inFlight = useRef(false);
  // `  Plan ` gives `Plan`; spaces alone give null, which disables the confirm button and stops
  // `submit`.
  const name = renameValue(text);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!name || inFlight.current) return;
    inFlight.current = true;
    setSaving(true);
    setFailure(null);
    try {
      // For a Hermes session this also waits until the session list was fetched again; for others
      // that reload runs on after the call returns.
      const outcome = await renameSession(target.key, name);
      if (outcome.ok) {
        onClose();
        return;
      }
      const message = t('common:toast.renameFailed', { defaultValue: 'Failed to rename session' });
      // A refusal with the error `name taken` reads `Failed to rename session: name taken`; a
      // request that threw has no reason and shows the message alone.
      setFailure(outcome.reason ? `${message}: ${outcome.reason}` : message);
      toast.error(message);
    } finally {
      inFlight.current = false;
      setSaving(false);
    }
  };

  // The content element covers the whole window and doubles as the backdrop, so a click closes
  // only when it lands on that element itself and not on the form inside. Propagation stops
  // because React passes portal events on to the component's ancestors, whose click handlers would
  // otherwise run.
  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    if (event.target === event.currentTarget) onClose();
  };

  return (
    <DialogPrimitive.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogContent
          data-slot="rename-session-dialog"
          aria-describedby={undefined}
          onClick={onBackdrop}
          onInteractOutside={(event) => event.preventDefault()}
          className="fixed inset-0 z-[100] flex items-center justify-center bg-black/50 p-4 outline-none dark:bg-black/60"
        >
          <form
            onSubmit={(event) => void submit(event)}
            className="flex w-[420px] max-w-full flex-col gap-4 rounded-xl border bg-card p-6 text-card-foreground shadow-xl"
          >
            <div className="flex items-center justify-between">
              <DialogPrimitive.Title className="text-base font-semibold">
                {t('common:sidebar.renameSessionTitle')}
              </DialogPrimitive.Title>
              <DialogPrimitive.Close
                aria-label={t('common:actions.close')}
                className="flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
              >
                <X aria-hidden="true" className="size-4" />
              </DialogPrimitive.Close>
            </div>
            <div className="flex flex-col gap-1.5">
              <label htmlFor="rename-session-input" className="text-sm font-medium">
                <span aria-hidden="true" className="mr-0.5 text-destructive">
                  *
                </span>
                {t('common:sidebar.renameSession')}
              </label>
              {/* No native length limit: it counts UTF-16 units and would cut emoji early. */}
              <Input
                id="rename-session-input"
                autoFocus
                required
                value={text}
                aria-invalid={failure ? true : undefined}
                aria-describedby="rename-session-hint"
                onChange={(event) => setText(limitCodePoints(event.target.value, RENAME_MAX_CODE_POINTS))}
              />
              <p id="rename-session-hint" className="text-xs text-muted-foreground">
                {t('common:sidebar.renameSessionLimit', { count: RENAME_MAX_CODE_POINTS })}
              </p>
              {failure ? (
                <p role="alert" className="text-xs text-destructive">
                  {failure}
                </p>
              ) : null}
            </div>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" onClick={onClose}>
                {t('common:actions.cancel')}
              </Button>
              <Button type="submit" disabled={!name || saving}>
                {t('common:actions.confirm')}
              </Button>
            </div>
          </form>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
