/*
 * Registers the HTTP paths for agents, their workspace files, persona, new-chat texts and channel
 * bindings. Handlers read the body through a schema, call the agent store or the workspace files,
 * and leave refusals to thrown HostErrors. Changes to agents and channels answer with the new
 * snapshot, while the file and text paths answer with their own small objects. Creating, renaming
 * and deleting an agent also notify the gateway, and unbinding a channel removes the matching
 * account and asks the gateway to follow.
 */
import type { Context } from 'hono';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import {
  SOUL_FILE_NAME,
  agentProfileRequestSchema,
  assignChannelRequestSchema,
  createAgentRequestSchema,
  fileContentRequestSchema,
  newChatMetaRequestSchema,
  renameAgentRequestSchema,
  type AgentsSnapshot,
  hostRoutes,
} from '../../protocol';
import { HostError } from '../core/errors';
import { gatewayBackendOf } from '../gateway';
import { channelAccountsOf } from '../channel-accounts/model';
import { agentsOf, workspaceFilesOf } from '../agents/store';
import { log } from '../log';

export { agentsOf, workspaceFilesOf } from '../agents/store';

/**
 * The snapshot is spread, so its fields sit beside success at the top level and not under a key of
 * their own.
 */
const reply = (c: Context, snapshot: AgentsSnapshot) => c.json({ success: true, ...snapshot });

/**
 * The agents paths. Every answer is the whole snapshot; a refused change answers an error
 * status with {success: false, error} and changes nothing.
 */
export function registerAgentsApi(host: HostContext): void {
  const agents = agentsOf(host);
  const files = workspaceFilesOf(host);
  // The file paths need this check: listing answers an empty array for a folder that cannot be
  // read, so an unknown agent could otherwise pass for an empty workspace.
  const agentOf = (agentId: string) => {
    const agent = agents.find(agentId);
    if (!agent) throw new HostError('NOT_FOUND', `Agent not found: ${agentId}`);
    return agent;
  };
  // The persona file and the role line of the snapshot say the same.
  const writeSoul = (agentId: string, content: string) => {
    // The file goes first: if writing throws, the role line keeps its old value. The file gets the
    // content unchanged, the role line gets it trimmed, and blank content becomes null there.
    files.write(agentId, SOUL_FILE_NAME, content);
    agents.updateProfile(agentId, { roleDefinition: content.trim() || null });
  };

  host.api.get(hostRoutes.getAgents.path, (c) => reply(c, agents.snapshot()));

  host.api.get(hostRoutes.getAgentsFiles.path, (c) => {
    const agentId = agentOf(c.req.param('id')).id;
    return c.json({ success: true, files: files.list(agentId) });
  });

  host.api.get(hostRoutes.getAgentsFilesByName.path, (c) => {
    const agentId = agentOf(c.req.param('id')).id;
    // The name is not checked in this handler; read refuses an invalid one with VALIDATION and
    // answers NOT_FOUND for a file it cannot read.
    return c.json({ success: true, content: files.read(agentId, c.req.param('name')) });
  });

  host.api.put(hostRoutes.putAgentsFilesByName.path, async (c) => {
    const agentId = agentOf(c.req.param('id')).id;
    const name = c.req.param('name');
    const { content } = await readJsonBody(c, fileContentRequestSchema);
    // Without this branch a soul saved through the general path would change the file and leave
    // the old role line in the snapshot.
    if (name === SOUL_FILE_NAME) writeSoul(agentId, content);
    else files.write(agentId, name, content);
    return c.json({ success: true });
  });

  host.api.put(hostRoutes.putAgentsSoul.path, async (c) => {
    const agentId = agentOf(c.req.param('id')).id;
    const { content } = await readJsonBody(c, fileContentRequestSchema);
    writeSoul(agentId, content);
    return c.json({ success: true });
  });

  host.api.get(hostRoutes.getAgentsNewChatMeta.path, (c) => {
    const agent = agentOf(c.req.param('id'));
    // Texts that are not set are sent as empty strings, so the page gets a string in both fields.
    return c.json({
      success: true,
      title: agent.newChatTitle ?? '',
      description: agent.newChatDescription ?? '',
    });
  });

  host.api.put(hostRoutes.putAgentsNewChatMeta.path, async (c) => {
    const agentId = agentOf(c.req.param('id')).id;
    const { title, description } = await readJsonBody(c, newChatMetaRequestSchema);
    // The counterpart of the read above: an empty text is stored as null and comes back as ''.
    // Both fields are passed on each save, so clearing one is possible.
    agents.updateProfile(agentId, { newChatTitle: title || null, newChatDescription: description || null });
    return c.json({ success: true });
  });

  // The arguments are evaluated first, so a bad body or a refused creation throws before the
  // gateway is told. The same holds for rename and delete below.
  host.api.post(hostRoutes.postAgents.path, async (c) =>
    withGatewayAgents(host, reply(c, agents.create(await readJsonBody(c, createAgentRequestSchema)))),
  );

  host.api.put(hostRoutes.putAgentsById.path, async (c) => {
    const { name } = await readJsonBody(c, renameAgentRequestSchema);
    return withGatewayAgents(host, reply(c, agents.rename(c.req.param('id'), name)));
  });

  // Answers without notifying the gateway, unlike create, rename and delete.
  host.api.put(hostRoutes.putAgentsProfile.path, async (c) =>
    reply(c, agents.updateProfile(c.req.param('id'), await readJsonBody(c, agentProfileRequestSchema))),
  );

  host.api.delete(hostRoutes.deleteAgentsById.path, (c) =>
    withGatewayAgents(host, reply(c, agents.remove(c.req.param('id')))),
  );

  host.api.put(hostRoutes.putAgentsChannelsByType.path, async (c) => {
    const body = await readJsonBody(c, assignChannelRequestSchema);
    // The body may be absent, which binds the type without naming a plugin account.
    return reply(c, agents.assignChannel(c.req.param('id'), c.req.param('type'), body?.pluginAccountId));
  });

  host.api.delete(hostRoutes.deleteAgentsChannelsByType.path, async (c) => {
    // This must come before the account is removed: it throws when another agent owns the type,
    // and that refusal then leaves the accounts untouched.
    const snapshot = agents.removeChannel(c.req.param('id'), c.req.param('type'));
    // Unbinding ends that agent's account of the type, on the gateway too (its next write retries).
    channelAccountsOf(host).removeForAgent(c.req.param('type'), c.req.param('id'));
    // A problem is returned as a value. The binding and the account are already gone from the host
    // at this point, so the request still succeeds and the problem is just logged.
    const problem = await gatewayBackendOf(host).channels.changed();
    if (problem) log('channels', 'the unbound account is still on the gateway:', 'warn', problem);
    return reply(c, snapshot);
  });
}

/** The gateway hosts the same agents as the host: a change of the list reaches it. */
function withGatewayAgents<T>(host: HostContext, response: T): T {
  // The response is already built when this runs, so the answer does not depend on what the
  // gateway does with the news.
  gatewayBackendOf(host).agentsChanged();
  return response;
}
