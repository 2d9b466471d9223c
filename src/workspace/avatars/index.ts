// Agent avatars and the product logos, shared by the sidebar, the overlays and the agents screens.
export * from './avatars';
export { AgentAvatar, type AgentAvatarProps } from './agent-avatar';
