import { registerGatewaySinks } from '@/core/stores/gateway-store';
import { useChannelsStore } from './stores/channels-store';

let stop: (() => void) | null = null;

/** Registers the channels store's handlers with the gateway link; the shell calls it once. */
export function startAgentsChannels(): () => void {
  if (stop) return stop;
  const remove = registerGatewaySinks({
    // The first channel of the pushed type takes the status.
    channelStatus: (channelType, status) => {
      const channels = useChannelsStore.getState();
      const channel = channels.channels.find((entry) => entry.type === channelType);
      if (channel) channels.updateChannel(channel.id, { status });
    },
  });
  stop = () => {
    remove();
    stop = null;
  };
  return stop;
}
