/*
 * Gathers the registrars of the host's channel areas, HTTP API areas, gateway methods, telemetry
 * collector and test controls into one ordered list. Importing an area's module makes its function
 * available but does not call it; each entry takes a HostContext and hooks its area onto that
 * host. An import without an entry in AREAS therefore leaves that registrar out of the list. The
 * gateway's skills methods module works differently: it is imported with no binding, purely for
 * what it does on load, so the import must stay although no name here uses it.
 */
import type { HostContext } from './context';
import { registerAgentChannels } from './channels/agent';
import { registerAppChannels } from './channels/app';
import { registerHostApiChannels } from './channels/hostapi';
import { registerRendererChannels } from './channels/renderer';
import { registerSessionChannels } from './channels/session';
import { registerSessionsChannels } from './channels/sessions';
import { registerSettingsChannels } from './channels/settings';
import { registerShellChannels } from './channels/shell';
import { registerUpdateChannels } from './channels/update';
import { registerWindowChannels } from './channels/window';
import { registerGatewayChannels } from './channels/gateway';
import { registerGatewayDiagnosticChannels } from './channels/gateway-diagnostic';
import { registerChannelsApi } from './api/channels';
import { registerChannelAccountsApi } from './api/channel-accounts';
import { registerSettingsApi } from './api/settings';
import { registerGatewayApi } from './api/gateway';
import { registerAgentsApi } from './api/agents';
import { registerVornChannels } from './channels/vorn';
import { registerAgentAuthChannels } from './channels/agent-auth';
import { registerHermesApi } from './api/hermes';
import { registerSessionsGateway } from './gateway/sessions/methods';
import './gateway/skills/methods';
import { registerOpenclawChannels } from './channels/openclaw';
import { registerUvChannels } from './channels/uv';
import { registerSessionsApi } from './api/sessions';
import { registerFilesApi } from './api/files';
import { registerSessionsTestControl } from './test-control/sessions';
import { registerChatChannels } from './channels/chat';
import { registerAgentModelChannels } from './channels/agent-model';
import { registerChatApi } from './api/chat';
import { registerRouterApi } from './api/router';
import { registerGatewayReloadApi } from './api/gateway-reload';
import { registerSkillsChannels } from './channels/skills';
import { registerSkillsApi } from './api/skills';
import { registerSkillsTestControl } from './skills/test-control';
import { registerTelemetryCollector } from './telemetry/collector';
import { registerLogsApi } from './api/logs';
import { registerOpenclawConfigChannels } from './channels/openclaw-config';
import { registerGatewayControlUiApi } from './api/gateway-control-ui';
import { registerReefguardChannels } from './channels/reefguard';
import { registerProvidersApi } from './api/providers';
import { registerDialogChannels } from './channels/dialog';
import { registerStagingApi } from './api/staging';
import { registerCronApi } from './api/cron';
import { registerMcpApi } from './api/mcp';
import { registerListsTestControl } from './test-control/lists';

/**
 * One area's set-up step: it receives the host and hooks its handlers onto it, as
 * registerStagingApi does with host.api.post and registerAgentChannels with host.registerChannel.
 * It hands nothing back, so an area that keeps state arranges its own clearing while it registers,
 * the way registerAgentChannels passes its document's reset to host.onReset. State tied to a host
 * belongs inside the call or behind a perHost lookup, because module-level state would be shared
 * by hosts in the same process. The void return type also accepts an async function, so the
 * compiler will not point out a registrar whose work is still pending when it returns.
 */
export type AreaRegistrar = (host: HostContext) => void;

/** Every channel area and Host API area; a new area is one file and one line here. */
export const AREAS: readonly AreaRegistrar[] = [
  registerAppChannels,
  registerSettingsChannels,
  registerUpdateChannels,
  registerHostApiChannels,
  registerRendererChannels,
  registerSessionChannels,
  registerAgentChannels,
  registerShellChannels,
  registerWindowChannels,
  registerSettingsApi,
  registerChannelsApi,
  registerChannelAccountsApi,
  registerGatewayChannels,
  registerGatewayDiagnosticChannels,
  registerGatewayApi,
  registerAgentsApi,
  registerVornChannels,
  registerAgentAuthChannels,
  registerSessionsGateway,
  registerOpenclawChannels,
  registerUvChannels,
  registerSessionsApi,
  registerSessionsChannels,
  registerFilesApi,
  registerSessionsTestControl,
  registerHermesApi,
  registerChatChannels,
  registerAgentModelChannels,
  registerChatApi,
  registerRouterApi,
  registerTelemetryCollector,
  registerGatewayReloadApi,
  registerSkillsChannels,
  registerSkillsApi,
  registerSkillsTestControl,
  registerLogsApi,
  registerOpenclawConfigChannels,
  registerGatewayControlUiApi,
  registerReefguardChannels,
  registerProvidersApi,
  registerDialogChannels,
  registerStagingApi,
  registerCronApi,
  registerMcpApi,
  registerListsTestControl,
];
