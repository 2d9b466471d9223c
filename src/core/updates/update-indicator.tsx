import { Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useUpdateStore } from '@/core/updates/update-store';
import { hasUpdateToOffer } from '@/core/updates/update-helpers';
import { lazyWithPreload } from '@/core/ui';
import { UpdateBadge } from './update-badge';

// Out of the first chunk; fetched once the title bar is up, so it opens at once.
const UpdateDialog = lazyWithPreload(() =>
  import('./update-dialog').then((m) => ({ default: m.UpdateDialog })),
);

// The last tray request answered, beside the component: a title bar that mounts again (setup page,
// then the main frame) must not take an old request for a new one.
let handledTraySignal = 0;

/** Test seam. */
export function resetTraySignalForTests(): void {
  handledTraySignal = 0;
}

/**
 * The title bar's update corner: starts the update store, shows the badge while an update is on
 * offer, opens the update dialog from it and for each request from the tray (with a check).
 */
export function UpdateIndicator() {
  const { t } = useTranslation('common');
  const status = useUpdateStore((state) => state.status);
  const currentVersion = useUpdateStore((state) => state.currentVersion);
  const traySignal = useUpdateStore((state) => state.trayOpenSignal);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    void useUpdateStore.getState().init();
    UpdateDialog.preload().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (traySignal === 0 || traySignal === handledTraySignal) return;
    handledTraySignal = traySignal;
    setOpen(true);
    void useUpdateStore.getState().checkForUpdates();
  }, [traySignal]);

  return (
    <>
      <UpdateBadge
        version={currentVersion}
        hasUpdate={hasUpdateToOffer(status)}
        title={t('common:titleBar.updateAvailable')}
        onClick={() => setOpen(true)}
      />
      {open ? (
        <Suspense fallback={null}>
          <UpdateDialog onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
