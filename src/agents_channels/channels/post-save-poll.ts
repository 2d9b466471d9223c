import { startTimeout } from '@/core/timers';
import { useChannelsStore } from '../stores/channels-store';
import type { Channel } from '../types';

export const POST_SAVE_POLL_MS = 2000;
export const POST_SAVE_POLL_TICKS = 20;

/** The saved account's channel: the one of that account, else the last of the type (as the rows show it). */
export function savedChannelOf(
  channels: readonly Channel[],
  type: string,
  accountId?: string,
): Channel | undefined {
  const ofType = channels.filter((channel) => channel.type === type);
  return (accountId ? ofType.find((channel) => channel.accountId === accountId) : undefined) ?? ofType.at(-1);
}

let stopRunning: (() => void) | null = null;

/** Re-reads statuses every 2 s until the saved account is connected, at most 20 times; a new save replaces it. */
export function startPostSavePoll(type: string, accountId?: string): () => void {
  stopPostSavePoll();
  let ticks = 0;
  let cancel: (() => void) | null = null;
  let stopped = false;
  const stop = () => {
    stopped = true;
    cancel?.();
    if (stopRunning === stop) stopRunning = null;
  };
  const schedule = () => {
    cancel = startTimeout(() => {
      ticks += 1;
      void useChannelsStore
        .getState()
        .refreshChannelStatuses()
        .then(() => {
          if (stopped) return;
          const channel = savedChannelOf(useChannelsStore.getState().channels, type, accountId);
          if (channel?.status === 'connected' || ticks >= POST_SAVE_POLL_TICKS) stop();
          else schedule();
        });
    }, POST_SAVE_POLL_MS);
  };
  stopRunning = stop;
  schedule();
  return stop;
}

export function stopPostSavePoll(): void {
  stopRunning?.();
}
