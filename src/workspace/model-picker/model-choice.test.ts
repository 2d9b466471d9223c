/*
 * Pins down how models are offered, named, selected and sent on for a chat. Two fixtures feed most
 * tests: a builder for hosted models and one custom account, whose ids end up in a single list
 * with the hosted ones first. The selection tests then match stored references against such a
 * list, and the remaining ones cover input types, chat routing and the patches made from account
 * models.
 */
import { describe, expect, it } from 'vitest';
import type { QuotaModel } from '@/core/cloud/types';
import type { ProviderAccount } from '@/skills_models';
import { customProviderKey } from '@/skills_models';
import {
  customProviderKeyOf,
  modelKey,
  offeredModels,
  quotaModelPatches,
  resolveSelectedModelKey,
  routeKeyOf,
  supportsMultimodalInput,
} from './model-choice';
import { modelLabel } from './model-picker';

/**
 * Defaults tie on weight and display order, so a test sets only the fields its case depends on.
 */
const hosted = (id: string, patch: Partial<QuotaModel> = {}): QuotaModel => ({
  id,
  weight: 1,
  orderIndex: 0,
  providerId: 'larkspin-openai',
  ...patch,
});
/**
 * The blank entry between the two names is deliberate: it must be neither offered nor counted.
 */
const custom: ProviderAccount = {
  id: '1234-5678-9abc',
  vendorId: 'custom',
  metadata: { customModels: ['my-llama', '', 'my-mistral'] },
};

describe('offeredModels', () => {
  it('orders hosted models by weight, keeping the display order on ties, then the custom models in their own order', () => {
    // The two light models tie at 0.5, so orderIndex 1 comes before 2; the heavy one follows
    // although its orderIndex of 0 is the lowest. The account with another vendor adds nothing.
    const models = offeredModels(
      [
        hosted('heavy', { weight: 2, orderIndex: 0 }),
        hosted('b-light', { weight: 0.5, orderIndex: 2 }),
        hosted('a-light', { weight: 0.5, orderIndex: 1 }),
      ],
      [{ id: 'other', vendorId: 'openai' }, custom],
    );
    expect(models.map((model) => model.id)).toEqual([
      'a-light',
      'b-light',
      'heavy',
      'my-llama',
      'my-mistral',
    ]);
    const key = customProviderKey(custom.id);
    // Custom models carry weight 0 yet stand after a hosted model of weight 2, so they are
    // appended after the sort and not sorted in.
    expect(models[3]).toEqual({
      id: 'my-llama',
      weight: 0,
      orderIndex: 100000,
      providerId: key,
      input_types: ['text', 'image'],
    });
    // The skipped blank uses up no number: the second real name gets 100001, not 100002.
    expect(models[4].orderIndex).toBe(100001);
    expect(customProviderKeyOf([custom])).toBe(key);
    expect(customProviderKeyOf([])).toBeNull();
  });

  it('offers a custom model listed twice once, in the place it first has', () => {
    // The repeated names and the blank are dropped before numbering, which leaves b and a with
    // consecutive numbers.
    const twice: ProviderAccount = { ...custom, metadata: { customModels: ['b', 'a', 'b', '', 'a'] } };
    const models = offeredModels([], [twice]);
    expect(models.map((model) => [model.id, model.orderIndex])).toEqual([
      ['b', 100000],
      ['a', 100001],
    ]);
    // Keys must be unique, because a selection is stored and looked up by key.
    expect(new Set(models.map(modelKey)).size).toBe(models.length);
  });

  it('labels custom models with the prefix and hosted ones by id', () => {
    const key = customProviderKey(custom.id);
    const [model, own] = offeredModels([hosted('qwen')], [custom]);
    expect(modelLabel(model, key, '3rd')).toBe('qwen');
    expect(modelLabel(own, key, '3rd')).toBe('3rd-my-llama');
    // Without a custom provider key no model counts as custom, so the same model loses its prefix.
    expect(modelLabel(own, null, '3rd')).toBe('my-llama');
  });
});

describe('resolveSelectedModelKey', () => {
  const models = [
    hosted('qwen'),
    hosted('gemini', { providerId: 'larkspin-gemini' }),
    hosted('plain', { providerId: '' }),
  ];
  // The rows go from exact key to looser matches: a reference with an outdated provider still
  // finds its model by the id after the slash, and one that matches nothing falls back to the
  // first model in the list.
  it.each([
    ['no ref', undefined, 'larkspin-openai/qwen'],
    ['an exact key', 'larkspin-gemini/gemini', 'larkspin-gemini/gemini'],
    ['an old provider prefix', 'custom-gemini-proxy/gemini', 'larkspin-gemini/gemini'],
    ['the id alone', 'gemini', 'larkspin-gemini/gemini'],
    ['a model without a provider', 'plain', 'plain'],
    ['an unknown ref', 'someone/else', 'larkspin-openai/qwen'],
  ])('%s → %s', (_name, ref, key) => {
    expect(resolveSelectedModelKey(ref, models)).toBe(key);
  });

  it('gives the empty key without models', () => {
    expect(resolveSelectedModelKey('qwen', [])).toBe('');
    // With an empty provider the key is the bare id, without a leading slash.
    expect(modelKey({ id: 'x', providerId: '' })).toBe('x');
  });
});

describe('supportsMultimodalInput', () => {
  // Case and surrounding blanks do not matter, and an entry that is no string does not spoil the
  // list. Plain text, a value that is no list, and the type "pdf" do not count as multimodal.
  it.each([
    [undefined, false],
    ['image', false],
    [[], false],
    [['text'], false],
    [[' Text ', 'TEXT', ''], false],
    [['text', 'image'], true],
    [['AUDIO'], true],
    [['text', 'video', 3], true],
    [['text', 'pdf'], false],
  ])('%j → %s', (types, expected) => {
    expect(supportsMultimodalInput(types)).toBe(expected);
  });
});

describe('the chat and the host', () => {
  it('routes by the draft agent while a draft shows, else by the open session', () => {
    // The draft wins even though a session key is present; its prefix keeps it apart from session
    // keys.
    expect(routeKeyOf('writer', 'agent:main:main')).toBe('draft:writer');
    expect(routeKeyOf(null, 'agent:main:main')).toBe('agent:main:main');
  });

  it('patches the account models in display order, with input types only when a list and seq only when a number', () => {
    // Given in reverse display order, so the result shows the sorting. NaN has type number but is
    // still left out as a seq, and a model without input types gets a patch with its id alone.
    const patches = quotaModelPatches([
      hosted('b', { orderIndex: 2, seq: Number.NaN }),
      hosted('a', { orderIndex: 1, input_types: ['text'] }),
    ]);
    expect(patches).toEqual([{ id: 'a', input_types: ['text'] }, { id: 'b' }]);
  });
});
