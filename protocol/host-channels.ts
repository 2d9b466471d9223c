import * as z from 'zod/mini';
import { APP_REQUEST_CHANNEL } from './app-request';
import { GATEWAY_RPC_CHANNEL } from './gateway';
import { GATEWAY_CONTROL_UI_CHANNEL, GATEWAY_HTTP_PROXY_CHANNEL } from './gateway-frames';
import { HOST_API_PROXY_CHANNEL } from './host-api';
import { SESSIONS_BATCH_READ_INFO_CHANNEL } from './sessions';
import { OPEN_PATH_CHANNEL, RENDERER_LOG_CHANNEL, SHOW_IN_FOLDER_CHANNEL } from './shell';
import { DIALOG_OPEN_CHANNEL } from './staging';
import { updateCheckReplySchema, updateStatusSchema } from './update';

// Every channel the host serves, by name: the page invokes and the host registers only these
// names, and where both sides agree on a shape its schema is here too.

export const AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL = 'agent:clearProviderAuthToken';
export const AGENT_GET_PRIMARY_MODEL_CHANNEL = 'agent:getPrimaryModel';
export const AGENT_GET_TIMEOUT_CONFIG_CHANNEL = 'agent:getTimeoutConfig';
export const AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL = 'agent:setPrimaryModelForChat';
export const AGENT_SYNC_VORN_AUTH_CHANNEL = 'agent:syncVornAuth';
export const AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL = 'agent:updateTimeoutConfig';
export const APP_NAME_CHANNEL = 'app:name';
export const APP_PLATFORM_CHANNEL = 'app:platform';
export const APP_RELAUNCH_CHANNEL = 'app:relaunch';
export const APP_VERSION_CHANNEL = 'app:version';
export const CHAT_SEND_WITH_MEDIA_CHANNEL = 'chat:sendWithMedia';
export const GATEWAY_STATUS_CHANNEL = 'gateway:status';
export const OPENCLAW_ABORT_SESSION_CHANNEL = 'openclaw:abortSession';
export const OPENCLAW_AUDIT_TASKS_CHANNEL = 'openclaw:auditTasks';
export const OPENCLAW_CANCEL_TASK_CHANNEL = 'openclaw:cancelTask';
export const OPENCLAW_GET_CLI_COMMAND_CHANNEL = 'openclaw:getCliCommand';
export const OPENCLAW_GET_CONFIG_DIR_CHANNEL = 'openclaw:getConfigDir';
export const OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL = 'openclaw:getReconciledSessionsSnapshot';
export const OPENCLAW_GET_SKILLS_DIR_CHANNEL = 'openclaw:getSkillsDir';
export const OPENCLAW_RECONCILE_SESSIONS_CHANNEL = 'openclaw:reconcileSessions';
export const OPENCLAW_RECONCILE_TASKS_CHANNEL = 'openclaw:reconcileTasks';
export const OPENCLAW_RECORD_TASK_CANCEL_CHANNEL = 'openclaw:recordTaskCancel';
export const OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL = 'openclaw:recordTaskCancelByChildSession';
export const OPENCLAW_RECORD_USER_ABORT_CHANNEL = 'openclaw:recordUserAbort';
export const OPENCLAW_RUN_MAINTENANCE_CHANNEL = 'openclaw:runMaintenance';
export const OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL = 'openclaw:setTaskNotifyPolicy';
export const OPENCLAW_STATUS_CHANNEL = 'openclaw:status';
export const REEFGUARD_UPDATE_CONFIG_CHANNEL = 'reefguard:updateConfig';
export const SESSION_GET_MAINTENANCE_CONFIG_CHANNEL = 'session:getMaintenanceConfig';
export const SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL = 'session:updateMaintenanceConfig';
export const SETTINGS_GET_CHANNEL = 'settings:get';
export const SETTINGS_GET_ALL_CHANNEL = 'settings:getAll';
export const SETTINGS_RESET_CHANNEL = 'settings:reset';
export const SETTINGS_SET_CHANNEL = 'settings:set';
export const SETTINGS_SET_MANY_CHANNEL = 'settings:setMany';
export const SHELL_OPEN_EXTERNAL_CHANNEL = 'shell:openExternal';
export const SHELL_OPEN_IN_APP_WINDOW_CHANNEL = 'shell:openInAppWindow';
export const SKILL_UPDATE_CONFIG_CHANNEL = 'skill:updateConfig';
export const SKILLS_GET_PROTECTED_SLUGS_CHANNEL = 'skills:getProtectedSlugs';
export const SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL = 'skills:installExistingToAgents';
export const SKILLS_INSTALL_TO_AGENTS_CHANNEL = 'skills:installToAgents';
export const SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL = 'skills:listInstalledSlugsByAgent';
export const SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL = 'skills:listSkillAgentInstallations';
export const SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL = 'skills:prepareBundledSources';
export const SKILLS_SET_ENABLED_CHANNEL = 'skills:setEnabled';
export const SKILLS_UNINSTALL_FROM_AGENT_CHANNEL = 'skills:uninstallFromAgent';
export const UPDATE_CANCEL_AUTO_INSTALL_CHANNEL = 'update:cancelAutoInstall';
export const UPDATE_CHECK_CHANNEL = 'update:check';
export const UPDATE_DOWNLOAD_CHANNEL = 'update:download';
export const UPDATE_INSTALL_CHANNEL = 'update:install';
export const UPDATE_SET_AUTO_DOWNLOAD_CHANNEL = 'update:setAutoDownload';
export const UPDATE_SET_CHANNEL_CHANNEL = 'update:setChannel';
export const UPDATE_STATUS_CHANNEL = 'update:status';
export const UPDATE_VERSION_CHANNEL = 'update:version';
export const UV_CHECK_AND_INSTALL_CHANNEL = 'uv:check-and-install';
export const UV_SETUP_PYTHON_CHANNEL = 'uv:setup-python';
export const VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL = 'vorn:3rdPartySessionClear';
export const VORN_3RD_PARTY_SESSION_LOAD_CHANNEL = 'vorn:3rdPartySessionLoad';
export const VORN_3RD_PARTY_SESSION_SAVE_CHANNEL = 'vorn:3rdPartySessionSave';
export const VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL = 'vorn:cancel3rdPartyLogin';
export const VORN_EXTERNAL_FETCH_CHANNEL = 'vorn:externalFetch';
export const VORN_LOGIN_WITH_TICKET_CHANNEL = 'vorn:loginWithTicket';
export const VORN_PERSISTED_SESSION_CLEAR_CHANNEL = 'vorn:persistedSessionClear';
export const VORN_PERSISTED_SESSION_LOAD_CHANNEL = 'vorn:persistedSessionLoad';
export const VORN_PERSISTED_SESSION_SAVE_CHANNEL = 'vorn:persistedSessionSave';
export const VORN_START_3RD_PARTY_LOGIN_CHANNEL = 'vorn:start3rdPartyLogin';
export const WINDOW_CLOSE_CHANNEL = 'window:close';
export const WINDOW_IS_MAXIMIZED_CHANNEL = 'window:isMaximized';
export const WINDOW_MAXIMIZE_CHANNEL = 'window:maximize';
export const WINDOW_MINIMIZE_CHANNEL = 'window:minimize';

/** The argument list of a channel and the reply it answers. */
export interface ChannelSpec<
  A extends z.ZodMiniType<unknown[]> = z.ZodMiniType<unknown[]>,
  R extends z.ZodMiniType = z.ZodMiniType,
> {
  args: A;
  reply: R;
}

const anyArgs = z.array(z.unknown());
const noArgs = z.tuple([]);

function channel<
  A extends z.ZodMiniType<unknown[]> = typeof anyArgs,
  R extends z.ZodMiniType = z.ZodMiniUnknown,
>(args?: A, reply?: R): ChannelSpec<A, R> {
  return { args: (args ?? anyArgs) as A, reply: (reply ?? z.unknown()) as R };
}

/** The plain acknowledgement of a change. */
export const successReplySchema = z.looseObject({ success: z.boolean() });

/** "settings:get" takes the key, or an object holding it. */
export const settingKeyArgSchema = z.union([
  z.string().check(z.minLength(1)),
  z.object({ key: z.string().check(z.minLength(1)) }),
]);

export const hostChannels = {
  [AGENT_CLEAR_PROVIDER_AUTH_TOKEN_CHANNEL]: channel(),
  [AGENT_GET_PRIMARY_MODEL_CHANNEL]: channel(),
  [AGENT_GET_TIMEOUT_CONFIG_CHANNEL]: channel(),
  [AGENT_SET_PRIMARY_MODEL_FOR_CHAT_CHANNEL]: channel(),
  [AGENT_SYNC_VORN_AUTH_CHANNEL]: channel(),
  [AGENT_UPDATE_TIMEOUT_CONFIG_CHANNEL]: channel(),
  [APP_NAME_CHANNEL]: channel(noArgs, z.string()),
  [APP_PLATFORM_CHANNEL]: channel(noArgs, z.string()),
  [APP_RELAUNCH_CHANNEL]: channel(noArgs),
  [APP_REQUEST_CHANNEL]: channel(),
  [APP_VERSION_CHANNEL]: channel(noArgs, z.string()),
  [CHAT_SEND_WITH_MEDIA_CHANNEL]: channel(),
  [DIALOG_OPEN_CHANNEL]: channel(),
  [GATEWAY_CONTROL_UI_CHANNEL]: channel(),
  [GATEWAY_HTTP_PROXY_CHANNEL]: channel(),
  [GATEWAY_RPC_CHANNEL]: channel(),
  [GATEWAY_STATUS_CHANNEL]: channel(),
  [HOST_API_PROXY_CHANNEL]: channel(),
  [OPENCLAW_ABORT_SESSION_CHANNEL]: channel(),
  [OPENCLAW_AUDIT_TASKS_CHANNEL]: channel(),
  [OPENCLAW_CANCEL_TASK_CHANNEL]: channel(),
  [OPENCLAW_GET_CLI_COMMAND_CHANNEL]: channel(),
  [OPENCLAW_GET_CONFIG_DIR_CHANNEL]: channel(),
  [OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL]: channel(),
  [OPENCLAW_GET_SKILLS_DIR_CHANNEL]: channel(),
  [OPENCLAW_RECONCILE_SESSIONS_CHANNEL]: channel(),
  [OPENCLAW_RECONCILE_TASKS_CHANNEL]: channel(),
  [OPENCLAW_RECORD_TASK_CANCEL_CHANNEL]: channel(),
  [OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL]: channel(),
  [OPENCLAW_RECORD_USER_ABORT_CHANNEL]: channel(),
  [OPENCLAW_RUN_MAINTENANCE_CHANNEL]: channel(),
  [OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL]: channel(),
  [OPENCLAW_STATUS_CHANNEL]: channel(),
  [REEFGUARD_UPDATE_CONFIG_CHANNEL]: channel(),
  [RENDERER_LOG_CHANNEL]: channel(),
  [SESSION_GET_MAINTENANCE_CONFIG_CHANNEL]: channel(),
  [SESSION_UPDATE_MAINTENANCE_CONFIG_CHANNEL]: channel(),
  [SESSIONS_BATCH_READ_INFO_CHANNEL]: channel(),
  [SETTINGS_GET_CHANNEL]: channel(z.tuple([settingKeyArgSchema])),
  [SETTINGS_GET_ALL_CHANNEL]: channel(noArgs, z.record(z.string(), z.unknown())),
  [SETTINGS_RESET_CHANNEL]: channel(noArgs, successReplySchema),
  [SETTINGS_SET_CHANNEL]: channel(
    z.tuple([z.string().check(z.minLength(1)), z.unknown()]),
    successReplySchema,
  ),
  [SETTINGS_SET_MANY_CHANNEL]: channel(z.tuple([z.record(z.string(), z.unknown())]), successReplySchema),
  [SHELL_OPEN_EXTERNAL_CHANNEL]: channel(),
  [SHELL_OPEN_IN_APP_WINDOW_CHANNEL]: channel(),
  [OPEN_PATH_CHANNEL]: channel(),
  [SHOW_IN_FOLDER_CHANNEL]: channel(),
  [SKILL_UPDATE_CONFIG_CHANNEL]: channel(),
  [SKILLS_GET_PROTECTED_SLUGS_CHANNEL]: channel(),
  [SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL]: channel(),
  [SKILLS_INSTALL_TO_AGENTS_CHANNEL]: channel(),
  [SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL]: channel(),
  [SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL]: channel(),
  [SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL]: channel(),
  [SKILLS_SET_ENABLED_CHANNEL]: channel(),
  [SKILLS_UNINSTALL_FROM_AGENT_CHANNEL]: channel(),
  [UPDATE_CANCEL_AUTO_INSTALL_CHANNEL]: channel(noArgs),
  [UPDATE_CHECK_CHANNEL]: channel(noArgs, updateCheckReplySchema),
  [UPDATE_DOWNLOAD_CHANNEL]: channel(noArgs, updateCheckReplySchema),
  [UPDATE_INSTALL_CHANNEL]: channel(noArgs),
  [UPDATE_SET_AUTO_DOWNLOAD_CHANNEL]: channel(z.tuple([z.boolean()])),
  [UPDATE_SET_CHANNEL_CHANNEL]: channel(z.tuple([z.string()])),
  [UPDATE_STATUS_CHANNEL]: channel(noArgs, updateStatusSchema),
  [UPDATE_VERSION_CHANNEL]: channel(noArgs, z.string()),
  [UV_CHECK_AND_INSTALL_CHANNEL]: channel(),
  [UV_SETUP_PYTHON_CHANNEL]: channel(),
  [VORN_3RD_PARTY_SESSION_CLEAR_CHANNEL]: channel(),
  [VORN_3RD_PARTY_SESSION_LOAD_CHANNEL]: channel(),
  [VORN_3RD_PARTY_SESSION_SAVE_CHANNEL]: channel(),
  [VORN_CANCEL_3RD_PARTY_LOGIN_CHANNEL]: channel(),
  [VORN_EXTERNAL_FETCH_CHANNEL]: channel(),
  [VORN_LOGIN_WITH_TICKET_CHANNEL]: channel(),
  [VORN_PERSISTED_SESSION_CLEAR_CHANNEL]: channel(),
  [VORN_PERSISTED_SESSION_LOAD_CHANNEL]: channel(),
  [VORN_PERSISTED_SESSION_SAVE_CHANNEL]: channel(),
  [VORN_START_3RD_PARTY_LOGIN_CHANNEL]: channel(),
  [WINDOW_CLOSE_CHANNEL]: channel(noArgs),
  [WINDOW_IS_MAXIMIZED_CHANNEL]: channel(noArgs, z.boolean()),
  [WINDOW_MAXIMIZE_CHANNEL]: channel(noArgs),
  [WINDOW_MINIMIZE_CHANNEL]: channel(noArgs),
} as const satisfies Record<string, ChannelSpec>;

export type HostChannel = keyof typeof hostChannels;
export type ChannelArgs<C extends HostChannel> = z.infer<(typeof hostChannels)[C]['args']>;
export type ChannelReply<C extends HostChannel> = z.infer<(typeof hostChannels)[C]['reply']>;

export function isHostChannel(name: string): name is HostChannel {
  return Object.hasOwn(hostChannels, name);
}
