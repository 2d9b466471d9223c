export { useSkillsStore, resetSkillsRetry, SKILLS_RETRY_DELAY_MS, type SkillsState } from './stores/skills';
export { useProvidersStore, type ProvidersState } from './stores/providers';
export { CUSTOM_VENDOR_ID, customProviderKey } from './providers';
export { StatePlaceholder, type StatePlaceholderProps } from './state-placeholder';
export type { Skill, ProviderAccount, ProviderStatus, ProviderVendor } from './types';
export { ModelsPage } from './models-page/models-page';
export { SkillStorePage, type SkillStorePageProps } from './skill-store-page/skill-store-page';
export { SkillsPage, type SkillsPageProps } from './skills-page/skills-page';
export { resolveSkillStoreTab, type SkillStoreTab } from './skill-store-query';
