import type { HostContext } from '../context';
import { setupToolsOf } from '../state/setup-tools';

/** The uv tool and the Python it manages, as first-run setup asks for them. */
export function registerUvChannels(host: HostContext): void {
  const tools = setupToolsOf(host);
  host.registerChannel('uv:check-and-install', () => tools.installUv());
  host.registerChannel('uv:setup-python', () => tools.setupPython());
}
