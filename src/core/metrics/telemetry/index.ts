export {
  initTelemetry,
  runTelemetryCommand,
  fetchAppVersion,
  trackAddressChange,
  getTelemetryConfig,
} from './telemetry';
export type { TelemetryConfig, TelemetryCommand, BeaconType, CommandQueue } from './telemetry';
export { scrubText, scrubUrl, scrubValue, safeAttributes, isSensitiveElement } from './scrub';
