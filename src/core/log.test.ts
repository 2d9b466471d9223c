/*
 * Pins down what a console line shows once it is redacted: credential values and remembered
 * secrets turn into the mask, while counts, harmless errors and the surrounding words survive. The
 * first group hands records straight to `redactFields`; the second replaces a console method with
 * a spy and reads the arguments `log` gives it. Remembered secrets are module state shared by the
 * tests, so a test that needs one registers it itself and the hook below clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetSecretsForTests, rememberSecret } from '@/core/cloud/redact';
import { log, redactFields } from './log';

afterEach(() => {
  forgetSecretsForTests();
  // The spies silence global console methods; without this a level muted in one test would stay
  // mute in the next.
  vi.restoreAllMocks();
});

/**
 * Spelled out instead of imported, so a change of the mask text in the code makes these tests
 * fail.
 */
const MASK = '[redacted]';

describe('redactFields', () => {
  it.each([
    ['a plain field', { phase: 'error', count: 3 }, { phase: 'error', count: 3 }],
    [
      'a credential key',
      { token: 'abc123456', apiKey: 'k-1', password: 'p' },
      { token: MASK, apiKey: MASK, password: MASK },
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
    expect(redactFields(fields as Record<string, unknown>)).toEqual(shown);
  });

  it('masks a login secret seen before wherever it shows up', () => {
    rememberSecret('very-secret-ticket');
    // `error` is not a credential's key, so the mask here has to come from the remembered value
    // and not from the name of the field.
    expect(redactFields({ error: 'refused very-secret-ticket' })).toEqual({ error: `refused ${MASK}` });
  });

  it('keeps an error that holds no secret and replaces one that does', () => {
    const plain = new Error('offline');
    // `toBe` asks for the very same Error object, which keeps its stack for the console; an error
    // that holds a secret is given up for its masked text.
    expect(redactFields({ error: plain }).error).toBe(plain);
    expect(redactFields({ error: new Error('bad Bearer abcdef') }).error).toBe(`Error: bad Bearer ${MASK}`);
  });
});

describe('log', () => {
  it.each(['debug', 'log', 'info', 'warn', 'error'] as const)(
    'writes a %s line with its tag and redacted fields',
    (level) => {
      // The level doubles as the name of the console method, so spying on `console[level]` also
      // proves that the line goes to the right one.
      const write = vi.spyOn(console, level).mockImplementation(() => {});
      log('auth', { phase: 'start', token: 'abcdef123' }, level);
      expect(write).toHaveBeenCalledWith('[auth]', { phase: 'start', token: MASK });
    },
  );

  it('writes words after the tag and its details, a login secret seen before masked in both', () => {
    const write = vi.spyOn(console, 'warn').mockImplementation(() => {});
    rememberSecret('very-secret-ticket');
    const plain = new Error('offline');
    // With words in second place the level comes third and the details follow. Tag and words are
    // joined into one text, while each detail stays an argument of its own.
    log('auth', 'refresh of very-secret-ticket failed:', 'warn', plain, 'refused very-secret-ticket');
    expect(write).toHaveBeenCalledWith(`[auth] refresh of ${MASK} failed:`, plain, `refused ${MASK}`);
  });

  it('writes an info line by default', () => {
    const write = vi.spyOn(console, 'info').mockImplementation(() => {});
    log('auth', 'ready');
    expect(write).toHaveBeenCalledWith('[auth] ready');
  });
});
