import type { QuotaModel, QuotaProfile } from '@/core/cloud';
import { hostApiPath, hostRoutes } from '@protocol';

/** Archive choices in days; the gateway takes idle minutes (days × 1440). */
export const ARCHIVE_PERIOD_DAYS = [7, 30, 365] as const;
/** Task time limit choices in minutes; the host takes seconds (minutes × 60). */
export const AGENT_TIMEOUT_MINUTES = [30, 60, 120] as const;

export const DEFAULT_ARCHIVE_IDLE_MINUTES = 10080;
export const DEFAULT_AGENT_TIMEOUT_SECONDS = 1800;

export const MINUTES_PER_DAY = 1440;

/** Where the feedback block sends people. */
export const SUPPORT_EMAIL = 'support@larkspin.example';
export const COMMUNITY_URL = 'https://larkspin.example/community';

export const LOG_TAIL_LINES = 100;
export const LOGS_PATH = hostApiPath(hostRoutes.getLogs, {}, { tailLines: LOG_TAIL_LINES });
export const LOGS_DIR_PATH = hostApiPath(hostRoutes.getLogsDir);
export const FAILED_LOGS_TEXT = '(Failed to load logs)';

/**
 * The hosted models a routing tier may be pinned to: no Gemini model (any letter case), lightest
 * weight first; equal weights keep the account's order.
 */
export function routerTierModels(models: readonly QuotaModel[]): QuotaModel[] {
  return models
    .filter((model) => !model.id.toLowerCase().includes('gemini'))
    .map((model, index) => ({ model, index }))
    .sort((a, b) => a.model.weight - b.model.weight || a.index - b.index)
    .map(({ model }) => model);
}

/** The offered model a tier is pinned to; none (the automatic choice) for an empty or unknown id. */
export function pinnedRouterModel(value: string, models: readonly QuotaModel[]): QuotaModel | undefined {
  return value ? models.find((model) => model.id === value) : undefined;
}

/**
 * China users get their own feedback channels. The region comes in several spellings ("AY", "ay",
 * "cn"); without one the bridge's China-region flag decides.
 */
export function isChinaFeedbackRegion(region: string | null | undefined, bridgeIsCn: boolean): boolean {
  const normalised = (region ?? '').trim().toLowerCase();
  if (!normalised) return bridgeIsCn;
  return normalised === 'ay' || normalised === 'cn';
}

/** Feedback is offered to signed-in users with a paid (non-trial) account. */
export function showsFeedback(isLoggedIn: boolean, quotaProfile: QuotaProfile | null): boolean {
  return isLoggedIn && !!quotaProfile?.user && quotaProfile.user.pointsSource !== 'TRIAL';
}

/** The gateway keeps each agent's transcripts under its configuration folder. */
export function chatHistoryFolder(configDir: string, agentId: string | null | undefined): string {
  const id = agentId?.trim() || 'main';
  return `${configDir.replace(/[\\/]+$/, '')}/agents/${id}/sessions`;
}

export type GatewayPillTone = 'green' | 'red' | 'grey';

export function gatewayPillTone(state: string): GatewayPillTone {
  if (state === 'running') return 'green';
  if (state === 'error') return 'red';
  return 'grey';
}

/** The log panel's text from the Host API answer. */
export function logTextOf(reply: unknown): string {
  if (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as { content?: unknown }).content === 'string'
  ) {
    return (reply as { content: string }).content;
  }
  return '';
}

/** The version an update offers while one is found (on offer, downloading or downloaded), else none. */
export function foundUpdateVersion(
  status: string,
  updateInfo: { version?: unknown } | null | undefined,
): string | undefined {
  if (status !== 'available' && status !== 'downloading' && status !== 'downloaded') return undefined;
  const version = updateInfo?.version;
  return typeof version === 'string' && version ? version : undefined;
}
