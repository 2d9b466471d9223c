/*
 * Checks the copy that metric payloads go through: first the text masking alone, then the
 * conversion and capping of whole payloads, then secrets remembered at run time. The payload copy
 * sends its texts through the same masking, so the last group sees remembered values vanish at any
 * nesting. Those values sit in a module-level list, which that group empties after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  forgetSecretsForTests,
  redactSecretsInText,
  rememberSecret,
  sanitizeMetricPayload,
} from './sanitize';

describe('redactSecretsInText', () => {
  // The last two rows must pass untouched: `key` is not among the masked query parameters, so a
  // session key in an address stays readable. In the second row masking stops at `#`, which keeps
  // the fragment.
  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: Bearer [redacted]'],
    ['/api/files?path=a&access_token=xyz#frag', '/api/files?path=a&access_token=[redacted]#frag'],
    ['key sk-1234567890abcdef rejected', 'key [redacted] rejected'],
    ['/api/sessions?key=agent:main:main', '/api/sessions?key=agent:main:main'],
    ['Request failed with status 401', 'Request failed with status 401'],
  ])('%s', (input, output) => {
    expect(redactSecretsInText(input)).toBe(output);
  });
});

describe('sanitizeMetricPayload', () => {
  it('drops functions and undefined, caps long texts and deep nesting, keeps errors readable', () => {
    const clean = sanitizeMetricPayload({
      fn: () => 1,
      none: undefined,
      long: 'x'.repeat(1500),
      deep: { a: { b: { c: { d: 1 } } } },
      error: new Error('boom'),
      when: new Date('2025-01-01T00:00:00Z'),
      big: 10n,
      inf: Infinity,
      sessionToken: 'secret-value',
    });
    // `deep` is visited at depth 1, `a` at 2, `b` at 3 and `c` at 4, the limit, so `c` shrinks to
    // a marker. The long text keeps 1000 of its 1500 characters plus the ellipsis.
    expect(clean).toEqual({
      long: `${'x'.repeat(1000)}…`,
      deep: { a: { b: { c: '[object]' } } },
      error: { name: 'Error', message: 'boom' },
      when: '2025-01-01T00:00:00.000Z',
      big: '10',
      inf: 'Infinity',
      sessionToken: '[redacted]',
    });
  });

  it('keeps a repeated (not cyclic) object in both places', () => {
    const shared = { n: 1 };
    // An object counts as seen only while its own content is being copied, so the second reference
    // is copied again and not marked as circular.
    expect(sanitizeMetricPayload({ a: shared, b: shared })).toEqual({ a: { n: 1 }, b: { n: 1 } });
  });
});

describe('remembered login secrets', () => {
  afterEach(() => forgetSecretsForTests());

  it('masks a remembered ticket or session id wherever a metric text echoes it', () => {
    rememberSecret('tk-7f3a9c21');
    rememberSecret('sid-7f3a9c21-long');
    // Five characters are below the minimum of six, so this one is never stored and stays visible
    // in the message.
    rememberSecret('short');
    const clean = sanitizeMetricPayload({
      channel: 'vorn:loginWithTicket',
      message: 'Ticket tk-7f3a9c21 was refused for sid-7f3a9c21-long (short)',
      nested: ['tk-7f3a9c21'],
    });
    expect(clean).toEqual({
      channel: 'vorn:loginWithTicket',
      message: 'Ticket [redacted] was refused for [redacted] (short)',
      nested: ['[redacted]'],
    });
  });
});
