import { isSecretName, type McpServer } from '../../../protocol';
import { isConfigObject, type ConfigObject } from './config-patch';

/** The gateway's own tool group of MCP servers: its minimal profile hides them unless allowed. */
export const MCP_TOOL_GROUP = 'bundle-mcp';

/** A value that must not sit in the gateway's file: the gateway takes no store reference there. */
function hasSecret(values: Record<string, string> | undefined): boolean {
  return Object.entries(values ?? {}).some(([name, value]) => isSecretName(name) && value !== '');
}

/**
 * The host's MCP servers as `mcp.servers.<name>`. A server whose environment or headers hold a
 * secret is withheld: this gateway takes those only as text in its file.
 */
export function mcpParts(servers: readonly McpServer[]): { servers: ConfigObject; withheld: string[] } {
  const out: ConfigObject = {};
  const withheld: string[] = [];
  for (const server of servers) {
    if (hasSecret(server.env) || hasSecret(server.headers)) {
      withheld.push(server.name);
      continue;
    }
    out[server.name] = {
      enabled: server.enabled ?? true,
      ...(server.url
        ? {
            url: server.url,
            transport: server.transport ?? 'streamable-http',
            ...(server.headers ? { headers: server.headers } : {}),
          }
        : {
            command: server.command,
            args: server.args ?? [],
            ...(server.env ? { env: server.env } : {}),
          }),
    };
  }
  return { servers: out, withheld };
}

/** `tools.alsoAllow` with the MCP tool group, keeping whatever else the gateway allows. */
export function alsoAllowWithMcp(present: unknown): string[] {
  const tools = isConfigObject(present) ? present.tools : undefined;
  const allowed = isConfigObject(tools) && Array.isArray(tools.alsoAllow) ? tools.alsoAllow : [];
  const names = allowed.filter((entry): entry is string => typeof entry === 'string');
  return names.includes(MCP_TOOL_GROUP) ? names : [...names, MCP_TOOL_GROUP];
}

/** The servers the host mirrored before and no longer has (or now withholds). */
export function staleMcpServers(
  present: unknown,
  mirrored: readonly string[],
  wanted: ConfigObject,
): string[][] {
  const mcp = isConfigObject(present) ? present.mcp : undefined;
  const servers = isConfigObject(mcp) ? mcp.servers : undefined;
  if (!isConfigObject(servers)) return [];
  return mirrored
    .filter((name) => name in servers && !(name in wanted))
    .map((name) => ['mcp', 'servers', name]);
}
