import type { Agent } from '@/core/stores/agents-store';
import { avatarSpecOf, parseAvatarSpec, type AvatarChoice } from '../agent-form-parts';
import type { NewChatMeta, agentIo, hermesIo } from './edit-agent-io';

export const EDIT_NAME_MAX = 32;
export const NEW_CHAT_TITLE_MAX = 100;
export const NEW_CHAT_DESCRIPTION_MAX = 200;

/** Where a stored value stands: still loading, read, or not readable. */
export type ReadState = 'pending' | 'ok' | 'failed';

export interface EditAgentForm {
  name: string;
  roleDefinition: string;
  modelRef: string;
  hermesModelName: string;
  newChatTitle: string;
  newChatDescription: string;
  avatar: AvatarChoice;
  soulRead: ReadState;
  metaRead: ReadState;
  /** The user changed the field since it was loaded. */
  soulTouched: boolean;
  metaTouched: boolean;
  modelTouched: boolean;
}

export function initialEditForm(agent: Pick<Agent, 'name' | 'avatar'>): EditAgentForm {
  return {
    name: agent.name,
    roleDefinition: '',
    modelRef: '',
    hermesModelName: '',
    newChatTitle: '',
    newChatDescription: '',
    avatar: parseAvatarSpec(agent.avatar),
    soulRead: 'pending',
    metaRead: 'pending',
    soulTouched: false,
    metaTouched: false,
    modelTouched: false,
  };
}

// What a save may overwrite: a value that was read, or one the user typed. A value that could
// not be read stays as stored rather than being replaced with the empty field.
const mayWrite = (read: ReadState, touched: boolean) => read === 'ok' || touched;

export type AgentSaveIo = Pick<
  typeof agentIo,
  'rename' | 'setPrimaryModel' | 'setAvatar' | 'saveSoul' | 'saveNewChatMeta'
>;
export type HermesSaveIo = Pick<typeof hermesIo, 'saveProfile' | 'saveSoul' | 'saveNewChatMeta'>;

/** The OpenClaw save, step by step; the first failure ends it (earlier steps stay done). */
export async function saveOpenClawEdits(
  agent: Pick<Agent, 'id' | 'name' | 'mainSessionKey'>,
  form: EditAgentForm,
  io: AgentSaveIo,
): Promise<void> {
  const name = form.name.trim();
  if (name && name !== agent.name) await io.rename(agent.id, name);
  if (form.modelRef)
    await io.setPrimaryModel(agent.id, form.modelRef, agent.mainSessionKey || `agent:${agent.id}:main`);
  await io.setAvatar(agent.id, avatarSpecOf(form.avatar));
  const soul = form.roleDefinition.trim();
  if (soul && mayWrite(form.soulRead, form.soulTouched)) await io.saveSoul(agent.id, soul);
  const meta: NewChatMeta = { title: form.newChatTitle.trim(), description: form.newChatDescription.trim() };
  if ((meta.title || meta.description) && mayWrite(form.metaRead, form.metaTouched)) {
    await io.saveNewChatMeta(agent.id, meta);
  }
}

/** The Hermes save: profile, then the soul as typed, then the new-chat texts. */
export async function saveHermesEdits(form: EditAgentForm, io: HermesSaveIo): Promise<void> {
  await io.saveProfile(form.name.trim(), avatarSpecOf(form.avatar));
  if (mayWrite(form.soulRead, form.soulTouched)) await io.saveSoul(form.roleDefinition);
  if (mayWrite(form.metaRead, form.metaTouched)) {
    await io.saveNewChatMeta({
      title: form.newChatTitle.trim(),
      description: form.newChatDescription.trim(),
    });
  }
}
