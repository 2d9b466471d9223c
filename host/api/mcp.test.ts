/*
 * Exercises the MCP server routes from the outside: storing, listing, switching, removing and
 * probing. Every test runs on a fresh host, so the server list starts empty. Most checks read the
 * HTTP replies, but the masking test also opens the stored file, and the probe test looks at the
 * host's recorded actions.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MCP_SECRET_MASK } from '../../protocol';
import { startTestHost, type TestHost } from '../testing/harness';

let t: TestHost;

beforeEach(async () => {
  t = await startTestHost();
});
afterEach(async () => {
  await t.stop();
});

const api = (urlPath: string, method = 'GET', body?: unknown) => t.pageRequest(urlPath, { method, body });
const servers = async () => (await api('/api/mcp/servers')).json().servers;

const local = {
  enabled: true,
  command: 'npx',
  args: ['-y', '@modelcontextprotocol/server-filesystem', '/home/ada/My Notes'],
  env: { API_KEY: 'sk-live-123', DEBUG: '1' },
};

describe('MCP servers Host API', () => {
  it('keeps a server with its argument list, masks secret values and keeps them when the mask comes back', async () => {
    expect((await api('/api/mcp/servers', 'POST', { name: 'files', config: local })).json()).toEqual({
      success: true,
    });
    const [listed] = await servers();
    // The value under API_KEY comes back as the mask while DEBUG stays readable, so masking is
    // decided per variable and not for the whole env.
    expect(listed).toEqual({ name: 'files', ...local, env: { API_KEY: MCP_SECRET_MASK, DEBUG: '1' } });
    expect(JSON.stringify(await servers())).not.toContain('sk-live-123');

    // An edit that sends the mask back keeps the stored key; a typed value replaces it.
    await api('/api/mcp/servers', 'POST', { name: 'files', config: { ...local, env: listed.env } });
    // The stored file is read here because the API would show the mask whether or not the real key
    // had survived the edit.
    const doc = JSON.parse(fs.readFileSync(path.join(t.host.context.data.dir, 'mcp-servers.json'), 'utf8'));
    expect(doc.servers[0].env.API_KEY).toBe('sk-live-123');
    // This argument contains a space, so it would break apart if the list were ever joined into
    // one command line and split again.
    expect(doc.servers[0].args[2]).toBe('/home/ada/My Notes');
  });

  it('switches, removes and refuses unknown names as {success:false}', async () => {
    await api('/api/mcp/servers', 'POST', { name: 'a b', config: local });
    // The encoded %20 has to be decoded before the lookup, or the stored name "a b" would not be
    // found.
    expect((await api('/api/mcp/servers/a%20b/enabled', 'POST', { enabled: false })).json()).toEqual({
      success: true,
    });
    expect((await servers())[0].enabled).toBe(false);
    expect((await api('/api/mcp/servers/nope/enabled', 'POST', { enabled: true })).json().success).toBe(
      false,
    );
    expect((await api('/api/mcp/servers/a%20b', 'DELETE')).json()).toEqual({ success: true });
    // The second removal finds nothing, which is reported in the body as success false.
    expect((await api('/api/mcp/servers/a%20b', 'DELETE')).json().success).toBe(false);
    expect(await servers()).toEqual([]);
  });

  it('refuses a malformed server with a 400 and stores nothing', async () => {
    const res = await api('/api/mcp/servers', 'POST', { name: 'x/y', config: { url: 'file:///etc' } });
    expect(res.status).toBe(400);
    // An empty list shows that the refusal came before anything was written.
    expect(await servers()).toEqual([]);
  });

  it.each([
    ['a local command', { command: 'uvx', args: ['mcp-server-git'] }, { ok: true, toolCount: 3 }],
    ['the command "missing"', { command: 'missing' }, { ok: false, error: 'Command not found: missing' }],
    ['a reachable URL', { url: 'https://tools.example.com/mcp' }, { ok: true, toolCount: 3 }],
    [
      'an unreachable URL',
      { url: 'https://mcp.invalid/mcp' },
      { ok: false, error: 'Could not reach mcp.invalid' },
    ],
  ])('probes %s by rule, starting nothing', async (_label, config, reply) => {
    await api('/api/mcp/servers', 'POST', { name: 'p', config });
    expect((await api('/api/mcp/servers/p/probe', 'POST')).json()).toEqual(reply);
    const actions = (await t.control('/os-actions')).json();
    const recorded = JSON.stringify(actions);
    // Rows with a command must also leave a recorded mcp:probe action, even for the command that
    // is not found; for the URL rows the reply alone is checked.
    if ('command' in config) expect(recorded).toContain('mcp:probe');
  });
});
