export {
  useSkillsStore,
  resetSkillsRetry,
  resetSkillsSequences,
  SKILLS_RETRY_DELAY_MS,
  type SkillsState,
} from './stores/skills';
export { useProvidersStore, type ProvidersState } from './stores/providers';
export { CUSTOM_VENDOR_ID, customProviderKey } from './providers';
export { StatePlaceholder, type StatePlaceholderProps } from './state-placeholder';
export type {
  Skill,
  SkillConfig,
  SkillSource,
  MarketplaceSearchResult,
  ProviderAccount,
  ProviderStatus,
  ProviderVendor,
} from './types';
export { isSkillEnabledInConfigs } from './skills-helpers';
export { skillErrorKey } from './skill-error-key';
export { defaultSkillSource, getSkillSource, useSkillSource } from './skill-source';
export { matchSkillIcon, FALLBACK_SKILL_ICON, type SkillIcon } from './skill-icons';
export {
  InstallSkillToAgentsDialog,
  type InstallSkillToAgentsDialogProps,
} from './skill-dialogs/install-skill-to-agents-dialog';
export { SkillDetailDialog, type SkillDetailDialogProps } from './skill-dialogs/skill-detail-dialog';
export { ModelsPage } from './models-page/models-page';
export { SkillStorePage, type SkillStorePageProps } from './skill-store-page/skill-store-page';
export { SkillsPage, type SkillsPageProps } from './skills-page/skills-page';
export { resolveSkillStoreTab, type SkillStoreTab } from './skill-store-query';
export { ThirdPartyModelPanel } from './third-party-model-panel/third-party-model-panel';
export type { ModelConnectivityResult, ModelRename } from './types';
