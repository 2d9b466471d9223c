/*
 * Holds the create dialog's form shape and the pure steps from it to a request: the starting form,
 * the check for missing inputs, and one argument builder per runtime. The dialog runs the check
 * first and calls a builder only when no flag is up, so the builders do not check again. In the id
 * and key fields an empty string stands for nothing chosen.
 */
import { sortModels, type QuotaModel } from '@/core/cloud';
import type { Agent } from '@/core/stores/agents-store';
import { avatarSpecOf, type AvatarChoice } from '../agent-form-parts';

export const NAME_MAX_LENGTH = 32;

export type AgentRuntime = 'openclaw' | 'hermes';
export type CreateMethod = 'custom' | 'template';
export type ModelMode = 'auto' | 'model';

export interface CreateAgentForm {
  runtime: AgentRuntime;
  method: CreateMethod;
  name: string;
  roleDefinition: string;
  templateId: string;
  inheritFrom: string;
  modelMode: ModelMode;
  /**
   * Counts for OpenClaw only when `modelMode` is `model`; for Hermes it is required whatever the
   * mode.
   */
  modelKey: string;
  newChatTitle: string;
  newChatDescription: string;
  avatar: AvatarChoice;
}

export interface CreateFormFlags {
  name: boolean;
  roleDefinition: boolean;
  template: boolean;
  model: boolean;
}

/**
 * Shared as a starting state, so it is frozen: changes must be made on a copy.
 */
export const NO_FLAGS: CreateFormFlags = Object.freeze({
  name: false,
  roleDefinition: false,
  template: false,
  model: false,
});

/**
 * With no agents `inheritFrom` is empty, which is later sent as undefined.
 */
export function initialCreateForm(agents: readonly Agent[]): CreateAgentForm {
  return {
    runtime: 'openclaw',
    method: 'custom',
    name: '',
    roleDefinition: '',
    templateId: '',
    inheritFrom: agents[0]?.id ?? '',
    modelMode: 'auto',
    modelKey: '',
    newChatTitle: '',
    newChatDescription: '',
    avatar: { kind: 'icon', gradientIndex: 0, iconFile: null, presetFile: null },
  };
}

/** Which required inputs are missing. */
export function createFormFlags(form: CreateAgentForm): CreateFormFlags {
  // Blank text counts as missing, so a name of two spaces raises its flag.
  return {
    name: form.name.trim() === '',
    roleDefinition: form.method === 'custom' && form.roleDefinition.trim() === '',
    template: form.method === 'template' && form.templateId === '',
    model: form.runtime === 'hermes' && form.modelKey === '',
  };
}

export const hasFlag = (flags: CreateFormFlags) =>
  flags.name || flags.roleDefinition || flags.template || flags.model;

export type OpenClawCreateArgs = [
  name: string,
  inheritFrom: string | undefined,
  soulContent: string | undefined,
  templateId: string | undefined,
  avatar: string,
  newChatTitle: string,
  newChatDescription: string,
  model: string | undefined,
  autoRoute: boolean,
];

/** The nine values handed to the page's `onCreate` for an OpenClaw agent. */
export function openClawCreateArgs(form: CreateAgentForm): OpenClawCreateArgs {
  // Auto wins over a key left from earlier: mode `auto` with `vorn/m1` sends no model and true.
  const auto = form.modelMode === 'auto';
  return [
    form.name.trim(),
    form.inheritFrom || undefined,
    form.method === 'custom' ? form.roleDefinition.trim() : undefined,
    form.method === 'template' ? form.templateId : undefined,
    avatarSpecOf(form.avatar),
    form.newChatTitle.trim(),
    form.newChatDescription.trim(),
    !auto && form.modelKey ? form.modelKey : undefined,
    auto,
  ];
}

export type HermesCreateArgs = [
  name: string,
  emoji: string,
  roleDefinition: string,
  model: string,
  avatar: string,
  templateId: string | undefined,
];

/**
 * The role is sent with a template too, though the check does not ask for it then, so it may be
 * empty.
 */
export function hermesCreateArgs(form: CreateAgentForm): HermesCreateArgs {
  return [
    form.name.trim(),
    '',
    form.roleDefinition.trim(),
    form.modelKey,
    avatarSpecOf(form.avatar),
    form.method === 'template' ? form.templateId : undefined,
  ];
}

/** The OpenClaw picker's order: `sortModels`, then by weight, equal weights keeping that order. */
export function createDialogModels(models: readonly QuotaModel[]): QuotaModel[] {
  // The sort works on the new array from `map`, and the index breaks ties: weights 2, 1, 1 at
  // positions 0, 1, 2 come out as positions 1, 2, 0.
  return sortModels(models)
    .map((model, index) => ({ model, index }))
    .sort((a, b) => a.model.weight - b.model.weight || a.index - b.index)
    .map(({ model }) => model);
}
