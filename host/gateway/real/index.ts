import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ERROR_PUSH, STATUS_PUSH } from '../simulator';
import {
  type GatewayState,
  type GatewayStatus,
  SESSION_UPDATED_PUSH,
  SESSIONS_FILE_CHANGED_PUSH,
  STATE_TASKS_PUSH,
} from '../../../protocol';
import type { GatewayLifecycle } from '../backend/types';
import { realTimers } from '../../core/timers';
import { errorMessage } from '../../core/errors';
import { EXITED_TEXT, GatewaySupervisor } from '../supervisor';
import { GatewayClient, GatewayCallError } from './client';
import { EventAdapter, adaptResult, adaptSessionRow, finalPush, replyIdOf } from './adapter';
import {
  MODEL_ID,
  liveHostParts,
  staleHostAgents,
  staleHostPaths,
  writeGatewayConfig,
  type GatewayAgent,
} from './config';
import { GatewayConfigSync, type DesiredConfig, type StoreRef } from './config-sync';
import { applyMergePatch, type ConfigObject } from './config-patch';
import { alsoAllowWithMcp, mcpParts, staleMcpServers } from './mcp';
import {
  channelBindings,
  channelParts,
  channelSecretName,
  channelSecrets,
  mirroredKey,
  staleChannelAccounts,
  type ChannelAccountSpec,
  type ChannelApiRoots,
} from './channels';
import type { McpServer } from '../../../protocol';
import {
  mirroredProvidersAfter,
  modelParts,
  providerSecretName,
  staleProviders,
  type ModelChoices,
} from './providers';
import { ProviderProbes, type ProbeAnswer, type ProbeTarget } from './provider-probe';
import { startModelServer, type ModelServer } from './model-server';
import { installedChannelPlugins, linkGatewayPackage, pluginParts, type InstalledPlugin } from './plugins';
import {
  freePort,
  GATEWAY_DIR,
  GATEWAY_PACKAGE_DIR,
  gatewayInstalled,
  NOT_INSTALLED_TEXT,
  spawnGateway,
  stopGateway,
  type GatewayProcess,
} from './process';
import { log } from '../../log';

export interface RealGatewayOptions {
  /** Sends a host push ("gateway:status-changed", "gateway:error", the translated frames). */
  push: (channel: string, ...args: unknown[]) => void;
  /** The port reported before the first start. */
  port: () => number;
  /** The data folder: the gateway keeps its state in a folder of its own inside it. */
  dataDir: string;
  version: string;
  /** How long a stop may take before the gateway is killed (it drains runs for minutes). */
  stopBudgetMs: number;
  /** How long the gateway may take to accept a connect. */
  startBudgetMs: number;
  /** Every gateway log line on the console too. */
  echo: boolean;
  /** The host's agents, each configured as one of the gateway's. */
  agents?: () => readonly GatewayAgent[];
  /** The host's provider accounts and model choices, made the gateway's while it runs. */
  models?: () => ModelChoices;
  /** The host's MCP servers, made the gateway's while it runs. */
  mcpServers?: () => readonly McpServer[];
  /** The host's channel accounts the gateway is to run, each bound to its agent. */
  channelAccounts?: () => readonly ChannelAccountSpec[];
  /** Where the gateway reaches each channel type's service, when not its public one (tests). */
  channelApiRoots?: () => ChannelApiRoots;
}

export interface RealGatewayFacts {
  starts: number;
  /** Launch to the first accepted connect, for each start. */
  startupMs: number[];
  stops: { outcome: 'clean' | 'killed'; ms: number }[];
  log: string[];
}

const RETRY_MS = 250;
const MIRRORED_MCP_FILE = 'larkspin-mcp-servers.json';
const MIRRORED_CHANNELS_FILE = 'larkspin-channel-accounts.json';
const MIRRORED_PROVIDERS_FILE = 'larkspin-providers.json';

/**
 * The real gateway as the host's gateway: a process it owns, one socket it talks through, and the
 * same status, pushes and calls the simulated one gives the page.
 */
export class RealGateway implements GatewayLifecycle {
  private current: GatewayStatus;
  private proc: GatewayProcess | null = null;
  private client: GatewayClient | null = null;
  private model: ModelServer | null = null;
  private readonly modelKey = randomBytes(24).toString('hex');
  private adapter = new EventAdapter();
  /** Each start and stop runs after the one before it. */
  private chain: Promise<void> = Promise.resolve();
  private generation = 0;
  private readonly facts: RealGatewayFacts = { starts: 0, startupMs: [], stops: [], log: [] };
  /** The secrets stored during this run of the gateway, by name (a digest, never the value). */
  private readonly storedSecrets = new Map<string, string>();
  private readonly configSync = new GatewayConfigSync({
    call: (method, params, timeoutMs) => this.rawCall(method, params, timeoutMs),
    desired: (storeSecret) => this.desiredConfig(storeSecret),
  });
  /** The channel plugins installed beside the gateway, read at each start. */
  private plugins: readonly InstalledPlugin[] = [];
  private readonly supervisor = new GatewaySupervisor(realTimers, () => this.enqueue(() => this.launch()));
  private readonly probes = new ProviderProbes({
    running: () => this.isRunning(),
    sync: () => this.configSync.sync(),
    call: (method, params, timeoutMs) => this.rawCall(method, params, timeoutMs),
  });

  constructor(private readonly real: RealGatewayOptions) {
    this.current = { state: 'stopped', port: real.port() };
  }

  status(): GatewayStatus {
    return { ...this.current };
  }

  get stateDir(): string {
    return path.join(this.real.dataDir, 'openclaw-gateway');
  }

  isRunning(): boolean {
    return this.current.state === 'running' && this.client?.isOpen() === true;
  }

  start(): void {
    if (this.current.state === 'running' || this.current.state === 'starting') return;
    this.supervisor.end();
    this.enqueue(() => this.launch());
  }

  stop(): void {
    this.supervisor.end();
    this.enqueue(() => this.halt('stopped'));
  }

  restart(): void {
    this.supervisor.end();
    this.report({ state: 'starting', port: this.current.port });
    this.enqueue(async () => {
      await this.halt(null);
      await this.launch();
    });
  }

  reconnect(): void {
    this.enqueue(async () => {
      if (!this.proc) return;
      const { pid, port } = this.current;
      this.client?.close();
      this.report({ state: 'reconnecting', port, pid });
      await this.connectUntilReady(this.generation, Date.now() + this.real.startBudgetMs);
    });
  }

  /** The gateway process ended without being asked to: the supervisor may start it again. */
  exited(message: string = EXITED_TEXT): void {
    const restarting = this.supervisor.noteExit();
    this.fail(message);
    if (restarting) this.supervisor.scheduleRestart();
  }

  /** A real start cannot be made to die; test control's crash ends the running process only. */
  crashNextStarts(_count: number): void {}

  /** Test control's reset keeps the gateway: a start costs many seconds. */
  reset(): void {}

  /** The gateway's state is its process's own: test control cannot set it. */
  force(_state: GatewayState, _error?: string): void {}

  /** The gateway listens on the port it was started with, whatever the setting says now. */
  refreshPort(): void {}

  /** Stops the gateway and the model endpoint; resolves once both are gone. */
  async shutdown(): Promise<void> {
    this.generation += 1;
    await this.enqueue(() => this.halt(null));
    await this.model?.close();
    this.model = null;
  }

  /**
   * The host's parts of the configuration changed: the running gateway takes them as a patch of
   * those paths only. A stopped one gets them at its next start, a starting one once it is ready.
   */
  syncConfig(): Promise<string[]> {
    if (!this.isRunning()) return Promise.resolve([]);
    return this.configSync.sync().then(async (changed) => {
      await this.restartChangedAccounts();
      return changed;
    });
  }

  /** Accounts whose secret changed: the gateway reads a stored secret only when it starts one. */
  private readonly accountsToRestart = new Set<string>();

  private async restartChangedAccounts(): Promise<void> {
    const keys = [...this.accountsToRestart];
    this.accountsToRestart.clear();
    for (const key of keys) {
      const slash = key.indexOf('/');
      const target = { channel: key.slice(0, slash), accountId: key.slice(slash + 1) };
      try {
        await this.rawCall('channels.stop', target, 30_000);
        await this.rawCall('channels.start', target, 30_000);
      } catch (error) {
        log('real-gateway', `channel account ${key} not restarted:`, 'warn', errorMessage(error));
      }
    }
  }

  /** A secret for the configuration, kept in the gateway's store; the running gateway is needed. */
  storeSecret(name: string, value: string): Promise<StoreRef> {
    if (!this.isRunning()) return Promise.reject(new Error('Gateway is not running'));
    return this.configSync.storeSecret(name, value);
  }

  /**
   * Tests each target with the gateway's `models.probe`, as `agentId`: each is put in as a
   * provider of its own for the test and taken out after it.
   */
  probeProviders(targets: readonly ProbeTarget[], agentId: string): Promise<ProbeAnswer[]> {
    return this.probes.run(targets, agentId);
  }

  private async desiredConfig(
    storeSecret: (name: string, value: string) => Promise<StoreRef>,
  ): Promise<DesiredConfig> {
    const agents = this.real.agents?.() ?? [];
    const stateDir = this.stateDir;
    const own = this.real.models?.() ?? { providers: [], agentModels: {} };
    const choices: ModelChoices = { ...own, providers: [...own.providers, ...this.probes.staged()] };
    const keys = new Map<string, StoreRef>();
    for (const provider of choices.providers) {
      if (!provider.apiKey) continue;
      const name = providerSecretName(provider.key);
      // Stored once per key and run of the gateway; the file only ever names it.
      const digest = createHash('sha256').update(provider.apiKey).digest('hex');
      if (this.storedSecrets.get(name) !== digest) {
        await storeSecret(name, provider.apiKey);
        this.storedSecrets.set(name, digest);
      }
      keys.set(provider.key, { source: 'store', provider: 'default', id: name });
    }
    const mcp = mcpParts(this.real.mcpServers?.() ?? []);
    const mirrored = this.mirrored(MIRRORED_MCP_FILE);
    this.remember(MIRRORED_MCP_FILE, Object.keys(mcp.servers));
    const vendorKeys = own.providers.filter((provider) => provider.hostKey).map((provider) => provider.key);
    const mirroredProviders = this.mirrored(MIRRORED_PROVIDERS_FILE);
    this.remember(MIRRORED_PROVIDERS_FILE, vendorKeys);
    const channels = await this.channelConfig(storeSecret);
    return {
      parts: applyMergePatch(
        applyMergePatch(
          applyMergePatch(
            liveHostParts({ stateDir, modelUrl: this.model?.url ?? '', agents }),
            modelParts(choices, keys),
          ),
          { mcp: { servers: mcp.servers } },
        ),
        Object.keys(channels.parts).length > 0 ? { channels: channels.parts } : {},
      ) as ConfigObject,
      // The gateway's minimal tool profile hides MCP tools unless their group is allowed too.
      partsFor: (present) => {
        const bindings = channelBindings(present, channels.accounts, channels.mirrored);
        const types = new Set(channels.accounts.map((account) => account.type));
        return applyMergePatch(pluginParts(present, this.plugins, types), {
          tools: { alsoAllow: alsoAllowWithMcp(present) },
          ...(bindings ? { bindings } : {}),
        }) as ConfigObject;
      },
      removals: (present) => [
        ...staleHostPaths(present, stateDir, agents),
        ...this.staleProvidersOf(present, choices, mirroredProviders, vendorKeys),
        ...staleMcpServers(present, mirrored, mcp.servers),
        ...staleChannelAccounts(present, channels.mirrored, channels.accounts),
      ],
      removedAgents: (present) => staleHostAgents(present, stateDir, agents),
    };
  }

  /**
   * The host's channel accounts as the gateway's, their secrets in its store; which accounts the
   * host gave it (and a digest of their secrets) is kept beside its configuration.
   */
  private async channelConfig(storeSecret: (name: string, value: string) => Promise<StoreRef>): Promise<{
    accounts: readonly ChannelAccountSpec[];
    parts: ConfigObject;
    mirrored: string[];
  }> {
    const accounts = this.real.channelAccounts?.() ?? [];
    const refs = new Map<string, Map<string, StoreRef>>();
    const before = this.mirroredChannels();
    const now: Record<string, string> = {};
    for (const account of accounts) {
      const accountRefs = new Map<string, StoreRef>();
      const secrets = channelSecrets(account);
      for (const [field, value] of secrets) {
        const name = channelSecretName(account.type, account.accountId, field);
        const digest = createHash('sha256').update(value).digest('hex');
        if (this.storedSecrets.get(name) !== digest) {
          await storeSecret(name, value);
          this.storedSecrets.set(name, digest);
        }
        accountRefs.set(field, { source: 'store', provider: 'default', id: name });
      }
      const key = mirroredKey(account);
      refs.set(key, accountRefs);
      now[key] = createHash('sha256')
        .update(secrets.map(([field, value]) => `${field}=${value}`).join('\n'))
        .digest('hex');
      const was = before[key];
      if (was !== undefined && was !== '' && was !== now[key]) this.accountsToRestart.add(key);
    }
    // Removed accounts stay listed (as '') until the gateway no longer has them.
    const kept = Object.fromEntries(Object.keys(before).map((key) => [key, '']));
    this.rememberChannels({ ...kept, ...now });
    return {
      accounts,
      parts: channelParts(
        accounts,
        (account) => refs.get(mirroredKey(account)) ?? new Map(),
        this.real.channelApiRoots?.(),
      ),
      mirrored: Object.keys({ ...before, ...now }),
    };
  }

  private mirroredChannels(): Record<string, string> {
    try {
      const read: unknown = JSON.parse(
        fs.readFileSync(path.join(this.stateDir, MIRRORED_CHANNELS_FILE), 'utf8'),
      );
      if (typeof read !== 'object' || read === null || Array.isArray(read)) return {};
      return Object.fromEntries(
        Object.entries(read).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      return {};
    }
  }

  private rememberChannels(accounts: Record<string, string>): void {
    fs.writeFileSync(path.join(this.stateDir, MIRRORED_CHANNELS_FILE), JSON.stringify(accounts), {
      mode: 0o600,
    });
  }

  /**
   * The names the host put into the gateway's configuration (MCP servers, vendor providers),
   * kept beside it: only those are the host's to take out again.
   */
  private mirrored(file: string): string[] {
    try {
      const names: unknown = JSON.parse(fs.readFileSync(path.join(this.stateDir, file), 'utf8'));
      return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
    } catch {
      return [];
    }
  }

  private staleProvidersOf(
    present: unknown,
    choices: ModelChoices,
    mirrored: string[],
    serving: string[],
  ): string[][] {
    const kept = mirroredProvidersAfter(present, mirrored, serving);
    if (kept.length !== mirrored.length || kept.some((key) => !mirrored.includes(key)))
      fs.writeFileSync(path.join(this.stateDir, MIRRORED_PROVIDERS_FILE), JSON.stringify(kept), {
        mode: 0o600,
      });
    return staleProviders(present, choices, mirrored);
  }

  private remember(file: string, names: string[]): void {
    const known = this.mirrored(file);
    if (names.every((name) => known.includes(name))) return;
    const all = [...new Set([...known, ...names])];
    fs.writeFileSync(path.join(this.stateDir, file), JSON.stringify(all), { mode: 0o600 });
  }

  info(): RealGatewayFacts {
    return { ...this.facts, log: [...(this.proc?.log ?? this.facts.log)] };
  }

  /** A gateway method, its answer in the page's shapes. */
  async call(method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    // A run started while the gateway applies one of the host's writes is cut by its reload
    // ("…generation was superseded"): a turn goes once the writes in flight are answered.
    if (method === 'chat.send') await this.configSync.settled();
    return adaptResult(method, await this.rawCall(method, params, timeoutMs), params);
  }

  private async rawCall(method: string, params: unknown, timeoutMs: number): Promise<unknown> {
    const client = this.client;
    if (!client || !this.isRunning()) throw new Error('Gateway is not running');
    return client.call(method, params, timeoutMs);
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const next = this.chain.then(work).catch((error: unknown) => {
      log('real-gateway', '', 'warn', error instanceof Error ? error.message : error);
    });
    this.chain = next;
    return next;
  }

  private async launch(): Promise<void> {
    if (this.proc) return;
    if (!gatewayInstalled()) {
      this.fail(NOT_INSTALLED_TEXT);
      return;
    }
    const generation = ++this.generation;
    const port = await freePort();
    this.report({ state: 'starting', port });
    this.model ??= await startModelServer({ apiKey: this.modelKey, model: MODEL_ID });
    this.plugins = installedChannelPlugins(GATEWAY_DIR);
    for (const plugin of this.plugins) {
      try {
        linkGatewayPackage(plugin, GATEWAY_PACKAGE_DIR);
      } catch (error) {
        log('real-gateway', `plugin ${plugin.id} not linked to the gateway:`, 'warn', errorMessage(error));
      }
    }
    writeGatewayConfig(
      this.stateDir,
      this.model.url,
      this.real.agents?.() ?? [],
      this.plugins,
      new Set((this.real.channelAccounts?.() ?? []).map((account) => account.type)),
    );
    // A fresh token for every start, known only to this process and the gateway's environment.
    const token = randomBytes(32).toString('hex');
    const startedAt = Date.now();
    const proc = spawnGateway({
      stateDir: this.stateDir,
      port,
      token,
      modelKey: this.modelKey,
      echo: this.real.echo,
    });
    this.proc = proc;
    this.storedSecrets.clear();
    this.facts.starts += 1;
    this.adapter = new EventAdapter();
    void proc.exited.then((code) => {
      if (this.proc !== proc) return;
      this.proc = null;
      this.facts.log = [...proc.log];
      this.client?.close();
      this.client = null;
      this.exited(`The gateway stopped unexpectedly (exit code ${code ?? 'unknown'})`);
    });
    this.tokens.set(generation, token);
    const ok = await this.connectUntilReady(generation, startedAt + this.real.startBudgetMs);
    if (ok) {
      const ms = Date.now() - startedAt;
      this.facts.startupMs.push(ms);
      log('real-gateway', `ready on 127.0.0.1:${port} in ${(ms / 1000).toFixed(1)} s`, 'log');
    }
  }

  private readonly tokens = new Map<number, string>();

  private async connectUntilReady(generation: number, deadline: number): Promise<boolean> {
    const token = this.tokens.get(generation);
    const port = this.current.port;
    let lastProblem = 'no answer';
    while (generation === this.generation && this.proc && token) {
      if (Date.now() > deadline) {
        this.fail(`The gateway did not become ready in time (${lastProblem})`);
        return false;
      }
      const client = new GatewayClient({
        url: `ws://127.0.0.1:${port}`,
        token,
        version: this.real.version,
        onEvent: (event) => this.onEvent(event.event, event.payload),
        onClose: (reason) => {
          log('real-gateway', `the gateway closed the host's socket: ${reason}`, 'warn');
          if (this.client === client && generation === this.generation && this.proc) {
            this.client = null;
            this.reconnect();
          }
        },
      });
      try {
        await client.connect();
        if (generation !== this.generation) {
          client.close();
          return false;
        }
        this.client = client;
        await client.call('sessions.subscribe', {}, 10_000).catch(() => undefined);
        this.report({ state: 'running', port, pid: this.proc.child.pid, connectedAt: Date.now() });
        // What changed while it started (or while it was down and needs the gateway's store).
        this.syncConfig().catch((error: unknown) => {
          log('real-gateway', 'configuration not brought up to date:', 'warn', errorMessage(error));
        });
        return true;
      } catch (error) {
        client.close();
        lastProblem =
          error instanceof GatewayCallError
            ? `${error.shape.code ?? 'refused'} ${error.shape.details?.reason ?? ''}`.trim()
            : error instanceof Error
              ? error.message
              : String(error);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
    return false;
  }

  private async halt(next: 'stopped' | null): Promise<void> {
    this.generation += 1;
    this.client?.close();
    this.client = null;
    const proc = this.proc;
    this.proc = null;
    this.tokens.clear();
    if (proc) {
      const began = Date.now();
      const outcome = await stopGateway(proc, this.real.stopBudgetMs);
      this.facts.stops.push({ outcome, ms: Date.now() - began });
      this.facts.log = [...proc.log];
      if (outcome === 'killed') log('real-gateway', 'did not stop within its budget and was killed', 'warn');
    }
    if (next) this.report({ state: next, port: this.current.port });
  }

  fail(message: string): void {
    this.report({ state: 'error', port: this.current.port, error: message });
    this.real.push(ERROR_PUSH, { message });
  }

  private report(status: GatewayStatus): void {
    this.current = this.supervisor.decorate(status);
    this.real.push(STATUS_PUSH, { ...this.current });
  }

  private onEvent(event: string, payload: unknown): void {
    if (this.real.echo) log('real-gateway', `event ${event} ${eventSummary(payload)}`, 'log');
    const { pushes, final } = this.adapter.translate(event, payload);
    for (const push of pushes) this.real.push(push.channel, push.payload);
    if (event === 'sessions.changed') this.onSessionChanged(payload);
    // A task of the gateway's ledger changed: the page's monitor reads the ledger again.
    if (event === 'task') this.real.push(STATE_TASKS_PUSH);
    if (final) {
      // The final names the transcript's id, so a later reload finds the same message.
      const client = this.client;
      void (
        client
          ? client
              .call('chat.history', { sessionKey: final.sessionKey, limit: 10 }, 5_000)
              .catch(() => undefined)
          : Promise.resolve(undefined)
      ).then((history) => {
        const push = finalPush(final, replyIdOf(history, final.runId));
        this.real.push(push.channel, push.payload);
      });
    }
  }

  private onSessionChanged(payload: unknown): void {
    if (typeof payload !== 'object' || payload === null) return;
    const row = (payload as { session?: unknown; key?: unknown; sessionKey?: unknown }).session;
    const key = (payload as { sessionKey?: unknown }).sessionKey ?? (payload as { key?: unknown }).key;
    if (typeof key !== 'string') return;
    const agentId = /^agent:([^:]+):/.exec(key)?.[1] ?? 'main';
    if (row && typeof row === 'object') this.real.push(SESSION_UPDATED_PUSH, adaptSessionRow(row));
    this.real.push(SESSIONS_FILE_CHANGED_PUSH, { agentId, sessionKey: key, kind: 'index' });
  }
}

/** One line per gateway event for the console (never the message texts). */
function eventSummary(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null) return '';
  const row = payload as Record<string, unknown>;
  const data = (typeof row.data === 'object' && row.data !== null ? row.data : {}) as Record<string, unknown>;
  return [row.runId, row.stream, data.phase ?? row.state ?? row.phase].filter(Boolean).join(' ');
}
