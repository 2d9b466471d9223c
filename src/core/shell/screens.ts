// Every screen the route table shows, from wherever it lives. A screen still being a placeholder
// is swapped here, by its import, once its own build lands.
export { AgentsPage, ChannelsPage, CronPage, McpPage } from '@/agents_channels';
export { ModelsPage, SkillStorePage, SkillsPage } from '@/skills_models';
export { ChatPage } from '@/workspace/chat-page';
export { SystemBoardPage } from '@/workspace/system-board';
export { SettingsPage } from '@/core/settings/settings-page';
export { SetupPage } from '@/core/setup/setup-page';
export { QuotaDetailPage } from '@/core/quota-detail/quota-detail-page';
export { MainLayout } from './main-layout';
