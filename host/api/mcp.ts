/*
 * Serves the list of MCP servers and its changes over HTTP, and keeps the gateway backend
 * informed. Each route that changes the list does so first and then calls mcpChanged, so the
 * backend is told only about changes already made. Probing hands the stored server to the backend
 * and changes nothing in the list.
 */
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { mcpEnabledBodySchema, mcpUpsertBodySchema, hostRoutes } from '../../protocol';
import { mcpServersOf } from '../mcp/servers';
import { gatewayBackendOf } from '../gateway';

export { mcpServersOf };

const notFound = (name: string) => ({ success: false, error: `MCP server not found: ${name}` });

/**
 * GET /api/mcp/servers → {servers}; POST /api/mcp/servers {name, config}; DELETE
 * /api/mcp/servers/<name>; POST /api/mcp/servers/<name>/enabled {enabled}; POST
 * /api/mcp/servers/<name>/probe → {ok, toolCount?, error?}. A probe records the command it would
 * start and starts nothing.
 */
export function registerMcpApi(host: HostContext): void {
  host.api.get(hostRoutes.getMcpServers.path, (c) => c.json({ servers: mcpServersOf(host).list() }));

  host.api.post(hostRoutes.postMcpServers.path, async (c) => {
    // A body that does not fit the schema ends the request here with a 400, before the list or the
    // gateway is touched.
    const { name, config } = await readJsonBody(c, mcpUpsertBodySchema);
    mcpServersOf(host).upsert(name, config);
    gatewayBackendOf(host).mcpChanged();
    return c.json({ success: true });
  });

  host.api.delete(hostRoutes.deleteMcpServersByName.path, (c) => {
    const name = c.req.param('name');
    // An unknown name returns before the gateway is told, since nothing changed. It goes out with
    // the default status of 200, so callers must look at success and not at the status.
    if (!mcpServersOf(host).remove(name)) return c.json(notFound(name));
    gatewayBackendOf(host).mcpChanged();
    return c.json({ success: true });
  });

  host.api.post(hostRoutes.postMcpServersEnabled.path, async (c) => {
    const name = c.req.param('name');
    const { enabled } = await readJsonBody(c, mcpEnabledBodySchema);
    if (!mcpServersOf(host).setEnabled(name, enabled)) return c.json(notFound(name));
    gatewayBackendOf(host).mcpChanged();
    return c.json({ success: true });
  });

  host.api.post(hostRoutes.postMcpServersProbe.path, async (c) => {
    const server = mcpServersOf(host).get(c.req.param('name'));
    // Probe replies carry ok where the other routes carry success, so the unknown name is reported
    // in that shape too.
    if (!server) return c.json({ ok: false, error: 'MCP server not found' });
    return c.json(await gatewayBackendOf(host).probeMcp(server));
  });
}
