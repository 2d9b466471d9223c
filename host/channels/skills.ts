/*
 * Connects the skill channels to the skills service and, for enabling skills and finding the
 * agents that have one, to the gateway backend. Arguments are checked first by withArgs. Install,
 * prepare and uninstall calls then run inside a helper that turns errors into failure replies,
 * while the remaining channels let errors through.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { errorMessage } from '../core/errors';
import { withArgs } from '../core/registry';
import { agentIdSchema } from '../agents/model';
import { skillsOf } from '../skills';
import { gatewayBackendOf } from '../gateway';
import { slugSchema, sourceSchema } from '../skills/model';
import {
  OPENCLAW_GET_SKILLS_DIR_CHANNEL,
  SKILLS_GET_PROTECTED_SLUGS_CHANNEL,
  SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL,
  SKILLS_INSTALL_TO_AGENTS_CHANNEL,
  SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL,
  SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL,
  SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL,
  SKILLS_SET_ENABLED_CHANNEL,
  SKILLS_UNINSTALL_FROM_AGENT_CHANNEL,
  SKILL_UPDATE_CONFIG_CHANNEL,
} from '../../protocol';

/**
 * At least one agent is required, so an install request with an empty list is refused instead of
 * doing nothing.
 */
const agentIds = z.array(agentIdSchema).min(1).max(100);
/**
 * Names are trimmed before the length check, so a name made only of spaces fails. Values are not
 * trimmed and may be empty.
 */
const envSchema = z.record(z.string().trim().min(1).max(200), z.string().max(100_000));

// A refusal is a reply {success: false, error}, as the page expects; a malformed call still throws.
async function replying(work: () => unknown): Promise<unknown> {
  try {
    // The await keeps a rejected promise inside this try; returning the promise directly would let
    // the rejection skip the catch.
    return await work();
  } catch (error) {
    // Recognised by the start of the message, so rewording that prefix where it is produced would
    // turn these throws into ordinary failure replies. For example, Error('Invalid arguments: x')
    // is rethrown, while Error('disk full') becomes a reply with success: false.
    if (error instanceof Error && error.message.startsWith('Invalid arguments')) throw error;
    return { success: false, error: errorMessage(error) };
  }
}

/** The skill channels ("skills:*", "skill:updateConfig") and the skills folder. */
export function registerSkillsChannels(host: HostContext): void {
  const skills = () => skillsOf(host);

  // Not wrapped in replying, so an error from the backend reaches the caller as a failed call.
  host.registerChannel(
    SKILLS_SET_ENABLED_CHANNEL,
    withArgs(z.tuple([z.object({ skillKey: z.string().min(1).max(200), enabled: z.boolean() })]), ([req]) =>
      gatewayBackendOf(host).skills.setEnabled(req.skillKey, req.enabled),
    ),
  );
  host.registerChannel(SKILLS_GET_PROTECTED_SLUGS_CHANNEL, () => skills().protectedSlugs());
  host.registerChannel(
    SKILLS_LIST_INSTALLED_SLUGS_BY_AGENT_CHANNEL,
    withArgs(z.tuple([agentIdSchema]), ([agentId]) => skills().installedSlugsOf(agentId)),
  );
  host.registerChannel(
    SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL,
    withArgs(z.tuple([slugSchema]), async ([slug]) => ({
      success: true,
      agents: await gatewayBackendOf(host).skills.agentsWith(slug),
    })),
  );
  // replying sits inside the withArgs handler, so it covers only the work itself; argument
  // checking has finished before it starts.
  host.registerChannel(
    SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL,
    withArgs(z.tuple([z.object({ slug: slugSchema, agentIds })]), ([req]) =>
      replying(() => skills().installExistingToAgents(req.slug, req.agentIds)),
    ),
  );
  host.registerChannel(
    SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL,
    withArgs(z.tuple([z.object({ slug: slugSchema })]), ([req]) =>
      replying(() => skills().prepareBundledSources(req.slug)),
    ),
  );
  // Unlike the channel for existing skills above, this one also requires a source, which is passed
  // on with the slug and the agents.
  host.registerChannel(
    SKILLS_INSTALL_TO_AGENTS_CHANNEL,
    withArgs(z.tuple([z.object({ slug: slugSchema, agentIds, source: sourceSchema })]), ([req]) =>
      replying(() => skills().installToAgents(req.slug, req.agentIds, req.source)),
    ),
  );
  // Takes a single agentId, so removing a skill from several agents needs one call per agent.
  host.registerChannel(
    SKILLS_UNINSTALL_FROM_AGENT_CHANNEL,
    withArgs(z.tuple([z.object({ slug: slugSchema, agentId: agentIdSchema })]), ([req]) =>
      replying(() => skills().uninstallFromAgent(req.slug, req.agentId)),
    ),
  );
  // skillKey, apiKey and env must all be present. apiKey may be an empty string and env an empty
  // object, and both are passed on as they are.
  host.registerChannel(
    SKILL_UPDATE_CONFIG_CHANNEL,
    withArgs(
      z.tuple([
        z.object({ skillKey: z.string().min(1).max(200), apiKey: z.string().max(10_000), env: envSchema }),
      ]),
      ([req]) => skills().updateConfig(req.skillKey, req.apiKey, req.env),
    ),
  );
  host.registerChannel(OPENCLAW_GET_SKILLS_DIR_CHANNEL, () => skills().skillsDir());
}
