import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';
import { HOST_API_PREFIX, type HostRoutePath } from '../../protocol';
import { HostError, describeZodError, errorMessage } from './errors';
import { log } from '../log';

export const API_BODY_LIMIT = 16 * 1024 * 1024;

/** Runs before every Host API route; a returned Response answers the request instead. */
export type PathInterceptor = (request: {
  method: string;
  path: string;
}) => Promise<Response | void> | Response | void;

type RouteMethods = { get: 'GET'; post: 'POST'; put: 'PUT'; patch: 'PATCH'; delete: 'DELETE' };
// Typed by its path, so `c.req.param(name)` knows the path's parameters.
type ApiHandler<P extends string> = (c: Context<any, P>) => Response | Promise<Response>;

/**
 * The Host API router: areas add the protocol's routes, relative to "/api"
 * (api.get(hostRoutes.getSettings.path, …)); a path the route table lacks does not compile.
 */
export type ApiRouter = Omit<Hono, keyof RouteMethods> & {
  [M in keyof RouteMethods]: <P extends HostRoutePath<RouteMethods[M]>>(
    path: P,
    handler: ApiHandler<P>,
  ) => unknown;
};

export function createApiRouter(interceptors: readonly PathInterceptor[]): Hono {
  const api = new Hono().basePath(HOST_API_PREFIX);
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
export async function readJsonBody<T>(c: Context, schema: z.core.$ZodType<T>): Promise<T> {
  const text = await c.req.text();
  let value: unknown;
  try {
    value = text === '' ? undefined : JSON.parse(text);
  } catch {
    throw new HostError('VALIDATION', 'Request body is not valid JSON');
  }
  const result = z.safeParse(schema, value);
  if (!result.success)
    throw new HostError('VALIDATION', `Invalid request body: ${describeZodError(result.error)}`);
  return result.data;
}
