/*
 * Tests the gateway configuration both as a plain object and as a file written into temporary
 * state folders. The file cases follow one pattern: write once, edit the JSON as the gateway or
 * its console might, write again, and compare what stayed with what the host took back. The second
 * write reads the file left by the first, so the order of steps within a case matters. Folders are
 * collected in a shared list and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { gatewayConfig, writeGatewayConfig } from './config';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not try to
// remove them again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the real gateway configuration', () => {
  it("hosts every agent of the host, each in a workspace of its own, and keeps main's", () => {
    const config = gatewayConfig({
      stateDir: '/state',
      modelUrl: 'http://127.0.0.1:1/v1',
      agents: [
        { id: 'main', name: 'Main Agent' },
        { id: 'researcher', name: 'Researcher' },
      ],
    });
    expect(config.agents.entries).toEqual({
      main: { workspace: '/state/workspace', identity: { name: 'Main Agent' } },
      researcher: { workspace: '/state/workspaces/researcher', identity: { name: 'Researcher' } },
    });
    // A roster of several agents is refused on reload unless it names its ownership.
    expect(config.agents.ownership).toBe('explicit');
    // Without agents the roster still holds main, and a single entry leaves `ownership` out.
    const alone = gatewayConfig({ stateDir: '/state', modelUrl: 'x' }).agents;
    expect(alone.entries).toEqual({ main: { workspace: '/state/workspace' } });
    expect(alone).not.toHaveProperty('ownership');
  });

  it('writes no secret into the file, and a user-only folder and file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-gw-config-'));
    dirs.push(dir);
    const file = writeGatewayConfig(dir, 'http://127.0.0.1:1/v1', [{ id: 'researcher', name: 'Researcher' }]);
    const text = fs.readFileSync(file, 'utf8');
    // Single quotes keep `${...}` as literal text: the file must hold the reference to the
    // environment variable, not its value.
    expect(text).toContain('${OPENCLAW_GATEWAY_TOKEN}');
    expect(text).toContain('${LARKSPIN_MODEL_KEY}');
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions to
    // compare.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    expect(fs.existsSync(path.join(dir, 'workspaces', 'researcher'))).toBe(true);
  });

  it("keeps what the gateway wrote into its configuration, and sets the host's own values", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-gw-config-'));
    dirs.push(dir);
    const file = writeGatewayConfig(dir, 'http://127.0.0.1:1/v1');
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    fs.writeFileSync(
      file,
      JSON.stringify({
        ...written,
        skills: { entries: { '1password': { enabled: false } } },
        meta: { lastTouchedVersion: '2026.9.6' },
        tools: { profile: 'full' },
      }),
    );
    // The host's values win only where it names a key. `tools.profile` returns to minimal, while
    // `skills` and `meta`, which it does not name, are left out of the patch and survive.
    writeGatewayConfig(dir, 'http://127.0.0.1:1/v1', [{ id: 'researcher', name: 'Researcher' }]);
    const again = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(again.skills).toEqual({ entries: { '1password': { enabled: false } } });
    expect(again.meta).toEqual({ lastTouchedVersion: '2026.9.6' });
    expect(again.tools.profile).toBe('minimal');
    expect(Object.keys(again.agents.entries)).toEqual(['main', 'researcher']);
    // An unreadable file is replaced by the host's configuration.
    fs.writeFileSync(file, '{ not json');
    writeGatewayConfig(dir, 'http://127.0.0.1:1/v1');
    // Unparsable content is read as an empty configuration, so the host's parts are written in
    // full instead of the call throwing.
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).gateway.bind).toBe('loopback');
  });

  it('merges at start: a provider, a model choice and tool allowances added on the gateway stay', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-gw-config-'));
    dirs.push(dir);
    const agents = [{ id: 'writer', name: 'Writer' }];
    const file = writeGatewayConfig(dir, 'http://127.0.0.1:1/v1', agents);
    const written = JSON.parse(fs.readFileSync(file, 'utf8'));
    written.models.providers['console-added'] = { baseUrl: 'http://127.0.0.1:2/v1', models: [{ id: 'c1' }] };
    written.agents.entries.writer.model = { primary: 'console-added/c1' };
    written.tools.alsoAllow = ['bundle-mcp'];
    // One agent the gateway's console made, one the host made and has since deleted.
    written.agents.entries.console = { workspace: '/elsewhere' };
    // The workspace path decides who made an agent. This one lies under the state folder's
    // `workspaces` and is missing from the roster, so it is deleted; `/elsewhere` marks the
    // console's agent as not the host's.
    written.agents.entries.gone = { workspace: path.join(dir, 'workspaces', 'gone') };
    fs.writeFileSync(file, JSON.stringify(written));

    writeGatewayConfig(dir, 'http://127.0.0.1:3/v1', [...agents, { id: 'new', name: 'New' }]);
    const again = JSON.parse(fs.readFileSync(file, 'utf8'));
    // The merge goes down into `providers` key by key, so the host renews its own entry's address
    // without dropping the one beside it.
    expect(Object.keys(again.models.providers)).toEqual(['larkspin-local', 'console-added']);
    expect(again.models.providers['larkspin-local'].baseUrl).toBe('http://127.0.0.1:3/v1');
    expect(again.agents.entries.writer.model).toEqual({ primary: 'console-added/c1' });
    expect(again.tools.alsoAllow).toEqual(['bundle-mcp']);
    expect(Object.keys(again.agents.entries).sort()).toEqual(['console', 'main', 'new', 'writer']);
    expect(again.agents.ownership).toBe('explicit');

    // Two agents are left (the console's is not the host's to delete): ownership stays named.
    writeGatewayConfig(dir, 'http://127.0.0.1:3/v1', []);
    // An empty roster makes `writer` and `new` stale, as both have workspaces in the host's
    // folder. The host's own parts no longer name `ownership`, but it is kept because main and the
    // console's agent still make two.
    const fewer = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(Object.keys(fewer.agents.entries).sort()).toEqual(['console', 'main']);
    expect(fewer.agents.ownership).toBe('explicit');
    delete fewer.agents.entries.console;
    fs.writeFileSync(file, JSON.stringify(fewer));
    // Now main is alone, so `ownership` has to be removed explicitly. Leaving it out of the host's
    // parts would not be enough, since a merge keeps what it does not name.
    writeGatewayConfig(dir, 'http://127.0.0.1:3/v1', []);
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).agents).not.toHaveProperty('ownership');
  });
});
