import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { withArgs } from '../core/registry';
import { agentIdSchema } from '../agents/model';
import { skillsOf } from '../skills';
import { gatewayBackendOf } from '../gateway';
import { slugSchema, sourceSchema } from '../skills/model';

const agentIds = z.array(agentIdSchema).min(1).max(100);
const envSchema = z.record(z.string().trim().min(1).max(200), z.string().max(100_000));

// A refusal is a reply {success: false, error}, as the page expects; a malformed call still throws.
async function replying(work: () => unknown): Promise<unknown> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Invalid arguments')) throw error;
    return { success: false, error: errorMessage(error) };
  }
}

/** The skill channels ("skills:*", "skill:updateConfig") and the skills folder. */
export function registerSkillsChannels(host: HostContext): void {
  const skills = () => skillsOf(host);

  host.registerChannel(
    'skills:setEnabled',
    withArgs(z.tuple([z.object({ skillKey: z.string().min(1).max(200), enabled: z.boolean() })]), ([req]) =>
      gatewayBackendOf(host).skills.setEnabled(req.skillKey, req.enabled),
    ),
  );
  host.registerChannel('skills:getProtectedSlugs', () => skills().protectedSlugs());
  host.registerChannel(
    'skills:listInstalledSlugsByAgent',
    withArgs(z.tuple([agentIdSchema]), ([agentId]) => skills().installedSlugsOf(agentId)),
  );
  host.registerChannel(
    'skills:listSkillAgentInstallations',
    withArgs(z.tuple([slugSchema]), async ([slug]) => ({
      success: true,
      agents: await gatewayBackendOf(host).skills.agentsWith(slug),
    })),
  );
  host.registerChannel(
    'skills:installExistingToAgents',
    withArgs(z.tuple([z.object({ slug: slugSchema, agentIds })]), ([req]) =>
      replying(() => skills().installExistingToAgents(req.slug, req.agentIds)),
    ),
  );
  host.registerChannel(
    'skills:prepareBundledSources',
    withArgs(z.tuple([z.object({ slug: slugSchema })]), ([req]) =>
      replying(() => skills().prepareBundledSources(req.slug)),
    ),
  );
  host.registerChannel(
    'skills:installToAgents',
    withArgs(z.tuple([z.object({ slug: slugSchema, agentIds, source: sourceSchema })]), ([req]) =>
      replying(() => skills().installToAgents(req.slug, req.agentIds, req.source)),
    ),
  );
  host.registerChannel(
    'skills:uninstallFromAgent',
    withArgs(z.tuple([z.object({ slug: slugSchema, agentId: agentIdSchema })]), ([req]) =>
      replying(() => skills().uninstallFromAgent(req.slug, req.agentId)),
    ),
  );
  host.registerChannel(
    'skill:updateConfig',
    withArgs(
      z.tuple([
        z.object({ skillKey: z.string().min(1).max(200), apiKey: z.string().max(10_000), env: envSchema }),
      ]),
      ([req]) => skills().updateConfig(req.skillKey, req.apiKey, req.env),
    ),
  );
  host.registerChannel('openclaw:getSkillsDir', () => skills().skillsDir());
}
