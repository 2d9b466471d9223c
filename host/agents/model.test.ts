/*
 * Exercises AgentsModel and readAgentsDocument against a document in a data folder instead of a
 * mock store. The model tests start from the two seeded agents, change the model through its
 * public methods, then compare the returned or fresh snapshot, or the HostError that was thrown.
 * They share `data` and `model`, which are replaced before each test, so `open` works only once
 * `data` is set. Calling `open` again builds a second model over the same document name, which
 * shows what was really stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError } from '../core/errors';
import { openDataFolder, type DataFolder } from '../store/data-folder';
import { AgentsModel, readAgentsDocument, seedAgentsDocument } from './model';

let data: DataFolder;
let model: AgentsModel;

/**
 * Both clocks are fixed, so no result depends on the time of the run: seeded agents get createdAt
 * 5 and agents made later get 7.
 */
const open = () =>
  new AgentsModel(
    data.document({ name: 'agents.json', defaults: () => seedAgentsDocument(5), read: readAgentsDocument }),
    path.join(data.dir, 'agents'),
    () => 7,
  );

beforeEach(() => {
  data = openDataFolder({ temporary: true });
  model = open();
});
afterEach(() => data.dispose());

const owners = () => model.snapshot().channelOwners;
const typesOf = (id: string) => model.snapshot().agents.find((agent) => agent.id === id)?.channelTypes;

/**
 * Turns a thrown HostError into plain fields that a test can match on code, status or message.
 */
function refusal(run: () => unknown): { code: string; status: number; message: string } {
  try {
    run();
  } catch (error) {
    // Other errors are rethrown, so a plain TypeError fails the test instead of counting as a
    // refusal.
    if (error instanceof HostError) return { code: error.code, status: error.status, message: error.message };
    throw error;
  }
  // Stands outside the try, so the catch above cannot swallow it when `run` returns normally.
  throw new Error('expected a refusal');
}

describe('agents model', () => {
  it('seeds a default "main" agent and a second agent, with their folders', () => {
    const snapshot = model.snapshot();
    expect(snapshot.defaultAgentId).toBe('main');
    expect(snapshot.agents.map((agent) => [agent.id, agent.isDefault])).toEqual([
      ['main', true],
      ['researcher', false],
    ]);
    expect(snapshot.agents[0]).toMatchObject({
      mainSessionKey: 'agent:main:main',
      channelTypes: [],
      skills: [],
    });
    // Looks at the disk because the model only logs a failed mkdir, so the snapshot would list the
    // path either way.
    expect(fs.statSync(snapshot.agents[0].workspace).isDirectory()).toBe(true);
  });

  it('moves a channel to the agent it is assigned to', () => {
    model.assignChannel('main', 'telegram');
    model.assignChannel('researcher', 'telegram', 'acc1');
    // Bindings are keyed by channel type, so the second assignment overwrites the first. The
    // account id stays in the stored binding and does not show here.
    expect(owners()).toEqual({ telegram: 'researcher' });
    expect(typesOf('main')).toEqual([]);
    expect(typesOf('researcher')).toEqual(['telegram']);
    expect(model.snapshot().configuredChannelTypes).toEqual(['telegram']);
  });

  it('unbinds only a channel the agent owns', () => {
    model.assignChannel('researcher', 'discord');
    // This refusal passes its own 409, unlike the other VALIDATION errors, which the table below
    // expects as 400.
    expect(refusal(() => model.removeChannel('main', 'discord'))).toMatchObject({
      status: 409,
      message: 'Channel discord is bound to agent researcher',
    });
    expect(owners()).toEqual({ discord: 'researcher' });
    model.removeChannel('researcher', 'discord');
    expect(owners()).toEqual({});
    // Unbinding what nobody owns is a no-op, not an error.
    expect(model.removeChannel('main', 'discord').channelOwners).toEqual({});
  });

  it('creates agents with unique slug ids, inheriting model and skills when asked', () => {
    model.assignChannel('main', 'feishu');
    const first = model.create({ name: 'Ops Helper', model: 'vorn/fast', soulContent: '  Keep calm.  ' });
    const second = model.create({ name: 'Ops Helper', inheritFrom: 'researcher' });
    const third = model.create({ name: '运营' });
    const ids = third.agents.map((agent) => agent.id);
    // "Ops Helper" becomes the slug ops-helper; the second one finds it taken, and numbering
    // starts at 2.
    expect(ids.slice(0, 4)).toEqual(['main', 'researcher', 'ops-helper', 'ops-helper-2']);
    // A name without Latin letters or digits leaves an empty slug, so the id falls back to three
    // random bytes, written as six hex digits.
    expect(ids[4]).toMatch(/^agent-[0-9a-f]{6}$/);
    expect(first.agents[2]).toMatchObject({
      modelDisplay: 'vorn/fast',
      inheritedModel: false,
      roleDefinition: 'Keep calm.',
    });
    // "Auto" is copied from researcher, and inheritedModel is true because the input named no
    // model.
    expect(second.agents[3]).toMatchObject({ modelDisplay: 'Auto', inheritedModel: true, channelTypes: [] });
  });

  // Each call is wrapped in a function because the table is built before beforeEach has set
  // `model`.
  it.each<[string, () => unknown, number]>([
    ['inheriting from an unknown agent', () => model.create({ name: 'X', inheritFrom: 'ghost' }), 400],
    ['renaming an unknown agent', () => model.rename('ghost', 'X'), 404],
    ['deleting the default agent', () => model.remove('main'), 400],
    ['assigning to an unknown agent', () => model.assignChannel('ghost', 'telegram'), 404],
    ['assigning a channel type with a slash', () => model.assignChannel('main', '../x'), 400],
  ])('refuses %s and changes nothing', (_label, run, status) => {
    // Gives the document a binding, so the comparison covers more than the bare seeds.
    model.assignChannel('researcher', 'telegram');
    const before = model.snapshot();
    expect(refusal(run).status).toBe(status);
    expect(model.snapshot()).toEqual(before);
    // A second model reads the document again, so a change that was stored but not shown would be
    // caught too.
    expect(open().snapshot()).toEqual(before);
  });

  it('deleting an agent frees its channels', () => {
    model.assignChannel('researcher', 'telegram');
    model.assignChannel('main', 'discord');
    const snapshot = model.remove('researcher');
    expect(snapshot.agents.map((agent) => agent.id)).toEqual(['main']);
    expect(snapshot.channelOwners).toEqual({ discord: 'main' });
  });

  it('sets and clears profile members', () => {
    model.updateProfile('researcher', { avatar: 'emoji:🦉', newChatTitle: 'Hi' });
    expect(model.snapshot().agents[1]).toMatchObject({ avatar: 'emoji:🦉', newChatTitle: 'Hi' });
    // Null deletes a member, while one left out of the profile, like newChatTitle here, is not
    // touched.
    model.updateProfile('researcher', { avatar: null, name: 'Scholar' });
    const agent = model.snapshot().agents[1];
    expect(agent.name).toBe('Scholar');
    expect(agent).not.toHaveProperty('avatar');
  });

  it('keeps its state on disk for the next start', () => {
    model.create({ name: 'Writer' });
    // The id can be written out because "Writer" slugs to writer, which no seed uses.
    model.assignChannel('writer', 'wecom');
    expect(open().snapshot()).toEqual(model.snapshot());
  });
});

describe('readAgentsDocument', () => {
  it('drops owners that are not agents and repairs a missing default', () => {
    const seeded = seedAgentsDocument(1);
    const doc = readAgentsDocument({
      ...seeded,
      defaultAgentId: 'gone',
      channelBindings: { telegram: { agentId: 'gone' }, discord: { agentId: 'researcher' } },
    });
    // "gone" matches no agent, so the default becomes the first agent in the list.
    expect(doc.defaultAgentId).toBe('main');
    expect(doc.channelBindings).toEqual({ discord: { agentId: 'researcher' } });
  });

  it('sets a broken file aside and starts from the seeds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'agents-doc-'));
    // Valid JSON of the wrong shape: `agents` must be an array, so the schema rejects it in
    // `read`.
    fs.writeFileSync(path.join(dir, 'agents.json'), '{"agents": "nope"}');
    const folder = openDataFolder({ dir });
    const warn = console.warn;
    console.warn = () => {};
    try {
      const doc = folder.document({
        name: 'agents.json',
        defaults: () => seedAgentsDocument(1),
        read: readAgentsDocument,
      });
      expect(doc.get().agents.map((agent) => agent.id)).toEqual(['main', 'researcher']);
      expect(fs.readdirSync(dir).some((name) => name.startsWith('agents.json.corrupt-'))).toBe(true);
    } finally {
      // Restored in finally, so a failed expectation does not leave warnings muted for later
      // tests.
      console.warn = warn;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
