export { useChannelsStore, type ChannelsState } from './stores/channels';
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
