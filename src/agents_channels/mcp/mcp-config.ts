import { maskSecretValues, restoreMaskedValues, type McpServer, type McpServerConfig } from '@protocol';

export type McpKind = 'stdio' | 'http';
export type McpHttpTransport = 'streamable-http' | 'sse';

/** KEY=value lines: trimmed, blank and key-less lines skipped, the last value of a key wins. */
export function parseKeyValueLines(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const at = line.indexOf('=');
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    if (!key) continue;
    values[key] = line.slice(at + 1).trim();
  }
  return values;
}

export function formatKeyValueLines(values: Record<string, string> | undefined): string {
  if (!values) return '';
  return Object.entries(values)
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');
}

/** What the server dialog edits. Arguments are a list, so an argument may hold blanks. */
export interface McpForm {
  kind: McpKind;
  name: string;
  command: string;
  args: string[];
  envText: string;
  url: string;
  transport: McpHttpTransport;
  headersText: string;
}

export function initialMcpForm(editing: McpServer | undefined): McpForm {
  return {
    kind: editing?.url ? 'http' : 'stdio',
    name: editing?.name ?? '',
    command: editing?.command ?? '',
    args: editing?.args?.length ? [...editing.args] : [''],
    // Secret-looking values stay hidden; saving the mask back keeps them.
    envText: formatKeyValueLines(maskSecretValues(editing?.env)),
    url: editing?.url ?? '',
    transport: editing?.transport === 'sse' ? 'sse' : 'streamable-http',
    headersText: formatKeyValueLines(maskSecretValues(editing?.headers)),
  };
}

export type McpFormError = 'nameRequired' | 'commandRequired' | 'urlRequired';

/** The request body of a save, or the first input error (a key of "mcp:errors"). */
export function buildMcpConfig(
  form: McpForm,
  editing: McpServer | undefined,
): { error: McpFormError } | { name: string; config: McpServerConfig } {
  const name = form.name.trim();
  if (!name) return { error: 'nameRequired' };
  const config: McpServerConfig = { enabled: editing?.enabled ?? true };
  if (form.kind === 'stdio') {
    const command = form.command.trim();
    if (!command) return { error: 'commandRequired' };
    config.command = command;
    // Blank rows are dropped; an argument keeps its inner blanks, only its ends are trimmed.
    const args = form.args.map((arg) => arg.trim()).filter(Boolean);
    if (args.length > 0) config.args = args;
    if (form.envText.trim()) {
      config.env = restoreMaskedValues(parseKeyValueLines(form.envText), editing?.env);
    }
  } else {
    const url = form.url.trim();
    if (!url) return { error: 'urlRequired' };
    config.url = url;
    config.transport = form.transport;
    if (form.headersText.trim()) {
      config.headers = restoreMaskedValues(parseKeyValueLines(form.headersText), editing?.headers);
    }
  }
  return { name, config };
}

/** The row's one line: the URL of a remote server, else the command and its arguments. */
export function serverCommandLine(server: McpServer): string {
  if (server.url) return server.url;
  const args = (server.args ?? []).map((arg) => (/\s/.test(arg) ? JSON.stringify(arg) : arg));
  return [server.command ?? '', ...args].join(' ').trim();
}
