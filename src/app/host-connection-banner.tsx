/*
 * Follows the host connection store and draws a strip for two of its states: unreachable, with a
 * still icon, and restarted, with a spinning one. In any other state it renders nothing.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { RefreshCw, WifiOff } from 'lucide-react';
import { useHostConnectionStore } from '@/core/stores/host-connection-store';

/** A strip above every page while the host does not answer, or while the window reloads after its restart. */
export function HostConnectionBanner() {
  const { t } = useTranslation('common');
  const state = useHostConnectionStore((store) => store.state);
  // Runs once per mount, even while no strip shows, because the early return comes after it.
  // Whatever init returns goes to React as the effect's cleanup.
  useEffect(() => useHostConnectionStore.getState().init(), []);

  if (state !== 'unreachable' && state !== 'restarted') return null;
  const Icon = state === 'restarted' ? RefreshCw : WifiOff;
  return (
    <div
      role="status"
      data-slot="host-connection-banner"
      data-state={state}
      className="flex shrink-0 items-center justify-center gap-2 border-b border-amber-300 bg-amber-50 px-4 py-1.5 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
    >
      <Icon className={state === 'restarted' ? 'size-4 animate-spin' : 'size-4'} aria-hidden="true" />
      {t(state === 'restarted' ? 'common:hostConnection.restarted' : 'common:hostConnection.unreachable')}
    </div>
  );
}
