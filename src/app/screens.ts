/*
 * Declares the screens as lazily imported components and maps sidebar paths to them, so one object
 * serves both for rendering and for loading ahead. Each loader takes a named export out of its
 * module and hands it over as `default`, the shape a lazy component expects. The map at the end
 * holds the same objects, so a preload and a later render concern the same screen.
 */
import { lazyWithPreload } from '@/core/ui';

// The chat and the frame ship in the first chunk; every other screen is its own chunk, loaded on
// its first visit (or earlier, by `preloadScreens`).
export { ChatPage } from '@/workspace/chat-page';
export { MainLayout, SetupLayout } from './main-layout';

/**
 * Keep the import path a plain literal: the bundler reads it at build time to split off the chunk.
 */
export const AgentsPage = lazyWithPreload(() =>
  import('@/agents_channels/agents-page/agents-page').then((m) => ({ default: m.AgentsPage })),
);
export const ChannelsPage = lazyWithPreload(() =>
  import('@/agents_channels/channels-page/channels-page').then((m) => ({ default: m.ChannelsPage })),
);
export const CronPage = lazyWithPreload(() =>
  import('@/agents_channels/cron-page/cron-page').then((m) => ({ default: m.CronPage })),
);
export const McpPage = lazyWithPreload(() =>
  import('@/agents_channels/mcp-page/mcp-page').then((m) => ({ default: m.McpPage })),
);
export const ModelsPage = lazyWithPreload(() =>
  import('@/skills_models/models-page/models-page').then((m) => ({ default: m.ModelsPage })),
);
export const SkillStorePage = lazyWithPreload(() =>
  import('@/skills_models/skill-store-page/skill-store-page').then((m) => ({ default: m.SkillStorePage })),
);
export const SkillsPage = lazyWithPreload(() =>
  import('@/skills_models/skills-page/skills-page').then((m) => ({ default: m.SkillsPage })),
);
/**
 * Listed under `/tasks` in the map below; that path does not follow the component's name.
 */
export const SystemBoardPage = lazyWithPreload(() =>
  import('@/workspace/system-board/system-board-page').then((m) => ({ default: m.SystemBoardPage })),
);
export const SettingsPage = lazyWithPreload(() =>
  import('@/core/settings/settings-page').then((m) => ({ default: m.SettingsPage })),
);
/**
 * Has no entry in `SCREEN_CHUNKS`, so a lookup by path never starts loading it.
 */
export const SetupPage = lazyWithPreload(() =>
  import('@/core/setup/setup-page').then((m) => ({ default: m.SetupPage })),
);
export const QuotaDetailPage = lazyWithPreload(() =>
  import('@/core/quota-detail/quota-detail-page').then((m) => ({ default: m.QuotaDetailPage })),
);

/** Screen chunks by the path the sidebar links to, so a hover can start loading one. */
export const SCREEN_CHUNKS: Readonly<Record<string, { preload(): Promise<void> }>> = {
  '/models': ModelsPage,
  '/agents': AgentsPage,
  '/channels': ChannelsPage,
  '/mcp': McpPage,
  '/skill-store': SkillStorePage,
  '/skills': SkillsPage,
  '/cron': CronPage,
  '/tasks': SystemBoardPage,
  '/settings': SettingsPage,
  '/quota-detail': QuotaDetailPage,
};
