// Only the deferred starter is reached from the first chunk; the rest arrives with it.
export { startTelemetry, trackAddressChangeOnceStarted } from './deferred';
export {
  initTelemetry,
  runTelemetryCommand,
  fetchAppVersion,
  trackAddressChange,
  getTelemetryConfig,
} from './telemetry';
export type { TelemetryConfig, TelemetryCommand, BeaconType, CommandQueue } from './telemetry';
export { scrubText, scrubUrl, scrubValue, safeAttributes, isSensitiveElement } from './scrub';
