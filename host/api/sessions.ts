import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError, describeZodError } from '../core/errors';
import { readJsonBody } from '../core/router';
import { sessionsOf } from '../gateway/sessions';
import { sessionKeySchema } from '../gateway/sessions/keys';
import { DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT } from '../gateway/sessions/service';
import { callRealGateway } from '../gateway';
import { gatewayRefusal } from '../gateway/real/refusal';

const deleteSchema = z.object({ sessionKey: sessionKeySchema });
// The sidebar keeps names to 30 code points; the gateway's own label field holds up to 200. A name
// the user gives replaces the title the gateway derived from the first message.
const renameSchema = z.object({ sessionKey: sessionKeySchema, label: z.string().trim().min(1).max(200) });

const cronHistoryQuerySchema = z.object({
  sessionKey: sessionKeySchema.refine(
    (key) => /^agent:[^:]+:cron:[^:]+(?::run:[^:]+)?$/.test(key),
    'not a cron session key',
  ),
  limit: z.coerce.number().int().min(1).optional(),
});

/**
 * POST /api/sessions/delete {sessionKey} → {success: true, deleted}; a session a scheduled job
 * delivers to is refused with status 200 and {success: false, error: "SESSION_REFERENCED_BY_CRON",
 * referencedJobs: [{id, name}]}, so the page reads the jobs instead of a thrown status.
 * POST /api/sessions/rename {sessionKey, label} → {success: true, session}; an unknown session is
 * refused with status 200 and {success: false, error: "Session not found"}.
 * GET /api/cron/session-history?sessionKey=…&limit=… → {success: true, messages}.
 */
export function registerSessionsApi(host: HostContext): void {
  if (host.options.gateway === 'real') {
    registerGatewaySessionsApi(host);
    return;
  }
  host.api.post('/sessions/delete', async (c) => {
    const { sessionKey } = await readJsonBody(c, deleteSchema);
    const service = sessionsOf(host);
    service.counters.hit('/api/sessions/delete');
    return c.json(service.deleteSession(sessionKey));
  });

  host.api.post('/sessions/rename', async (c) => {
    const { sessionKey, label } = await readJsonBody(c, renameSchema);
    const service = sessionsOf(host);
    service.counters.hit('/api/sessions/rename');
    if (!service.row(sessionKey)) return c.json({ success: false, error: 'Session not found' });
    return c.json({
      success: true,
      session: service.upsertSession(sessionKey, { label, displayName: label, derivedTitle: label }),
    });
  });

  host.api.get('/cron/session-history', (c) => {
    const parsed = cronHistoryQuerySchema.safeParse({
      sessionKey: c.req.query('sessionKey'),
      limit: c.req.query('limit') || undefined,
    });
    if (!parsed.success)
      throw new HostError('VALIDATION', `Invalid query: ${describeZodError(parsed.error)}`);
    const service = sessionsOf(host);
    service.counters.hit('/api/cron/session-history');
    const limit = Math.min(parsed.data.limit ?? DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT);
    return c.json({ success: true, messages: service.cron.sessionHistory(parsed.data.sessionKey, limit) });
  });
}

/** The same paths on the real gateway, which keeps the sessions: `sessions.delete`, `sessions.patch`, `chat.history`. */
function registerGatewaySessionsApi(host: HostContext): void {
  const call = (method: string, params: unknown) => callRealGateway(host, method, params);

  host.api.post('/sessions/delete', async (c) => {
    const { sessionKey } = await readJsonBody(c, deleteSchema);
    try {
      const reply = (await call('sessions.delete', { key: sessionKey })) as { deleted?: unknown };
      return c.json({ success: true, deleted: reply?.deleted !== false });
    } catch (error) {
      return c.json({ success: false, error: gatewayRefusal(error) });
    }
  });

  host.api.post('/sessions/rename', async (c) => {
    const { sessionKey, label } = await readJsonBody(c, renameSchema);
    try {
      // A patch would make a session of an unknown key: rename only what the gateway lists.
      const listed = (await call('sessions.list', {})) as { sessions?: { key?: unknown }[] };
      const row = listed?.sessions?.find((entry) => entry.key === sessionKey);
      if (!row) return c.json({ success: false, error: 'Session not found' });
      await call('sessions.patch', { key: sessionKey, label });
      return c.json({ success: true, session: { ...row, label, displayName: label, derivedTitle: label } });
    } catch (error) {
      return c.json({ success: false, error: gatewayRefusal(error) });
    }
  });

  host.api.get('/cron/session-history', async (c) => {
    const parsed = cronHistoryQuerySchema.safeParse({
      sessionKey: c.req.query('sessionKey'),
      limit: c.req.query('limit') || undefined,
    });
    if (!parsed.success)
      throw new HostError('VALIDATION', `Invalid query: ${describeZodError(parsed.error)}`);
    const limit = Math.min(parsed.data.limit ?? DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT);
    try {
      const reply = (await call('chat.history', { sessionKey: parsed.data.sessionKey, limit })) as {
        messages?: unknown[];
      };
      return c.json({ success: true, messages: reply?.messages ?? [] });
    } catch (error) {
      return c.json({ success: false, error: gatewayRefusal(error) });
    }
  });
}
