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
export function gatewayConfig(options: { stateDir: string; modelUrl: string }) {
  const workspace = path.join(options.stateDir, 'workspace');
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
      entries: { main: { workspace } },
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
export function writeGatewayConfig(stateDir: string, modelUrl: string): string {
  fs.mkdirSync(path.join(stateDir, 'workspace'), { recursive: true, mode: 0o700 });
  fs.chmodSync(stateDir, 0o700);
  const file = path.join(stateDir, 'openclaw.json');
  const temp = `${file}.tmp-${process.pid}`;
  fs.writeFileSync(temp, `${JSON.stringify(gatewayConfig({ stateDir, modelUrl }), null, 2)}\n`, {
    mode: 0o600,
  });
  fs.renameSync(temp, file);
  return file;
}
