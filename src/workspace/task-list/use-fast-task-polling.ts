import { useEffect } from 'react';
import { useTaskMonitorStore } from '@/chat_engine/task-monitor-store';

/**
 * The task monitor's fast polling for as long as the calling screen is shown; each screen runs its
 * own timer. `onStart` runs once when the screen appears (its first sync).
 */
export function useFastTaskPolling(onStart?: () => void): void {
  useEffect(() => {
    onStart?.();
    return useTaskMonitorStore.getState().startPolling(true);
    // Once per appearance; a new callback identity is not a new appearance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
