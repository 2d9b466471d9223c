import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { perHost } from '../core/per-host';
import { mcpEnabledBodySchema, mcpUpsertBodySchema } from '../../src/core/protocol';
import { McpServerList, mcpDocumentSchema, probeServer, type McpDocument } from '../mcp/servers';

export const mcpServersOf = perHost((host): McpServerList => {
  const doc = host.data.document<McpDocument>({
    name: 'mcp-servers.json',
    defaults: () => ({ servers: [] }),
    read: (raw) => mcpDocumentSchema.parse(raw),
  });
  host.onReset(() => doc.reset());
  return new McpServerList(doc);
});

const notFound = (name: string) => ({ success: false, error: `MCP server not found: ${name}` });

/**
 * GET /api/mcp/servers → {servers}; POST /api/mcp/servers {name, config}; DELETE
 * /api/mcp/servers/<name>; POST /api/mcp/servers/<name>/enabled {enabled}; POST
 * /api/mcp/servers/<name>/probe → {ok, toolCount?, error?}. A probe records the command it would
 * start and starts nothing.
 */
export function registerMcpApi(host: HostContext): void {
  host.api.get('/mcp/servers', (c) => c.json({ servers: mcpServersOf(host).list() }));

  host.api.post('/mcp/servers', async (c) => {
    const { name, config } = await readJsonBody(c, mcpUpsertBodySchema);
    mcpServersOf(host).upsert(name, config);
    return c.json({ success: true });
  });

  host.api.delete('/mcp/servers/:name', (c) => {
    const name = c.req.param('name');
    return c.json(mcpServersOf(host).remove(name) ? { success: true } : notFound(name));
  });

  host.api.post('/mcp/servers/:name/enabled', async (c) => {
    const name = c.req.param('name');
    const { enabled } = await readJsonBody(c, mcpEnabledBodySchema);
    return c.json(mcpServersOf(host).setEnabled(name, enabled) ? { success: true } : notFound(name));
  });

  host.api.post('/mcp/servers/:name/probe', (c) => {
    const server = mcpServersOf(host).get(c.req.param('name'));
    if (!server) return c.json({ ok: false, error: 'MCP server not found' });
    if (server.command) host.recordOsAction('mcp:probe', [server.command, ...(server.args ?? [])]);
    return c.json(probeServer(server));
  });
}
