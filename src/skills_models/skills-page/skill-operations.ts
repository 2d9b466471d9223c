/*
 * Sends the page's install, uninstall and lookup requests to the host. Commands share one helper
 * that awaits the reply and checks it for success, so a refusal reaches the caller as an
 * exception. The slug-list reader goes the other way and turns a failure into an empty set. The
 * combined install at the end tries the copy on the computer first and picks its second step from
 * the skill's flags.
 */
import { invokeHost } from '@/core/host';
import { expectSuccess } from '@/core/host/reply';
import { isRecord } from '../skills-helpers';
import type { MarketplaceSearchResult, Skill, SkillSource } from '../types';
import {
  SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL,
  SKILLS_INSTALL_TO_AGENTS_CHANNEL,
  SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL,
  SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL,
  SKILLS_UNINSTALL_FROM_AGENT_CHANNEL,
  type HostChannel,
} from '@protocol';

// The host calls behind the skills page's switches and installs; each throws the host's text.

async function call(fallback: string, channel: HostChannel, ...args: unknown[]): Promise<void> {
  expectSuccess(await invokeHost(channel, ...args), fallback);
}

/**
 * Uses || so that an empty slug also falls through: slug '' with id 'notes' gives 'notes', and no
 * skill gives the fallback.
 */
export const skillSlugOf = (skill: Pick<Skill, 'slug' | 'id'> | undefined, fallback: string) =>
  skill?.slug || skill?.id || fallback;

export async function agentsHavingSkill(slug: string): Promise<string[]> {
  const reply = expectSuccess(
    await invokeHost(SKILLS_LIST_SKILL_AGENT_INSTALLATIONS_CHANNEL, slug),
    'Failed to query skill installations',
  );
  // A reply without an agents array counts as held by nobody; ids become strings so callers can
  // compare them with an agentId.
  return Array.isArray(reply.agents) ? reply.agents.filter(isRecord).map((agent) => String(agent.id)) : [];
}

export const installExisting = (slug: string, agentIds: string[], fallback = 'Install failed') =>
  call(fallback, SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL, { slug, agentIds });

export async function installBundled(
  slug: string,
  agentIds: string[],
  prepareFallback: string,
): Promise<void> {
  // If preparing throws, the install below is not sent.
  await call(prepareFallback, SKILLS_PREPARE_BUNDLED_SOURCES_CHANNEL, { slug });
  await call('Install bundled skill failed', SKILLS_INSTALL_EXISTING_TO_AGENTS_CHANNEL, { slug, agentIds });
}

export const installFromMarketplace = (slug: string, agentIds: string[], source: SkillSource) =>
  call('Install failed', SKILLS_INSTALL_TO_AGENTS_CHANNEL, { slug, agentIds, source });

export const uninstallFromAgent = (slug: string, agentId: string) =>
  call('Uninstall from agent failed', SKILLS_UNINSTALL_FROM_AGENT_CHANNEL, { slug, agentId });

/** A list reply of the host, else the empty list. */
export async function readSlugList(channel: HostChannel, ...args: unknown[]): Promise<Set<string>> {
  try {
    const reply = await invokeHost(channel, ...args);
    return new Set(Array.isArray(reply) ? reply.filter((s): s is string => typeof s === 'string') : []);
  } catch {
    // Callers cannot tell a failed read from an empty list.
    return new Set();
  }
}

/**
 * Gives a skill already on the computer to the agents: built-in skills get their files prepared
 * first, anything else that has no local copy comes from the marketplace.
 */
export async function installSkillForAgents(
  skill: Skill,
  agentIds: string[],
  source: SkillSource,
  { userCreatedFromMarketplace }: { userCreatedFromMarketplace: boolean },
): Promise<void> {
  const slug = skillSlugOf(skill, skill.id);
  try {
    await installExisting(slug, agentIds);
  } catch (first) {
    // The first error is rethrown only in the middle branch; the other two end with their own
    // result or error.
    if (skill.isBundled || skill.isCore) await installBundled(slug, agentIds, 'Prepare bundled skill failed');
    else if (skill.isUserCreated && !userCreatedFromMarketplace) throw first;
    else await installFromMarketplace(slug, agentIds, source);
  }
}

export type { MarketplaceSearchResult };
