import { describe, expect, it } from 'vitest';
import { chatErrorFromMessage, classifyChatError } from './chat-errors';

describe('classifyChatError', () => {
  it.each<[string, string, string | undefined, string]>([
    ['code INSUFFICIENT_BALANCE', 'whatever', ' insufficient_balance ', 'INSUFFICIENT_QUOTA_ERROR'],
    ['HTTP 402', 'Request failed with status 402', undefined, 'INSUFFICIENT_QUOTA_ERROR'],
    ['quota phrase', 'Billing error: run out of credits', undefined, 'INSUFFICIENT_QUOTA_ERROR'],
    ['quota before rate limit', '402 Too Many Requests', undefined, 'INSUFFICIENT_QUOTA_ERROR'],
    ['HTTP 429', 'upstream 429', undefined, 'RATE_LIMIT_ERROR'],
    ['code RATE_LIMIT', 'slow down', 'rate_limit', 'RATE_LIMIT_ERROR'],
    ['rate limit phrase', 'Rate limit reached for model', undefined, 'RATE_LIMIT_ERROR'],
    ['terminated by time-out', 'Run terminated: no-output-timeout', undefined, 'TASK_TIMEOUT_ERROR'],
    ['terminated, timed out', 'Agent terminated after it timed out', undefined, 'TASK_TIMEOUT_ERROR'],
    ['code UNAUTHORIZED', 'nope', 'UNAUTHORIZED', ''],
    ['HTTP 401', 'HTTP 401', undefined, ''],
    ['unauthorized word', 'Unauthorized: token expired', undefined, ''],
    ['anything else stays itself', 'Model crashed', undefined, 'Model crashed'],
  ])('%s', (_name, message, code, expected) => {
    expect(classifyChatError(message, code)).toBe(expected);
  });

  // Status codes stand alone; digits inside longer numbers are ids, ports and durations.
  it.each([
    'terminated: timeout after 40200ms',
    'request id 4010 failed',
    'port 14291 refused',
    'tool exited with 1403',
  ])('does not read a status code inside a longer number: %s', (message) => {
    const result = classifyChatError(message);
    expect(['INSUFFICIENT_QUOTA_ERROR', 'RATE_LIMIT_ERROR', '']).not.toContain(result);
  });

  it('still reads a time-out where the digits are part of a duration', () => {
    expect(classifyChatError('terminated: timeout after 40200ms')).toBe('TASK_TIMEOUT_ERROR');
  });

  it.each([
    'Run terminated: aborted by user before timeout',
    'terminated (user abort) — overall-timeout not reached',
  ])('a user abort is no time-out: %s', (message) => {
    expect(classifyChatError(message)).toBe(message);
  });
});

describe('chatErrorFromMessage', () => {
  it.each([
    ['no message', undefined, undefined],
    ['neither text nor code', { role: 'assistant' }, undefined],
    ['a text', { role: 'assistant', errorMessage: 'HTTP 429' }, 'RATE_LIMIT_ERROR'],
    ['a code only', { role: 'assistant', errorCode: 'INSUFFICIENT_BALANCE' }, 'INSUFFICIENT_QUOTA_ERROR'],
    ['an unknown code only', { role: 'assistant', errorCode: 'X' }, 'An error occurred'],
  ])('%s', (_name, message, expected) => {
    expect(chatErrorFromMessage(message)).toBe(expected);
  });
});
