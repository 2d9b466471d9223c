/*
 * Gathers the cloud client's public surface in one entry point and, as a side effect of being
 * loaded, logs the host state it finds. Helpers that only the client's own modules or tests need,
 * such as `markFinalCloudFailure` and `forgetSecretsForTests`, are not passed on.
 */
import { getHostEnv, hasHostBridge, isHostDev } from '@/core/host';
import { log } from '@/core/log';

export * from './config';
export {
  buildEnvironment,
  buildRegion,
  getEndpointConfig,
  getServiceHost,
  getServiceHostOverride,
  setServiceHostOverride,
  getAuthHost,
  getModelHost,
  knownServiceHosts,
  isKnownServiceHost,
  isDevelopmentHost,
  classifyServiceHost,
  pointsPageUrl,
  rechargePageUrl,
  websiteUrl,
  userAgreementUrl,
  privacyPolicyUrl,
} from './endpoints';
export {
  hostExternalFetch,
  withRetry,
  CloudHttpError,
  EXTERNAL_FETCH_CHANNEL,
  EXTERNAL_FETCH_ATTEMPTS,
  RETRY_DELAY_MS,
} from './fetch';
export { fetchCurrentUser, exchangeSidForToken, fetchUserProfile } from './account';
export {
  sortModels,
  toQuotaModel,
  toQuotaUser,
  toQuotaProfile,
  toUserProfile,
  toCloudNumber,
  parseSeq,
  devSampleQuotaProfile,
  GEMINI_PROVIDER_ID,
  OPENAI_PROVIDER_ID,
} from './models';
export {
  logDebug,
  logError,
  logWarn,
  logInfo,
  logApiWarn,
  logConsoleInfo,
  logHostOnly,
  formatLogLine,
  DEBUG_LOG_BANNER,
} from './logger';
export { rememberSecret, redactSecrets } from './redact';
export type {
  UserProfile,
  QuotaUser,
  QuotaModel,
  QuotaProfile,
  ExternalFetchOptions,
  ExternalFetchResult,
} from './types';

// Runs once, when the module is first evaluated, so the values describe that moment:
// `bridge=false` means the bridge was absent at load time. `typeof window` is used because it does
// not throw where no window exists.
log(
  'api',
  `cloud client loaded: window=${typeof window !== 'undefined'} bridge=${hasHostBridge()} isDev=${isHostDev()} env=${getHostEnv()}`,
);
