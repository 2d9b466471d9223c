/*
 * Builds the gateway backend in which the host answers for itself. Session, task, job and skill
 * calls go to the host's own services and come back wrapped in the reply shapes the page reads. An
 * RPC looks up a handler registered in this process and runs it with the host and the simulated
 * gateway as its context. The simulator supplies the lifecycle, while hooks that have nothing to
 * pass on do nothing.
 */
import { CRON_SESSION_HISTORY_PATH, SESSION_DELETE_PATH, SESSION_RENAME_PATH } from '../../../protocol';
import type { HostContext } from '../../context';
import { probeServer } from '../../mcp/servers';
import { realSleep } from '../../core/timers';
import { testModels, validateKeyByRule } from '../../providers/connectivity';
import { jobsOf, publicJob, runJob } from '../../cron/simulated-jobs';
import { skillsOf } from '../../skills';
import {
  DEFAULT_RPC_TIMEOUT_MS,
  gatewayMethod,
  timeoutText,
  unknownMethodText,
  type GatewayMethodContext,
} from '../methods';
import { sessionsOf } from '../sessions';
import { STATE_TASKS_PUSH } from '../sessions/service';
import { GatewaySimulator, type GatewaySimulatorOptions } from '../simulator';
import { transcriptInfo } from './transcripts';
import type { GatewayBackend, GatewayJobs, GatewaySessions, GatewayTasks } from './types';

/**
 * Settles as `work` does, or rejects after `ms` if that comes first. Losing the race does not
 * cancel the work: it runs on and its late result is dropped.
 */
function withTimeout<T>(work: Promise<T>, ms: number, method: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(timeoutText(method))), ms);
    // A pending time-out alone must not keep the Node process alive.
    timer.unref?.();
  });
  // Clearing on either outcome matters: a call answered in 5 ms would otherwise leave its timer
  // pending for the rest of the 30 seconds.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * One object shared by the job replies below, so a caller must not change it.
 */
const NOT_FOUND = { success: false, error: 'Task not found' };
/** The shortest wait of a connectivity test, so the page's "Testing…" state is real. */
const TEST_MODEL_WAIT_MS = 150;

/** The host plays the gateway: its methods, sessions, tasks and jobs are the host's own. */
export function simulatedBackend(host: HostContext, options: GatewaySimulatorOptions): GatewayBackend {
  const gateway = new GatewaySimulator(options);
  const service = () => sessionsOf(host);

  const tasks: GatewayTasks = {
    abortSession: (key, runId) => ({ ...service().abortSession(key, runId) }),
    reconcile: (apply) => {
      // `sessionStatus` is handed over detached from its service, so it must not depend on `this`.
      const { tasks, findings, repairedCount } = service().tasks.reconcile(service().sessionStatus, apply);
      return { ok: true, tasks, findings, repairedCount };
    },
    audit: () => ({ ok: true, findings: service().tasks.audit() }),
    recordCancel: (taskId) => ({ ...service().tasks.recordCancel(taskId) }),
    // A refused cancel returns at once, with no abort and no push. Otherwise the push comes last,
    // so a listener that reads the state on hearing it finds both the task and its run already
    // changed.
    cancel: (taskId) => {
      const outcome = service().tasks.cancel(taskId);
      if (!outcome.ok) return outcome;
      const child = outcome.task.childSessionKey;
      // The task's own run stops with it.
      if (child && service().sessionStatus(child)?.hasActiveRun) service().abortSession(child);
      service().push(STATE_TASKS_PUSH);
      return { ok: true, task: outcome.task };
    },
  };

  const sessions: GatewaySessions = {
    delete: async (sessionKey) => {
      // Counted before the work, so a delete that fails is counted too.
      service().counters.hit(SESSION_DELETE_PATH);
      return { ...service().deleteSession(sessionKey) };
    },
    rename: async (sessionKey, label) => {
      service().counters.hit(SESSION_RENAME_PATH);
      // The write below is an upsert, so an unknown key has to be turned away before it.
      if (!service().row(sessionKey)) return { success: false, error: 'Session not found' };
      return {
        success: true,
        session: service().upsertSession(sessionKey, { label, displayName: label, derivedTitle: label }),
      };
    },
    cronHistory: async (sessionKey, limit) => {
      service().counters.hit(CRON_SESSION_HISTORY_PATH);
      return { success: true, messages: service().cron.sessionHistory(sessionKey, limit) };
    },
    batchReadInfo: (sessionKeys) => transcriptInfo(host, sessionKeys),
    list: () => service().listRows(),
  };

  const jobs: GatewayJobs = {
    // The lookup is made for its effect alone; the list it returns is not used.
    arm: () => {
      jobsOf(host);
    },
    list: async () => jobsOf(host).view((jobs) => jobs.map(publicJob)),
    create: async (input) => ({ success: true, job: publicJob(jobsOf(host).create(input)) }),
    update: async (id, input) => {
      const job = jobsOf(host).update(id, input);
      return job ? { success: true, job: publicJob(job) } : NOT_FOUND;
    },
    remove: async (id) => (jobsOf(host).remove(id) ? { success: true } : NOT_FOUND),
    toggle: async (id, enabled) => (jobsOf(host).patch(id, { enabled }) ? { success: true } : NOT_FOUND),
    trigger: async (id) => {
      const list = jobsOf(host);
      const job = list.get(id);
      if (!job) return NOT_FOUND;
      // The outcome of the run is not read: success means the job was found and its run asked for,
      // not that it ended well.
      runJob(host, list, job);
      return { success: true };
    },
    deliveries: () => jobsOf(host).deliveries(),
  };

  return {
    gateway,
    // Failures reach the caller as a rejection, including an unknown name and an error the handler
    // throws synchronously. For example, an unregistered "x" rejects with "unknown method: x".
    rpc: (method, params, timeoutMs) => {
      const handler = gatewayMethod(method);
      if (!handler) return Promise.reject(new Error(unknownMethodText(method)));
      const ctx: GatewayMethodContext = { host, gateway, method, ...(timeoutMs ? { timeoutMs } : {}) };
      let result: unknown;
      try {
        result = handler(params, ctx);
      } catch (error) {
        return Promise.reject(error);
      }
      // `Promise.resolve` lets a handler return a plain value or a promise. A synchronous handler
      // has already finished here, so the time-out bounds only asynchronous ones.
      return withTimeout(Promise.resolve(result), timeoutMs ?? DEFAULT_RPC_TIMEOUT_MS, method);
    },
    tasks,
    skills: {
      setEnabled: (skillKey, enabled) => ({ ...skillsOf(host).setEnabled(skillKey, enabled) }),
      agentsWith: async (slug) => skillsOf(host).agentsWith(slug),
    },
    sessions,
    jobs,
    agentsChanged: () => undefined,
    // The accounts are the host's records; their connection is played by the channel routes.
    channels: {
      played: true,
      // Undefined means no objection here: the account may be saved, the change was taken, and the
      // credentials are left to the host's own rule.
      refusal: () => undefined,
      changed: async () => undefined,
      check: () => undefined,
      setApiRoot: () => undefined,
    },
    modelsChanged: () => undefined,
    mcpChanged: () => undefined,
    // By rule: the command it would start is recorded, nothing runs.
    probeMcp: (server) => {
      // A server without a command leaves no record. With command "run" and args ["a"], the
      // recorded list is ["run", "a"].
      if (server.command) host.recordOsAction('mcp:probe', [server.command, ...(server.args ?? [])]);
      return probeServer(server);
    },
    // By rule: no endpoint is reached.
    validateProviderKey: async (check) => validateKeyByRule(check.apiKey),
    testProviderModels: async (test) => {
      await realSleep(TEST_MODEL_WAIT_MS);
      return testModels({ baseUrl: test.baseUrl.trim(), apiKey: test.apiKey.trim(), models: test.models });
    },
    providerRemovalProblem: () => undefined,
    // New providers' config: the gateway picks it up on a fresh run.
    providerAuthChanged: () => gateway.restart(),
    facts: () => ({ real: false }),
  };
}
