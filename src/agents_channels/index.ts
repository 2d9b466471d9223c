export { useChannelsStore, type ChannelsState } from './stores/channels';
export type { Channel, ChannelConnectionStatus } from './types';
export { AgentsPage } from './pages/AgentsPage';
export { ChannelsPage } from './pages/ChannelsPage';
export { CronPage } from './pages/CronPage';
export { McpPage } from './pages/McpPage';
export { resolveAgentSelection } from './agentSelection';
