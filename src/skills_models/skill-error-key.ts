import type { ApiErrorCode } from '@/core/host';

export type SkillOperation = 'fetch' | 'search' | 'install';

/**
 * The "skills:toast" key for a failed skills operation. Only a real rate limit reads as one: a
 * network or gateway failure gets its own text instead of "too many requests".
 */
export function skillErrorKey(code: ApiErrorCode | string, operation: SkillOperation | string): string {
  const op = operation === 'search' || operation === 'install' ? operation : 'fetch';
  switch (code) {
    case 'TIMEOUT':
      return `${op}TimeoutError`;
    case 'RATE_LIMIT':
      return `${op}RateLimitError`;
    case 'NETWORK':
      return 'networkError';
    case 'GATEWAY':
    case 'CHANNEL_UNAVAILABLE':
      return 'gatewayError';
    default:
      return 'unknownError';
  }
}

/** Store error keys that the screens show with their catalogue text. */
export const SKILL_ERROR_KEYS: ReadonlySet<string> = new Set([
  'fetchTimeoutError',
  'fetchRateLimitError',
  'searchTimeoutError',
  'searchRateLimitError',
  'installTimeoutError',
  'installRateLimitError',
  'timeoutError',
  'rateLimitError',
  'networkError',
  'gatewayError',
  'unknownError',
]);
