// The round agent mark of the sidebar, its panels and the agents screens; the rules live in core/brand.
export { AgentAvatar, type AgentAvatarProps } from './agent-avatar';
