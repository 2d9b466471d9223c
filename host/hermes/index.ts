import path from 'node:path';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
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

/** The one simulated Hermes runtime of a host; it starts idle and is started on request. */
export const hermesOf = perHost((host): HermesRuntime => {
  const runtime = new HermesRuntime({
    dir: path.join(host.data.dir, 'hermes'),
    push: (channel, ...args) => host.pushEvent(channel, ...args),
  });
  host.onReset(() => runtime.reset());
  host.onStop(() => runtime.stop());
  return runtime;
});

/** Where the host stages files for sending; chat messages may name files there only. */
export function stagingFolder(host: HostContext): string {
  return stagingDirOf(host.data.dir);
}
