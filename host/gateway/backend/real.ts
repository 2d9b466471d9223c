import type { HostContext } from '../../context';
import { errorMessage } from '../../core/errors';
import { agentsOf } from '../../agents/store';
import { skillsOf } from '../../skills';
import { primaryModelsOf } from '../../agents/primary-models';
import { customProviderKey, defaultAccountModelRef, providerAccountsOf } from '../../providers/accounts';
import { agentsUsing, type ModelChoices, type ProviderSpec } from '../real/providers';
import { mcpServersOf } from '../../mcp/servers';
import { mcpParts } from '../real/mcp';
import { probeMcpServer } from '../real/mcp-probe';
import { DEFAULT_RPC_TIMEOUT_MS } from '../methods';
import { RealGateway, type RealGatewayOptions } from '../real';
import { addParamsOf, pageJobOf, pageJobsOf, updateParamsOf } from '../real/cron';
import { gatewayRefusal } from '../real/refusal';
import { pageTaskOf, pageTasksOf } from '../real/tasks';
import type { GatewayBackend, GatewayJobs, GatewaySessions, GatewaySkills, GatewayTasks } from './types';
import { JobsUnavailable } from './types';
import { transcriptInfo } from './transcripts';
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
  const gateway = new RealGateway({
    ...options,
    agents: () =>
      agentsOf(host)
        .snapshot()
        .agents.map((agent) => ({ id: agent.id, name: agent.name })),
    models: () => modelChoicesOf(host),
    mcpServers: () => mcpServersOf(host).stored(),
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

  // The gateway keeps the sessions: `sessions.delete`, `sessions.patch`, `chat.history`.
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
    rpc: (method, params, timeoutMs) => call(method, params ?? {}, timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS),
    tasks,
    skills,
    sessions,
    jobs,
    // The gateway hosts the same agents as the host: a change of the list reaches its configuration.
    agentsChanged: () => syncConfig('the agents'),
    mcpChanged: () => syncConfig('the MCP servers'),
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
      const account = providerAccountsOf(host).find(accountId);
      if (!account || account.vendorId !== 'custom') return undefined;
      // An agent on the default only moves to the next default; its own choice would be left.
      const primary = primaryModelsOf(host);
      const chosen = Object.fromEntries(
        agentsOf(host)
          .snapshot()
          .agents.map((agent) => [agent.id, primary.chosen(agent.id)]),
      );
      const users = agentsUsing(customProviderKey(accountId), chosen);
      if (users.length === 0) return undefined;
      const names = agentsOf(host)
        .snapshot()
        .agents.filter((agent) => users.includes(agent.id))
        .map((agent) => agent.name);
      return `This provider is still used by ${names.join(', ')}. Choose another model for ${names.length === 1 ? 'that agent' : 'those agents'} first.`;
    },
    // Its one provider is the local model, so it keeps its run (a start costs it many seconds).
    providerAuthChanged: () => undefined,
    facts: () => ({ real: true, ...gateway.info() }),
  };
}

/**
 * The custom provider accounts (a base URL and the models it serves) and each agent's model: the
 * gateway's own providers and choices on the real gateway.
 */
export function modelChoicesOf(host: HostContext): ModelChoices {
  const accounts = providerAccountsOf(host);
  const providers: ProviderSpec[] = [];
  for (const account of accounts.list()) {
    if (account.vendorId !== 'custom' || account.enabled === false || !account.baseUrl) continue;
    const listed = Array.isArray(account.metadata?.customModels) ? account.metadata.customModels : [];
    const models = [...listed, account.model].filter(
      (model, index, all): model is string =>
        typeof model === 'string' && model !== '' && all.indexOf(model) === index,
    );
    if (models.length === 0) continue;
    const apiKey = accounts.keyOf(account.id);
    providers.push({
      key: customProviderKey(account.id),
      baseUrl: account.baseUrl,
      api: account.apiProtocol ?? 'openai-completions',
      models,
      ...(apiKey ? { apiKey } : {}),
    });
  }
  const primary = primaryModelsOf(host);
  const agentModels: Record<string, string | undefined> = {};
  for (const agent of agentsOf(host).snapshot().agents) agentModels[agent.id] = primary.get(agent.id);
  const defaultModel = defaultAccountModelRef(accounts);
  return { providers, agentModels, ...(defaultModel ? { defaultModel } : {}) };
}
