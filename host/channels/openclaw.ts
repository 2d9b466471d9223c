/*
 * Checks the arguments of the session and task channels with zod schemas and passes the parsed
 * values on. Ledger calls go to the session service; task work goes to the gateway backend's task
 * object or to the task table inside the service. A local wrapper counts calls and turns
 * synchronous throws into failure replies, so handlers mostly validate, delegate and shape the
 * answer. Nothing is delegated until parsing has succeeded.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError, errorMessage } from '../core/errors';
import { gatewayBackendOf } from '../gateway';
import { sessionsOf } from '../gateway/sessions';
import { STATE_TASKS_PUSH } from '../gateway/sessions/service';
import { taskIdSchema } from '../gateway/sessions/tasks';
import { setupToolsOf } from '../state/setup-tools';
import {
  OPENCLAW_ABORT_SESSION_CHANNEL,
  OPENCLAW_AUDIT_TASKS_CHANNEL,
  OPENCLAW_CANCEL_TASK_CHANNEL,
  OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL,
  OPENCLAW_RECONCILE_SESSIONS_CHANNEL,
  OPENCLAW_RECONCILE_TASKS_CHANNEL,
  OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL,
  OPENCLAW_RECORD_TASK_CANCEL_CHANNEL,
  OPENCLAW_RECORD_USER_ABORT_CHANNEL,
  OPENCLAW_RUN_MAINTENANCE_CHANNEL,
  OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL,
  OPENCLAW_STATUS_CHANNEL,
  type HostChannel,
} from '../../protocol';

const lookupKey = z.string().min(1).max(500);

/**
 * The whole object is optional, so a call without arguments parses to undefined; that is why the
 * handler reads parsed.data with "?.". Rows are accepted as unknown and only their number is
 * limited here: 10,000 pass, 10,001 are refused.
 */
const reconcileSessionsSchema = z
  .object({
    apply: z.boolean().optional(),
    reason: z.string().max(100).optional(),
    sessions: z.array(z.unknown()).max(10_000).optional(),
  })
  .optional();

/**
 * Leaving out expectedTerminalStatus yields 'killed', so {sessionKey: 'a'} parses to {sessionKey:
 * 'a', expectedTerminalStatus: 'killed'}. A status outside the four listed fails the parse.
 */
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
  // Both lookups are functions, so the service and the task object are fetched on each call and
  // not captured at registration.
  const service = () => sessionsOf(host);
  const tasks = () => gatewayBackendOf(host).tasks;

  // Registers a handler with counting and error conversion around it. The status channel below is
  // registered directly on the host, so it gets neither.
  const channel = (name: HostChannel, handler: (args: unknown[]) => unknown) =>
    host.registerChannel(name, (args) => {
      // Counted before the handler validates anything, so malformed calls are included in the
      // count.
      service().counters.hit(name);
      try {
        // The result is returned without being awaited, so this catch sees synchronous throws
        // only. A handler that returns a promise must deal with its own rejections.
        return handler(args);
      } catch (error) {
        return { ok: false, error: errorMessage(error) };
      }
    });

  // First-run setup: is the OpenClaw package there and built.
  host.registerChannel(OPENCLAW_STATUS_CHANNEL, () => setupToolsOf(host).openclawStatus());

  channel(OPENCLAW_RECONCILE_SESSIONS_CHANNEL, async (args) => {
    const parsed = reconcileSessionsSchema.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_RECONCILE_SESSIONS_CHANNEL, parsed.error);
    // Needed because this handler is async: a failed list() or reconcile() would otherwise reject
    // past the wrapper's catch. The fallback to list() applies when sessions is absent; an empty
    // array is kept and reconciled as zero rows.
    try {
      // Without rows the host reads the whole list itself: the page need not send it all back.
      const rows = parsed.data?.sessions ?? (await gatewayBackendOf(host).sessions.list());
      // Comparing with true makes a missing argument, a missing apply and apply: false all mean
      // false.
      const { sessions, findings, repairedCount } = service().reconcile(rows, parsed.data?.apply === true);
      return { ok: true, sessions, findings, repairedCount };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
  });

  channel(OPENCLAW_GET_RECONCILED_SESSIONS_SNAPSHOT_CHANNEL, () => ({
    ok: true,
    sessions: service().snapshot(),
  }));

  channel(OPENCLAW_RECORD_USER_ABORT_CHANNEL, (args) => {
    const parsed = userAbortSchema.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_RECORD_USER_ABORT_CHANNEL, parsed.error);
    return service().recordUserAbort(parsed.data.sessionKey, parsed.data.expectedTerminalStatus);
  });

  channel(OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL, (args) => {
    const parsed = lookupKey.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_RECORD_TASK_CANCEL_BY_CHILD_SESSION_CHANNEL, parsed.error);
    // ok is true whatever the count; the caller reads count to learn how many were recorded.
    return { ok: true, count: service().tasks.recordCancelByChildSession(parsed.data) };
  });

  channel(OPENCLAW_ABORT_SESSION_CHANNEL, (args) => {
    const parsed = abortSchema.safeParse(args[0]);
    // The usual failure reply is widened with aborted, repaired and status, so a caller reading
    // those fields finds them on a malformed call too.
    if (!parsed.success)
      return {
        ...invalid(OPENCLAW_ABORT_SESSION_CHANNEL, parsed.error),
        aborted: false,
        repaired: false,
        status: 'invalid',
      };
    return tasks().abortSession(parsed.data.key, parsed.data.runId);
  });

  channel(OPENCLAW_RECONCILE_TASKS_CHANNEL, (args) => {
    const parsed = reconcileTasksSchema.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_RECONCILE_TASKS_CHANNEL, parsed.error);
    return tasks().reconcile(parsed.data?.apply === true);
  });

  channel(OPENCLAW_AUDIT_TASKS_CHANNEL, () => tasks().audit());

  channel(OPENCLAW_RECORD_TASK_CANCEL_CHANNEL, (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_RECORD_TASK_CANCEL_CHANNEL, parsed.error);
    return tasks().recordCancel(parsed.data);
  });

  channel(OPENCLAW_CANCEL_TASK_CHANNEL, (args) => {
    const parsed = taskIdSchema.safeParse(args[0]);
    if (!parsed.success) return invalid(OPENCLAW_CANCEL_TASK_CHANNEL, parsed.error);
    return tasks().cancel(parsed.data);
  });

  channel(OPENCLAW_SET_TASK_NOTIFY_POLICY_CHANNEL, (args) => {
    // Takes two positional arguments, the task id and then the policy. Both are parsed first, and
    // one shared message covers a failure of either.
    const id = taskIdSchema.safeParse(args[0]);
    const policy = notifyPolicySchema.safeParse(args[1]);
    if (!id.success || !policy.success)
      return { success: false, error: "Invalid arguments for 'openclaw:setTaskNotifyPolicy'" };
    const found = service().tasks.setNotifyPolicy(id.data, policy.data);
    return found ? { success: true } : { success: false, error: `Task not found: ${id.data}` };
  });

  channel(OPENCLAW_RUN_MAINTENANCE_CHANNEL, () => {
    const prunedTasks = service().tasks.runMaintenance();
    // Pushes the task state only if something was pruned; a run that returns 0 answers
    // prunedTasks: 0 and sends no push.
    if (prunedTasks > 0) service().push(STATE_TASKS_PUSH);
    return { ok: true, prunedTasks };
  });
}
