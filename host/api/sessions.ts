import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError, describeZodError } from '../core/errors';
import { readJsonBody } from '../core/router';
import { sessionKeySchema } from '../gateway/sessions/keys';
import { DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT } from '../gateway/sessions/service';
import { gatewayBackendOf } from '../gateway';
import { hostRoutes } from '../../protocol';

const deleteSchema = z.object({ sessionKey: sessionKeySchema });
// The sidebar keeps names to 30 code points; the gateway's own label field holds up to 200. A name
// the user gives replaces the title the gateway derived from the first message.
const renameSchema = z.object({ sessionKey: sessionKeySchema, label: z.string().trim().min(1).max(200) });

const cronHistoryQuerySchema = z.object({
  sessionKey: sessionKeySchema.check(
    z.refine<string>((key) => /^agent:[^:]+:cron:[^:]+(?::run:[^:]+)?$/.test(key), 'not a cron session key'),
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
  const sessions = () => gatewayBackendOf(host).sessions;

  host.api.post(hostRoutes.postSessionsDelete.path, async (c) => {
    const { sessionKey } = await readJsonBody(c, deleteSchema);
    return c.json(await sessions().delete(sessionKey));
  });

  host.api.post(hostRoutes.postSessionsRename.path, async (c) => {
    const { sessionKey, label } = await readJsonBody(c, renameSchema);
    return c.json(await sessions().rename(sessionKey, label));
  });

  host.api.get(hostRoutes.getCronSessionHistory.path, async (c) => {
    const parsed = cronHistoryQuerySchema.safeParse({
      sessionKey: c.req.query('sessionKey'),
      limit: c.req.query('limit') || undefined,
    });
    if (!parsed.success)
      throw new HostError('VALIDATION', `Invalid query: ${describeZodError(parsed.error)}`);
    const limit = Math.min(parsed.data.limit ?? DEFAULT_HISTORY_LIMIT, MAX_HISTORY_LIMIT);
    return c.json(await sessions().cronHistory(parsed.data.sessionKey, limit));
  });
}
