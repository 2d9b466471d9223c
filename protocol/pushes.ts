import * as z from 'zod/mini';
import { chatMessagePushSchema, notificationPushSchema } from './chat';
import { channelStatusPushSchema, gatewayStatusSchema } from './gateway';

// The host's pushes: the event names the page subscribes to, the bridge channel of each, and
// the payload shape of those the page reads.

/** The one event whose bridge channel has another name: GATEWAY_STATUS_PUSH. */
export const GATEWAY_STATUS_EVENT = 'gateway:status';
export const GATEWAY_STATUS_PUSH = 'gateway:status-changed';
export const GATEWAY_ERROR_PUSH = 'gateway:error';
export const GATEWAY_NOTIFICATION_PUSH = 'gateway:notification';
export const GATEWAY_CHAT_MESSAGE_PUSH = 'gateway:chat-message';
export const GATEWAY_CHANNEL_STATUS_PUSH = 'gateway:channel-status';
export const GATEWAY_EXIT_PUSH = 'gateway:exit';
export const SESSION_UPDATED_PUSH = 'session:updated';
export const SESSIONS_FILE_CHANGED_PUSH = 'sessions:file-changed';
export const STATE_SESSIONS_PUSH = 'state:sessions';
export const STATE_TASKS_PUSH = 'state:tasks';
export const HERMES_STATUS_PUSH = 'hermes:status';
// A provider login the host runs: its prompt (a code to show or an address to open), its end.
export const OAUTH_CODE_PUSH = 'oauth:code';
export const OAUTH_SUCCESS_PUSH = 'oauth:success';
export const OAUTH_ERROR_PUSH = 'oauth:error';

// Pushes the page listens to on the bridge directly, outside the event map.
export const NAVIGATE_PUSH = 'navigate';
export const UPDATE_STATUS_PUSH = 'update:status-changed';
export const UPDATE_COUNTDOWN_PUSH = 'update:auto-install-countdown';
export const UPDATE_OPEN_FROM_TRAY_PUSH = 'update:open-from-tray';
export const OPENCLAW_CLI_INSTALLED_PUSH = 'openclaw:cli-installed';
export const LOGIN_CALLBACK_PUSH = 'vorn:3rdparty-login-callback';

// The QR logins of the channel dialog: the code to show, the login's end either way, and a
// WeChat account another agent already holds.
export const WHATSAPP_QR_PUSH = 'channel:whatsapp-qr';
export const WHATSAPP_SUCCESS_PUSH = 'channel:whatsapp-success';
export const WHATSAPP_ERROR_PUSH = 'channel:whatsapp-error';
export const WECHAT_QR_PUSH = 'channel:wechat-qr';
export const WECHAT_SUCCESS_PUSH = 'channel:wechat-success';
export const WECHAT_ERROR_PUSH = 'channel:wechat-error';
export const WECHAT_CONFLICT_PUSH = 'channel:wechat-conflict';

/** The 21 events that travel on bridge channels; only "gateway:status" has another channel name. */
export const hostEventChannels: Readonly<Record<string, string>> = Object.freeze({
  [GATEWAY_STATUS_EVENT]: GATEWAY_STATUS_PUSH,
  'gateway:error': GATEWAY_ERROR_PUSH,
  'gateway:notification': GATEWAY_NOTIFICATION_PUSH,
  'gateway:chat-message': GATEWAY_CHAT_MESSAGE_PUSH,
  'gateway:channel-status': GATEWAY_CHANNEL_STATUS_PUSH,
  [GATEWAY_EXIT_PUSH]: GATEWAY_EXIT_PUSH,
  'session:updated': SESSION_UPDATED_PUSH,
  [OAUTH_CODE_PUSH]: OAUTH_CODE_PUSH,
  [OAUTH_SUCCESS_PUSH]: OAUTH_SUCCESS_PUSH,
  [OAUTH_ERROR_PUSH]: OAUTH_ERROR_PUSH,
  [WHATSAPP_QR_PUSH]: WHATSAPP_QR_PUSH,
  [WHATSAPP_SUCCESS_PUSH]: WHATSAPP_SUCCESS_PUSH,
  [WHATSAPP_ERROR_PUSH]: WHATSAPP_ERROR_PUSH,
  [WECHAT_QR_PUSH]: WECHAT_QR_PUSH,
  [WECHAT_SUCCESS_PUSH]: WECHAT_SUCCESS_PUSH,
  [WECHAT_ERROR_PUSH]: WECHAT_ERROR_PUSH,
  [WECHAT_CONFLICT_PUSH]: WECHAT_CONFLICT_PUSH,
  'sessions:file-changed': SESSIONS_FILE_CHANGED_PUSH,
  'state:sessions': STATE_SESSIONS_PUSH,
  'state:tasks': STATE_TASKS_PUSH,
  'hermes:status': HERMES_STATUS_PUSH,
});

export const gatewayErrorPushSchema = z.looseObject({ message: z.nullish(z.string()) });

/** One monitored session row; the key is what the page needs. */
export const sessionUpdatedPushSchema = z.looseObject({ key: z.string().check(z.minLength(1)) });

/** The runtime's state: "running" when up, other texts of the host otherwise. */
export const hermesStatusPushSchema = z.looseObject({
  state: z.string().check(z.minLength(1)),
  port: z.optional(z.number()),
});

/**
 * Payload (the first push argument) of every push whose content the page reads, by bridge
 * channel. Pushes whose payload is not read ("sessions:file-changed", "state:sessions",
 * "state:tasks") and those nothing listens to yet have no entry and pass as they are.
 */
export const pushPayloadSchemas: Readonly<Record<string, z.ZodMiniType>> = Object.freeze({
  [GATEWAY_STATUS_PUSH]: gatewayStatusSchema,
  [GATEWAY_ERROR_PUSH]: gatewayErrorPushSchema,
  [GATEWAY_NOTIFICATION_PUSH]: notificationPushSchema,
  [GATEWAY_CHAT_MESSAGE_PUSH]: chatMessagePushSchema,
  [GATEWAY_CHANNEL_STATUS_PUSH]: channelStatusPushSchema,
  [SESSION_UPDATED_PUSH]: sessionUpdatedPushSchema,
  [HERMES_STATUS_PUSH]: hermesStatusPushSchema,
  [NAVIGATE_PUSH]: z.string(),
});
