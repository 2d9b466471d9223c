export { useChannelsStore, type ChannelsState, type AddChannelParams } from './stores/channels-store';
export { parseChannelsFromStatusData, normalizeDeleteChannelError } from './channels/parse-channels-status';
export { useChannelStatusRefresh } from './channels/use-channel-status-refresh';
export { CHANNEL_DISPLAY_NAMES, CHANNEL_META, channelTypeLabel, throttleOnce } from './channels/catalogue';
export { ChannelLogo } from './channels/channel-logo';
export type { Channel, ChannelConnectionStatus } from './types';
export { useCronStore } from './cron/cron-store';
export { resolveAgentSelection } from './agent-selection';
export { startAgentsChannels } from './start';
