import fs from 'node:fs';
import path from 'node:path';
import { applyMergePatch, configPatchOf, isConfigObject, type ConfigObject } from './config-patch';
import { pluginInstallRecords, pluginParts, type InstalledPlugin } from './plugins';

export const PROVIDER_ID = 'larkspin-local';
export const MODEL_ID = 'larkspin-model';
/** Environment names the configuration reads its secrets from, so none is written to disk. */
export const TOKEN_ENV = 'OPENCLAW_GATEWAY_TOKEN';
export const MODEL_KEY_ENV = 'LARKSPIN_MODEL_KEY';

/**
 * The real gateway's configuration: the loopback address only, token auth, the local scripted
 * model as its one provider, and every tool that acts on the machine (commands, files, the web,
 * the browser, other devices, messages) denied.
 */
export interface GatewayAgent {
  id: string;
  name: string;
}

/** An agent's workspace inside the state folder ("main" keeps the first one the gateway had). */
export function agentWorkspace(stateDir: string, agentId: string): string {
  return agentId === 'main' ? path.join(stateDir, 'workspace') : path.join(stateDir, 'workspaces', agentId);
}

export function gatewayConfig(options: {
  stateDir: string;
  modelUrl: string;
  agents?: readonly GatewayAgent[];
}) {
  const workspace = agentWorkspace(options.stateDir, 'main');
  // Every agent of the host is one of the gateway's, so a chat with any of them runs.
  const entries: Record<string, { workspace: string; identity?: { name: string } }> = { main: { workspace } };
  for (const agent of options.agents ?? []) {
    entries[agent.id] = {
      workspace: agentWorkspace(options.stateDir, agent.id),
      identity: { name: agent.name },
    };
  }
  return {
    agents: {
      defaults: {
        workspace,
        skipBootstrap: true,
        model: { primary: `${PROVIDER_ID}/${MODEL_ID}`, fallbacks: [] },
        utilityModel: '',
        heartbeat: { every: '0m' },
        systemAgent: { agentId: 'main' },
        reasoningDefault: 'stream',
      },
      // A roster of several agents must say who owns the unowned work: the system agent, main.
      ...(Object.keys(entries).length > 1 ? { ownership: 'explicit' } : {}),
      entries,
    },
    models: {
      mode: 'replace',
      providers: {
        [PROVIDER_ID]: {
          baseUrl: options.modelUrl,
          apiKey: `\${${MODEL_KEY_ENV}}`,
          api: 'openai-completions',
          timeoutSeconds: 120,
          models: [
            {
              id: MODEL_ID,
              name: 'Larkspin local model',
              reasoning: true,
              input: ['text'],
              cost: { input: 0, output: 0, cacheRead: 0, cacheWrite: 0 },
              contextWindow: 128000,
              maxTokens: 4096,
            },
          ],
        },
      },
    },
    tools: {
      profile: 'minimal',
      deny: [
        'group:runtime',
        'group:fs',
        'group:web',
        'group:ui',
        'group:nodes',
        'group:messaging',
        'gateway',
      ],
    },
    gateway: { mode: 'local', bind: 'loopback', auth: { mode: 'token', token: `\${${TOKEN_ENV}}` } },
    plugins: {
      entries: {
        browser: { enabled: false },
        'cua-computer': { enabled: false },
        'linux-node': { enabled: false },
        'file-transfer': { enabled: false },
      },
    },
  };
}

/** The agents the host made (their workspace is in its folder of workspaces) and no longer has. */
export function staleHostAgents(
  present: unknown,
  stateDir: string,
  agents: readonly GatewayAgent[],
): string[] {
  const entries = valueAt(present, ['agents', 'entries']);
  if (!isConfigObject(entries)) return [];
  const wanted = new Set(['main', ...agents.map((agent) => agent.id)]);
  const made = `${path.join(stateDir, 'workspaces')}${path.sep}`;
  return Object.entries(entries)
    .filter(([id, entry]) => {
      const workspace = isConfigObject(entry) ? entry.workspace : undefined;
      return !wanted.has(id) && typeof workspace === 'string' && workspace.startsWith(made);
    })
    .map(([id]) => id);
}

/**
 * What the host deletes of the present configuration besides those agents: the ownership rule
 * once one agent is left of the gateway's. Everything else someone else wrote stays.
 */
export function staleHostPaths(
  present: unknown,
  stateDir: string,
  agents: readonly GatewayAgent[],
): string[][] {
  const entries = valueAt(present, ['agents', 'entries']);
  const stale = new Set(staleHostAgents(present, stateDir, agents));
  const staying = new Set(['main', ...agents.map((agent) => agent.id)]);
  if (isConfigObject(entries)) for (const id of Object.keys(entries)) if (!stale.has(id)) staying.add(id);
  return staying.size <= 1 && valueAt(present, ['agents', 'ownership']) !== undefined
    ? [['agents', 'ownership']]
    : [];
}

/** The host's parts as the running gateway takes them: its listening setup only changes at a start. */
export function liveHostParts(options: Parameters<typeof gatewayConfig>[0]): ConfigObject {
  const { gateway: _fixedAtStart, ...live } = gatewayConfig(options);
  return live;
}

/**
 * Writes the configuration (0600) in a state folder made user-only. The host's parts are merged
 * into what is there, so what the gateway or its console wrote (providers, model choices, tool
 * allowances, channels) stays. The installed channel plugins are found (and those of the given
 * channel types enabled), with their install records for the gateway to take into its plugin
 * index as it starts.
 */
export function writeGatewayConfig(
  stateDir: string,
  modelUrl: string,
  agents: readonly GatewayAgent[] = [],
  plugins: readonly InstalledPlugin[] = [],
  channelTypes: ReadonlySet<string> = new Set(),
): string {
  fs.mkdirSync(path.join(stateDir, 'workspace'), { recursive: true, mode: 0o700 });
  fs.chmodSync(stateDir, 0o700);
  for (const agent of agents)
    fs.mkdirSync(agentWorkspace(stateDir, agent.id), { recursive: true, mode: 0o700 });
  const file = path.join(stateDir, 'openclaw.json');
  const temp = `${file}.tmp-${process.pid}`;
  const present = presentConfig(file);
  const parts = applyMergePatch(
    applyMergePatch(
      gatewayConfig({ stateDir, modelUrl, agents }),
      pluginParts(present, plugins, channelTypes),
    ),
    plugins.length > 0 ? { plugins: { installs: pluginInstallRecords(plugins) } } : {},
  ) as ConfigObject;
  const { patch } = configPatchOf(present, parts, [
    ...staleHostAgents(present, stateDir, agents).map((id) => ['agents', 'entries', id]),
    ...staleHostPaths(present, stateDir, agents),
  ]);
  const config = applyMergePatch(present, patch);
  fs.writeFileSync(temp, `${JSON.stringify(config, null, 2)}\n`, {
    mode: 0o600,
  });
  fs.renameSync(temp, file);
  return file;
}

/** The present configuration; none when unreadable. */
function presentConfig(file: string): ConfigObject {
  try {
    const present: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return isConfigObject(present) ? present : {};
  } catch {
    return {};
  }
}

function valueAt(root: unknown, keys: readonly string[]): unknown {
  let node = root;
  for (const key of keys) node = isConfigObject(node) ? node[key] : undefined;
  return node;
}
