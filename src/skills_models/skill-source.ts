import { isHostCn } from '@/core/host';
import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import type { SkillSource } from './types';

/** The marketplace for the user's region: Skillhub for the China region, ClawHub elsewhere. */
export function defaultSkillSource(): SkillSource {
  const region = useAuthStore.getState().user?.region?.trim();
  if (region) return region.toLowerCase() === 'ay' ? 'skillhub' : 'clawhub';
  return isHostCn() ? 'skillhub' : 'clawhub';
}

/** The user's choice, else the region's marketplace, read now. */
export function getSkillSource(): SkillSource {
  return useSettingsStore.getState().skillSource ?? defaultSkillSource();
}

/** The marketplace in force for a screen; follows the user's choice (not a region change alone). */
export function useSkillSource(): SkillSource {
  const chosen = useSettingsStore((state) => state.skillSource);
  return chosen ?? defaultSkillSource();
}

// Web addresses of the two marketplaces (deployment settings, not secrets).
export const MARKETPLACE_SITES: Readonly<Record<SkillSource, string>> = {
  clawhub: 'https://clawhub.ai',
  skillhub: 'https://skillhub.cn',
};

const segment = (value: string) => encodeURIComponent(value);

/** The marketplace page of one skill, on the marketplace it came from. */
export function marketplaceSkillUrl(slug: string, source: SkillSource = 'clawhub'): string {
  return `${MARKETPLACE_SITES[source]}/s/${segment(slug)}`;
}

/** The ClawHub page of a recommended skill: /<owner>/<slug>, "explore" without an owner. */
export function clawhubOwnerSkillUrl(slug: string, owner?: string): string {
  const who = owner?.trim() ? owner.trim() : 'explore';
  return `${MARKETPLACE_SITES.clawhub}/${segment(who)}/${segment(slug)}`;
}

/** The marketplace's domain, for the texts that send the user there by hand. */
export function marketplaceDomain(source: SkillSource): string {
  return new URL(MARKETPLACE_SITES[source]).host;
}
