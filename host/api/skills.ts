/*
 * Thin routes over the host's skills object. The GET routes answer straight from it, while the two
 * POST routes first check the body against a schema and then pass the parsed values on.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { skillsOf } from '../skills';
import { slugSchema, sourceSchema } from '../skills/model';
import { hostRoutes } from '../../protocol';

/**
 * The query has a maximum length but no minimum, so an empty one is accepted.
 */
const searchSchema = z.object({ query: z.string().max(500), source: sourceSchema });
/**
 * Without skillKey, uninstall receives undefined; an empty skillKey is refused.
 */
const uninstallSchema = z.object({ slug: slugSchema, skillKey: z.string().min(1).max(200).optional() });

/** The skill lists of the Host API: installed marketplace skills, configurations, built-in slugs, search. */
export function registerSkillsApi(host: HostContext): void {
  // Looked up on each request, not once when the routes are registered.
  const skills = () => skillsOf(host);

  host.api.get(hostRoutes.getClawhubList.path, (c) =>
    c.json({ success: true, results: skills().installedList() }),
  );
  host.api.get(hostRoutes.getSkillsConfigs.path, (c) => c.json(skills().maskedConfigs()));
  host.api.get(hostRoutes.getSkillsBundledSlugs.path, (c) => c.json({ slugs: skills().bundledSlugs() }));
  host.api.post(hostRoutes.postClawhubSearch.path, async (c) => {
    const { query, source } = await readJsonBody(c, searchSchema);
    return c.json(await skills().search(query, source));
  });
  host.api.post(hostRoutes.postClawhubUninstall.path, async (c) => {
    const { slug, skillKey } = await readJsonBody(c, uninstallSchema);
    return c.json(skills().uninstall(slug, skillKey));
  });
}
