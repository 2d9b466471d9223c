import { describe, expect, it } from 'vitest';
import { LOG_REDACTED as MASK, logLineArgs, redactLogFields, redactSecretText } from './log-line';

describe('redactLogFields', () => {
  it.each([
    ['a plain field', { phase: 'error', count: 3 }, { phase: 'error', count: 3 }],
    [
      'a credential key',
      { token: 'abc123456', apiKey: 'k-1', password: 'p', sid: 's' },
      { token: MASK, apiKey: MASK, password: MASK, sid: MASK },
    ],
    ['a count under a credential key', { totalTokens: 42 }, { totalTokens: 42 }],
    [
      'a bearer inside a text',
      { error: 'Error: 401 for Bearer eyJhbGciOi' },
      { error: `Error: 401 for Bearer ${MASK}` },
    ],
    [
      'a query secret inside a url',
      { url: 'https://x.test/cb?code=abc&state=1' },
      { url: `https://x.test/cb?code=${MASK}&state=1` },
    ],
    ['a key-like text', { detail: 'used sk-live1234567890' }, { detail: `used ${MASK}` }],
    [
      'a reply body echoing a ticket',
      { body: '{"ticket":"T-998877","ok":false}' },
      { body: `{"ticket":"${MASK}","ok":false}` },
    ],
    [
      'nested records and lists',
      { reply: { rows: [{ sid: 'S-1234567' }] } },
      { reply: { rows: [{ sid: MASK }] } },
    ],
  ])('%s', (_name, fields, shown) => {
    expect(redactLogFields(fields as Record<string, unknown>)).toEqual(shown);
  });

  it('masks texts with the redactor it is given', () => {
    const redact = (text: string) => redactSecretText(text).replace('hunter2', MASK);
    expect(redactLogFields({ error: 'refused hunter2' }, redact)).toEqual({ error: `refused ${MASK}` });
  });
});

// What a DOMException is where it is no Error.
class FakeDomException {
  name = 'QuotaExceededError';
  constructor(readonly message: string) {}
}

describe('logLineArgs', () => {
  const plain = new Error('offline');

  it('hands an error-like object without a secret and a class instance on as they are', () => {
    const quota = new FakeDomException('full');
    const map = new Map([['token', 'abc']]);
    const [, first, second] = logLineArgs('auth', 'failed:', [quota, map]);
    expect(first).toBe(quota);
    expect(second).toBe(map);
  });

  it.each([
    ['fields', { phase: 'start', token: 'abcdef123' }, [], ['[auth]', { phase: 'start', token: MASK }]],
    ['words and details', 'refresh failed:', [plain, 3], ['[auth] refresh failed:', plain, 3]],
    ['a secret in the words', 'sent token=abc123', [], [`[auth] sent token=${MASK}`]],
    [
      'a secret in an error detail',
      'refresh failed:',
      [new Error('bad Bearer abcdef')],
      ['[auth] refresh failed:', `Error: bad Bearer ${MASK}`],
    ],
    [
      'a record detail',
      'reply',
      [{ ticket: 'T-1', ok: false }],
      ['[auth] reply', { ticket: MASK, ok: false }],
    ],
    ['no words', '', [{ rule: 'stale' }], ['[auth]', { rule: 'stale' }]],
    [
      'a record with an error shape and a secret',
      'reply',
      [{ name: 'x', message: 'y', token: 'abc' }],
      ['[auth] reply', { name: 'x', message: 'y', token: MASK }],
    ],
    [
      'an error-like object that is no Error',
      'save failed:',
      [new FakeDomException('full for token=abc123')],
      ['[auth] save failed:', `QuotaExceededError: full for token=${MASK}`],
    ],
  ] as const)('%s', (_name, fields, details, args) => {
    expect(logLineArgs('auth', fields as Record<string, unknown> | string, details)).toEqual(args);
  });
});
