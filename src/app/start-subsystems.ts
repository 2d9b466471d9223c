import { startAgentsChannels } from '@/agents_channels';
import { startChatEngine } from '@/chat_engine/start';

/**
 * Starts the subsystems above the core, lowest first: each registers its handlers with the core's
 * registration points (gateway link sinks, logout and agent hooks) before anything can fire them.
 */
export function startSubsystems(): void {
  startChatEngine();
  startAgentsChannels();
}
