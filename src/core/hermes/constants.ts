/** After this long without an answer from the start request the view shows "starting". */
export const HERMES_START_FLAG_DELAY_MS = 400;
/** Second status read when the runtime was not running at the first one. */
export const HERMES_STATUS_RECHECK_MS = 3000;
/** Silence on the chat stream after which the send is given up and recovered from the session. */
export const HERMES_STREAM_STALL_MS = 35000;

export const HERMES_STALLED_ERROR = 'Response stream stalled. Please retry.';
export const HERMES_SESSION_CREATE_FAILED = 'Failed to create Hermes session';
export const HERMES_CHAT_FAILED = 'Hermes chat failed';
export const HERMES_AGENT_EXISTS = 'hermes_agent_exists';

/** The one agent the Hermes runtime serves. */
export const HERMES_AGENT_ID = 'hermes_default';
/** Prefix of the sidebar's keys for Hermes sessions, followed by the Hermes session id. */
export const HERMES_SESSION_PREFIX = 'hermes:';
