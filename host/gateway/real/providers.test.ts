import { describe, expect, it } from 'vitest';
import { configPatchOf } from './config-patch';
import {
  LOCAL_MODEL_REF,
  agentsUsing,
  modelParts,
  providerSecretName,
  servedModel,
  staleProviders,
  type ModelChoices,
} from './providers';

const second = {
  key: 'custom-ab12cd34',
  baseUrl: 'http://127.0.0.1:4100/v1',
  api: 'openai-completions',
  models: ['m1', 'm2'],
};
const ref = { source: 'store', provider: 'default', id: providerSecretName(second.key) } as const;

describe("the host's providers and model choices on the gateway", () => {
  it.each([
    [undefined, undefined],
    [LOCAL_MODEL_REF, LOCAL_MODEL_REF],
    ['custom-ab12cd34/m2', 'custom-ab12cd34/m2'],
    ['custom-ab12cd34/gone', undefined],
    ['vorn/hosted-model', undefined],
  ])('a choice of %s runs as %s', (choice, served) => {
    expect(servedModel(choice, [second])).toBe(served);
  });

  it('gives each provider its key as a store reference only, and every agent a model it can run', () => {
    const choices: ModelChoices = {
      providers: [{ ...second, apiKey: 'sk-never-in-the-file' }],
      agentModels: { main: undefined, writer: 'custom-ab12cd34/m1', old: 'custom-deadbeef/x' },
      defaultModel: 'custom-ab12cd34/m2',
    };
    const parts = modelParts(choices, new Map([[second.key, ref]]));
    expect(JSON.stringify(parts)).not.toContain('sk-never-in-the-file');
    expect(parts).toEqual({
      models: {
        providers: {
          'custom-ab12cd34': {
            baseUrl: 'http://127.0.0.1:4100/v1',
            api: 'openai-completions',
            apiKey: ref,
            models: [
              { id: 'm1', name: 'm1', input: ['text'] },
              { id: 'm2', name: 'm2', input: ['text'] },
            ],
          },
        },
      },
      agents: {
        defaults: { model: { primary: 'custom-ab12cd34/m2' } },
        entries: {
          main: { model: { primary: LOCAL_MODEL_REF } },
          writer: { model: { primary: 'custom-ab12cd34/m1' } },
          old: { model: { primary: LOCAL_MODEL_REF } },
        },
      },
    });
  });

  it("removes only the host's own providers it no longer has, with their model lists", () => {
    const present = {
      models: {
        providers: {
          'larkspin-local': { models: [] },
          'custom-ab12cd34': { models: [{ id: 'm1' }] },
          'custom-00000000': { models: [{ id: 'x' }] },
          'console-added': { models: [] },
        },
      },
    };
    const removals = staleProviders(present, { providers: [second], agentModels: {} });
    expect(removals).toEqual([['models', 'providers', 'custom-00000000']]);
    expect(configPatchOf(present, {}, removals)).toEqual({
      patch: { models: { providers: { 'custom-00000000': null } } },
      replacePaths: ['models.providers.custom-00000000.models'],
    });
  });

  it('names the agents that still use a provider', () => {
    expect(
      agentsUsing('custom-ab12cd34', { main: 'custom-ab12cd34/m1', writer: LOCAL_MODEL_REF, x: undefined }),
    ).toEqual(['main']);
  });
});
