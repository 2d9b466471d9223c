export type SkillStoreTab = 'recommended' | 'mySkills';

// A query tab other than the two known ones falls back to the page's default tab.
export function resolveSkillStoreTab(queryTab: string | null, defaultTab: SkillStoreTab): SkillStoreTab {
  return queryTab === 'recommended' || queryTab === 'mySkills' ? queryTab : defaultTab;
}
