/*
 * Decides which upgrade notices are still pending and supplies what that decision needs. The two
 * "shown" flags come in from the caller; the WeChat notice also requires its channel to be among
 * those configured on the host. The channel fetch and the WeChat action are passed in as
 * functions, so the choice itself touches neither the host nor the router.
 */
import { hostApiFetch } from '@/core/host';
import type { StartupAgent } from './startup';
import { hostApiPath, hostRoutes } from '@protocol';

export const WEIXIN_CHANNEL_TYPE = 'openclaw-weixin';

export type UpgradeNoticeType = 'permission' | 'weixin';

export interface UpgradeNotice {
  type: UpgradeNoticeType;
  titleKey: string;
  subtitleKey?: string;
  bodyKey: string;
  action?: { labelKey: string; run: () => void };
}

export interface UpgradeNoticeInput {
  permissionUpgradeNoticeShown: boolean;
  weixinUpgradeNoticeShown: boolean;
  fetchConfiguredChannels: () => Promise<readonly string[]>;
  onWeixinAction: () => void;
}

/**
 * One shared object goes into each list that needs it, so it is frozen; the WeChat notice is built
 * anew because it carries the caller's callback.
 */
export const permissionNotice: UpgradeNotice = Object.freeze({
  type: 'permission',
  titleKey: 'common:notices.permissionUpgradeTitle',
  subtitleKey: 'common:notices.permissionUpgradeSubtitle',
  bodyKey: 'common:notices.permissionUpgradeBody',
});

function weixinNotice(run: () => void): UpgradeNotice {
  return {
    type: 'weixin',
    titleKey: 'common:notices.weixinUpgradeTitle',
    subtitleKey: 'common:notices.weixinUpgradeSubtitle',
    bodyKey: 'common:notices.weixinUpgradeBody',
    action: { labelKey: 'common:notices.weixinUpgradeGoSettings', run },
  };
}

// A failed request counts as no configured channels: the notice simply waits for the next evaluation.
export async function fetchConfiguredChannels(): Promise<readonly string[]> {
  try {
    const reply = (await hostApiFetch(hostApiPath(hostRoutes.getChannelsConfigured))) as {
      channels?: unknown;
    } | null;
    // The null test is needed because typeof null is also 'object'.
    const channels = reply && typeof reply === 'object' ? reply.channels : undefined;
    return Array.isArray(channels) ? channels.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

// The pending notices in display order: permission first, then WeChat.
export async function buildUpgradeNotices(input: UpgradeNoticeInput): Promise<UpgradeNotice[]> {
  const list: UpgradeNotice[] = [];
  if (!input.permissionUpgradeNoticeShown) list.push(permissionNotice);
  if (!input.weixinUpgradeNoticeShown) {
    // Asked only while this notice is pending, which spares a host request once it has been shown.
    const channels = await input.fetchConfiguredChannels();
    if (channels.includes(WEIXIN_CHANNEL_TYPE)) list.push(weixinNotice(input.onWeixinAction));
  }
  return list;
}

/**
 * Agents may lack channelTypes; with no match the result is undefined and the caller picks a
 * fallback.
 */
export function findWeixinAgentId(agents: readonly StartupAgent[]): string | undefined {
  return agents.find((agent) => agent.channelTypes?.includes(WEIXIN_CHANNEL_TYPE))?.id;
}
