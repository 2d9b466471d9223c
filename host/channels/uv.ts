import type { HostContext } from '../context';
import { setupToolsOf } from '../state/setup-tools';
import { UV_CHECK_AND_INSTALL_CHANNEL, UV_SETUP_PYTHON_CHANNEL } from '../../protocol';

/** The uv tool and the Python it manages, as first-run setup asks for them. */
export function registerUvChannels(host: HostContext): void {
  const tools = setupToolsOf(host);
  host.registerChannel(UV_CHECK_AND_INSTALL_CHANNEL, () => tools.installUv());
  host.registerChannel(UV_SETUP_PYTHON_CHANNEL, () => tools.setupPython());
}
