import * as z from 'zod/mini';
import { validElements } from './list-elements';

// MCP servers the host hands to every agent: the Host API paths, the stored record and the rule
// that keeps secret-looking environment and header values out of replies.

/** Stands in for a secret value in replies; saving it back keeps the value the host holds. */
export const MCP_SECRET_MASK = '••••••••';

// Names such as API_KEY, GITHUB_TOKEN, Authorization, X-Api-Key, DB_PASSWORD, SESSION_COOKIE.
const SECRET_NAME = /(key|token|secret|passw(or)?d|pwd|auth|credential|cookie|session|bearer|private)/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** The map with every secret-looking value replaced by the mask; the same map when none is. */
export function maskSecretValues<T extends Record<string, string> | undefined>(values: T): T {
  if (!values) return values;
  let changed = false;
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const hide = isSecretName(name) && value !== '';
    masked[name] = hide ? MCP_SECRET_MASK : value;
    changed ||= hide && value !== MCP_SECRET_MASK;
  }
  return (changed ? masked : values) as T;
}

/** Where a value is still the mask, the value it stood for (when there is one). */
export function restoreMaskedValues(
  values: Record<string, string> | undefined,
  previous: Record<string, string> | undefined,
): Record<string, string> | undefined {
  if (!values || !previous) return values;
  const restored: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    restored[name] = value === MCP_SECRET_MASK && name in previous ? previous[name] : value;
  }
  return restored;
}

const textMap = z.record(
  z.string().check(z.minLength(1), z.maxLength(256)),
  z.string().check(z.maxLength(8192)),
);

export const mcpServerNameSchema = z
  .string()
  .check(
    z.trim(),
    z.minLength(1),
    z.maxLength(100),
    z.regex(/^[^/\\\p{Cc}]+$/u, 'a name without slashes or control characters'),
  );

export const mcpServerConfigSchema = z.object({
  enabled: z.optional(z.boolean()),
  command: z.optional(z.string().check(z.trim(), z.minLength(1), z.maxLength(1024))),
  args: z.optional(z.array(z.string().check(z.maxLength(4096))).check(z.maxLength(100))),
  env: z.optional(textMap),
  url: z.optional(
    z.string().check(z.trim(), z.maxLength(2048), z.regex(/^https?:\/\/\S+$/i, 'an http or https address')),
  ),
  transport: z.optional(z.enum(['streamable-http', 'sse'])),
  headers: z.optional(textMap),
});

export const mcpUpsertBodySchema = z.object({ name: mcpServerNameSchema, config: mcpServerConfigSchema });
export const mcpEnabledBodySchema = z.object({ enabled: z.boolean() });

export type McpServerConfig = z.infer<typeof mcpServerConfigSchema>;

/** One server as GET "/api/mcp/servers" lists it: the stored form, without the request limits. */
export const mcpServerSchema = z.object({
  name: z.string().check(z.minLength(1)),
  enabled: z.optional(z.boolean()),
  command: z.optional(z.string()),
  args: z.optional(z.array(z.string())),
  env: z.optional(z.record(z.string(), z.string())),
  url: z.optional(z.string()),
  transport: z.optional(z.enum(['streamable-http', 'sse'])),
  headers: z.optional(z.record(z.string(), z.string())),
});
export type McpServer = z.infer<typeof mcpServerSchema>;

export const mcpServersOf = (value: unknown): McpServer[] =>
  validElements(mcpServerSchema, value, 'MCP servers');

export interface McpProbeResult {
  ok: boolean;
  toolCount?: number;
  error?: string;
}
