import { z } from 'zod';
import {
  maskSecretValues,
  mcpServerConfigSchema,
  restoreMaskedValues,
  type McpProbeResult,
  type McpServer,
  type McpServerConfig,
} from '../../protocol';
import type { JsonDocument } from '../store/document';
import { perHost } from '../core/per-host';

export const mcpDocumentSchema = z.object({
  servers: z.array(z.object({ ...mcpServerConfigSchema.shape, name: z.string().min(1) })),
});
export type McpDocument = z.infer<typeof mcpDocumentSchema>;

/** A server of the caller's own: its arguments and maps are copied, not shared with the store. */
function copyServer(server: Readonly<McpServer>): McpServer {
  const copy: McpServer = { ...server };
  if (server.args) copy.args = [...server.args];
  if (server.env) copy.env = { ...server.env };
  if (server.headers) copy.headers = { ...server.headers };
  return copy;
}

/** Tools a reachable simulated server offers. */
const SIMULATED_TOOL_COUNT = 3;

/**
 * The MCP servers the user keeps, in the order they were first added. The host only keeps and
 * checks them: it never starts a command (a probe looks at the configuration, nothing runs).
 */
export class McpServerList {
  constructor(private readonly doc: JsonDocument<McpDocument>) {}

  /** Replies never carry a secret-looking environment or header value. */
  list(): McpServer[] {
    return this.doc.read((doc) =>
      doc.servers.map((server) => {
        const view = copyServer(server);
        if (view.env) view.env = maskSecretValues(view.env);
        if (view.headers) view.headers = maskSecretValues(view.headers);
        return view;
      }),
    );
  }

  /** Every server as stored, secrets and all: for the gateway's configuration, never a reply. */
  stored(): McpServer[] {
    return this.doc.read((doc) => doc.servers.map(copyServer));
  }

  get(name: string): McpServer | undefined {
    return this.doc.read((doc) => {
      const server = doc.servers.find((entry) => entry.name === name);
      return server && copyServer(server);
    });
  }

  private has(name: string): boolean {
    return this.doc.read((doc) => doc.servers.some((server) => server.name === name));
  }

  /** Creates or replaces; a value sent back as the mask keeps the one stored under that name. */
  upsert(name: string, config: McpServerConfig): void {
    this.upsertMany([{ name, config }]);
  }

  /** Several servers in one write, in order; a later entry of the same name replaces an earlier one. */
  upsertMany(entries: readonly { name: string; config: McpServerConfig }[]): void {
    this.doc.update((current) => {
      const servers = [...current.servers];
      const at = new Map(servers.map((server, index) => [server.name, index]));
      for (const { name, config } of entries) {
        const index = at.get(name);
        const previous = index === undefined ? undefined : servers[index];
        const next: McpServer = { name, ...config };
        if (config.env) next.env = restoreMaskedValues(config.env, previous?.env);
        if (config.headers) next.headers = restoreMaskedValues(config.headers, previous?.headers);
        if (index === undefined) at.set(name, servers.push(next) - 1);
        else servers[index] = next;
      }
      return { servers };
    });
  }

  remove(name: string): boolean {
    if (!this.has(name)) return false;
    this.doc.update((current) => ({ servers: current.servers.filter((server) => server.name !== name) }));
    return true;
  }

  setEnabled(name: string, enabled: boolean): boolean {
    if (!this.has(name)) return false;
    this.doc.update((current) => ({
      servers: current.servers.map((server) => (server.name === name ? { ...server, enabled } : server)),
    }));
    return true;
  }
}

/**
 * The simulated probe, by rule: a local server whose command is named "missing" (or that has no
 * command) is not found; a remote one answers unless its host is unreachable by name
 * (".invalid", ".test", "unreachable", "offline"); everything else offers three tools.
 */
export function probeServer(server: McpServer): McpProbeResult {
  if (server.url) {
    let hostname: string;
    try {
      hostname = new URL(server.url).hostname.toLowerCase();
    } catch {
      return { ok: false, error: 'Invalid URL' };
    }
    if (/(^|\.)(unreachable|offline)(\.|$)|\.(invalid|test)$/.test(hostname)) {
      return { ok: false, error: `Could not reach ${hostname}` };
    }
    return { ok: true, toolCount: SIMULATED_TOOL_COUNT };
  }
  const command = server.command?.trim() ?? '';
  const program = command.split(/[\\/]/).pop() ?? '';
  if (!program || program === 'missing') {
    return { ok: false, error: `Command not found: ${command || '(none)'}` };
  }
  return { ok: true, toolCount: SIMULATED_TOOL_COUNT };
}

export const mcpServersOf = perHost((host): McpServerList => {
  const doc = host.data.document<McpDocument>({
    name: 'mcp-servers.json',
    defaults: () => ({ servers: [] }),
    read: (raw) => mcpDocumentSchema.parse(raw),
  });
  host.onReset(() => doc.reset());
  return new McpServerList(doc);
});
