import type { ChatErrorCode, ChatMessage } from '../types';

// Chat failures arrive as free text from the gateway, the model provider or the host. A few kinds
// get a fixed code the chat page shows through its own text; everything else is shown as it came.

export const INSUFFICIENT_QUOTA_ERROR = 'INSUFFICIENT_QUOTA_ERROR';
export const RATE_LIMIT_ERROR = 'RATE_LIMIT_ERROR';
export const TASK_TIMEOUT_ERROR = 'TASK_TIMEOUT_ERROR';
export const LOGIN_EXPIRED_ERROR = 'LOGIN_EXPIRED_ERROR';
/** A normal transcript load that failed; what was shown stays. */
export const HISTORY_LOAD_ERROR = 'HISTORY_LOAD_ERROR';
/** A reply cut off under the user: the gateway stopped, restarted or ended the run unfinished. */
export const RUN_CUT_GATEWAY_ERROR = 'RUN_CUT_GATEWAY_ERROR';
export const RUN_CUT_ENDED_ERROR = 'RUN_CUT_ENDED_ERROR';
export const RUN_CUT_SILENT_ERROR = 'RUN_CUT_SILENT_ERROR';
/** The code of an authorization failure: nothing is shown, the engine refreshes the login. */
export const UNAUTHORIZED_CHAT_ERROR = '';

export const FALLBACK_CHAT_ERROR_TEXT = 'An error occurred';

/** The text keys the chat page shows the fixed codes with. */
export const CHAT_ERROR_TEXT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  [INSUFFICIENT_QUOTA_ERROR]: 'common:quota.insufficientQuota',
  // The common rate-limit text speaks of the skill marketplace; a chat has its own.
  [RATE_LIMIT_ERROR]: 'chat:errors.rateLimited',
  [TASK_TIMEOUT_ERROR]: 'common:quota.taskTimeout',
  [LOGIN_EXPIRED_ERROR]: 'common:auth.loginExpired',
  [HISTORY_LOAD_ERROR]: 'chat:errors.historyLoadFailed',
  [RUN_CUT_GATEWAY_ERROR]: 'chat:errors.runCutGateway',
  [RUN_CUT_ENDED_ERROR]: 'chat:errors.runCutEnded',
  [RUN_CUT_SILENT_ERROR]: 'chat:errors.runCutSilent',
});

const QUOTA_PHRASES = [
  'insufficient ai points',
  'insufficient_balance',
  'insufficient balance',
  'insufficient quota',
  'billing error',
  'run out of credits',
];
const RATE_LIMIT_PHRASES = ['rate limit', 'too many requests'];
const TIMEOUT_PHRASES = ['timeout', 'timed out', 'overall-timeout', 'no-output-timeout'];

// A status code stands alone: "402" in "HTTP 402" counts, in "port 14020" or "id 4010" it does not.
function hasStatusCode(text: string, status: string): boolean {
  return new RegExp(`(?<!\\d)${status}(?!\\d)`).test(text);
}

const STATUS_REASONS: Readonly<Record<string, string>> = { '401': 'unauthorized', '402': 'payment required' };

/**
 * A status of the failed request itself, not a number some tool or page mentioned: the text opens
 * with it, or it follows "HTTP", "status" or "code", or it carries its reason phrase ("401
 * Unauthorized"). "GitHub API returned 401" is a tool's report and logs nobody out.
 */
function hasStatusContext(text: string, status: string): boolean {
  const reason = STATUS_REASONS[status] ?? '';
  const pattern = new RegExp(
    String.raw`^\W*(?:(?:http|error)\W*)?${status}(?!\d)` +
      String.raw`|\b(?:http(?:\/\d(?:\.\d)?)?|status(?:[\s_-]*code)?|code)\W{0,3}${status}(?!\d)` +
      (reason ? String.raw`|(?<!\d)${status}\W{0,3}${reason.replace(' ', String.raw`\s+`)}\b` : ''),
    'i',
  );
  return pattern.test(text);
}

// The user's own stop can end a run with "terminated" and a signal name; that is no time-out.
const USER_ABORT =
  /\b(?:abort(?:ed)?|cancel(?:l?ed)?|stopped)\s+by\s+(?:the\s+)?user\b|\buser[\s-]*(?:abort(?:ed)?|cancel(?:l?ed)?)\b/;

export function classifyChatError(message: string, code?: string | null): ChatErrorCode {
  const text = typeof message === 'string' ? message : String(message ?? '');
  const lower = text.toLowerCase();
  const normalizedCode = typeof code === 'string' ? code.trim().toUpperCase() : '';

  if (
    normalizedCode === 'INSUFFICIENT_BALANCE' ||
    hasStatusContext(text, '402') ||
    QUOTA_PHRASES.some((phrase) => lower.includes(phrase))
  )
    return INSUFFICIENT_QUOTA_ERROR;

  if (
    hasStatusCode(text, '429') ||
    normalizedCode === 'RATE_LIMIT' ||
    RATE_LIMIT_PHRASES.some((phrase) => lower.includes(phrase))
  )
    return RATE_LIMIT_ERROR;

  if (
    lower.includes('terminated') &&
    TIMEOUT_PHRASES.some((phrase) => lower.includes(phrase)) &&
    !USER_ABORT.test(lower)
  )
    return TASK_TIMEOUT_ERROR;

  if (normalizedCode === 'UNAUTHORIZED' || hasStatusContext(text, '401') || lower.includes('unauthorized'))
    return UNAUTHORIZED_CHAT_ERROR;

  return text;
}

/** The classified failure of a failed reply; none when the message carries neither text nor code. */
export function chatErrorFromMessage(message: ChatMessage | null | undefined): ChatErrorCode | undefined {
  if (!message) return undefined;
  const errorMessage = typeof message.errorMessage === 'string' ? message.errorMessage : '';
  if (!errorMessage && typeof message.errorCode !== 'string') return undefined;
  return classifyChatError(errorMessage || FALLBACK_CHAT_ERROR_TEXT, message.errorCode);
}
