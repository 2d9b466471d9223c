/*
 * Checks the pure functions that turn the host's server list into gateway configuration. They work
 * on plain objects, so no gateway runs and no file is written. Between them the cases cover the
 * mirrored entries with their defaults, the names held back, the allow list and the paths to
 * remove.
 */
import { describe, expect, it } from 'vitest';
import { alsoAllowWithMcp, mcpParts, staleMcpServers } from './mcp';

describe("the host's MCP servers on the gateway", () => {
  it('mirrors local and remote servers, withholding one with a secret in its environment or headers', () => {
    const { servers, withheld } = mcpParts([
      { name: 'echo', command: 'node', args: ['echo.mjs'], env: { LOG_LEVEL: 'info' } },
      { name: 'remote', url: 'http://127.0.0.1:45999/mcp', enabled: false },
      { name: 'keyed', command: 'node', env: { API_TOKEN: 'sk-never-in-the-file' } },
      { name: 'authed', url: 'http://127.0.0.1:1/mcp', headers: { Authorization: 'Bearer x' } },
    ]);
    expect(servers).toEqual({
      echo: { enabled: true, command: 'node', args: ['echo.mjs'], env: { LOG_LEVEL: 'info' } },
      remote: { enabled: false, url: 'http://127.0.0.1:45999/mcp', transport: 'streamable-http' },
    });
    expect(withheld).toEqual(['keyed', 'authed']);
  });

  it.each([
    [{}, ['bundle-mcp']],
    [{ tools: { alsoAllow: ['group:x'] } }, ['group:x', 'bundle-mcp']],
    [{ tools: { alsoAllow: ['bundle-mcp', 'group:x'] } }, ['bundle-mcp', 'group:x']],
  ])('lets the MCP tools through, keeping what else is allowed (%#)', (present, allowed) => {
    expect(alsoAllowWithMcp(present)).toEqual(allowed);
  });

  it('removes only the servers it mirrored before and no longer has', () => {
    // Each name stands for one case: `gone` is present but no longer wanted, `kept` is still
    // wanted, `never` was mirrored but isn't present, and `console` was not mirrored by the host,
    // so it has to stay.
    const present = { mcp: { servers: { gone: {}, kept: {}, console: {} } } };
    expect(staleMcpServers(present, ['gone', 'kept', 'never'], { kept: {} })).toEqual([
      ['mcp', 'servers', 'gone'],
    ]);
  });
});
