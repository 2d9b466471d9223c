/*
 * Checks which writes saveOpenClawEdits and saveHermesEdits make for a given form, in what order
 * and with what arguments. The recorder supplies fake io steps that log their name and JSON
 * arguments, so the expected results are plain lists of strings. Forms begin as initialEditForm
 * gives them, with both reads marked ok, and a case patches only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  initialEditForm,
  saveHermesEdits,
  saveOpenClawEdits,
  type AgentSaveIo,
  type EditAgentForm,
  type HermesSaveIo,
} from './edit-agent-form';

/**
 * With mainSessionKey empty, the save builds the session key from the id, hence
 * "agent:writer:main" in the first case.
 */
const agent = { id: 'writer', name: 'Writer', mainSessionKey: '', avatar: 'icon:3:云.svg' };
/**
 * The patch is spread last, so a case can set a read back to failed or pending.
 */
const loaded = (patch: Partial<EditAgentForm>): EditAgentForm => ({
  ...initialEditForm(agent),
  soulRead: 'ok',
  metaRead: 'ok',
  ...patch,
});

function recorder(failAt?: string) {
  const calls: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the throw, so a refused step still shows up in the list. The blank after the
      // name is what split(' ')[0] cuts at below.
      calls.push(`${name} ${JSON.stringify(args)}`);
      if (name === failAt) throw new Error(`${name} refused`);
    };
  const agentIo: AgentSaveIo = {
    rename: step('rename'),
    setPrimaryModel: step('model'),
    setAvatar: step('avatar'),
    saveSoul: step('soul'),
    saveNewChatMeta: step('meta'),
  };
  const hermesIo: HermesSaveIo = {
    saveProfile: step('profile'),
    saveSoul: step('soul'),
    saveNewChatMeta: step('meta'),
  };
  return { calls, agentIo, hermesIo };
}

describe('saveOpenClawEdits', () => {
  it.each<[string, Partial<EditAgentForm>, string[]]>([
    [
      'an untouched save writes model, avatar, soul and texts, not the name',
      { modelRef: 'p/m1', roleDefinition: ' Soul ', newChatTitle: ' T ', newChatDescription: 'D' },
      [
        'model ["writer","p/m1","agent:writer:main"]',
        'avatar ["writer","icon:3:云.svg"]',
        'soul ["writer","Soul"]',
        'meta ["writer",{"title":"T","description":"D"}]',
      ],
    ],
    [
      'a new name, no model, blank soul and blank texts',
      { name: ' Author ', roleDefinition: '  ' },
      ['rename ["writer","Author"]', 'avatar ["writer","icon:3:云.svg"]'],
    ],
    [
      'one text cleared sends both',
      { newChatTitle: '', newChatDescription: 'Only this' },
      ['avatar ["writer","icon:3:云.svg"]', 'meta ["writer",{"title":"","description":"Only this"}]'],
    ],
    [
      'texts that could not be read and were not touched are left alone',
      { metaRead: 'failed', newChatTitle: 'stale', soulRead: 'failed', roleDefinition: 'stale' },
      ['avatar ["writer","icon:3:云.svg"]'],
    ],
  ])('%s', async (_label, patch, expected) => {
    const { calls, agentIo } = recorder();
    await saveOpenClawEdits(agent, loaded(patch), agentIo);
    expect(calls).toEqual(expected);
  });

  it('stops at the first refused step and throws it', async () => {
    const { calls, agentIo } = recorder('avatar');
    await expect(
      saveOpenClawEdits(agent, loaded({ name: 'New', modelRef: 'm', roleDefinition: 'S' }), agentIo),
    ).rejects.toThrow('avatar refused');
    // The refused avatar is the last entry: the soul 'S' was readable and filled, yet its step is
    // not reached.
    expect(calls.map((call) => call.split(' ')[0])).toEqual(['rename', 'model', 'avatar']);
  });
});

describe('saveHermesEdits', () => {
  it('writes the soul as typed (even empty) and the trimmed texts', async () => {
    const { calls, hermesIo } = recorder();
    // Unlike the OpenClaw save, an empty soul is sent here, because only the read state and the
    // touched flag decide.
    await saveHermesEdits(loaded({ name: ' H ', roleDefinition: '', newChatTitle: ' t ' }), hermesIo);
    expect(calls).toEqual([
      'profile ["H","icon:3:云.svg"]',
      'soul [""]',
      'meta [{"title":"t","description":""}]',
    ]);
  });

  // In the last row soulTouched outweighs the failed read, while metaTouched is still false, so
  // the texts are skipped.
  it.each<[string, Partial<EditAgentForm>, string[]]>([
    [
      'soul and texts failed to load: only the profile',
      { soulRead: 'failed', metaRead: 'failed' },
      ['profile'],
    ],
    ['still loading: only the profile', { soulRead: 'pending', metaRead: 'pending' }, ['profile']],
    [
      'failed but retyped: written',
      { soulRead: 'failed', soulTouched: true, metaRead: 'failed' },
      ['profile', 'soul'],
    ],
  ])('%s', async (_label, patch, expected) => {
    const { calls, hermesIo } = recorder();
    await saveHermesEdits(loaded({ name: 'H', ...patch }), hermesIo);
    expect(calls.map((call) => call.split(' ')[0])).toEqual(expected);
  });
});
