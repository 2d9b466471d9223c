import type { HostContext } from '../../context';
import { errorMessage } from '../../core/errors';
import { agentsOf } from '../../agents/store';
import { skillsOf } from '../../skills';
import { primaryModelsOf } from '../../agents/primary-models';
import {
  customProviderKey,
  defaultAccountModelRef,
  providerAccountsOf,
  type ProviderAccounts,
  type StoredAccount,
} from '../../providers/accounts';
import { vendorModels } from '../../providers/vendors';
import {
  agentsStranded,
  servedModel,
  vendorProvider,
  type ModelChoices,
  type ProviderSpec,
} from '../real/providers';
import { answerOutcome, keyValidation, modelResult, probeRefused } from '../real/provider-probe';
import { mcpServersOf } from '../../mcp/servers';
import { mcpParts } from '../real/mcp';
import { probeMcpServer } from '../real/mcp-probe';
import { DEFAULT_RPC_TIMEOUT_MS } from '../methods';
import { RealGateway, type RealGatewayOptions } from '../real';
import { addParamsOf, pageJobOf, pageJobsOf, updateParamsOf } from '../real/cron';
import { gatewayRefusal } from '../real/refusal';
import { pageTaskOf, pageTasksOf } from '../real/tasks';
import type {
  GatewayBackend,
  GatewayJobs,
  GatewaySessions,
  GatewaySkills,
  GatewayTasks,
  KeyCheck,
  ModelTest,
} from './types';
import { JobsUnavailable } from './types';
import { transcriptInfo } from './transcripts';
import { channelAccountsFor, realChannels } from './real-channels';
import { log } from '../../log';

/** A Host API route served by the real gateway: the routes' common time limit. */
const ROUTE_TIMEOUT_MS = 20_000;
const TASK_TIMEOUT_MS = 15_000;

/**
 * The host runs the installed gateway: sessions, tasks, jobs and skill switches are the gateway's,
 * reached through its methods.
 */
export function realBackend(
  host: HostContext,
  options: Omit<RealGatewayOptions, 'agents'>,
): GatewayBackend & { gateway: RealGateway } {
  const apiRoots = new Map<string, string>();
  const gateway = new RealGateway({
    ...options,
    agents: () =>
      agentsOf(host)
        .snapshot()
        .agents.map((agent) => ({ id: agent.id, name: agent.name })),
    models: () => modelChoicesOf(host),
    mcpServers: () => mcpServersOf(host).stored(),
    channelAccounts: () => channelAccountsFor(host),
    channelApiRoots: () => Object.fromEntries(apiRoots),
  });
  const syncConfig = (what: string) => {
    gateway.syncConfig().catch((error: unknown) => {
      log('real-gateway', `${what} did not reach the gateway:`, 'warn', errorMessage(error));
    });
  };
  const call = (method: string, params: unknown, timeoutMs = ROUTE_TIMEOUT_MS) =>
    gateway.call(method, params, timeoutMs);
  const refused = (error: unknown) => ({ success: false, error: gatewayRefusal(error) });

  const tasks: GatewayTasks = {
    // The gateway stops the run itself; its reply already has the `ok` and `status` the page reads.
    abortSession: async (key, runId) => {
      try {
        const reply = await call('sessions.abort', runId ? { key, runId } : { key }, TASK_TIMEOUT_MS);
        const row = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
        return { ok: true, ...row, aborted: row.status === 'aborted', repaired: false };
      } catch (error) {
        return { ok: false, error: errorMessage(error), aborted: false, repaired: false, status: 'error' };
      }
    },
    // The gateway's task ledger, as the monitor reads the host's: `tasks.list`, nothing repaired.
    reconcile: async () => {
      try {
        const list = pageTasksOf(await call('tasks.list', { limit: 500 }, TASK_TIMEOUT_MS));
        return { ok: true, tasks: list, findings: [], repairedCount: 0 };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
    // The gateway's ledger is its own to keep consistent: nothing for the host to find or repair.
    audit: () => ({ ok: true, findings: [] }),
    // The gateway records the cancel itself when it is asked to cancel.
    recordCancel: () => ({ ok: true }),
    cancel: async (taskId) => {
      try {
        const reply = (await call('tasks.cancel', { taskId }, TASK_TIMEOUT_MS)) as {
          found?: boolean;
          cancelled?: boolean;
          reason?: string;
          task?: unknown;
        };
        if (!reply?.found) return { ok: false, error: `Task not found: ${taskId}` };
        if (!reply.cancelled) return { ok: false, error: reply.reason ?? 'The task could not be cancelled' };
        const task = pageTaskOf(reply.task);
        return task ? { ok: true, task } : { ok: true };
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    },
  };

  const skills: GatewaySkills = {
    // The gateway keeps which of its skills are on (`skills.update`, in its configuration).
    setEnabled: async (skillKey, enabled) => {
      try {
        await call('skills.update', { skillKey, enabled }, TASK_TIMEOUT_MS);
        return { success: true };
      } catch (error) {
        // A refusal is a reply, as the page expects; a malformed call still throws.
        if (error instanceof Error && error.message.startsWith('Invalid arguments')) throw error;
        return { success: false, error: errorMessage(error) };
      }
    },
    // The gateway's built-in skills are every agent's: no copy of them is given out.
    agentsWith: async (slug) => {
      const agents = agentsOf(host)
        .snapshot()
        .agents.map((agent) => ({ id: agent.id }));
      return (await isBuiltIn(slug)) ? agents : skillsOf(host).agentsWith(slug);
    },
  };

  async function isBuiltIn(slug: string): Promise<boolean> {
    try {
      const status = (await call('skills.status', {}, TASK_TIMEOUT_MS)) as {
        skills?: { skillKey?: unknown; bundled?: unknown }[];
      };
      return status?.skills?.some((skill) => skill.skillKey === slug && skill.bundled === true) === true;
    } catch {
      return false;
    }
  }

  // The gateway keeps the sessions: `sessions.list`, `sessions.delete`, `sessions.patch`, `chat.history`.
  const sessions: GatewaySessions = {
    delete: async (sessionKey) => {
      try {
        const reply = (await call('sessions.delete', { key: sessionKey })) as { deleted?: unknown };
        return { success: true, deleted: reply?.deleted !== false };
      } catch (error) {
        return refused(error);
      }
    },
    rename: async (sessionKey, label) => {
      try {
        // A patch would make a session of an unknown key: rename only what the gateway lists.
        const listed = (await call('sessions.list', {})) as { sessions?: { key?: unknown }[] };
        const row = listed?.sessions?.find((entry) => entry.key === sessionKey);
        if (!row) return { success: false, error: 'Session not found' };
        await call('sessions.patch', { key: sessionKey, label });
        return { success: true, session: { ...row, label, displayName: label, derivedTitle: label } };
      } catch (error) {
        return refused(error);
      }
    },
    cronHistory: async (sessionKey, limit) => {
      try {
        const reply = (await call('chat.history', { sessionKey, limit })) as { messages?: unknown[] };
        return { success: true, messages: reply?.messages ?? [] };
      } catch (error) {
        return refused(error);
      }
    },
    // Read from the host's own store, as in the simulated mode (the gateway's rows carry titles).
    batchReadInfo: (sessionKeys) => transcriptInfo(host, sessionKeys),
    list: async () => {
      const listed = (await call('sessions.list', {})) as { sessions?: unknown };
      if (!Array.isArray(listed?.sessions)) throw new Error('The gateway gave no session list');
      return listed.sessions;
    },
  };

  // The gateway keeps the jobs and runs them, each run in a session of the job that its session
  // list shows (the sidebar's scheduled chats).
  const withJob = (reply: unknown) => {
    const job = pageJobOf(reply);
    return job ? { success: true, job } : { success: true };
  };
  const jobs: GatewayJobs = {
    arm: () => undefined,
    list: async () => {
      try {
        return pageJobsOf(await call('cron.list', { includeDisabled: true }));
      } catch (error) {
        throw new JobsUnavailable(refused(error));
      }
    },
    create: async (input) => {
      try {
        return withJob(await call('cron.add', addParamsOf(input)));
      } catch (error) {
        return refused(error);
      }
    },
    update: async (id, input) => {
      try {
        return withJob(await call('cron.update', updateParamsOf(id, input)));
      } catch (error) {
        return refused(error);
      }
    },
    remove: async (id) => {
      try {
        await call('cron.remove', { id });
        return { success: true };
      } catch (error) {
        return refused(error);
      }
    },
    toggle: async (id, enabled) => {
      try {
        await call('cron.update', { id, patch: { enabled } });
        return { success: true };
      } catch (error) {
        return refused(error);
      }
    },
    trigger: async (id) => {
      try {
        // "force": Run now runs a paused job too, as on the simulated gateway.
        await call('cron.run', { id, mode: 'force' });
        return { success: true };
      } catch (error) {
        return refused(error);
      }
    },
    deliveries: () => [],
  };

  return {
    gateway,
    // A saved account is the gateway's through its configuration: it has no "channels.add".
    rpc: (method, params, timeoutMs) =>
      method === 'channels.add'
        ? Promise.resolve(undefined)
        : call(method, params ?? {}, timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS),
    tasks,
    skills,
    sessions,
    jobs,
    // The gateway hosts the same agents as the host: a change of the list reaches its configuration.
    agentsChanged: () => syncConfig('the agents'),
    mcpChanged: () => syncConfig('the MCP servers'),
    channels: realChannels(host, gateway, apiRoots),
    // The gateway reports a failing server only in its log: the host shakes hands with it itself.
    probeMcp: async (server) => {
      if (mcpParts([server]).withheld.length > 0)
        return {
          ok: false,
          error:
            'This server has a secret in its environment or headers, which the gateway would keep as plain text, so it is not given to the gateway',
        };
      return probeMcpServer(server);
    },
    // Provider accounts and model choices are the gateway's configuration too.
    modelsChanged: () => syncConfig('the model choices'),
    // An agent left on a removed provider's model would fail its next run with "Unknown model".
    providerRemovalProblem: (accountId) => {
      if (!providerAccountsOf(host).find(accountId)) return undefined;
      // An agent on the default only moves to the next default; its own choice would be left.
      const primary = primaryModelsOf(host);
      const agents = agentsOf(host).snapshot().agents;
      const chosen = Object.fromEntries(agents.map((agent) => [agent.id, primary.chosen(agent.id)]));
      const users = agentsStranded(
        chosen,
        modelChoicesOf(host).providers,
        modelChoicesOf(host, accountId).providers,
      );
      if (users.length === 0) return undefined;
      const names = agents.filter((agent) => users.includes(agent.id)).map((agent) => agent.name);
      return `This provider is still used by ${names.join(', ')}. Choose another model for ${names.length === 1 ? 'that agent' : 'those agents'} first.`;
    },
    validateProviderKey: (check) => validateKey(host, gateway, check),
    testProviderModels: (test) => testModelsOnGateway(host, gateway, test),
    // Its one provider is the local model, so it keeps its run (a start costs it many seconds).
    providerAuthChanged: () => undefined,
    facts: () => ({ real: true, ...gateway.info() }),
  };
}

/** The models a vendor account offers: its own choices, then the vendor's list. */
function vendorAccountModels(account: StoredAccount): string[] {
  return [account.model, ...(account.fallbackModels ?? []), ...vendorModels(account.vendorId)].filter(
    (model, index, all): model is string =>
      typeof model === 'string' && model !== '' && all.indexOf(model) === index,
  );
}

/** A custom account's models: its list, then its own choice. */
function customAccountModels(account: StoredAccount): string[] {
  const listed = Array.isArray(account.metadata?.customModels) ? account.metadata.customModels : [];
  return [...listed, account.model].filter(
    (model, index, all): model is string =>
      typeof model === 'string' && model !== '' && all.indexOf(model) === index,
  );
}

/**
 * An account as the gateway's provider: a custom account with a base URL and models under its
 * `custom-…` key, a vendor account under the gateway's name of that vendor's provider (a key
 * account with its key, a local one). Logins the host runs itself and vendors the gateway has
 * no provider for stay the host's.
 */
function providerOf(accounts: ProviderAccounts, account: StoredAccount): ProviderSpec | undefined {
  if (account.enabled === false) return undefined;
  const apiKey = accounts.keyOf(account.id);
  const withKey = apiKey ? { apiKey } : {};
  if (account.vendorId === 'custom') {
    const models = customAccountModels(account);
    if (!account.baseUrl || models.length === 0) return undefined;
    return {
      key: customProviderKey(account.id),
      baseUrl: account.baseUrl,
      api: account.apiProtocol ?? 'openai-completions',
      models,
      ...withKey,
    };
  }
  const vendor = vendorProvider(account.vendorId);
  const mode = account.authMode ?? 'api_key';
  if (!vendor || (mode === 'api_key' && !apiKey) || (mode !== 'api_key' && mode !== 'local'))
    return undefined;
  const baseUrl = account.baseUrl || vendor.baseUrl;
  const models = vendorAccountModels(account);
  if (!baseUrl || models.length === 0) return undefined;
  return {
    key: vendor.key,
    hostKey: account.vendorId,
    baseUrl,
    api: account.apiProtocol ?? vendor.api,
    models,
    ...withKey,
  };
}

/**
 * The provider accounts the gateway can serve and each agent's model: the gateway's own
 * providers and choices on the real gateway. One account per vendor is the vendor's provider
 * there: the default one, else the first. `without` leaves one account out (a removal's result).
 */
export function modelChoicesOf(host: HostContext, without?: string): ModelChoices {
  const accounts = providerAccountsOf(host);
  const defaultId = accounts.defaultAccountId();
  const listed = accounts.list().filter((account) => account.id !== without);
  const ordered = [
    ...listed.filter((account) => account.id === defaultId),
    ...listed.filter((account) => account.id !== defaultId),
  ];
  const providers: ProviderSpec[] = [];
  for (const account of ordered) {
    const provider = providerOf(accounts, account);
    if (provider && !providers.some((taken) => taken.key === provider.key)) providers.push(provider);
  }
  // Kept in the host's order, so the configuration does not move when the default does.
  providers.sort(
    (a, b) =>
      listed.findIndex((account) => providerKeyOf(account) === a.key) -
      listed.findIndex((account) => providerKeyOf(account) === b.key),
  );
  const primary = primaryModelsOf(host);
  const agentModels: Record<string, string | undefined> = {};
  for (const agent of agentsOf(host).snapshot().agents) agentModels[agent.id] = primary.get(agent.id);
  const defaultModel = defaultAccountModelRef(accounts);
  return { providers, agentModels, ...(defaultModel ? { defaultModel } : {}) };
}

function providerKeyOf(account: StoredAccount): string | undefined {
  return account.vendorId === 'custom'
    ? customProviderKey(account.id)
    : vendorProvider(account.vendorId)?.key;
}

/** The agent a provider's key is checked for: the first whose model it serves, else the system agent. */
function agentServedBy(host: HostContext, hostKey: string | undefined): string {
  if (!hostKey) return 'main';
  const { providers, agentModels } = modelChoicesOf(host);
  const served = providers.filter((provider) => (provider.hostKey ?? provider.key) === hostKey);
  const agent = Object.entries(agentModels).find(([, ref]) => ref && servedModel(ref, served));
  return agent?.[0] ?? 'main';
}

/**
 * A key checked by the gateway's probe: the endpoint the account (or its vendor) is served at,
 * one model of it, and the key typed. The page sends a vendor id from the add dialog and an
 * account id from a card.
 */
async function validateKey(
  host: HostContext,
  gateway: RealGateway,
  check: KeyCheck,
): Promise<{ valid: boolean; error?: string }> {
  const account = providerAccountsOf(host).find(check.providerId);
  const vendorId = account?.vendorId ?? check.providerId;
  const vendor = vendorProvider(vendorId);
  const baseUrl = check.baseUrl ?? account?.baseUrl ?? vendor?.baseUrl;
  if (!baseUrl || !isHttpUrl(baseUrl))
    return { valid: false, error: 'This provider needs an http(s) base URL before its key can be checked' };
  const models = account
    ? account.vendorId === 'custom'
      ? customAccountModels(account)
      : vendorAccountModels(account)
    : vendorModels(vendorId);
  const hostKey = account
    ? account.vendorId === 'custom'
      ? customProviderKey(account.id)
      : vendorId
    : undefined;
  const target = {
    baseUrl,
    api: check.apiProtocol ?? account?.apiProtocol ?? vendor?.api ?? 'openai-completions',
    // A key is checked with any model; without one known, the endpoint's answer still tells.
    model: models[0] ?? 'default',
    apiKey: check.apiKey,
  };
  try {
    const [answer] = await gateway.probeProviders([target], agentServedBy(host, hostKey));
    return keyValidation(answerOutcome(answer));
  } catch (error) {
    return keyValidation(probeRefused(error));
  }
}

/**
 * Each model tested by the gateway's probe, one provider of its own each, for the agent the
 * custom account at that endpoint serves (the panel edits that one account).
 */
async function testModelsOnGateway(host: HostContext, gateway: RealGateway, test: ModelTest) {
  const baseUrl = test.baseUrl.trim();
  if (!isHttpUrl(baseUrl))
    return test.models.map((model) => ({
      model,
      ok: false,
      error: 'The base URL is not an http(s) address',
    }));
  const apiKey = test.apiKey.trim();
  const targets = test.models.map((model) => ({
    baseUrl,
    api: test.apiProtocol,
    model,
    ...(apiKey ? { apiKey } : {}),
  }));
  try {
    const account = providerAccountsOf(host)
      .list()
      .find((entry) => entry.vendorId === 'custom' && entry.baseUrl === baseUrl);
    const agentId = agentServedBy(host, account ? customProviderKey(account.id) : undefined);
    const probes = await gateway.probeProviders(targets, agentId);
    return test.models.map((model, index) => modelResult(model, answerOutcome(probes[index])));
  } catch (error) {
    return test.models.map((model) => modelResult(model, probeRefused(error)));
  }
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
