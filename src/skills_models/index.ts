export { useSkillsStore, resetSkillsRetry, SKILLS_RETRY_DELAY_MS, type SkillsState } from './stores/skills';
export { useProvidersStore, type ProvidersState } from './stores/providers';
export { CUSTOM_VENDOR_ID, customProviderKey } from './providers';
export { StatePlaceholder, type StatePlaceholderProps } from './StatePlaceholder';
export type { Skill, ProviderAccount, ProviderStatus, ProviderVendor } from './types';
export { ModelsPage } from './pages/ModelsPage';
export { SkillStorePage, type SkillStorePageProps } from './pages/SkillStorePage';
export { SkillsPage, type SkillsPageProps } from './pages/SkillsPage';
export { resolveSkillStoreTab, type SkillStoreTab } from './skillStoreQuery';
