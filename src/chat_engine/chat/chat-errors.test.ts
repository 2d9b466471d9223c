/*
 * Pins down how free-text failures become the chat's fixed error codes, or stay as they came.
 * Tables of messages run through classifyChatError and chatErrorFromMessage, whose results depend
 * on their input alone, so the cases share no state and their order does not matter. The last
 * group ties the codes to the English texts shown for them.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '@/core/i18n';
// The slices and the session monitor reach each other through the store: load it first, as the app does.
import '../chat-store';
import { CHAT_ERROR_TEXT_KEYS, chatErrorFromMessage, classifyChatError } from './chat-errors';
import { ATTACHMENTS_NOT_RESENT_KEY } from './login-refresh';
import { DELETE_FAILED_KEY } from './sessions';

describe('classifyChatError', () => {
  // Each row gives a name, the message, the code sent with it and the expected result; the empty
  // string is the code for an authorization failure, not a missing answer. The order of the checks
  // shows in "402 Too Many Requests": it fits both the quota and the rate-limit rule, and quota is
  // tested first.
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
    // A message may still be of another known kind: "terminated: timeout after 40200ms" gives the
    // time-out code, so the test rules out the three status results instead of expecting the text
    // back.
    const result = classifyChatError(message);
    expect(['INSUFFICIENT_QUOTA_ERROR', 'RATE_LIMIT_ERROR', '']).not.toContain(result);
  });

  // A login refresh reloads the gateway and sends the message again; only the request's own status starts it.
  it.each<[string, string, string | undefined, string]>([
    [
      'a tool reports an outside 401',
      'Tool failed: GitHub API returned 401',
      undefined,
      'Tool failed: GitHub API returned 401',
    ],
    [
      'a 402 in a count',
      'Processed 402 files before the disk filled up',
      undefined,
      'Processed 402 files before the disk filled up',
    ],
    ['a 401 in a path', 'Cannot read /tmp/401/report.txt', undefined, 'Cannot read /tmp/401/report.txt'],
    ['the text opens with the status', '401: token expired', undefined, ''],
    ['status and code', 'Request failed with status code 401', undefined, ''],
    ['statusCode field', 'provider error {"statusCode":401}', undefined, ''],
    ['HTTP/1.1', 'HTTP/1.1 402 from the model provider', undefined, 'INSUFFICIENT_QUOTA_ERROR'],
    ['reason phrase', 'Upstream said 402 Payment Required', undefined, 'INSUFFICIENT_QUOTA_ERROR'],
    ['the code wins over a bare number', 'GitHub API returned 401', 'UNAUTHORIZED', ''],
  ])('401 and 402 by status context: %s', (_name, message, code, expected) => {
    // In the statusCode case only a quote and a colon stand between the word and 401, within the
    // three signs allowed. "Processed 402 files" has no such word before the number and no reason
    // phrase after it, so it stays text.
    expect(classifyChatError(message, code)).toBe(expected);
  });

  it('still reads a time-out where the digits are part of a duration', () => {
    expect(classifyChatError('terminated: timeout after 40200ms')).toBe('TASK_TIMEOUT_ERROR');
  });

  it.each([
    'Run terminated: aborted by user before timeout',
    'terminated (user abort) — overall-timeout not reached',
  ])('a user abort is no time-out: %s', (message) => {
    // Both texts hold "terminated" and "timeout", enough for a time-out; the user-abort pattern is
    // what lets them through unchanged.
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
    // Undefined says there is no failure to show, which must stay apart from the empty
    // authorization code. An unknown code alone still counts as a failure and takes the fallback
    // text.
    expect(chatErrorFromMessage(message)).toBe(expected);
  });
});

describe('the texts the chat engine shows', () => {
  // The keys come from the exported constants, so a code added to the map is checked without a
  // change here.
  it.each([...Object.values(CHAT_ERROR_TEXT_KEYS), ATTACHMENTS_NOT_RESENT_KEY, DELETE_FAILED_KEY])(
    '%s is held by the English catalogue',
    (key) => {
      expect(i18n.exists(key, { lng: 'en' })).toBe(true);
    },
  );

  it('shows a chat rate limit as a chat text, not the skill marketplace text', () => {
    const text = i18n.t(CHAT_ERROR_TEXT_KEYS.RATE_LIMIT_ERROR, { lng: 'en' });
    expect(text).toBe('Too many requests, please try again later.');
  });
});
