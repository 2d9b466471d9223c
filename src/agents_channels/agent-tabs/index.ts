// The tabs of the agent detail pane. Each receives the shown agent's id (the Hermes tabs do not)
// and the page's sign-in guard, and lives only while its tab is chosen: a fresh tab per agent.
export { AgentChannelsTab, type AgentChannelsTabProps } from './agent-channels-tab';
export { AgentCronTab, type AgentCronTabProps } from './agent-cron-tab';
export { AgentSkillsTab, type AgentSkillsTabProps } from './agent-skills-tab';
export { AgentWorkspaceFilesTab, type AgentWorkspaceFilesTabProps } from './agent-workspace-files-tab';
export { HermesSkillsTab } from './hermes-skills-tab';
export { HermesSoulTab } from './hermes-soul-tab';
