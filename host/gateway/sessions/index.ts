import { agentsOf } from '../../agents/store';
import { agentsDirOf, workspaceDirOf } from '../../agents/model';
import { perHost } from '../../core/per-host';
import { stagingDirOf } from '../../files/access';
import { keepsSampleSessions } from '../backend/kind';
import { SessionsService } from './service';

export { SessionsService } from './service';
export type { SessionRow, SessionRowPatch, StoredMessage } from './store';

/**
 * The sessions of a host's simulated gateway. The run engine (chat sends) writes through it:
 * `appendMessages`, `beginRun`, `endRun`, `onAbort`; every write pushes "sessions:file-changed".
 */
export const sessionsOf = perHost((host): SessionsService => {
  const agentsDir = agentsDirOf(host.data.dir);
  const service = new SessionsService({
    dataDir: host.data.dir,
    agentsDir,
    agentIds: () => agentsOf(host).ids(),
    workspaceOf: (agentId) => workspaceDirOf(agentsDir, agentId),
    stagingDir: stagingDirOf(host.data.dir),
    push: (channel, ...args) => host.pushEvent(channel, ...args),
    samples: keepsSampleSessions(host),
  });
  host.onReset(() => service.reset());
  host.onStop(() => service.dispose());
  service.ensureSeeded();
  service.endInterruptedRuns();
  return service;
});
