import { lazyWithPreload } from '@/core/ui';
export {
  useSkillsStore,
  resetSkillsRetry,
  resetSkillsSequences,
  SKILLS_RETRY_DELAY_MS,
  type SkillsState,
} from './stores/skills-store';
export { useProvidersStore, type ProvidersState } from './stores/providers-store';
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
export { resolveSkillStoreTab, type SkillStoreTab } from './skill-store-query';
// Shown only inside the settings sheet: its chunk loads with the sheet's first opening.
export const ThirdPartyModelPanel = lazyWithPreload(() =>
  import('./third-party-model-panel/third-party-model-panel').then((m) => ({
    default: m.ThirdPartyModelPanel,
  })),
);
export type { ModelConnectivityResult, ModelRename } from './types';
