/*
 * Pins down what the provider card's editor sends when an account is saved, when Save stays
 * disabled, and how a few card texts are built. A case takes a stored account, lets `setup` derive
 * the editor's starting state and lay the user's edits over it, then hands state and context to
 * the rule functions. No component is rendered, and an edit is always a patch of the editor state,
 * so the shared `custom` account stays as stored.
 */
import { describe, expect, it } from 'vitest';
import { OLLAMA_PLACEHOLDER_KEY } from '../provider-rules';
import { providerTypeInfo } from '../provider-types';
import type { ProviderAccount, ProviderStatus } from '../types';
import {
  accountUpdatesOf,
  editorStateFromAccount,
  fallbackSummary,
  isSaveDisabled,
  planProviderEdits,
  vendorIdAsName,
  type ProviderEditorState,
} from './provider-card-rules';

/**
 * `startProtocol` is taken from the unpatched state, as the card does when its editor opens, so a
 * protocol in `patch` counts as a change.
 */
function setup(
  account: ProviderAccount,
  patch: Partial<ProviderEditorState> = {},
  status?: ProviderStatus,
  dev = false,
) {
  const start = editorStateFromAccount(account);
  const state = { ...start, ...patch };
  const ctx = {
    account,
    status,
    typeInfo: providerTypeInfo(account.vendorId),
    devModeUnlocked: dev,
    startProtocol: start.protocol,
  };
  return { state, ctx };
}

/**
 * Two fallback models and two fallback accounts let a case tell a mere reordering from a changed
 * selection.
 */
const custom: ProviderAccount = {
  id: 'custom-1',
  vendorId: 'custom',
  authMode: 'api_key',
  baseUrl: 'https://llm.example/v1',
  apiProtocol: 'openai-completions',
  model: 'm1',
  fallbackModels: ['a', 'b'],
  fallbackAccountIds: ['x', 'y'],
};

describe('what a save sends', () => {
  // The key goes in as the third argument, as already validated, so `state.apiKey` stays empty in
  // these rows. The whole plan is compared: a row fails if an unchanged field is sent along with
  // the expected one.
  it.each([
    ['a key alone', {}, 'sk-new', { newApiKey: 'sk-new' }],
    [
      'the protocol alone',
      { protocol: 'anthropic-messages' },
      undefined,
      { updates: { apiProtocol: 'anthropic-messages' } },
    ],
    [
      'reordered fallback lines',
      { fallbackText: 'b\na' },
      undefined,
      { updates: { fallbackModels: ['b', 'a'] } },
    ],
    [
      'a changed fallback selection',
      { fallbackIds: ['y'] },
      undefined,
      { updates: { fallbackProviderIds: ['y'] } },
    ],
    [
      'a trimmed new base URL and model',
      { baseUrl: ' https://other.example/v1 ', modelId: ' m2 ' },
      undefined,
      { updates: { baseUrl: 'https://other.example/v1', model: 'm2' } },
    ],
  ])('%s', (_, patch, key, payload) => {
    const { state, ctx } = setup(custom, patch);
    expect(planProviderEdits(state, ctx, key)).toEqual({ kind: 'save', payload });
  });

  it('nothing changed, or only the selection order: nothing to send', () => {
    // The ids compare as a set, so 'y', 'x', 'x' equals the stored 'x', 'y'. The text splits into
    // ' a ', 'b' and two empty lines, which normalise to the stored 'a', 'b'.
    const { state, ctx } = setup(custom, { fallbackIds: ['y', 'x', 'x'], fallbackText: ' a \nb\n\n' });
    expect(planProviderEdits(state, ctx, undefined)).toEqual({ kind: 'nothing' });
    expect(isSaveDisabled(state, ctx, false)).toBe(true);
  });

  it('a custom account cannot lose its base URL; another type can, and sends the empty text', () => {
    // Two spaces trim to an empty text, which differs from the stored URL and so reaches the check
    // for custom accounts.
    const { state, ctx } = setup(custom, { baseUrl: '  ' });
    expect(planProviderEdits(state, ctx, undefined)).toEqual({ kind: 'refused', reason: 'baseUrlRequired' });
    const ark = setup(
      { id: 'ark', vendorId: 'ark', model: 'ep-1', baseUrl: 'https://ark.example/api/v3' },
      { baseUrl: '' },
    );
    expect(planProviderEdits(ark.state, ark.ctx, undefined)).toEqual({
      kind: 'save',
      payload: { updates: { baseUrl: '' } },
    });
  });

  it.each([
    ['no status', undefined, OLLAMA_PLACEHOLDER_KEY],
    ['no stored key', { id: 'o', hasKey: false }, OLLAMA_PLACEHOLDER_KEY],
    ['a stored key', { id: 'o', hasKey: true }, undefined],
  ])('an Ollama account with %s', (_, status, key) => {
    const ollama: ProviderAccount = {
      id: 'o',
      vendorId: 'ollama',
      authMode: 'local',
      model: 'qwen3',
      apiProtocol: 'openai-completions',
    };
    const { state, ctx } = setup(ollama, { modelId: 'llama3' }, status);
    const plan = planProviderEdits(state, ctx, undefined);
    expect(plan).toMatchObject({ kind: 'save', payload: { updates: { model: 'llama3' } } });
    // `toMatchObject` lets an extra `newApiKey` pass, so the key is compared by itself. The
    // ternary narrows the union, and 'no save' keeps another kind of plan from passing as an
    // undefined key.
    expect(plan.kind === 'save' ? plan.payload.newApiKey : 'no save').toBe(key);
  });

  it('an Ollama account without a stored protocol takes the OpenAI one on any save', () => {
    // The editor starts at the default protocol while the account stores none, so the plan finds a
    // difference without an edit. `hasKey: true` keeps the placeholder key out of the payload.
    const { state, ctx } = setup({ id: 'o', vendorId: 'ollama', model: 'q' }, {}, { id: 'o', hasKey: true });
    expect(planProviderEdits(state, ctx, undefined)).toEqual({
      kind: 'save',
      payload: { updates: { apiProtocol: 'openai-completions' } },
    });
  });

  it('keeps Save disabled with a blank shown model, and a SiliconFlow model only in developer mode', () => {
    // The typed key alone would enable Save; the blank model overrules it.
    const { state, ctx } = setup(custom, { modelId: ' ', apiKey: 'k' });
    expect(isSaveDisabled(state, ctx, false)).toBe(true);
    const flow: ProviderAccount = { id: 'siliconflow', vendorId: 'siliconflow', model: 'old' };
    // With the model field hidden, the new id is ignored rather than sent.
    const off = setup(flow, { modelId: 'new' });
    expect(planProviderEdits(off.state, off.ctx, undefined)).toEqual({ kind: 'nothing' });
    const on = setup(flow, { modelId: 'new' }, undefined, true);
    expect(planProviderEdits(on.state, on.ctx, undefined)).toEqual({
      kind: 'save',
      payload: { updates: { model: 'new' } },
    });
  });
});

describe('card texts', () => {
  it('stores the selection as fallback accounts and sums up listed fallbacks only', () => {
    expect(accountUpdatesOf({ fallbackProviderIds: ['x'], model: 'm' })).toEqual({
      fallbackAccountIds: ['x'],
      model: 'm',
    });
    const labels: Record<string, string> = { x: 'Work' };
    // 'y' has no label in the map and drops out, while 'x' becomes 'Work' behind the two models.
    expect(fallbackSummary(custom, (id) => labels[id])).toBe('a, b, Work');
    expect(vendorIdAsName('minimax-portal-cn')).toBe('Minimax Portal Cn');
  });
});
