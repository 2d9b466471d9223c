import type * as z from 'zod/mini';
import { classifyReplySchema, classifyRequestSchema } from './router';
import {
  agentProfileRequestSchema,
  assignChannelRequestSchema,
  createAgentRequestSchema,
  fileContentRequestSchema,
  newChatMetaRequestSchema,
  renameAgentRequestSchema,
} from './agents';
import {
  qrLoginStartRequestSchema,
  resolveWeChatConflictRequestSchema,
  saveChannelConfigRequestSchema,
  validateChannelCredentialsRequestSchema,
} from './channels';
import { mcpEnabledBodySchema, mcpUpsertBodySchema } from './mcp';
import { stageBufferBodySchema, stagePathsBodySchema } from './staging';

// Every Host API route, relative to "/api" (the host's router adds the prefix, the page's
// `hostApiPath` too): the host registers these paths and the page calls only these.

export type HostRouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One route: its method, its path (":name" for a parameter) and, where both sides share them, its shapes. */
export interface HostRoute {
  method: HostRouteMethod;
  path: `/${string}`;
  /** The JSON body the host checks. */
  body?: z.ZodMiniType;
  /** The reply the page reads. */
  reply?: z.ZodMiniType;
}

export const hostRoutes = {
  getAgents: { method: 'GET', path: '/agents' },
  postAgents: { method: 'POST', path: '/agents', body: createAgentRequestSchema },
  deleteAgentsById: { method: 'DELETE', path: '/agents/:id' },
  putAgentsById: { method: 'PUT', path: '/agents/:id', body: renameAgentRequestSchema },
  deleteAgentsChannelsByType: { method: 'DELETE', path: '/agents/:id/channels/:type' },
  putAgentsChannelsByType: {
    method: 'PUT',
    path: '/agents/:id/channels/:type',
    body: assignChannelRequestSchema,
  },
  getAgentsFiles: { method: 'GET', path: '/agents/:id/files' },
  getAgentsFilesByName: { method: 'GET', path: '/agents/:id/files/:name' },
  putAgentsFilesByName: { method: 'PUT', path: '/agents/:id/files/:name', body: fileContentRequestSchema },
  getAgentsNewChatMeta: { method: 'GET', path: '/agents/:id/new-chat-meta' },
  putAgentsNewChatMeta: { method: 'PUT', path: '/agents/:id/new-chat-meta', body: newChatMetaRequestSchema },
  putAgentsProfile: { method: 'PUT', path: '/agents/:id/profile', body: agentProfileRequestSchema },
  putAgentsSoul: { method: 'PUT', path: '/agents/:id/soul', body: fileContentRequestSchema },
  getChannelsAccountsByType: { method: 'GET', path: '/channels/accounts/:type' },
  postChannelsConfig: { method: 'POST', path: '/channels/config', body: saveChannelConfigRequestSchema },
  getChannelsConfigByType: { method: 'GET', path: '/channels/config/:type' },
  getChannelsConfigured: { method: 'GET', path: '/channels/configured' },
  postChannelsCredentialsValidate: {
    method: 'POST',
    path: '/channels/credentials/validate',
    body: validateChannelCredentialsRequestSchema,
  },
  postChannelsWechatCancel: {
    method: 'POST',
    path: '/channels/wechat/cancel',
    body: qrLoginStartRequestSchema,
  },
  postChannelsWechatResolveConflict: {
    method: 'POST',
    path: '/channels/wechat/resolve-conflict',
    body: resolveWeChatConflictRequestSchema,
  },
  postChannelsWechatStart: {
    method: 'POST',
    path: '/channels/wechat/start',
    body: qrLoginStartRequestSchema,
  },
  postChannelsWhatsappCancel: { method: 'POST', path: '/channels/whatsapp/cancel' },
  postChannelsWhatsappStart: {
    method: 'POST',
    path: '/channels/whatsapp/start',
    body: qrLoginStartRequestSchema,
  },
  postChatSendWithMedia: { method: 'POST', path: '/chat/send-with-media' },
  getClawhubList: { method: 'GET', path: '/clawhub/list' },
  postClawhubSearch: { method: 'POST', path: '/clawhub/search' },
  postClawhubUninstall: { method: 'POST', path: '/clawhub/uninstall' },
  getCronDeliveryTargets: { method: 'GET', path: '/cron/delivery-targets' },
  getCronJobs: { method: 'GET', path: '/cron/jobs' },
  postCronJobs: { method: 'POST', path: '/cron/jobs' },
  deleteCronJobsById: { method: 'DELETE', path: '/cron/jobs/:id' },
  putCronJobsById: { method: 'PUT', path: '/cron/jobs/:id' },
  getCronSessionHistory: { method: 'GET', path: '/cron/session-history' },
  postCronToggle: { method: 'POST', path: '/cron/toggle' },
  postCronTrigger: { method: 'POST', path: '/cron/trigger' },
  postFilesStageBuffer: { method: 'POST', path: '/files/stage-buffer', body: stageBufferBodySchema },
  postFilesStagePaths: { method: 'POST', path: '/files/stage-paths', body: stagePathsBodySchema },
  postFilesThumbnails: { method: 'POST', path: '/files/thumbnails' },
  getGatewayControlUi: { method: 'GET', path: '/gateway/control-ui' },
  getGatewayHealth: { method: 'GET', path: '/gateway/health' },
  postGatewayReload: { method: 'POST', path: '/gateway/reload' },
  postGatewayRestart: { method: 'POST', path: '/gateway/restart' },
  postGatewayStart: { method: 'POST', path: '/gateway/start' },
  getGatewayStatus: { method: 'GET', path: '/gateway/status' },
  postGatewayStop: { method: 'POST', path: '/gateway/stop' },
  deleteHermesAgent: { method: 'DELETE', path: '/hermes/agent' },
  getHermesAgent: { method: 'GET', path: '/hermes/agent' },
  putHermesAgent: { method: 'PUT', path: '/hermes/agent' },
  getHermesAgentNewChatMeta: { method: 'GET', path: '/hermes/agent/new-chat-meta' },
  putHermesAgentNewChatMeta: { method: 'PUT', path: '/hermes/agent/new-chat-meta' },
  getHermesAgentSoul: { method: 'GET', path: '/hermes/agent/soul' },
  putHermesAgentSoul: { method: 'PUT', path: '/hermes/agent/soul' },
  postHermesChat: { method: 'POST', path: '/hermes/chat' },
  getHermesInstalledSkills: { method: 'GET', path: '/hermes/installed-skills' },
  putHermesInstalledSkillsBySlug: { method: 'PUT', path: '/hermes/installed-skills/:slug' },
  getHermesModel: { method: 'GET', path: '/hermes/model' },
  postHermesRunsStop: { method: 'POST', path: '/hermes/runs/:runId/stop' },
  getHermesSessions: { method: 'GET', path: '/hermes/sessions' },
  postHermesSessions: { method: 'POST', path: '/hermes/sessions' },
  deleteHermesSessionsById: { method: 'DELETE', path: '/hermes/sessions/:id' },
  patchHermesSessionsById: { method: 'PATCH', path: '/hermes/sessions/:id' },
  getHermesSessionsMessages: { method: 'GET', path: '/hermes/sessions/:id/messages' },
  postHermesStart: { method: 'POST', path: '/hermes/start' },
  getHermesStatus: { method: 'GET', path: '/hermes/status' },
  getLogs: { method: 'GET', path: '/logs' },
  getLogsDir: { method: 'GET', path: '/logs/dir' },
  getMcpServers: { method: 'GET', path: '/mcp/servers' },
  postMcpServers: { method: 'POST', path: '/mcp/servers', body: mcpUpsertBodySchema },
  deleteMcpServersByName: { method: 'DELETE', path: '/mcp/servers/:name' },
  postMcpServersEnabled: { method: 'POST', path: '/mcp/servers/:name/enabled', body: mcpEnabledBodySchema },
  postMcpServersProbe: { method: 'POST', path: '/mcp/servers/:name/probe' },
  getProviderAccounts: { method: 'GET', path: '/provider-accounts' },
  postProviderAccounts: { method: 'POST', path: '/provider-accounts' },
  deleteProviderAccountsById: { method: 'DELETE', path: '/provider-accounts/:id' },
  putProviderAccountsById: { method: 'PUT', path: '/provider-accounts/:id' },
  getProviderAccountsDefault: { method: 'GET', path: '/provider-accounts/default' },
  putProviderAccountsDefault: { method: 'PUT', path: '/provider-accounts/default' },
  getProviderVendors: { method: 'GET', path: '/provider-vendors' },
  getProviders: { method: 'GET', path: '/providers' },
  getProvidersApiKey: { method: 'GET', path: '/providers/:id/api-key' },
  postProvidersOauthCancel: { method: 'POST', path: '/providers/oauth/cancel' },
  postProvidersOauthStart: { method: 'POST', path: '/providers/oauth/start' },
  postProvidersOauthSubmit: { method: 'POST', path: '/providers/oauth/submit' },
  postProvidersTestModel: { method: 'POST', path: '/providers/test-model' },
  postProvidersValidate: { method: 'POST', path: '/providers/validate' },
  postRouterClassify: {
    method: 'POST',
    path: '/router/classify',
    body: classifyRequestSchema,
    reply: classifyReplySchema,
  },
  postSessionsDelete: { method: 'POST', path: '/sessions/delete' },
  postSessionsRename: { method: 'POST', path: '/sessions/rename' },
  getSettings: { method: 'GET', path: '/settings' },
  putSettingsByKey: { method: 'PUT', path: '/settings/:key' },
  getSkillsBundledSlugs: { method: 'GET', path: '/skills/bundled-slugs' },
  getSkillsConfigs: { method: 'GET', path: '/skills/configs' },
  getUsageRecentTokenHistory: { method: 'GET', path: '/usage/recent-token-history' },
} as const satisfies Record<string, HostRoute>;

export type HostRouteName = keyof typeof hostRoutes;
type RouteEntry = (typeof hostRoutes)[HostRouteName];
/** The paths of the routes of one method, as the host's router takes them. */
export type HostRoutePath<M extends HostRouteMethod = HostRouteMethod> = Extract<
  RouteEntry,
  { method: M }
>['path'];

/** The full path the page requests; only `hostApiPath` makes one, so every request names a route. */
export type HostApiPath = string & { readonly hostApiPath: unique symbol };

export const HOST_API_PREFIX = '/api';

/**
 * "/api" and the route's path, each ":name" replaced by its parameter (URI-encoded) and the
 * query appended; a parameter that is not given is an error of the caller, so it throws.
 */
export function hostApiPath(
  route: Pick<HostRoute, 'path'>,
  params: Readonly<Record<string, string>> = {},
  query?: Readonly<Record<string, string | number | boolean>>,
): HostApiPath {
  const filled = route.path.replace(/:(\w+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`Host API path ${route.path} needs "${name}"`);
    return encodeURIComponent(value);
  });
  const search = query
    ? new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString()
    : '';
  return `${HOST_API_PREFIX}${filled}${search ? `?${search}` : ''}` as HostApiPath;
}

// The full paths the host counts its requests by (a test reads those counters by path).
export const SESSION_DELETE_PATH = hostApiPath(hostRoutes.postSessionsDelete);
export const SESSION_RENAME_PATH = hostApiPath(hostRoutes.postSessionsRename);
export const CRON_SESSION_HISTORY_PATH = hostApiPath(hostRoutes.getCronSessionHistory);
