/*
 * Maps HTTP routes onto three objects looked up from the host: the run engine, the router and the
 * session patch control. Routes that take a body parse it against a schema before they change
 * anything, and GET /chat reports all three side by side. The module keeps no state of its own, so
 * a change made here acts on the same objects that the lookups return for this host.
 */
import { z } from 'zod';
import type { Hono } from 'hono';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { runsOf } from '../gateway/runs';
import { runKindSchema } from '../gateway/runs/triggers';
import { sessionKeySchema } from '../gateway/sessions/keys';
import { routerOf, routerSwitchSchema } from '../api/router';
import { reloadCountOf } from '../api/gateway-reload';
import { primaryModelControlOf } from '../channels/agent-model';

/**
 * A count from 1 to 10000 or 'always'; a body without it gets 1.
 */
const times = z.union([z.number().int().min(1).max(10_000), z.literal('always')]).default(1);

/**
 * Only kind is required; without times, the script is entered for one run.
 */
const nextRunSchema = z.object({
  kind: runKindSchema,
  sessionKey: z.optional(sessionKeySchema),
  noRunId: z.boolean().optional(),
  errorMessage: z.string().min(1).max(2000).optional(),
  errorCode: z.string().min(1).max(100).optional(),
  times,
});

/**
 * Test control of the chat side under /__test/chat: script the next runs, set the pacing, read
 * what each run pushed, expire the gateway's token, and script the router and the session patch.
 */
export function installChatTestControl(host: HostContext, routes: Hono): void {
  // Looked up once at installation; the handlers below close over these objects, so what one route
  // sets, the next GET /chat shows.
  const engine = runsOf(host);
  const router = routerOf(host);
  const patches = primaryModelControlOf(host);

  routes.get('/chat', (c) =>
    c.json({
      ok: true,
      paceMs: engine.pace(),
      auth: engine.authState(),
      scripts: engine.scripts(),
      runs: engine.runs(),
      reloads: reloadCountOf(host),
      router: { switches: router.list(), calls: router.calls, lastRequest: router.lastRequest ?? null },
      sessionPatch: { failPatches: patches.failPatches, calls: patches.calls.list() },
    }),
  );

  routes.post('/chat/next-run', async (c) => {
    const run = await readJsonBody(c, nextRunSchema);
    engine.script(run);
    return c.json({ ok: true, scripts: engine.scripts() });
  });

  routes.delete('/chat/next-run', (c) => {
    // Clears the scripted runs only; pace and auth state keep their values.
    engine.clearScripts();
    return c.json({ ok: true });
  });

  // 0 plays every step as soon as the timers allow.
  routes.post('/chat/pace', async (c) => {
    const { paceMs } = await readJsonBody(c, z.object({ paceMs: z.number().int().min(0).max(5000) }));
    engine.setPace(paceMs);
    return c.json({ ok: true, paceMs });
  });

  routes.get('/chat/runs/:runId', (c) => {
    const runId = c.req.param('runId');
    const run = engine.runs().find((entry) => entry.runId === runId);
    if (!run) return c.json({ ok: false, error: `No run ${runId}` }, 404);
    // An empty list stands in when the engine has no pushes for a known run, so callers get an
    // array either way.
    return c.json({ ok: true, run, pushes: engine.pushesOf(runId) ?? [] });
  });

  routes.post('/chat/auth', async (c) => {
    const { state } = await readJsonBody(c, z.object({ state: z.enum(['fresh', 'expired']) }));
    engine.setAuth(state);
    return c.json({ ok: true, auth: engine.authState() });
  });

  routes.post('/chat/router', async (c) => {
    router.add(await readJsonBody(c, routerSwitchSchema));
    return c.json({ ok: true, switches: router.list() });
  });

  routes.delete('/chat/router', (c) => {
    router.reset();
    return c.json({ ok: true });
  });

  routes.post('/chat/session-patch', async (c) => {
    // Unlike `times`, this count has no default and accepts 0, so a caller can set the number of
    // failures back to none.
    const { fail } = await readJsonBody(
      c,
      z.object({ fail: z.union([z.number().int().min(0).max(10_000), z.literal('always')]) }),
    );
    // Overwrites the count instead of adding to it: posting 3 and then 1 leaves 1.
    patches.failPatches = fail;
    return c.json({ ok: true, failPatches: fail });
  });
}
