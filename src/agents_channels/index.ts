export { useChannelsStore, type ChannelsState, type AddChannelParams } from './stores/channels';
export { parseChannelsFromStatusData, normalizeDeleteChannelError } from './channels/parse-channels-status';
export { useChannelStatusRefresh } from './channels/use-channel-status-refresh';
export { CHANNEL_DISPLAY_NAMES, CHANNEL_META, channelTypeLabel, throttleOnce } from './channels/catalogue';
export { ChannelLogo } from './channels/channel-logo';
export { AgentChannelsTab, type AgentChannelsTabProps } from './agent-tabs';
export type { Channel, ChannelConnectionStatus } from './types';
export { AgentsPage } from './agents-page/agents-page';
export { ChannelsPage } from './channels-page/channels-page';
export { CronPage } from './cron-page/cron-page';
export { useCronStore } from './cron/cron-store';
export { McpPage } from './mcp-page/mcp-page';
export { resolveAgentSelection } from './agent-selection';
export { startAgentsChannels } from './start';
export {
  AvatarPicker,
  DropdownSelect,
  RoleExampleHint,
  type DropdownSelectOption,
  type DropdownSelectProps,
} from './agent-form-parts';
