import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;
beforeEach(async () => {
  t = await startTestHost();
});
afterEach(() => t.stop());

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

    const created = await t.pageRequest('/api/agents', {
      method: 'POST',
      body: { name: 'Ops', avatar: 'emoji:🛠' },
    });
    expect(created.status).toBe(200);
    expect(ids(created.json())).toEqual(['main', 'researcher', 'ops']);

    const assigned = await t.pageRequest('/api/agents/ops/channels/openclaw-weixin', { method: 'PUT' });
    expect(assigned.json().channelOwners).toEqual({ 'openclaw-weixin': 'ops' });
    const moved = await t.pageRequest('/api/agents/main/channels/openclaw-weixin', {
      method: 'PUT',
      body: { pluginAccountId: 'acc1' },
    });
    expect(moved.json().channelOwners).toEqual({ 'openclaw-weixin': 'main' });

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
    expect(res.json()).toMatchObject({ success: false, error: expect.stringContaining(text) });
    expect(ids((await t.pageRequest('/api/agents')).json())).toEqual(['main', 'researcher']);
  });

  it('refuses to unbind a channel another agent owns', async () => {
    await t.pageRequest('/api/agents/researcher/channels/telegram', { method: 'PUT' });
    const res = await t.pageRequest('/api/agents/main/channels/telegram', { method: 'DELETE' });
    expect(res.status).toBe(409);
    expect(res.json().error).toBe('Channel telegram is bound to agent researcher');
  });

  it('starts again from the seeds after a test reset', async () => {
    await t.pageRequest('/api/agents', { method: 'POST', body: { name: 'Temp' } });
    await t.request('/__test/reset', { method: 'POST' });
    expect(ids((await t.pageRequest('/api/agents')).json())).toEqual(['main', 'researcher']);
  });
});
