import { perHost } from '../core/per-host';
import { AgentsModel, agentsDirOf, readAgentsDocument, seedAgentsDocument } from './model';
import { WorkspaceFiles } from './workspace-files';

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

/** The agents' workspace files; a new agent's workspace is filled when it is made. */
export const workspaceFilesOf = perHost((host): WorkspaceFiles => {
  const agents = agentsOf(host);
  const files = new WorkspaceFiles((agentId) => agents.workspaceDir(agentId));
  const seedAll = () => {
    for (const agent of agents.snapshot().agents)
      files.seed(agent.id, { name: agent.name, soulContent: agent.roleDefinition });
  };
  agents.onCreated = (agentId, input) =>
    files.seed(agentId, {
      name: input.name,
      soulContent: input.soulContent,
      templateId: input.templateId,
      inheritFromDir: input.inheritFrom ? agents.workspaceDir(input.inheritFrom) : undefined,
    });
  seedAll();
  host.onReset(seedAll);
  return files;
});
