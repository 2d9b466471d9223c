/*
 * Pins down the pure rules behind the add-provider dialog: which types are offered, what request a
 * filled form becomes, when the vendor login replaces the key, and how login events are read. The
 * rules are called directly with plain values, without rendering or a host. Requests start from
 * one helper that imitates an untouched form, so a case states only what differs from it.
 */
import { describe, expect, it } from 'vitest';
import { providerTypeInfo } from '../provider-types';
import {
  buildAddRequest,
  formatCountdown,
  isMinimaxConflict,
  isOAuthFlowChosen,
  isOpenableAddress,
  loginPromptOf,
  offeredProviderTypes,
  successAccountFor,
  type AddFormInput,
} from './add-provider-rules';

const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('offered types', () => {
  // In the first call both vendors already have accounts: anthropic allows one and disappears,
  // openai allows several and stays. The second call has no vendor records, so the existing ollama
  // is hidden while custom remains despite its account.
  it('hides a single-account vendor that has an account, and always offers custom without records', () => {
    const vendors = [
      { id: 'anthropic', supportsMultipleAccounts: false },
      { id: 'openai', supportsMultipleAccounts: true },
    ];
    const offered = ids(offeredProviderTypes(new Set(['anthropic', 'openai']), vendors));
    expect(offered).not.toContain('anthropic');
    expect(offered).toContain('openai');
    const withoutRecords = ids(offeredProviderTypes(new Set(['custom', 'ollama']), []));
    expect(withoutRecords).toContain('custom');
    expect(withoutRecords).not.toContain('ollama');
  });

  // An existing account of the sibling type does not remove a type from the offer; the conflict is
  // a separate question. It looks at the other type only: with 'minimax-portal-cn' present,
  // 'minimax-portal' conflicts but 'minimax-portal-cn' itself does not.
  it('offers both MiniMax types, which conflict with each other', () => {
    const existing = new Set(['minimax-portal-cn']);
    const vendors = ['minimax-portal', 'minimax-portal-cn'].map((id) => ({
      id,
      supportsMultipleAccounts: true,
    }));
    expect(ids(offeredProviderTypes(existing, vendors))).toEqual(
      expect.arrayContaining(['minimax-portal', 'minimax-portal-cn']),
    );
    expect(isMinimaxConflict('minimax-portal', existing)).toBe(true);
    expect(isMinimaxConflict('minimax-portal-cn', existing)).toBe(false);
    expect(isMinimaxConflict('minimax-portal-cn', new Set(['minimax-portal']))).toBe(true);
  });
});

describe('the add request', () => {
  // Base URL and model are filled from the type's defaults, as if the user had left them alone.
  // The key is padded with spaces so that trimming can be seen, and the patch is spread last so
  // that it wins. An unknown id throws here, when its defaults are read.
  const input = (id: string, patch: Partial<AddFormInput> = {}): AddFormInput => {
    const typeInfo = providerTypeInfo(id)!;
    return {
      typeInfo,
      displayName: '',
      apiKey: ' key-1 ',
      baseUrl: typeInfo.defaultBaseUrl ?? '',
      modelId: typeInfo.defaultModelId ?? '',
      protocol: 'openai-completions',
      loginMode: 'apiKey',
      devModeUnlocked: false,
      ...patch,
    };
  };

  // Each row holds a title, a form and the part of the options that matters to it.
  it.each([
    [
      'moonshot: the default endpoint goes out without a field, no model',
      input('moonshot'),
      {
        baseUrl: 'https://api.moonshot.cn/v1',
        model: undefined,
        apiProtocol: undefined,
        authMode: 'api_key',
      },
    ],
    ['siliconflow without developer mode: no model', input('siliconflow'), { model: undefined }],
    [
      'siliconflow with developer mode: its default model',
      input('siliconflow', { devModeUnlocked: true }),
      { model: 'deepseek-ai/DeepSeek-V3' },
    ],
    ['google: no model though the type has one', input('google'), { model: undefined, authMode: 'api_key' }],
    [
      'ollama: local, and always the OpenAI protocol its server speaks',
      input('ollama', { protocol: 'anthropic-messages' }),
      { authMode: 'local', apiProtocol: 'openai-completions', baseUrl: 'http://127.0.0.1:11434/v1' },
    ],
    [
      'custom: the chosen protocol',
      input('custom', { protocol: 'anthropic-messages', modelId: 'm' }),
      { apiProtocol: 'anthropic-messages', model: 'm' },
    ],
    [
      'a MiniMax key account: api_key mode',
      input('minimax-portal', { vendor: { id: 'minimax-portal', defaultAuthMode: 'oauth_device' } }),
      { authMode: 'api_key' },
    ],
  ])('%s', (_, form, options) => {
    // Options that a row does not list are not compared, so a row says nothing about them.
    expect(buildAddRequest(form, 'Custom').options).toMatchObject(options);
  });

  // A typed name wins: 'Work' is kept although 'Custom' is passed in. With an empty name,
  // anthropic takes its type name, and custom takes the second argument, here 'Eigene'.
  it('trims the key and names a nameless account after its type', () => {
    expect(buildAddRequest(input('anthropic'), 'Custom')).toMatchObject({
      vendorId: 'anthropic',
      label: 'Anthropic',
      apiKey: 'key-1',
    });
    expect(buildAddRequest(input('custom', { modelId: 'm' }), 'Eigene')).toMatchObject({ label: 'Eigene' });
    expect(buildAddRequest(input('openai', { displayName: 'Work' }), 'Custom').label).toBe('Work');
  });

  // The mode alone does not decide: qwen-portal uses the login even in key mode, anthropic does
  // not use it even in oauth mode, and only openai follows the mode.
  it.each([
    ['qwen-portal', 'apiKey', true],
    ['openai', 'apiKey', false],
    ['openai', 'oauth', true],
    ['anthropic', 'oauth', false],
  ] as const)('%s in %s mode chooses the login: %s', (id, mode, chosen) => {
    expect(isOAuthFlowChosen(providerTypeInfo(id), mode)).toBe(chosen);
  });
});

describe('login events', () => {
  // A payload without the manual mode is read as a device prompt. Missing addresses become empty
  // strings, and a lifetime that is absent or 0 becomes 300 seconds, while 60 is kept.
  it.each([
    [{ mode: 'manual' }, { kind: 'manual', authorizationUrl: '' }],
    [
      { mode: 'manual', authorizationUrl: 'https://a', message: 'Go' },
      { kind: 'manual', authorizationUrl: 'https://a', message: 'Go' },
    ],
    [
      { verificationUri: 'https://d', userCode: 'AB-CD' },
      { kind: 'device', verificationUri: 'https://d', userCode: 'AB-CD', expiresIn: 300 },
    ],
    [
      { verificationUri: 'https://d', userCode: 'X', expiresIn: 0 },
      { kind: 'device', verificationUri: 'https://d', userCode: 'X', expiresIn: 300 },
    ],
    [
      { userCode: 'X', expiresIn: 60 },
      { kind: 'device', verificationUri: '', userCode: 'X', expiresIn: 60 },
    ],
  ])('prompt of %j', (payload, prompt) => {
    // toEqual ignores undefined properties, so a prompt without a message may omit the field or
    // hold undefined.
    expect(loginPromptOf(payload)).toEqual(prompt);
  });

  // Guards against adopting an account from a different login: with 'a' pending, a success naming
  // 'old' yields null. An unnamed success falls back to the pending 'a', and with nothing pending
  // even a named account is ignored.
  it.each([
    ['no login of this dialog', { accountId: 'a' }, null, null],
    ['its own account named', { accountId: 'a' }, { accountId: 'a', label: 'A' }, 'a'],
    ['no account named: the pending one', {}, { accountId: 'a', label: 'A' }, 'a'],
    ["another login's account", { accountId: 'old' }, { accountId: 'a', label: 'A' }, null],
  ])('a success with %s', (_, payload, pending, expected) => {
    expect(successAccountFor(payload, pending)).toBe(expected);
  });

  it('opens only http(s) addresses and counts down in minutes and seconds', () => {
    expect(isOpenableAddress('https://login.example/device')).toBe(true);
    // This parses as a valid URL, so it is the scheme that gets it refused; the next one does not
    // parse at all.
    expect(isOpenableAddress('javascript:alert(1)')).toBe(false);
    expect(isOpenableAddress('not an address')).toBe(false);
    // Fractions round up, so 61.2 becomes 62 seconds and shows as 1:02. Negative values stop at
    // 0:00, and seconds have two digits.
    expect([formatCountdown(300), formatCountdown(61.2), formatCountdown(-4)]).toEqual([
      '5:00',
      '1:02',
      '0:00',
    ]);
  });
});
