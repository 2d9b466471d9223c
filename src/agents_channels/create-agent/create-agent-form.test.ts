/*
 * Checks the pure rules behind the create dialog without rendering: which inputs count as missing,
 * the exact positional arguments for each runtime, and the order of the model list. Form cases
 * start from the initial form and override a few fields, so an expected value that a row does not
 * set comes from the defaults.
 */
import { describe, expect, it } from 'vitest';
import type { QuotaModel } from '@/core/cloud';
import type { Agent } from '@/core/stores/agents-store';
import {
  createDialogModels,
  createFormFlags,
  hermesCreateArgs,
  initialCreateForm,
  openClawCreateArgs,
  type CreateAgentForm,
} from './create-agent-form';

const agents = [{ id: 'main', name: 'Main', isDefault: true }] as Agent[];
/**
 * With these agents the defaults are OpenClaw, custom method, auto routing and `main` as the agent
 * to inherit from.
 */
const form = (patch: Partial<CreateAgentForm>): CreateAgentForm => ({
  ...initialCreateForm(agents),
  ...patch,
});

describe('createFormFlags', () => {
  it.each<[string, Partial<CreateAgentForm>, string[]]>([
    ['blank name and blank role, custom', { name: '  ', roleDefinition: ' ' }, ['name', 'roleDefinition']],
    ['template method without a template', { method: 'template', name: 'X' }, ['template']],
    ['template method ignores the role', { method: 'template', name: 'X', templateId: 't' }, []],
    ['hermes without a model', { runtime: 'hermes', name: 'H', roleDefinition: 'r' }, ['model']],
    ['openclaw on auto needs no model', { name: 'A', roleDefinition: 'r' }, []],
  ])('%s', (_label, patch, raised) => {
    // Reduced below to the names that are up, in the order `createFormFlags` writes them, so a row
    // must list `name` before `roleDefinition`.
    const flags = createFormFlags(form(patch));
    expect(
      Object.entries(flags)
        .filter(([, on]) => on)
        .map(([key]) => key),
    ).toEqual(raised);
  });
});

describe('what a save sends', () => {
  // Has an icon file, so it is sent as `icon:2:` plus the file; the default avatar has none and
  // gives `initial:0`.
  const avatar = { kind: 'icon' as const, gradientIndex: 2, iconFile: '云.svg', presetFile: null };
  it.each<[string, Partial<CreateAgentForm>, unknown[]]>([
    [
      'custom on auto routing: no model, auto-route on, new-chat texts sent empty',
      { name: ' Writer ', roleDefinition: ' Write well ', avatar },
      ['Writer', 'main', 'Write well', undefined, 'icon:2:云.svg', '', '', undefined, true],
    ],
    [
      'template with a chosen model: template id, no soul, the model key',
      {
        method: 'template',
        templateId: 'mbti-matcher',
        name: 'MBTI Match Master',
        roleDefinition: 'typed before',
        modelMode: 'model',
        modelKey: 'vorn/m1',
        newChatTitle: ' Hi ',
      },
      ['MBTI Match Master', 'main', undefined, 'mbti-matcher', 'initial:0', 'Hi', '', 'vorn/m1', false],
    ],
    [
      'no agent to inherit from',
      { name: 'Solo', roleDefinition: 'r', inheritFrom: '' },
      ['Solo', undefined, 'r', undefined, 'initial:0', '', '', undefined, true],
    ],
  ])('%s', (_label, patch, expected) => {
    expect(openClawCreateArgs(form(patch))).toEqual(expected);
  });

  // Unlike the OpenClaw arguments, the role goes along even when a template is chosen.
  it('sends the Hermes agent its role, model and template, with an empty emoji', () => {
    expect(
      hermesCreateArgs(
        form({
          runtime: 'hermes',
          method: 'template',
          templateId: 't1',
          name: ' H ',
          roleDefinition: ' r ',
          modelKey: 'm',
        }),
      ),
    ).toEqual(['H', '', 'r', 'm', 'initial:0', 't1']);
  });
});

describe('createDialogModels', () => {
  const model = (id: string, weight: number, orderIndex: number): QuotaModel => ({
    id,
    weight,
    orderIndex,
    providerId: 'p',
  });
  it('orders by weight, keeping the sorted order among equal weights', () => {
    // Weights give d (0.5), then a and b (1), then c (2), although c has the lowest `orderIndex`.
    // The tie goes to b, whose `orderIndex` of 1 comes before 2, not to a, which stands earlier in
    // the input.
    const models = [model('c', 2, 0), model('a', 1, 2), model('b', 1, 1), model('d', 0.5, 3)];
    expect(createDialogModels(models).map((entry) => entry.id)).toEqual(['d', 'b', 'a', 'c']);
  });
});
