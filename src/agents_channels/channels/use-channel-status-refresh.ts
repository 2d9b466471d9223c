import { useEffect, useLayoutEffect, useRef } from 'react';
import { subscribeHostEvent } from '@/core/host';
import { GATEWAY_CHANNEL_STATUS_PUSH } from '@protocol';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { startInterval, startTimeout } from '@/core/timers';
import { useChannelsStore } from '../stores/channels-store';

export const CHANNEL_STATUS_POLL_MS = 10_000;
export const CHANNEL_STATUS_EVENT_DEBOUNCE_MS = 300;

export interface ChannelStatusRefreshOptions {
  enabled?: boolean;
  pauseWhen?: boolean;
  onAfterFullRefresh?: () => void;
}

/** Keeps the channels store current while a channel screen is shown. */
export function useChannelStatusRefresh({
  enabled = true,
  pauseWhen = false,
  onAfterFullRefresh,
}: ChannelStatusRefreshOptions = {}): void {
  const gatewayState = useGatewayStore((state) => state.status.state);
  const afterRef = useRef(onAfterFullRefresh);
  afterRef.current = onAfterFullRefresh;
  const lastStateRef = useRef<string | null>(null);

  // Full load on start and whenever the gateway comes up. Asked for in the commit that shows the
  // screen rather than after its first paint: the reply is on its way while the frame is drawn.
  useLayoutEffect(() => {
    if (!enabled) return;
    const previous = lastStateRef.current;
    lastStateRef.current = gatewayState;
    const starting = previous === null;
    const cameUp = previous !== null && previous !== 'running' && gatewayState === 'running';
    if (!starting && !cameUp) return;
    void useChannelsStore
      .getState()
      .fetchChannels()
      .then(() => afterRef.current?.());
  }, [enabled, gatewayState]);

  useEffect(() => {
    if (!enabled) lastStateRef.current = null;
  }, [enabled]);

  // Pushes trigger one re-read after the last of a burst.
  useEffect(() => {
    if (!enabled) return;
    let cancel: (() => void) | null = null;
    const unsubscribe = subscribeHostEvent(GATEWAY_CHANNEL_STATUS_PUSH, () => {
      cancel?.();
      cancel = startTimeout(() => {
        cancel = null;
        void useChannelsStore.getState().refreshChannelStatuses();
      }, CHANNEL_STATUS_EVENT_DEBOUNCE_MS);
    });
    return () => {
      unsubscribe();
      cancel?.();
    };
  }, [enabled]);

  const polling = enabled && !pauseWhen && gatewayState === 'running';
  useEffect(() => {
    if (!polling) return;
    return startInterval(
      () => void useChannelsStore.getState().refreshChannelStatuses(),
      CHANNEL_STATUS_POLL_MS,
    );
  }, [polling]);
}
