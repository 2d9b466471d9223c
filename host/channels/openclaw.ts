import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import { gatewayOf, RealGateway } from '../gateway';
import { sessionsOf } from '../gateway/sessions';
import { STATE_TASKS_PUSH } from '../gateway/sessions/service';
import { taskIdSchema } from '../gateway/sessions/tasks';
import { setupToolsOf } from '../state/setup-tools';
import { pageTaskOf, pageTasksOf } from '../gateway/real/tasks';

const lookupKey = z.string().min(1).max(500);

const reconcileSessionsSchema = z
  .object({
    apply: z.boolean().optional(),
    reason: z.string().max(100).optional(),
    sessions: z.array(z.unknown()).max(10_000).optional(),
  })
  .optional();

const userAbortSchema = z.object({
  sessionKey: lookupKey,
  expectedTerminalStatus: z.enum(['killed', 'done', 'failed', 'timeout']).default('killed'),
});

const abortSchema = z.object({ key: lookupKey, runId: z.string().min(1).max(200).optional() });
const reconcileTasksSchema = z
  .object({ apply: z.boolean().optional(), reason: z.string().max(100).optional() })
  .optional();
const notifyPolicySchema = z.string().min(1).max(40);

type Failure = { ok: false; error: string };

function invalid(channel: string, error: z.ZodError): Failure {
  return { ok: false, error: `Invalid arguments for '${channel}': ${describeZodError(error)}` };
}

/**
 * The session-state ledger and the background-task table ("openclaw:*"). Every reply is
 * {ok, …}; a malformed call answers {ok: false, error} and changes nothing.
 */
export function registerOpenclawChannels(host: HostContext): void {
  const service = () => sessionsOf(host);

  const channel = (name: string, handler: (args: unknown[]) => unknown) =>
    host.registerChannel(name, (args) => {
      service().counters.hit(name);
      try {
        return handler(args);
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    });

  // First-run setup: is the OpenClaw package there and built.
  host.registerChannel('openclaw:status', () => setupToolsOf(host).openclawStatus());

  channel('openclaw:reconcileSessions', (args) => {
    const parsed = reconcileSessionsSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:reconcileSessions', parsed.error);
    const rows = parsed.data?.sessions ?? service().listRows();
    const { sessions, findings, repairedCount } = service().reconcile(rows, parsed.data?.apply === true);
    return { ok: true, sessions, findings, repairedCount };
  });

  channel('openclaw:getReconciledSessionsSnapshot', () => ({ ok: true, sessions: service().snapshot() }));

  channel('openclaw:recordUserAbort', (args) => {
    const parsed = userAbortSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:recordUserAbort', parsed.error);
    return service().recordUserAbort(parsed.data.sessionKey, parsed.data.expectedTerminalStatus);
  });

  channel('openclaw:recordTaskCancelByChildSession', (args) => {
    const parsed = lookupKey.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:recordTaskCancelByChildSession', parsed.error);
    return { ok: true, count: service().tasks.recordCancelByChildSession(parsed.data) };
  });

  channel('openclaw:abortSession', (args) => {
    const parsed = abortSchema.safeParse(args[0]);
    if (!parsed.success)
      return {
        ...invalid('openclaw:abortSession', parsed.error),
        aborted: false,
        repaired: false,
        status: 'invalid',
      };
    const gateway = gatewayOf(host);
    if (gateway instanceof RealGateway)
      return abortOnRealGateway(gateway, parsed.data.key, parsed.data.runId);
    return service().abortSession(parsed.data.key, parsed.data.runId);
  });

  channel('openclaw:reconcileTasks', (args) => {
    const parsed = reconcileTasksSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:reconcileTasks', parsed.error);
    const gateway = gatewayOf(host);
    if (gateway instanceof RealGateway) return tasksOnRealGateway(gateway);
    const { tasks, findings, repairedCount } = service().tasks.reconcile(
      service().sessionStatus,
      parsed.data?.apply === true,
    );
    return { ok: true, tasks, findings, repairedCount };
  });

  // The real gateway's ledger is its own to keep consistent: nothing for the host to find or repair.
  channel('openclaw:auditTasks', () =>
    gatewayOf(host) instanceof RealGateway
      ? { ok: true, findings: [] }
      : { ok: true, findings: service().tasks.audit() },
  );

  channel('openclaw:recordTaskCancel', (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:recordTaskCancel', parsed.error);
    // The real gateway records the cancel itself when it is asked to cancel.
    if (gatewayOf(host) instanceof RealGateway) return { ok: true };
    return service().tasks.recordCancel(parsed.data);
  });

  channel('openclaw:cancelTask', (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:cancelTask', parsed.error);
    const gateway = gatewayOf(host);
    if (gateway instanceof RealGateway) return cancelOnRealGateway(gateway, parsed.data);
    const outcome = service().tasks.cancel(parsed.data);
    if (!outcome.ok) return outcome;
    const child = outcome.task.childSessionKey;
    // The task's own run stops with it.
    if (child && service().sessionStatus(child)?.hasActiveRun) service().abortSession(child);
    service().push(STATE_TASKS_PUSH);
    return { ok: true, task: outcome.task };
  });

  channel('openclaw:setTaskNotifyPolicy', (args) => {
    const id = taskIdSchema.safeParse(args[0]);
    const policy = notifyPolicySchema.safeParse(args[1]);
    if (!id.success || !policy.success)
      return { success: false, error: "Invalid arguments for 'openclaw:setTaskNotifyPolicy'" };
    const found = service().tasks.setNotifyPolicy(id.data, policy.data);
    return found ? { success: true } : { success: false, error: `Task not found: ${id.data}` };
  });

  channel('openclaw:runMaintenance', () => {
    const prunedTasks = service().tasks.runMaintenance();
    if (prunedTasks > 0) service().push(STATE_TASKS_PUSH);
    return { ok: true, prunedTasks };
  });
}

/** The real gateway stops the run itself; its reply already has the `ok` and `status` the page reads. */
async function abortOnRealGateway(gateway: RealGateway, key: string, runId?: string) {
  try {
    const reply = await gateway.call('sessions.abort', runId ? { key, runId } : { key }, 15_000);
    const row = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<string, unknown>;
    return { ok: true, ...row, aborted: row.status === 'aborted', repaired: false };
  } catch (error) {
    return { ok: false, error: errorMessage(error), aborted: false, repaired: false, status: 'error' };
  }
}

/** The real gateway's task ledger, as the monitor reads the host's: `tasks.list`, nothing repaired. */
async function tasksOnRealGateway(gateway: RealGateway) {
  try {
    const tasks = pageTasksOf(await gateway.call('tasks.list', { limit: 500 }, 15_000));
    return { ok: true, tasks, findings: [], repairedCount: 0 };
  } catch (error) {
    return { ok: false, error: errorMessage(error) };
  }
}

async function cancelOnRealGateway(gateway: RealGateway, taskId: string) {
  try {
    const reply = (await gateway.call('tasks.cancel', { taskId }, 15_000)) as {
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
}
