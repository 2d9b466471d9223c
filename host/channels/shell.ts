import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';

const text = z.string().min(1).max(8192);

/** Opening files, folders and links is recorded and answered as done; nothing is launched. */
export function registerShellChannels(host: HostContext): void {
  host.registerChannel(
    'shell:openPath',
    withArgs(z.tuple([text]), ([target]) => {
      host.recordOsAction('shell:openPath', [target]);
      return '';
    }),
  );
  for (const channel of ['shell:showItemInFolder', 'shell:openExternal', 'shell:openInAppWindow']) {
    host.registerChannel(
      channel,
      withArgs(z.tuple([text]), ([target]) => {
        host.recordOsAction(channel, [target]);
      }),
    );
  }
}
