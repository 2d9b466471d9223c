import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { perHost } from '../core/per-host';
import { cloudOf } from '../cloud';
import { agentsOf } from '../api/agents';
import { skillsOf } from '.';
import { RecommendedCatalogue } from './recommended';

const ms = z.number().int().min(0).max(120_000);
const pacingSchema = z.object({
  installMs: ms.optional(),
  gatewayLoadMs: ms.optional(),
  searchMs: ms.optional(),
});
const failureSchema = z.object({
  source: z.enum(['clawhub', 'skillhub', 'any']).default('any'),
  operation: z.enum(['search', 'install']),
  error: z.string().min(1).max(2000),
  times: z.number().int().min(1).max(1000).default(1),
});
const catalogueSchema = z.union([
  z.object({ version: z.number().int().min(1).max(1000) }),
  z.object({
    kind: z.literal('status'),
    status: z.number().int().min(100).max(599),
    times: z.number().int().min(1).max(100).default(1),
  }),
  z.object({ kind: z.literal('notJson'), times: z.number().int().min(1).max(100).default(1) }),
  // Any JSON in place of the file, as a content server that went wrong may send it.
  z.object({
    kind: z.literal('body'),
    body: z.unknown(),
    times: z.number().int().min(1).max(100).default(1),
  }),
]);

/** The recommended catalogue of a host, served through the simulated cloud's external fetch. */
export const recommendedOf = perHost((host: HostContext): RecommendedCatalogue => {
  const catalogue = new RecommendedCatalogue();
  cloudOf(host).cloud.addRoute(catalogue.handle);
  host.onReset(() => catalogue.reset());
  return catalogue;
});

/**
 * Serves the recommended catalogue and, with --test, /__test/skills: pacing of installs and
 * searches, scripted marketplace failures, catalogue changes and failures, and what each agent has.
 */
export function registerSkillsTestControl(host: HostContext): void {
  const catalogue = recommendedOf(host);
  const routes = host.testRoutes;
  if (!routes) return;
  const skills = () => skillsOf(host);

  routes.get('/skills', (c) =>
    c.json({
      ok: true,
      pacing: skills().pacing,
      agents: Object.fromEntries(
        agentsOf(host)
          .snapshot()
          .agents.map((agent) => [agent.id, agent.skills]),
      ),
      installed: skills().installedList(),
      catalogue: { version: catalogue.version, requests: catalogue.requests },
    }),
  );
  routes.post('/skills/pacing', async (c) => {
    const pacing = await readJsonBody(c, pacingSchema);
    Object.assign(skills().pacing, pacing);
    return c.json({ ok: true, pacing: skills().pacing });
  });
  routes.post('/skills/fail-next', async (c) => {
    skills().failNext(await readJsonBody(c, failureSchema));
    return c.json({ ok: true });
  });
  routes.post('/skills/catalogue', async (c) => {
    const change = await readJsonBody(c, catalogueSchema);
    if ('version' in change) catalogue.version = change.version;
    else catalogue.script(change);
    return c.json({ ok: true, version: catalogue.version });
  });
}
