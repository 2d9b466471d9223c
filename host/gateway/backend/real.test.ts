import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
});
