/*
 * Pins down the pure functions behind the custom provider form: account to form, form to account,
 * validation, rename detection and latency text. No rendering or store is involved, so each case
 * passes plain values in and compares what comes back. The expected values double as the contract
 * that the panel relies on when it saves.
 */
import { describe, expect, it } from 'vitest';
import { customProviderKey } from '../providers';
import type { ProviderAccount } from '../types';
import {
  buildCustomProviderAccount,
  customProviderFormFromAccount,
  diffModelRenames,
  findCustomAccount,
  formatLatency,
  validateCustomProviderForm,
  type CustomProviderForm,
} from './custom-provider';

/**
 * Passed in as the clock, so createdAt and updatedAt can be compared exactly.
 */
const NOW = new Date('2026-02-03T04:05:06.000Z');
/**
 * The base URL is padded, so a build has to trim it to match the expected account.
 */
const form = (models: string[], extra: Partial<CustomProviderForm> = {}): CustomProviderForm => ({
  baseUrl: ' https://llm.example/v1 ',
  apiProtocol: 'openai-completions',
  models,
  ...extra,
});

describe('buildCustomProviderAccount', () => {
  it('a new account with a Gemini id anywhere gets the Gemini id; trimmed, blanks and repeats dropped', () => {
    // ' m1 ' and 'm1' collapse into one id in first place, which also becomes model. The Gemini
    // match ignores case and position, so the second id is enough to pick 'gemini3rd'.
    const account = buildCustomProviderAccount(form([' m1 ', '', 'Vendor/GEMINI-pro', 'm1']), undefined, NOW);
    expect(account).toEqual({
      id: 'gemini3rd',
      vendorId: 'custom',
      label: 'custom_3rd_provider',
      authMode: 'api_key',
      baseUrl: 'https://llm.example/v1',
      apiProtocol: 'openai-completions',
      model: 'm1',
      metadata: { customModels: ['m1', 'Vendor/GEMINI-pro'] },
      enabled: true,
      isDefault: false,
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    // The key carries just the first eight characters of this id.
    expect(customProviderKey(account.id)).toBe('custom-gemini3r');
  });

  it('a new account without Gemini is "3rd"', () => {
    expect(buildCustomProviderAccount(form(['m1']), undefined, NOW).id).toBe('3rd');
  });

  it('an edit keeps the id, creation time, default flag and other metadata', () => {
    const edited: ProviderAccount = {
      id: '3rd',
      vendorId: 'custom',
      isDefault: true,
      createdAt: '2025-01-01T00:00:00.000Z',
      metadata: { customModels: ['old'], note: 'kept' },
    };
    // 'gemini-x' would give a new account the id 'gemini3rd'; here the existing '3rd' has to win,
    // since an edit must not move the account to another id.
    const account = buildCustomProviderAccount(form(['gemini-x']), edited, NOW);
    expect(account).toMatchObject({
      id: '3rd',
      isDefault: true,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: NOW.toISOString(),
      metadata: { customModels: ['gemini-x'], note: 'kept' },
    });
  });
});

describe('customProviderFormFromAccount', () => {
  it.each([
    [{ apiProtocol: 'anthropic-messages' }, 'anthropic-messages'],
    [{ apiProtocol: 'openai-responses' }, 'openai-responses'],
    [{ apiProtocol: 'something-else' }, 'openai-completions'],
    [{}, 'openai-completions'],
  ])('%j → format %s', (fields, protocol) => {
    expect(customProviderFormFromAccount({ id: '3rd', vendorId: 'custom', ...fields }).apiProtocol).toBe(
      protocol,
    );
  });

  it('an "openai-responses" account keeps its format through an edit of something else', () => {
    const account: ProviderAccount = {
      id: '3rd',
      vendorId: 'custom',
      apiProtocol: 'openai-responses',
      baseUrl: 'https://a',
    };
    const edited = { ...customProviderFormFromAccount(account), baseUrl: 'https://b' };
    expect(buildCustomProviderAccount(edited, account, NOW).apiProtocol).toBe('openai-responses');
  });

  // The list wins over model, model is the fallback, and with neither there is still one blank row
  // to type in.
  it.each([
    [{ metadata: { customModels: ['a', 'b'] }, model: 'z' }, ['a', 'b']],
    [{ model: 'z' }, ['z']],
    [{}, ['']],
    [{ metadata: { customModels: [] } }, ['']],
  ])('%j → rows %j', (fields, rows) => {
    expect(customProviderFormFromAccount({ id: '3rd', vendorId: 'custom', ...fields }).models).toEqual(rows);
  });
});

describe('validateCustomProviderForm', () => {
  // The first form lacks all three values, so its result proves the order and not just the check.
  it.each([
    [form([''], { baseUrl: '  ' }), '', 'baseUrlRequired'],
    [form(['m']), '  ', 'apiKeyRequired'],
    [form(['', ' ']), 'k', 'modelRequired'],
    [form(['m']), 'k', null],
  ])('checks the base URL, then the key, then the models', (value, key, expected) => {
    expect(validateCustomProviderForm(value, key)).toBe(expected);
  });
});

describe('diffModelRenames', () => {
  // Rows are compared by index. Blanking a row is a removal and filling a blank one is an
  // addition, so neither is a rename; ' a ' equals 'a' once trimmed; a swap yields two renames.
  it.each([
    [['a1', 'a'], ['a1', 'b'], [{ from: 'a', to: 'b' }]],
    [['a1', 'a'], ['a1', ''], []],
    [['a1', ''], ['a1', 'new'], []],
    [[' a '], ['a'], []],
    [
      ['a', 'b'],
      ['b', 'a'],
      [
        { from: 'a', to: 'b' },
        { from: 'b', to: 'a' },
      ],
    ],
  ])('loaded %j, rows %j → %j', (loaded, rows, expected) => {
    expect(diffModelRenames(loaded, rows)).toEqual(expected);
  });
});

it('finds the first custom account', () => {
  const accounts: ProviderAccount[] = [
    { id: 'openai', vendorId: 'openai' },
    { id: '3rd', vendorId: 'custom' },
    { id: 'custom-2', vendorId: 'custom' },
  ];
  expect(findCustomAccount(accounts)?.id).toBe('3rd');
  expect(findCustomAccount([])).toBeUndefined();
});

// 50 ms is 0.05 s, which rounds up to 0.1; a numeric string does not count as a measured latency.
it.each([
  [1234, '(1.2s)'],
  [50, '(0.1s)'],
  [undefined, ''],
  ['9', ''],
])('latency %j reads %j', (latency, text) => {
  expect(formatLatency(latency)).toBe(text);
});
