export { Sidebar } from './sidebar';
export { AgentMark } from './agent-avatar';
