import { describe, expect, it } from 'vitest';
import {
  authModeLabel,
  baseUrlPlaceholder,
  buildProviderListItems,
  hasProviderCredentials,
  makeAccountId,
  normalizeModelIds,
  OLLAMA_PLACEHOLDER_KEY,
  resolveApiKeyForSave,
  resolveModelForSave,
  sameData,
  sameIdSet,
  sameModelIds,
  shouldShowModelId,
} from './provider-rules';
import { PROVIDER_TYPES, providerTypeInfo, vendorLogo } from './provider-types';
import type { ProviderAccount, ProviderStatus } from './types';

const account = (id: string, updatedAt: string, extra: Partial<ProviderAccount> = {}): ProviderAccount => ({
  id,
  vendorId: 'openai',
  authMode: 'api_key',
  updatedAt,
  ...extra,
});

describe('PROVIDER_TYPES', () => {
  it('offers the twelve types in order, each with a logo', () => {
    expect(PROVIDER_TYPES.map((type) => type.id)).toEqual([
      'anthropic',
      'openai',
      'google',
      'openrouter',
      'ark',
      'moonshot',
      'siliconflow',
      'minimax-portal',
      'minimax-portal-cn',
      'qwen-portal',
      'ollama',
      'custom',
    ]);
    for (const type of PROVIDER_TYPES) expect(vendorLogo(type.id), type.id).toBeTruthy();
    expect(vendorLogo('minimax-portal')).toBe(vendorLogo('minimax-portal-cn'));
    expect(vendorLogo('toString')).toBeUndefined();
  });

  it('marks the OAuth types, those that also take a key, and those that need no key', () => {
    const ids = (pick: (t: (typeof PROVIDER_TYPES)[number]) => boolean | undefined) =>
      PROVIDER_TYPES.filter(pick).map((t) => t.id);
    expect(ids((t) => t.isOAuth)).toEqual([
      'openai',
      'google',
      'minimax-portal',
      'minimax-portal-cn',
      'qwen-portal',
    ]);
    expect(ids((t) => t.isOAuth && !t.supportsApiKey)).toEqual(['qwen-portal']);
    expect(ids((t) => !t.requiresApiKey)).toEqual([
      'minimax-portal',
      'minimax-portal-cn',
      'qwen-portal',
      'ollama',
    ]);
    expect(ids((t) => t.showBaseUrl)).toEqual(['ark', 'ollama', 'custom']);
    expect(providerTypeInfo('ollama')?.defaultBaseUrl).toBe('http://127.0.0.1:11434/v1');
    expect(new URL(providerTypeInfo('ark')!.defaultBaseUrl!).pathname).toBe('/api/v3');
    for (const id of ['moonshot', 'siliconflow'])
      expect(new URL(providerTypeInfo(id)!.defaultBaseUrl!).pathname).toBe('/v1');
    expect(OLLAMA_PLACEHOLDER_KEY).toBe('lamp-keyless');
  });

  it.each([
    ['siliconflow', false, false, ''],
    ['siliconflow', true, true, 'deepseek-ai/DeepSeek-V3'],
    ['google', true, false, ''],
    ['openrouter', false, true, 'anthropic/claude-opus-4.6'],
    ['custom', false, true, ''],
  ])('%s with developer mode %s: model field %s, blank input saves "%s"', (id, dev, shown, saved) => {
    const type = providerTypeInfo(id);
    expect(shouldShowModelId(type, dev)).toBe(shown);
    expect(resolveModelForSave(type, '  ', dev) ?? '').toBe(saved);
    if (shown) expect(resolveModelForSave(type, ' m1 ', dev)).toBe('m1');
  });
});

describe('buildProviderListItems', () => {
  const a = account('A', '2024-05-01');
  const b = account('B', '2024-06-01');
  const c = account('C', '2024-01-01');
  it.each([
    ['the default first, then the latest update', 'C', ['C', 'B', 'A']],
    ['no default: by update alone', null, ['B', 'A', 'C']],
    ['a default naming no account', 'Z', ['B', 'A', 'C']],
  ])('%s', (_, defaultId, order) => {
    const items = buildProviderListItems([a, b, c], [], [], defaultId);
    expect(items.map((item) => item.account.id)).toEqual(order);
  });

  it('joins vendor and status by id and leaves them out where the host has none', () => {
    const [item] = buildProviderListItems(
      [account('x', '1', { vendorId: 'nobody' })],
      [{ id: 'y', hasKey: true }],
      [{ id: 'openai' }],
      null,
    );
    expect(item).toEqual({
      account: expect.objectContaining({ id: 'x' }),
      vendor: undefined,
      status: undefined,
    });
  });

  it('without accounts lists the legacy configurations in the host order, the default not moved', () => {
    const statuses: ProviderStatus[] = [
      { id: 'p1', type: 'openai', name: 'Work', fallbackProviderIds: ['p2'], hasKey: true, updatedAt: '1' },
      { id: 'p2', type: 'ollama', name: 'Local', updatedAt: '9' },
    ];
    const items = buildProviderListItems([], statuses, [{ id: 'ollama', name: 'Ollama' }], 'p2');
    expect(items.map((item) => item.account)).toEqual([
      expect.objectContaining({
        id: 'p1',
        vendorId: 'openai',
        label: 'Work',
        authMode: 'api_key',
        fallbackAccountIds: ['p2'],
        isDefault: false,
      }),
      expect.objectContaining({ id: 'p2', vendorId: 'ollama', authMode: 'local' }),
    ]);
    expect(items[1]!.vendor?.name).toBe('Ollama');
    expect(items[0]!.account).not.toHaveProperty('apiProtocol');
  });
});

describe('sameData', () => {
  it('tells equal data from different data', () => {
    expect(sameData({ a: [1, { b: 2 }], c: null }, { c: null, a: [1, { b: 2 }] })).toBe(true);
    expect(sameData({ a: [1, 2] }, { a: [2, 1] })).toBe(false);
    expect(sameData({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameData([], {})).toBe(false);
    expect(sameData(undefined, {})).toBe(false);
  });
});

describe('shared rules', () => {
  it.each([
    ['api_key', undefined, false],
    ['api_key', { id: 'a', hasKey: true }, true],
    ['api_key', { id: 'a', hasKey: false }, false],
    ['oauth_device', undefined, true],
    ['oauth_browser', undefined, true],
    ['local', undefined, true],
  ] as const)('credentials of %s with status %j: %s', (authMode, status, expected) => {
    expect(hasProviderCredentials(account('a', '1', { authMode }), status)).toBe(expected);
  });

  it('makeAccountId: a fresh id for multi-account vendors, the vendor id otherwise', () => {
    const vendors = [
      { id: 'custom', supportsMultipleAccounts: true },
      { id: 'moonshot', supportsMultipleAccounts: false },
    ];
    const first = makeAccountId('custom', vendors);
    expect(first).toMatch(/^custom-[0-9a-f-]{36}$/);
    expect(makeAccountId('custom', vendors)).not.toBe(first);
    expect(makeAccountId('moonshot', vendors)).toBe('moonshot');
    expect(makeAccountId('unknown', vendors)).toBe('unknown');
  });

  it.each([
    ['ollama', '   ', OLLAMA_PLACEHOLDER_KEY],
    ['openai', '   ', undefined],
    ['ollama', ' k1 ', 'k1'],
    ['openai', ' k1 ', 'k1'],
  ])('resolveApiKeyForSave(%s, %j) → %s', (vendor, input, expected) => {
    expect(resolveApiKeyForSave(vendor, input)).toBe(expected);
  });

  it('compares model lists in order and id lists as sets', () => {
    expect(normalizeModelIds([' a ', 'a', '', 'b'])).toEqual(['a', 'b']);
    expect(sameModelIds([' a ', 'a', ''], ['a'])).toBe(true);
    expect(sameModelIds(['a', 'b'], ['b', 'a'])).toBe(false);
    expect(sameModelIds(undefined, [])).toBe(true);
    expect(sameIdSet(['a', 'b'], ['b', 'a', 'a'])).toBe(true);
    expect(sameIdSet(['a'], ['a', 'c'])).toBe(false);
  });

  it('labels the four auth modes and shows any other mode as it is', () => {
    const t = (key: string) => `t(${key})`;
    expect(authModeLabel('oauth_device', t)).toBe('t(settings:aiProviders.authModes.oauthDevice)');
    expect(authModeLabel('token_exchange', t)).toBe('token_exchange');
    expect(baseUrlPlaceholder('anthropic-messages')).toMatch(/\/anthropic$/);
    expect(baseUrlPlaceholder('openai-responses')).toMatch(/\/v1$/);
  });
});
