import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';
import { HostError, describeZodError, errorMessage } from './errors';
import { log } from '../log';

export const API_BODY_LIMIT = 16 * 1024 * 1024;

/** Runs before every Host API route; a returned Response answers the request instead. */
export type PathInterceptor = (request: {
  method: string;
  path: string;
}) => Promise<Response | void> | Response | void;

/** The Host API router: areas add routes relative to "/api" (api.get('/settings', …)). */
export type ApiRouter = Hono;

export function createApiRouter(interceptors: readonly PathInterceptor[]): ApiRouter {
  const api = new Hono().basePath('/api');
  api.use(
    '*',
    bodyLimit({
      maxSize: API_BODY_LIMIT,
      onError: (c) => c.json({ success: false, error: 'Request body too large' }, 413),
    }),
  );
  api.use('*', async (c, next) => {
    for (const intercept of interceptors) {
      const answer = await intercept({ method: c.req.method, path: c.req.path });
      if (answer) return answer;
    }
    await next();
  });
  api.notFound((c) =>
    c.json({ success: false, error: `No Host API route for ${c.req.method} ${c.req.path}` }, 404),
  );
  api.onError((error, c) => {
    if (error instanceof HostError) {
      return c.json({ success: false, error: error.message }, error.status as ContentfulStatusCode);
    }
    log('host-api', `${c.req.method} ${c.req.path} failed:`, 'error', errorMessage(error));
    return c.json({ success: false, error: 'Internal host error' }, 500);
  });
  return api;
}

/** Reads and checks a JSON body; malformed input ends the request with 400 and a clear text. */
export async function readJsonBody<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = text === '' ? undefined : JSON.parse(text);
  } catch {
    throw new HostError('VALIDATION', 'Request body is not valid JSON');
  }
  const result = schema.safeParse(value);
  if (!result.success)
    throw new HostError('VALIDATION', `Invalid request body: ${describeZodError(result.error)}`);
  return result.data;
}
