/*
 * Pins the texts that five formatters make from a caught value, and how `withoutErrorClass` takes
 * class names off again. One table sends the same value through all five, so their differences
 * stand side by side for errors, plain values and an empty message.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/host/errors';
import {
  classAndMessage,
  messageOnly,
  messageOrBlank,
  prefixedAny,
  prefixedError,
  withoutErrorClass,
} from './error-text';

/**
 * Its class name differs from "Error", so it shows which forms print the real class and which a
 * fixed "Error: " prefix.
 */
const api = new ApiError('socket hang up', 'NETWORK');
const typeError = new TypeError('Failed to fetch');
const plain = new Error('boom');

// [value, messageOnly, messageOrBlank, prefixedError, prefixedAny, classAndMessage]
const forms: [string, unknown, string, string, string, string, string][] = [
  ['an error', plain, 'boom', 'boom', 'Error: boom', 'Error: boom', 'Error: boom'],
  [
    'a named error',
    api,
    'socket hang up',
    'socket hang up',
    'Error: socket hang up',
    'Error: socket hang up',
    'ApiError: socket hang up',
  ],
  [
    'a built-in error',
    typeError,
    'Failed to fetch',
    'Failed to fetch',
    'Error: Failed to fetch',
    'Error: Failed to fetch',
    'TypeError: Failed to fetch',
  ],
  ['a text', 'offline', 'offline', 'offline', 'offline', 'Error: offline', 'offline'],
  ['a number', 42, '42', '', '42', 'Error: 42', '42'],
  ['nothing', undefined, 'undefined', '', 'undefined', 'Error: undefined', 'undefined'],
  ['an error without a message', new Error(''), '', '', 'Error: ', 'Error: ', 'Error: '],
];

describe('error text forms', () => {
  // The fields arrive by position: a new form needs its place in the tuple type, in every row and
  // in this list alike.
  it.each(forms)('%s', (_name, value, only, orBlank, prefixed, prefixedAll, withClass) => {
    expect(messageOnly(value)).toBe(only);
    expect(messageOrBlank(value)).toBe(orBlank);
    expect(prefixedError(value)).toBe(prefixed);
    expect(prefixedAny(value)).toBe(prefixedAll);
    expect(classAndMessage(value)).toBe(withClass);
  });

  it('never puts a class name on screen from the screen forms', () => {
    // `classAndMessage` is left out because it does print the class; the last line shows that
    // `withoutErrorClass` removes it.
    for (const show of [messageOnly, messageOrBlank, prefixedError, prefixedAny]) {
      for (const error of [api, typeError]) expect(show(error)).not.toMatch(/ApiError|TypeError/);
    }
    expect(withoutErrorClass(classAndMessage(api))).toBe('socket hang up');
  });
});

describe('withoutErrorClass', () => {
  // Stacked class names at the head all go, as in the first row. A text that is nothing but
  // "Error: " stays whole, so the result is not left empty.
  it.each([
    ['ApiError: Error: socket hang up', 'socket hang up'],
    ['TypeError: Cannot read properties of undefined', 'Cannot read properties of undefined'],
    ['GatewayException: busy', 'busy'],
    ['Failed to send message', 'Failed to send message'],
    ['Error: ', 'Error: '],
    // Only the text's head: a class named inside the message is the message's own.
    ['Upstream said TypeError: bad', 'Upstream said TypeError: bad'],
    ['HTTP 500: Error: down', 'HTTP 500: Error: down'],
  ])('%j reads %j', (text, shown) => {
    expect(withoutErrorClass(text)).toBe(shown);
  });
});
