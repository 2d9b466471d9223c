import path from 'node:path';
import type { HostContext } from '../../context';
import { agentsOf } from '../../api/agents';
import { stagingDirOf } from '../../files/access';
import { SessionsService } from './service';

export { SessionsService } from './service';
export type { SessionRow, SessionRowPatch, StoredMessage } from './store';

const services = new WeakMap<HostContext, SessionsService>();

/**
 * The sessions of a host's simulated gateway. The run engine (chat sends) writes through it:
 * `appendMessages`, `beginRun`, `endRun`, `onAbort`; every write pushes "sessions:file-changed".
 */
export function sessionsOf(host: HostContext): SessionsService {
  let service = services.get(host);
  if (service) return service;
  const agentsDir = path.join(host.data.dir, 'agents');
  service = new SessionsService({
    dataDir: host.data.dir,
    agentsDir,
    agentIds: () =>
      agentsOf(host)
        .snapshot()
        .agents.map((agent) => agent.id),
    workspaceOf: (agentId) => path.join(agentsDir, agentId, 'workspace'),
    stagingDir: stagingDirOf(host.data.dir),
    push: (channel, ...args) => host.pushEvent(channel, ...args),
  });
  services.set(host, service);
  const created = service;
  host.onReset(() => created.reset());
  service.ensureSeeded();
  return service;
}
