import { bridgeOn, canListenToHost } from './bridge';
import { isSseFallbackAllowed } from './flags';
import { hostApiBaseUrl } from './host-api';
import { acceptPush } from './push-guard';
import { HOST_EVENTS_PATH, hostEventChannels } from '@protocol';
import { log } from '@/core/log';

export { hostEventChannels, HOST_EVENTS_PATH };

export type HostEventHandler<T = unknown> = (payload: T) => void;

const noop = () => {};

// A failing handler must not stop the push from reaching the other subscribers.
function deliver<T>(event: string, handler: HostEventHandler<T>, value: T): void {
  try {
    handler(value);
  } catch (error) {
    log('host-events', `handler for "${event}" failed`, 'error', error);
  }
}

// One stream per page, opened at first use and never closed.
let eventStream: EventSource | null = null;

function sharedEventStream(): EventSource | null {
  if (eventStream) return eventStream;
  if (typeof EventSource === 'undefined') return null;
  try {
    eventStream = new EventSource(`${hostApiBaseUrl()}${HOST_EVENTS_PATH}`);
  } catch (error) {
    log('host-events', 'could not open the event stream', 'warn', error);
    return null;
  }
  return eventStream;
}

/** Test seam: forget the shared stream so the next fallback subscription opens a new one. */
export function resetHostEventStreamForTests(): void {
  eventStream = null;
}

/**
 * Subscribes to a host push; the handler gets the push's first payload value. Never fails:
 * without a mapping and without the stream fallback it subscribes to nothing and warns.
 */
export function subscribeHostEvent<T = unknown>(event: string, handler: HostEventHandler<T>): () => void {
  const channel = Object.prototype.hasOwnProperty.call(hostEventChannels, event)
    ? hostEventChannels[event]
    : undefined;

  if (channel && canListenToHost()) {
    try {
      return bridgeOn(channel, (...payload: unknown[]) => deliver(event, handler, payload[0] as T));
    } catch (error) {
      log('host-events', `failed to listen on "${channel}"`, 'warn', error);
      return noop;
    }
  }

  if (isSseFallbackAllowed()) {
    const stream = sharedEventStream();
    if (stream) {
      const listener = (message: Event) => {
        let value: unknown;
        try {
          value = JSON.parse(String((message as MessageEvent).data));
        } catch {
          return;
        }
        if (acceptPush(channel ?? event, value)) deliver(event, handler, value as T);
      };
      stream.addEventListener(event, listener);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        stream.removeEventListener(event, listener);
      };
    }
  }

  log('host-events', `no IPC mapping for event "${event}", SSE fallback disabled`, 'warn');
  return noop;
}
