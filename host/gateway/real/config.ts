import fs from 'node:fs';
import path from 'node:path';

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

/** Writes the configuration (0600) in a state folder made user-only. */
export function writeGatewayConfig(
  stateDir: string,
  modelUrl: string,
  agents: readonly GatewayAgent[] = [],
): string {
  fs.mkdirSync(path.join(stateDir, 'workspace'), { recursive: true, mode: 0o700 });
  fs.chmodSync(stateDir, 0o700);
  for (const agent of agents)
    fs.mkdirSync(agentWorkspace(stateDir, agent.id), { recursive: true, mode: 0o700 });
  const file = path.join(stateDir, 'openclaw.json');
  const temp = `${file}.tmp-${process.pid}`;
  // What the gateway wrote itself (the skills switched on or off, its own notes) stays; the host's
  // parts are written whole.
  const config = { ...gatewayOwnParts(file), ...gatewayConfig({ stateDir, modelUrl, agents }) };
  fs.writeFileSync(temp, `${JSON.stringify(config, null, 2)}\n`, {
    mode: 0o600,
  });
  fs.renameSync(temp, file);
  return file;
}

/** The top-level parts of the present configuration that the host doesn't write; none when unreadable. */
function gatewayOwnParts(file: string): Record<string, unknown> {
  try {
    const present: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof present === 'object' && present !== null && !Array.isArray(present)
      ? (present as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
