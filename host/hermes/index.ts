import path from 'node:path';
import type { HostContext } from '../context';
import { stagingDirOf } from '../files/access';
import { HermesRuntime } from './runtime';

export {
  HermesRuntime,
  HERMES_STATUS_PUSH,
  HERMES_AGENT_ID,
  HERMES_RUNTIME_PORT,
  BUILT_IN_SKILLS,
} from './runtime';
export { resolveStagedFiles, mediaMarkers } from './attachments';
export { chatSwitchSchema, DEFAULT_RUNTIME_CONFIG } from './switches';
export type { ChatSwitch, HermesRuntimeConfig } from './switches';

const runtimes = new WeakMap<HostContext, HermesRuntime>();

/** The one simulated Hermes runtime of a host; it starts idle and is started on request. */
export function hermesOf(host: HostContext): HermesRuntime {
  let runtime = runtimes.get(host);
  if (runtime) return runtime;
  runtime = new HermesRuntime({
    dir: path.join(host.data.dir, 'hermes'),
    push: (channel, ...args) => host.pushEvent(channel, ...args),
  });
  runtimes.set(host, runtime);
  const created = runtime;
  host.onReset(() => created.reset());
  return runtime;
}

/** Where the host stages files for sending; chat messages may name files there only. */
export function stagingFolder(host: HostContext): string {
  return stagingDirOf(host.data.dir);
}
