/**
 * Turns any thrown value into an `ApiError` with one of a fixed set of codes, and such an error
 * into a text for the user. `toApiError` extracts the message and has it classified by an ordered
 * table of words and status codes, where the first matching group decides. `describeApiError` then
 * looks up a fixed text by code or falls back to the error's own message. Host error records that
 * already carry a code go through `mapHostErrorCode` instead of the word table.
 */
export const API_ERROR_CODES = [
  'AUTH_INVALID',
  'TIMEOUT',
  'RATE_LIMIT',
  'PERMISSION',
  'CHANNEL_UNAVAILABLE',
  'NETWORK',
  'CONFIG',
  'GATEWAY',
  'PAYMENT_REQUIRED',
  'UNKNOWN',
] as const;

/**
 * Derived from the array, so a code added there joins this union by itself; this needs the `as
 * const`, without which the type would widen to string.
 */
export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/** Context each layer adds: requestId, channel, transport, attempt, durationMs, source, path, method, status… */
export type ApiErrorDetails = Record<string, unknown>;

export interface ApiErrorOptions {
  cause?: unknown;
  details?: ApiErrorDetails;
}

export class ApiError extends Error {
  readonly code: ApiErrorCode;
  readonly details?: ApiErrorDetails;

  constructor(message: string, code: ApiErrorCode = 'UNKNOWN', options: ApiErrorOptions = {}) {
    // Passing `{ cause: undefined }` would still create a `cause` property on the error, so the
    // options are left out when there is no cause.
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'ApiError';
    this.code = code;
    if (options.details !== undefined) this.details = options.details;
  }
}

export function isApiError(value: unknown): value is ApiError {
  // Holds only for real instances. A structured clone loses the class, so a cloned ApiError fails
  // this check and `toApiError` classifies it again from its message.
  return value instanceof ApiError;
}

/** The message of an error, else the message of an error-like record, else the value as text. */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    // Errors that crossed a structured-clone boundary arrive as plain records.
    return (error as { message: string }).message;
  }
  // Last resort for other values: undefined gives "undefined", and a plain object without a text
  // `message` gives "[object Object]".
  return String(error);
}

/**
 * Always returns a new ApiError. An existing one keeps its code and message and is not classified
 * again; any other value gets its code from its text and becomes the cause.
 */
export function toApiError(error: unknown, details?: ApiErrorDetails): ApiError {
  if (error instanceof ApiError) {
    // Later keys win, so the caller's details replace older ones of the same name. Either side may
    // be undefined, and when both are, no details are set.
    const merged = error.details || details ? { ...error.details, ...details } : undefined;
    return new ApiError(error.message, error.code, {
      cause: error.cause !== undefined ? error.cause : error,
      details: merged,
    });
  }
  const message = errorMessageOf(error);
  return new ApiError(message, classifyErrorMessage(message), { cause: error, details });
}

// Status codes match only as whole numbers: "401" must not fire inside "4010" or a port like "14013".
function statusCode(code: string): RegExp {
  // The lookarounds reject a digit on either side: "(403)" matches, "14030" does not. There is no
  // global flag, so the shared expressions keep no position between calls to `test`.
  return new RegExp(`(?<![0-9])${code}(?![0-9])`);
}

/**
 * String matchers must be written in lower case, because they are compared with lower-cased text.
 */
type Matcher = string | RegExp;

/**
 * The order is part of the behaviour. "Gateway timeout" matches both TIMEOUT and GATEWAY and gets
 * the earlier one; broad words such as "invalid" sit in the last group so that they do not hide
 * more specific matches.
 */
const CLASSIFIER_GROUPS: ReadonlyArray<readonly [ApiErrorCode, readonly Matcher[]]> = [
  [
    'CHANNEL_UNAVAILABLE',
    ['invalid ipc channel', 'no handler registered', 'window is not defined', 'unsupported'],
  ],
  ['AUTH_INVALID', ['invalid authentication', 'unauthorized', 'auth failed', statusCode('401')]],
  ['TIMEOUT', ['timeout', 'timed out', 'abort']],
  [
    'PAYMENT_REQUIRED',
    [
      statusCode('402'),
      'insufficient ai points',
      'insufficient_balance',
      'payment required',
      'billing error',
      'run out of credits',
    ],
  ],
  ['RATE_LIMIT', ['rate limit', statusCode('429'), 'too many requests']],
  ['PERMISSION', ['permission', 'forbidden', 'denied', statusCode('403')]],
  ['NETWORK', ['network', 'fetch', 'econnrefused', 'econnreset', 'enotfound']],
  ['GATEWAY', ['gateway']],
  ['CONFIG', ['config', 'invalid', 'validation', statusCode('400')]],
];

/** Infers a code from an error text; the first matching group wins. */
export function classifyErrorMessage(message: string | null | undefined): ApiErrorCode {
  const text = String(message ?? '').toLowerCase();
  if (!text) return 'UNKNOWN';
  for (const [code, matchers] of CLASSIFIER_GROUPS) {
    if (matchers.some((m) => (typeof m === 'string' ? text.includes(m) : m.test(text)))) return code;
  }
  return 'UNKNOWN';
}

/** Maps the code of a host error record (unified envelope) to an `ApiErrorCode`. */
export function mapHostErrorCode(code: unknown): ApiErrorCode {
  switch (code) {
    case 'TIMEOUT':
      return 'TIMEOUT';
    case 'PERMISSION':
      return 'PERMISSION';
    case 'GATEWAY':
      return 'GATEWAY';
    case 'VALIDATION':
      return 'CONFIG';
    case 'UNSUPPORTED':
      return 'CHANNEL_UNAVAILABLE';
    // Catches absent and non-string codes as well as unknown names.
    default:
      return 'UNKNOWN';
  }
}

/**
 * PAYMENT_REQUIRED and UNKNOWN are left out on purpose of the lookup in `describeApiError`: a
 * missing entry makes it show the error's own message. The type is Partial, so the compiler does
 * not ask for an entry when a code is added.
 */
export const API_ERROR_USER_TEXTS: Readonly<Partial<Record<ApiErrorCode, string>>> = {
  AUTH_INVALID: 'Authentication failed. Check API key or login session and retry.',
  TIMEOUT: 'Request timed out. Please retry.',
  RATE_LIMIT: 'Too many requests. Please wait and try again.',
  PERMISSION: 'Permission denied. Check your configuration and retry.',
  CHANNEL_UNAVAILABLE: 'Service channel unavailable. Retry after restarting the app or gateway.',
  NETWORK: 'Network error. Please verify connectivity and retry.',
  CONFIG: 'Configuration is invalid. Please review settings.',
  GATEWAY: 'Gateway is unavailable. Start or restart the gateway and retry.',
};

export const UNEXPECTED_ERROR_TEXT = 'Unexpected error occurred.';

/** A fixed English user text for the error's code; payment and unknown errors show their own message. */
export function describeApiError(error: unknown): string {
  const apiError = error instanceof ApiError ? error : toApiError(error);
  const fixed = API_ERROR_USER_TEXTS[apiError.code];
  if (fixed) return fixed;
  // Uses `||` so that an empty message, not just a missing one, gives the general text.
  return apiError.message || UNEXPECTED_ERROR_TEXT;
}

/**
 * Extends Error, not ApiError, so it carries no code; `toApiError` would have to classify it by
 * its message.
 */
export class TransportNotRegisteredError extends Error {
  readonly transport: string;

  constructor(transport: string) {
    super(`${transport.toUpperCase()} transport invoker is not registered`);
    this.name = 'TransportNotRegisteredError';
    this.transport = transport;
  }
}

export { withoutErrorClass } from '../error-text';
