import { useEffect } from 'react';
import { useSessionMonitorStore } from './session-monitor-store';

/** A screen's hold on the session monitor's shared poll and host-push subscription while mounted. */
export function useSessionMonitorHold(): void {
  useEffect(() => {
    const monitor = useSessionMonitorStore.getState();
    const stopPolling = monitor.startPolling();
    const unsubscribe = monitor.subscribe();
    return () => {
      stopPolling();
      unsubscribe();
    };
  }, []);
}
