export {
  trackUiMetric,
  getUiMetricEvents,
  getUiMetricRecords,
  clearUiMetrics,
  clearUiMetricRecords,
  subscribeUiMetrics,
  setUiMetricForwarder,
  forwardHeldRecords,
  UI_METRIC_RING_SIZE,
  UI_METRIC_DEFAULT_LIMIT,
} from './ui-metrics';
export type { UiMetricRecord, UiMetricListener, UiMetricForwarder } from './ui-metrics';
export {
  sanitizeMetricPayload,
  redactSecretsInText,
  safeJsonStringify,
  REDACTED,
  rememberSecret,
  maskRememberedSecrets,
  forgetSecretsForTests,
} from './sanitize';
