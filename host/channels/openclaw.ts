import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import { gatewayBackendOf } from '../gateway';
import { sessionsOf } from '../gateway/sessions';
import { STATE_TASKS_PUSH } from '../gateway/sessions/service';
import { taskIdSchema } from '../gateway/sessions/tasks';
import { setupToolsOf } from '../state/setup-tools';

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
  const tasks = () => gatewayBackendOf(host).tasks;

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
    return tasks().abortSession(parsed.data.key, parsed.data.runId);
  });

  channel('openclaw:reconcileTasks', (args) => {
    const parsed = reconcileTasksSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:reconcileTasks', parsed.error);
    return tasks().reconcile(parsed.data?.apply === true);
  });

  channel('openclaw:auditTasks', () => tasks().audit());

  channel('openclaw:recordTaskCancel', (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:recordTaskCancel', parsed.error);
    return tasks().recordCancel(parsed.data);
  });

  channel('openclaw:cancelTask', (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid('openclaw:cancelTask', parsed.error);
    return tasks().cancel(parsed.data);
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
