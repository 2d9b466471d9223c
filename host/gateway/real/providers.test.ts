/*
 * Checks how the host's provider accounts and model choices become gateway configuration. Model
 * references are translated into the names the gateway runs, and whole configuration parts are
 * built from them. The later cases compare a present configuration with the accounts the host
 * still has, to find what to remove, what to remember as the host's own and which agents lose
 * their model.
 */
import { describe, expect, it } from 'vitest';
import { configPatchOf } from './config-patch';
import {
  LOCAL_MODEL_REF,
  agentsStranded,
  mirroredProvidersAfter,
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
/**
 * The id is derived from the key: capitals, then an underscore for each character outside A-Z and
 * 0-9, here LARKSPIN_PROVIDER_CUSTOM_AB12CD34.
 */
const ref = { source: 'store', provider: 'default', id: providerSecretName(second.key) } as const;
// A vendor account as the gateway names it: ByteDance Ark's provider is the gateway's "volcengine".
const ark = {
  key: 'volcengine',
  hostKey: 'ark',
  baseUrl: 'http://127.0.0.1:4200/api/v3',
  api: 'openai-completions',
  models: ['doubao-seed-1.6'],
};

describe("the host's providers and model choices on the gateway", () => {
  // The part before the slash is matched against hostKey where there is one, so an "ark/"
  // reference is served under volcengine while a "volcengine/" one matches nothing. A known
  // provider is not enough: the model must be in its list, which rules out custom-ab12cd34/gone.
  it.each([
    [undefined, undefined],
    [LOCAL_MODEL_REF, LOCAL_MODEL_REF],
    ['custom-ab12cd34/m2', 'custom-ab12cd34/m2'],
    ['custom-ab12cd34/gone', undefined],
    ['vorn/hosted-model', undefined],
    ['ark/doubao-seed-1.6', 'volcengine/doubao-seed-1.6'],
    ['volcengine/doubao-seed-1.6', undefined],
    ['ark/other-model', undefined],
    ['no-slash', undefined],
  ])('a choice of %s runs as %s', (choice, served) => {
    expect(servedModel(choice, [second, ark])).toBe(served);
  });

  // writer has a usable choice, main has none and old names a provider that is not in the list;
  // the last two must end on LOCAL_MODEL_REF.
  it('gives each provider its key as a store reference only, and every agent a model it can run', () => {
    const choices: ModelChoices = {
      providers: [{ ...second, apiKey: 'sk-never-in-the-file' }],
      agentModels: { main: undefined, writer: 'custom-ab12cd34/m1', old: 'custom-deadbeef/x' },
      defaultModel: 'custom-ab12cd34/m2',
    };
    const parts = modelParts(choices, new Map([[second.key, ref]]));
    // Searching the serialized text finds the key at whatever depth it might turn up.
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
    // With no mirrored list the prefix alone decides ownership: console-added and larkspin-local
    // stay, custom-ab12cd34 is still wanted, and custom-00000000 goes.
    const removals = staleProviders(present, { providers: [second], agentModels: {} });
    expect(removals).toEqual([['models', 'providers', 'custom-00000000']]);
    expect(configPatchOf(present, {}, removals)).toEqual({
      patch: { models: { providers: { 'custom-00000000': null } } },
      replacePaths: ['models.providers.custom-00000000.models'],
    });
  });

  it("gives a vendor account under the gateway's name, with its models, and its agents that name", () => {
    // Secret name and map entry both use the gateway's key, not the host's "ark".
    const arkRef = { source: 'store', provider: 'default', id: providerSecretName('volcengine') } as const;
    const parts = modelParts(
      {
        providers: [{ ...ark, apiKey: 'ark-never-in-the-file' }],
        agentModels: { main: 'ark/doubao-seed-1.6', writer: 'ark/gone' },
        defaultModel: 'ark/doubao-seed-1.6',
      },
      new Map([['volcengine', arkRef]]),
    );
    expect(JSON.stringify(parts)).not.toContain('ark-never-in-the-file');
    expect(parts).toEqual({
      models: {
        providers: {
          volcengine: {
            baseUrl: 'http://127.0.0.1:4200/api/v3',
            api: 'openai-completions',
            apiKey: arkRef,
            models: [{ id: 'doubao-seed-1.6', name: 'doubao-seed-1.6', input: ['text'] }],
          },
        },
      },
      agents: {
        defaults: { model: { primary: 'volcengine/doubao-seed-1.6' } },
        entries: {
          main: { model: { primary: 'volcengine/doubao-seed-1.6' } },
          writer: { model: { primary: LOCAL_MODEL_REF } },
        },
      },
    });
  });

  const present = {
    models: {
      providers: {
        'larkspin-local': {},
        'custom-ab12cd34': {},
        volcengine: { models: [{ id: 'doubao-seed-1.6' }] },
        anthropic: {},
        'larkspin-probe-1': { models: [{ id: 'm' }] },
      },
    },
  };
  // The third column is what the host put in earlier. anthropic goes once it is listed there and
  // not wanted, while volcengine stays in the fourth row because nothing marks it as the host's.
  // larkspin-probe-1 goes in each row, by its prefix.
  it.each([
    ['the host still has both', [second, ark], ['volcengine'], ['larkspin-probe-1']],
    ['a vendor provider it put in once', [second, ark], ['anthropic'], ['anthropic', 'larkspin-probe-1']],
    ['the vendor account went', [second], ['volcengine'], ['volcengine', 'larkspin-probe-1']],
    ['a vendor provider the host never put in', [second], [], ['larkspin-probe-1']],
    ['nothing is left', [], ['volcengine'], ['custom-ab12cd34', 'volcengine', 'larkspin-probe-1']],
  ])('takes out what the host put in and no longer has: %s', (_case, providers, mirrored, gone) => {
    expect(staleProviders(present, { providers, agentModels: {} }, mirrored)).toEqual(
      gone.map((key) => ['models', 'providers', key]),
    );
  });

  // A name is kept if it is served now, or was mirrored and is still in present. So anthropic
  // stays remembered without being served, openai is dropped, and volcengine, found both ways,
  // appears once.
  it.each([
    ['served and still there', ['volcengine'], ['volcengine'], ['volcengine']],
    ['put in before, still there (taken out now)', ['anthropic'], [], ['anthropic']],
    ['put in before, gone since', ['openai'], [], []],
    ['served for the first time', [], ['volcengine'], ['volcengine']],
  ])("remembers a vendor provider as the host's: %s", (_case, mirrored, serving, kept) => {
    expect(mirroredProvidersAfter(present, mirrored, serving)).toEqual(kept);
  });

  // Stranded means served before and not after. ark/gone was not served to begin with, so the
  // removal changes nothing for it, and an undefined choice drops out for the same reason.
  it.each([
    ['an agent on the removed account', { writer: 'ark/doubao-seed-1.6' }, [second], ['writer']],
    ['an agent on another provider', { writer: 'custom-ab12cd34/m1' }, [second], []],
    ['an agent on a model no provider served', { writer: 'ark/gone' }, [second], []],
    ['an agent on the default only', { writer: undefined }, [second], []],
    ['another account of the vendor still serves it', { writer: 'ark/doubao-seed-1.6' }, [second, ark], []],
  ])('a removal strands %s', (_case, agentModels, after, stranded) => {
    expect(agentsStranded(agentModels, [second, ark], after)).toEqual(stranded);
  });
});
