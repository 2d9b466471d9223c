import type { Context } from 'hono';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { readJsonBody } from '../core/router';
import {
  agentProfileRequestSchema,
  assignChannelRequestSchema,
  createAgentRequestSchema,
  renameAgentRequestSchema,
  type AgentsSnapshot,
} from '../../src/core/protocol';
import { AgentsModel, agentsDirOf, readAgentsDocument, seedAgentsDocument } from '../agents/model';

/** The agents of a host, for areas that read them (chat targets, channel bindings). */
export const agentsOf = perHost((host): AgentsModel => {
  const doc = host.data.document({
    name: 'agents.json',
    defaults: () => seedAgentsDocument(),
    read: readAgentsDocument,
  });
  host.onReset(() => doc.reset());
  return new AgentsModel(doc, agentsDirOf(host.data.dir));
});

const reply = (c: Context, snapshot: AgentsSnapshot) => c.json({ success: true, ...snapshot });

/**
 * The agents paths. Every answer is the whole snapshot; a refused change answers an error
 * status with {success: false, error} and changes nothing.
 */
export function registerAgentsApi(host: HostContext): void {
  const agents = agentsOf(host);

  host.api.get('/agents', (c) => reply(c, agents.snapshot()));

  host.api.post('/agents', async (c) =>
    reply(c, agents.create(await readJsonBody(c, createAgentRequestSchema))),
  );

  host.api.put('/agents/:id', async (c) => {
    const { name } = await readJsonBody(c, renameAgentRequestSchema);
    return reply(c, agents.rename(c.req.param('id'), name));
  });

  host.api.put('/agents/:id/profile', async (c) =>
    reply(c, agents.updateProfile(c.req.param('id'), await readJsonBody(c, agentProfileRequestSchema))),
  );

  host.api.delete('/agents/:id', (c) => reply(c, agents.remove(c.req.param('id'))));

  host.api.put('/agents/:id/channels/:type', async (c) => {
    const body = await readJsonBody(c, assignChannelRequestSchema);
    return reply(c, agents.assignChannel(c.req.param('id'), c.req.param('type'), body?.pluginAccountId));
  });

  host.api.delete('/agents/:id/channels/:type', (c) =>
    reply(c, agents.removeChannel(c.req.param('id'), c.req.param('type'))),
  );
}
