import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../testing/harness';
import { agentsOf } from '../../api/agents';
import { primaryModelsOf } from '../../agents/primary-models';
import { providerAccountsOf } from '../../providers/accounts';
import { modelChoicesOf, realBackend } from './real';

// The real backend's model rules, read from a host's records; its gateway is never started here.
let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

const backend = () =>
  realBackend(t.host.context, {
    push: () => undefined,
    port: () => 0,
    dataDir: t.host.context.data.dir,
    version: 'test',
    stopBudgetMs: 1000,
    startBudgetMs: 1000,
    echo: false,
  });

function addCustom(id: string, extra: Record<string, unknown> = {}) {
  providerAccountsOf(t.host.context).create(
    {
      id,
      vendorId: 'custom',
      label: id,
      baseUrl: 'http://127.0.0.1:4100/v1',
      metadata: { customModels: ['m1', 'm2'] },
      ...extra,
    },
    'sk-custom-key',
  );
}

describe('the real backend’s providers', () => {
  it('serves the custom accounts with a base URL and models, each agent with its model', () => {
    addCustom('second');
    addCustom('nourl', { baseUrl: undefined });
    addCustom('off', { enabled: false });
    primaryModelsOf(t.host.context).set('main', 'custom-second/m2');
    const choices = modelChoicesOf(t.host.context);
    expect(choices.providers).toEqual([
      {
        key: 'custom-second',
        baseUrl: 'http://127.0.0.1:4100/v1',
        api: 'openai-completions',
        models: ['m1', 'm2'],
        apiKey: 'sk-custom-key',
      },
    ]);
    expect(choices.agentModels.main).toBe('custom-second/m2');
  });

  it('refuses removing a provider an agent chose, naming the agent; one only on the default may go', () => {
    addCustom('second');
    const agents = agentsOf(t.host.context).snapshot().agents;
    const [first, other] = agents;
    providerAccountsOf(t.host.context).setDefault('second');
    expect(backend().providerRemovalProblem('second')).toBeUndefined();
    primaryModelsOf(t.host.context).set(first!.id, 'custom-second/m1');
    primaryModelsOf(t.host.context).set(other!.id, 'custom-second/m2');
    expect(backend().providerRemovalProblem('second')).toBe(
      `This provider is still used by ${first!.name}, ${other!.name}. Choose another model for those agents first.`,
    );
    expect(backend().providerRemovalProblem('no-such-account')).toBeUndefined();
  });

  function addVendor(
    id: string,
    vendorId: string,
    key: string | undefined,
    extra: Record<string, unknown> = {},
  ) {
    providerAccountsOf(t.host.context).create({ id, vendorId, label: id, ...extra }, key);
  }

  it.each([
    [
      'a key account under the gateway’s name of its vendor, at the vendor’s endpoint',
      () => addVendor('anthropic', 'anthropic', 'sk-ant-test'),
      {
        key: 'anthropic',
        hostKey: 'anthropic',
        baseUrl: 'https://api.anthropic.com',
        api: 'anthropic-messages',
        models: ['claude-sonnet-4.5', 'claude-opus-4.6', 'claude-haiku-4.5'],
        apiKey: 'sk-ant-test',
      },
    ],
    [
      'an account at its own base URL, its model first',
      () =>
        addVendor('ark', 'ark', 'ark-key', {
          baseUrl: 'http://127.0.0.1:4200/api/v3',
          model: 'ep-2026-x',
        }),
      {
        key: 'volcengine',
        hostKey: 'ark',
        baseUrl: 'http://127.0.0.1:4200/api/v3',
        api: 'openai-completions',
        models: ['ep-2026-x', 'doubao-seed-1.6'],
        apiKey: 'ark-key',
      },
    ],
    [
      'a local server with its request format',
      () =>
        addVendor('ollama-1', 'ollama', 'lamp-keyless', {
          authMode: 'local',
          baseUrl: 'http://127.0.0.1:11434/v1',
          apiProtocol: 'openai-responses',
          model: 'qwen3:latest',
        }),
      {
        key: 'ollama',
        hostKey: 'ollama',
        baseUrl: 'http://127.0.0.1:11434/v1',
        api: 'openai-responses',
        models: ['qwen3:latest'],
        apiKey: 'lamp-keyless',
      },
    ],
    ['a key account without its key', () => addVendor('openai', 'openai', undefined), undefined],
    [
      'a login the host runs',
      () => addVendor('openai', 'openai', undefined, { authMode: 'oauth_browser' }),
      undefined,
    ],
    [
      'a vendor the gateway has no provider for',
      () => addVendor('siliconflow', 'siliconflow', 'sk-sf'),
      undefined,
    ],
    [
      'a switched-off account',
      () => addVendor('moonshot', 'moonshot', 'sk-m', { enabled: false }),
      undefined,
    ],
  ])('gives the gateway %s', (_case, add, provider) => {
    add();
    expect(modelChoicesOf(t.host.context).providers).toEqual(provider ? [provider] : []);
  });

  it('makes the default account its vendor’s one provider, and refuses removing it while an agent chose it', () => {
    addVendor('anthropic-a', 'anthropic', 'key-a', { baseUrl: 'http://127.0.0.1:4201' });
    addVendor('anthropic-b', 'anthropic', 'key-b', { baseUrl: 'http://127.0.0.1:4202' });
    expect(modelChoicesOf(t.host.context).providers.map((p) => p.apiKey)).toEqual(['key-a']);
    providerAccountsOf(t.host.context).setDefault('anthropic-b');
    expect(modelChoicesOf(t.host.context).providers.map((p) => p.apiKey)).toEqual(['key-b']);

    const [first] = agentsOf(t.host.context).snapshot().agents;
    primaryModelsOf(t.host.context).set(first!.id, 'anthropic/claude-opus-4.6');
    // The other account serves the same models: either may go, not both.
    expect(backend().providerRemovalProblem('anthropic-b')).toBeUndefined();
    providerAccountsOf(t.host.context).remove('anthropic-a');
    expect(backend().providerRemovalProblem('anthropic-b')).toBe(
      `This provider is still used by ${first!.name}. Choose another model for that agent first.`,
    );
  });

  it('checks a key with the gateway’s probe at the endpoint of the account or its vendor', async () => {
    addVendor('ark', 'ark', 'old-key', { baseUrl: 'http://127.0.0.1:4200/api/v3', model: 'ep-1' });
    const real = backend();
    const probe = vi
      .spyOn(real.gateway, 'probeProviders')
      .mockResolvedValueOnce([{ reply: { status: 'auth', results: [{}] } }])
      .mockResolvedValueOnce([{ reply: { status: 'ok', results: [{}] } }]);
    // A card's check: the account's endpoint and model, the new key.
    expect(await real.validateProviderKey({ providerId: 'ark', apiKey: 'new-key' })).toEqual({
      valid: false,
    });
    // The add dialog's: the vendor's, with the base URL the page sends.
    expect(
      await real.validateProviderKey({
        providerId: 'openrouter',
        apiKey: 'or-key',
        baseUrl: 'http://127.0.0.1:4300/api/v1',
      }),
    ).toEqual({ valid: true });
    expect(probe.mock.calls).toEqual([
      [
        [
          {
            baseUrl: 'http://127.0.0.1:4200/api/v3',
            api: 'openai-completions',
            model: 'ep-1',
            apiKey: 'new-key',
          },
        ],
        'main',
      ],
      [
        [
          {
            baseUrl: 'http://127.0.0.1:4300/api/v1',
            api: 'openai-completions',
            model: 'anthropic/claude-opus-4.6',
            apiKey: 'or-key',
          },
        ],
        'main',
      ],
    ]);
  });

  it('checks a key and tests models for the agent the account serves', async () => {
    addVendor('ark', 'ark', 'old-key', { baseUrl: 'http://127.0.0.1:4200/api/v3' });
    addCustom('second');
    const [, other] = agentsOf(t.host.context).snapshot().agents;
    const real = backend();
    const probe = vi.spyOn(real.gateway, 'probeProviders').mockResolvedValue([{ reply: { status: 'ok' } }]);
    primaryModelsOf(t.host.context).set(other!.id, 'ark/doubao-seed-1.6');
    await real.validateProviderKey({ providerId: 'ark', apiKey: 'k' });
    primaryModelsOf(t.host.context).set(other!.id, 'custom-second/m2');
    const test = { apiProtocol: 'openai-completions', apiKey: 'k', models: ['m1'] };
    await real.testProviderModels({ ...test, baseUrl: 'http://127.0.0.1:4100/v1' });
    await real.testProviderModels({ ...test, baseUrl: 'http://127.0.0.1:4999/v1' });
    await real.validateProviderKey({ providerId: 'ark', apiKey: 'k' });
    expect(probe.mock.calls.map((call) => call[1])).toEqual([other!.id, other!.id, 'main', 'main']);
  });

  it('tests each model as a provider of its own, and answers without the gateway when it cannot run', async () => {
    const real = backend();
    expect(
      await real.testProviderModels({
        baseUrl: 'ftp://x',
        apiProtocol: 'openai-completions',
        apiKey: 'k',
        models: ['a'],
      }),
    ).toEqual([{ model: 'a', ok: false, error: 'The base URL is not an http(s) address' }]);
    // The gateway is not running here.
    expect(
      await real.testProviderModels({
        baseUrl: 'http://127.0.0.1:4300/v1',
        apiProtocol: 'openai-completions',
        apiKey: 'k',
        models: ['a', 'b'],
      }),
    ).toEqual([
      {
        model: 'a',
        ok: false,
        error: 'The gateway is not running, so this cannot be tested now: start it and try again',
      },
      {
        model: 'b',
        ok: false,
        error: 'The gateway is not running, so this cannot be tested now: start it and try again',
      },
    ]);
    const probe = vi
      .spyOn(real.gateway, 'probeProviders')
      .mockResolvedValue([
        { reply: { status: 'ok', latencyMs: 12, results: [{}] } },
        { error: new Error('x') },
      ]);
    expect(
      await real.testProviderModels({
        baseUrl: ' http://127.0.0.1:4300/v1 ',
        apiProtocol: 'anthropic-messages',
        apiKey: ' k ',
        models: ['a', 'b'],
      }),
    ).toEqual([
      { model: 'a', ok: true, latencyMs: 12 },
      { model: 'b', ok: false, error: 'The gateway could not run the test: x' },
    ]);
    expect(probe.mock.calls[0]).toEqual([
      [
        { baseUrl: 'http://127.0.0.1:4300/v1', api: 'anthropic-messages', model: 'a', apiKey: 'k' },
        { baseUrl: 'http://127.0.0.1:4300/v1', api: 'anthropic-messages', model: 'b', apiKey: 'k' },
      ],
      'main',
    ]);
  });
});
