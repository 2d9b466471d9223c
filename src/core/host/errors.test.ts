/*
 * Pins how errors are classified, wrapped and turned into user text, mostly with tables of input
 * and expected output. The classification tables matter most when matchers change, because the
 * code depends on the order of the groups as well as on their words. The later tests build on
 * that: `toApiError` classifies plain values by their text, and `describeApiError` picks its text
 * from the resulting code.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  TransportNotRegisteredError,
  classifyErrorMessage,
  describeApiError,
  mapHostErrorCode,
  toApiError,
  type ApiErrorCode,
} from './errors';

describe('classifyErrorMessage', () => {
  // Several rows match more than one group and so fix the order. "Invalid IPC channel: foo" also
  // contains "invalid" from the last group, yet the first group wins. "HTTP 404" is UNKNOWN
  // because no group lists that status.
  it.each<[string, ApiErrorCode]>([
    ['Gateway timeout', 'TIMEOUT'], // group 3 before group 8
    ['Request failed with status 401', 'AUTH_INVALID'],
    ['Invalid IPC channel: foo', 'CHANNEL_UNAVAILABLE'],
    ["No handler registered for 'x:y'", 'CHANNEL_UNAVAILABLE'],
    ['Operation unsupported by host', 'CHANNEL_UNAVAILABLE'],
    ['Invalid authentication token', 'AUTH_INVALID'], // group 2 before "invalid" of group 9
    ['Invalid model id', 'CONFIG'],
    ['Failed to fetch', 'NETWORK'],
    ['connect ECONNREFUSED 127.0.0.1:18789', 'NETWORK'],
    ['insufficient_balance', 'PAYMENT_REQUIRED'],
    ['HTTP 402', 'PAYMENT_REQUIRED'],
    ['You have run out of credits', 'PAYMENT_REQUIRED'],
    ['429 Too Many Requests', 'RATE_LIMIT'],
    ['Rate limit exceeded', 'RATE_LIMIT'],
    ['403 Forbidden', 'PERMISSION'],
    ['Access denied', 'PERMISSION'],
    ['The operation was aborted', 'TIMEOUT'],
    ['Request timed out', 'TIMEOUT'],
    ['Gateway is not running', 'GATEWAY'],
    ['HTTP 400', 'CONFIG'],
    ['Config validation failed', 'CONFIG'],
    ['HTTP 404', 'UNKNOWN'],
    ['Something odd', 'UNKNOWN'],
    ['', 'UNKNOWN'],
  ])('%j -> %s', (message, code) => {
    expect(classifyErrorMessage(message)).toBe(code);
  });

  // Status codes count only as whole numbers, not as digits inside longer numbers.
  it.each<[string, ApiErrorCode]>([
    ['request id 40105 failed', 'UNKNOWN'],
    ['listen on port 14030 failed', 'UNKNOWN'],
    ['error 4010', 'UNKNOWN'],
    ['code 1403', 'UNKNOWN'],
    ['terminated after 40200ms', 'UNKNOWN'],
    ['queue depth 14290', 'UNKNOWN'],
    ['session 24001 closed', 'UNKNOWN'],
    ['status=401', 'AUTH_INVALID'],
    ['(403)', 'PERMISSION'],
    ['HTTP/1.1 429: slow down', 'RATE_LIMIT'],
    ['E402', 'PAYMENT_REQUIRED'],
  ])('number boundary: %j -> %s', (message, code) => {
    // Only a neighbouring digit blocks a status code. In "40105" the 401 is followed by 0, so it
    // does not count, while the letter in "E402" and the bracket in "(403)" do no harm.
    expect(classifyErrorMessage(message)).toBe(code);
  });
});

describe('mapHostErrorCode', () => {
  // The input is the host's own set of codes, not `ApiErrorCode`. RATE_LIMIT exists in the second
  // set but has no case in the mapping, so it comes out as UNKNOWN.
  it.each<[unknown, ApiErrorCode]>([
    ['TIMEOUT', 'TIMEOUT'],
    ['PERMISSION', 'PERMISSION'],
    ['GATEWAY', 'GATEWAY'],
    ['VALIDATION', 'CONFIG'],
    ['UNSUPPORTED', 'CHANNEL_UNAVAILABLE'],
    ['RATE_LIMIT', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('%s -> %s', (code, expected) => {
    expect(mapHostErrorCode(code)).toBe(expected);
  });
});

describe('toApiError', () => {
  it('lays new details over an ApiError and keeps its code, message and cause', () => {
    const root = new Error('root');
    const original = new ApiError('bad value', 'CONFIG', {
      cause: root,
      details: { channel: 'a', attempt: 1 },
    });
    // The new details are spread last: `attempt` goes from 1 to 2, while `channel` keeps its value
    // because the new details do not name it.
    const next = toApiError(original, { attempt: 2 });
    expect(next).not.toBe(original);
    expect(next).toMatchObject({
      message: 'bad value',
      code: 'CONFIG',
      details: { channel: 'a', attempt: 2 },
    });
    // The deepest known cause is carried over instead of the wrapped ApiError, so wrapping at
    // several layers does not build a chain of near-identical errors.
    expect(next.cause).toBe(root);
  });

  it('an ApiError without a cause becomes the cause', () => {
    const original = new ApiError('x', 'GATEWAY');
    // Here there is no earlier cause to carry over, so the original itself is linked and its stack
    // stays reachable.
    expect(toApiError(original).cause).toBe(original);
  });

  it.each([
    ['an error object', new Error('429 Too Many Requests'), '429 Too Many Requests', 'RATE_LIMIT'],
    ['a text', 'Failed to fetch', 'Failed to fetch', 'NETWORK'],
    ['an error-like record', { message: 'Gateway down' }, 'Gateway down', 'GATEWAY'],
    ['another value', 42, '42', 'UNKNOWN'],
  ])('classifies %s from its text', (_label, value, message, code) => {
    const error = toApiError(value, { channel: 'c' });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    // The number 42 becomes the text "42", which matches no group, hence UNKNOWN.
    expect(error).toMatchObject({ message, code, details: { channel: 'c' } });
    // The cause is the raw value even when it is a string, a record or a number, so a caller can
    // still inspect what was thrown.
    expect(error.cause).toBe(value);
  });
});

describe('describeApiError', () => {
  // The first row is a plain Error, so its code is first worked out from its text.
  // PAYMENT_REQUIRED and UNKNOWN have no fixed text and show their own message; when that is
  // empty, the general text takes its place.
  it.each<[unknown, string]>([
    [new Error('Too many requests'), 'Too many requests. Please wait and try again.'],
    [new ApiError('x', 'AUTH_INVALID'), 'Authentication failed. Check API key or login session and retry.'],
    [new ApiError('x', 'TIMEOUT'), 'Request timed out. Please retry.'],
    [new ApiError('x', 'PERMISSION'), 'Permission denied. Check your configuration and retry.'],
    [
      new ApiError('x', 'CHANNEL_UNAVAILABLE'),
      'Service channel unavailable. Retry after restarting the app or gateway.',
    ],
    [new ApiError('x', 'NETWORK'), 'Network error. Please verify connectivity and retry.'],
    [new ApiError('x', 'CONFIG'), 'Configuration is invalid. Please review settings.'],
    [new ApiError('x', 'GATEWAY'), 'Gateway is unavailable. Start or restart the gateway and retry.'],
    [new ApiError('Not enough points', 'PAYMENT_REQUIRED'), 'Not enough points'],
    [new ApiError('', 'PAYMENT_REQUIRED'), 'Unexpected error occurred.'],
    [new ApiError('Disk is full', 'UNKNOWN'), 'Disk is full'],
    ['', 'Unexpected error occurred.'],
  ])('%s', (error, text) => {
    expect(describeApiError(error)).toBe(text);
  });
});

it('TransportNotRegisteredError names the transport in upper case', () => {
  const error = new TransportNotRegisteredError('ws');
  // The message gets the upper-case name, but the `transport` field keeps it as passed, so code
  // should compare against the field.
  expect(error.message).toBe('WS transport invoker is not registered');
  expect(error.transport).toBe('ws');
});
