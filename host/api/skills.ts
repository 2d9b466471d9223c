import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { skillsOf } from '../skills';
import { slugSchema, sourceSchema } from '../skills/model';

const searchSchema = z.object({ query: z.string().max(500), source: sourceSchema });
const uninstallSchema = z.object({ slug: slugSchema, skillKey: z.string().min(1).max(200).optional() });

/** The skill lists of the Host API: installed marketplace skills, configurations, built-in slugs, search. */
export function registerSkillsApi(host: HostContext): void {
  const skills = () => skillsOf(host);

  host.api.get('/clawhub/list', (c) => c.json({ success: true, results: skills().installedList() }));
  host.api.get('/skills/configs', (c) => c.json(skills().maskedConfigs()));
  host.api.get('/skills/bundled-slugs', (c) => c.json({ slugs: skills().bundledSlugs() }));
  host.api.post('/clawhub/search', async (c) => {
    const { query, source } = await readJsonBody(c, searchSchema);
    return c.json(await skills().search(query, source));
  });
  host.api.post('/clawhub/uninstall', async (c) => {
    const { slug, skillKey } = await readJsonBody(c, uninstallSchema);
    return c.json(skills().uninstall(slug, skillKey));
  });
}
