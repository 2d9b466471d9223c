export { expectSuccess, refusalOf, replyErrorText } from './reply';
export {
  getHostBridge,
  hasHostBridge,
  installHostBridge,
  resetHostBridge,
  bridgeInvoke,
  bridgeOn,
  canListenToHost,
  getHostPlatform,
  isHostDev,
  isHostCn,
  getHostEnv,
  getHostOrigins,
  openExternal,
  isExternalUrlAllowed,
  missingBridgeMessage,
  getHostConnection,
  onHostConnectionChange,
  HOST_CONNECTION_CHANNEL,
} from './bridge';
export type { LarkspinBridge, HostListener, HostPlatform, HostConnectionState } from './bridge';

export {
  ApiError,
  API_ERROR_CODES,
  API_ERROR_USER_TEXTS,
  UNEXPECTED_ERROR_TEXT,
  TransportNotRegisteredError,
  toApiError,
  classifyErrorMessage,
  mapHostErrorCode,
  describeApiError,
  withoutErrorClass,
  isApiError,
  errorMessageOf,
} from './errors';
export type { ApiErrorCode, ApiErrorDetails, ApiErrorOptions } from './errors';

export {
  TRANSPORT_COOLDOWN_MS,
  START_TRANSPORT_RULES,
  DIAGNOSTIC_TRANSPORT_RULES,
  PLAIN_TRANSPORT_RULES,
  registerTransports,
  applyTransportRules,
  setTransportRules,
  getTransportRules,
  registerTransportInvoker,
  resolveTransportOrder,
  isWsDiagnosticEnabled,
  setWsDiagnosticEnabled,
  resetTransportsForTests,
} from './transports';
export type {
  TransportName,
  TransportMatcher,
  TransportRule,
  TransportRules,
  TransportRulesPatch,
  TransportInvoker,
} from './transports';

export {
  WS_DIAGNOSTIC_FLAG_KEY,
  API_LOG_FLAG_KEY,
  SSE_FALLBACK_FLAG_KEY,
  isApiLogEnabled,
  isSseFallbackAllowed,
} from './flags';

export {
  invokeIpc,
  unifiedRequestChannels,
  buildAppRequestEnvelope,
  APP_REQUEST_CHANNEL,
  UNIFIED_REQUEST_FAILED_MESSAGE,
} from './ipc';
export type { AppRequestEnvelope, AppRequestReply } from './ipc';

export { invokeHost, SLOW_REQUEST_MS } from './invoke';

export {
  wrapRpcResult,
  formatGatewayError,
  GATEWAY_RPC_TIMEOUT_MS,
  GATEWAY_PORT_CACHE_MS,
} from './gateway-diagnostic';
export { createGatewayWsInvoker } from './gateway-ws-invoker';
export type { GatewaySocket, GatewayWsInvokerOptions } from './gateway-ws-invoker';
export { createGatewayHttpInvoker } from './gateway-http-invoker';

export { logSessionTrace, formatSessionTrace, logToHost, RENDERER_LOG_CHANNEL } from './host-log';
export type { SessionTraceEntry, HostLogLevel } from './host-log';

export {
  getSessionMaintenanceConfig,
  updateSessionMaintenanceConfig,
  getAgentTimeoutConfig,
  updateAgentTimeoutConfig,
} from './host-config';

export {
  hostApiFetch,
  hostApiBaseUrl,
  normalizeHeaders,
  HOST_API_PORT,
  HOST_API_PROXY_CHANNEL,
  HOST_API_PROXY_FAILED_MESSAGE,
} from './host-api';
export type { HostApiFetchInit, HostApiHeaders, HostApiProxyRequest } from './host-api';

export {
  subscribeHostEvent,
  hostEventChannels,
  HOST_EVENTS_PATH,
  resetHostEventStreamForTests,
} from './host-events';
export type { HostEventHandler } from './host-events';
