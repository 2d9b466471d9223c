/*
 * Turns gateway pushes into lines of the app log and serves the end of that log, and its folder,
 * over HTTP. A status or error push becomes one line when it arrives, and the requests read from
 * the same log of that host. Where test routes exist, the lines can also be replaced outright.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { GATEWAY_ERROR_PUSH, GATEWAY_STATUS_PUSH, hostRoutes } from '../../protocol';
import { onGatewayPush } from '../gateway';
import { appLogOf } from '../state/app-log';

const DEFAULT_TAIL = 200;
const MAX_TAIL = 5000;

/**
 * The default sits outside the coercion, so an absent count gives 200. "abc" becomes NaN and
 * fails, as does "1.5", while an empty text coerces to 0 and passes.
 */
const tailSchema = z.coerce.number().int().min(0).max(MAX_TAIL).default(DEFAULT_TAIL);

function describeStatus(status: unknown): string {
  if (typeof status !== 'object' || status === null) return '[gateway] status changed';
  const { state, port, error } = status as { state?: unknown; port?: unknown; error?: unknown };
  // The state is written whatever its type, but the port only as a number and the error only as a
  // non-empty text: state "error" with error "port in use" gives "[gateway] state=error error=port
  // in use".
  const parts = [`state=${String(state)}`];
  if (typeof port === 'number') parts.push(`port=${port}`);
  if (typeof error === 'string' && error) parts.push(`error=${error}`);
  return `[gateway] ${parts.join(' ')}`;
}

/** GET "/api/logs?tailLines=n" → {content}; GET "/api/logs/dir" → {dir}. */
export function registerLogsApi(host: HostContext): void {
  const log = () => appLogOf(host);

  const unsubscribe = onGatewayPush(host, (channel, payload) => {
    if (channel === GATEWAY_STATUS_PUSH) log().append(describeStatus(payload));
    else if (channel === GATEWAY_ERROR_PUSH) {
      const message = (payload as { message?: unknown } | undefined)?.message;
      log().append(`[gateway] error: ${typeof message === 'string' ? message : 'unknown'}`);
    }
  });
  host.onStop(unsubscribe);

  host.api.get(hostRoutes.getLogs.path, (c) => {
    const parsed = tailSchema.safeParse(c.req.query('tailLines') ?? undefined);
    if (!parsed.success)
      return c.json({ success: false, error: 'tailLines must be a whole number from 0 to 5000' }, 400);
    return c.json({ content: log().tail(parsed.data) });
  });

  host.api.get(hostRoutes.getLogsDir.path, (c) => c.json({ dir: log().dir }));

  host.testRoutes?.put('/logs', async (c) => {
    // The list is capped at the same 5000 that a single tail request may ask for.
    const body = z
      .object({ lines: z.array(z.string().max(10_000)).max(MAX_TAIL) })
      .safeParse(await c.req.json());
    if (!body.success) return c.json({ ok: false, error: 'lines must be a list of texts' }, 400);
    log().replace(body.data.lines);
    return c.json({ ok: true });
  });
}
