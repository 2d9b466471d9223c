/*
 * Drives the agent and workspace-file paths over HTTP against a host started fresh for each test.
 * Requests go through pageRequest, and results are judged by status and JSON, often by reading
 * back through a second path to show what was really stored. The expected lists rest on a new host
 * holding exactly two agents, main and researcher, in that order. Template packs are imported
 * directly, so that served files can be compared with their source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { templatePackOf } from '../agents/template-packs';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;
// Agents, files and channel owners made in one test would break the exact lists expected by the
// next, so no host is shared between tests.
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

/**
 * Keeps the order of the snapshot, so the toEqual checks below fail on a changed order as well as
 * on a missing or extra agent.
 */
const ids = (body: { agents: { id: string }[] }) => body.agents.map((agent) => agent.id);

describe('agents paths', () => {
  it('answers every change with the whole snapshot', async () => {
    const list = (await t.pageRequest('/api/agents')).json();
    expect(list).toMatchObject({
      success: true,
      defaultAgentId: 'main',
      configuredChannelTypes: [],
      channelOwners: {},
    });
    expect(ids(list)).toEqual(['main', 'researcher']);

    // The new agent is expected last and with the id ops for the name Ops. The later steps use
    // that id in their paths and find the agent at index 2.
    const created = await t.pageRequest('/api/agents', {
      method: 'POST',
      body: { name: 'Ops', avatar: 'emoji:🛠' },
    });
    expect(created.status).toBe(200);
    expect(ids(created.json())).toEqual(['main', 'researcher', 'ops']);

    const assigned = await t.pageRequest('/api/agents/ops/channels/openclaw-weixin', { method: 'PUT' });
    expect(assigned.json().channelOwners).toEqual({ 'openclaw-weixin': 'ops' });
    // A channel type has one owner at a time: giving main the type that ops holds moves it, and
    // the map still has a single entry. The first PUT has no body and this one has, so both forms
    // are covered.
    const moved = await t.pageRequest('/api/agents/main/channels/openclaw-weixin', {
      method: 'PUT',
      body: { pluginAccountId: 'acc1' },
    });
    expect(moved.json().channelOwners).toEqual({ 'openclaw-weixin': 'main' });

    // The new name leaves the id alone: the profile and delete requests below still address ops.
    const renamed = await t.pageRequest('/api/agents/ops', { method: 'PUT', body: { name: 'Operations' } });
    expect(renamed.json().agents[2].name).toBe('Operations');
    const profiled = await t.pageRequest('/api/agents/ops/profile', {
      method: 'PUT',
      body: { avatar: 'emoji:🦊' },
    });
    expect(profiled.json().agents[2].avatar).toBe('emoji:🦊');
    const deleted = await t.pageRequest('/api/agents/ops', { method: 'DELETE' });
    expect(ids(deleted.json())).toEqual(['main', 'researcher']);
  });

  // Each row gives a label, method, path, body, expected status and a piece of the error text. The
  // string '{name' has to reach the host as it is, because it stands for broken JSON. A name of
  // two spaces counts as missing, and the id in the path is decoded before it is looked up, so
  // my%20agent is reported as "my agent".
  it.each<[string, string, string, unknown, number, string]>([
    ['malformed JSON', 'POST', '/api/agents', '{name', 400, 'Request body is not valid JSON'],
    [
      'a blank name',
      'POST',
      '/api/agents',
      { name: '  ' },
      400,
      'Invalid request body: name: name is required',
    ],
    [
      'an encoded unknown id',
      'PUT',
      '/api/agents/my%20agent',
      { name: 'X' },
      404,
      'Agent not found: my agent',
    ],
    [
      'a bad account id',
      'PUT',
      '/api/agents/main/channels/telegram',
      { pluginAccountId: 5 },
      400,
      'Invalid request body',
    ],
    [
      'deleting the default agent',
      'DELETE',
      '/api/agents/main',
      undefined,
      400,
      'The default agent cannot be deleted',
    ],
  ])('refuses %s with a clear error', async (_label, method, path, body, status, text) => {
    const res = await t.pageRequest(path, { method, body });
    expect(res.status).toBe(status);
    // The text is matched as a part of the error, so a row may give just the stable beginning, as
    // the bad account id does.
    expect(res.json()).toMatchObject({ success: false, error: expect.stringContaining(text) });
    // Reading the list again shows that the refused request neither added, renamed away nor
    // removed an agent.
    expect(ids((await t.pageRequest('/api/agents')).json())).toEqual(['main', 'researcher']);
  });

  it('refuses to unbind a channel another agent owns', async () => {
    // Researcher must own the channel first; otherwise the DELETE by main would not meet a foreign
    // owner, which is the case that answers 409.
    await t.pageRequest('/api/agents/researcher/channels/telegram', { method: 'PUT' });
    const res = await t.pageRequest('/api/agents/main/channels/telegram', { method: 'DELETE' });
    expect(res.status).toBe(409);
    expect(res.json().error).toBe('Channel telegram is bound to agent researcher');
  });

  it('starts again from the seeds after a test reset', async () => {
    await t.pageRequest('/api/agents', { method: 'POST', body: { name: 'Temp' } });
    // The reset works on the running host: the same server answers the next request, now without
    // Temp.
    await t.request('/__test/reset', { method: 'POST' });
    expect(ids((await t.pageRequest('/api/agents')).json())).toEqual(['main', 'researcher']);
  });
});

describe('agent workspace files', () => {
  it('fills a new workspace from its template and keeps the soul in step with the role line', async () => {
    const created = await t.pageRequest('/api/agents', {
      method: 'POST',
      body: { name: 'Summary', templateId: 'av-summarizer-text' },
    });
    expect(created.status).toBe(200);
    const listed = (await t.pageRequest('/api/agents/summary/files')).json();
    // The list may hold further files and its order is not checked; these six names are the ones a
    // workspace gets by default.
    expect(listed.files).toEqual(
      expect.arrayContaining(['AGENTS.md', 'HEARTBEAT.md', 'IDENTITY.md', 'SOUL.md', 'TOOLS.md', 'USER.md']),
    );
    const soul = (await t.pageRequest('/api/agents/summary/files/SOUL.md')).json();
    // The default soul would name the agent, "You are Summary", so this text can only have come
    // from the template pack.
    expect(soul.content).toContain('Smart Summarizer');

    // Uses the general file path and not the soul path, to show that saving SOUL.md there updates
    // the role line too.
    const saved = await t.pageRequest('/api/agents/summary/files/SOUL.md', {
      method: 'PUT',
      body: { content: '  Be brief.  ' },
    });
    expect(saved.status).toBe(200);
    // The file keeps the spaces as they were sent, while the role line below is trimmed: '  Be
    // brief.  ' becomes 'Be brief.'.
    expect((await t.pageRequest('/api/agents/summary/files/SOUL.md')).json().content).toBe('  Be brief.  ');
    const agents = (await t.pageRequest('/api/agents')).json().agents;
    expect(agents.find((agent: { id: string }) => agent.id === 'summary').roleDefinition).toBe('Be brief.');
  });

  it.each([
    'av-summarizer-text',
    'vorn-device-agent',
    'html-dashboard-gen',
    'automation-expert',
    'mbti-matcher',
  ])('makes an agent from the template %s with its own pack', async (templateId) => {
    const created = await t.pageRequest('/api/agents', {
      method: 'POST',
      body: { name: 'From pack', templateId },
    });
    expect(created.status).toBe(200);
    // Looked up by name, so the test does not depend on how an id is made from a name with a
    // space.
    const made = created.json().agents.find((agent: { name: string }) => agent.name === 'From pack');
    const pack = templatePackOf(templateId);
    // Checked first, so an unknown template fails here and not as a puzzling comparison with
    // undefined in the loop.
    expect(pack).toBeDefined();
    for (const name of ['SOUL.md', 'AGENTS.md', 'TOOLS.md']) {
      const file = (await t.pageRequest(`/api/agents/${made.id}/files/${name}`)).json();
      expect(file.content).toBe(pack?.files[name]);
    }
  });

  it('copies the bootstrap files of the inherited agent, with its own soul', async () => {
    // A text that differs from the default USER.md is needed, or a copied file could not be told
    // from a seeded one.
    await t.pageRequest('/api/agents/researcher/files/USER.md', { method: 'PUT', body: { content: 'Ada' } });
    await t.pageRequest('/api/agents', {
      method: 'POST',
      body: { name: 'Copy', inheritFrom: 'researcher', soulContent: 'Own soul' },
    });
    expect((await t.pageRequest('/api/agents/copy/files/USER.md')).json().content).toBe('Ada');
    // SOUL.md is not among the inherited files, and the given soul is trimmed and closed with one
    // line break, so 'Own soul' is read back as 'Own soul\n'.
    expect((await t.pageRequest('/api/agents/copy/files/SOUL.md')).json().content).toBe('Own soul\n');
  });

  it('reads and writes the new-chat texts', async () => {
    const put = await t.pageRequest('/api/agents/researcher/new-chat-meta', {
      method: 'PUT',
      body: { title: 'Ask me', description: 'Facts / Sources' },
    });
    expect(put.status).toBe(200);
    expect((await t.pageRequest('/api/agents/researcher/new-chat-meta')).json()).toMatchObject({
      title: 'Ask me',
      description: 'Facts / Sources',
    });
  });

  // A name that breaks the file name rule answers 400, whether or not such a file exists; a valid
  // name without a file answers 404. The slashes are encoded so that the parent folders stay
  // within one path segment and reach the name check.
  it.each([
    ['a name with a dot first', '/api/agents/main/files/.env', 400],
    ['an encoded parent folder', '/api/agents/main/files/..%2F..%2Fagents.json', 400],
    ['a file that is not there', '/api/agents/main/files/MISSING.md', 404],
    ['an unknown agent', '/api/agents/ghost/files', 404],
  ])('refuses %s', async (_label, path, status) => {
    const response = await t.pageRequest(path);
    expect(response.status).toBe(status);
    expect(response.json().success).toBe(false);
  });
});
