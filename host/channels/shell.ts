import { z } from 'zod';
import { OPEN_EXTERNAL_CHANNEL } from '../../protocol';
import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { withArgs } from '../core/registry';
import { resolveShellTarget, shellFoldersOf, type ShellTarget } from '../files/folders';

const text = z.string().min(1).max(8192);

const REFUSALS: Record<Exclude<ShellTarget, { ok: true }>['reason'], string> = {
  malformed: 'Refused: not an absolute path without ".." segments',
  missing: 'No such file or folder',
  outside: 'Refused: the path is outside the agent workspaces and the staging folder',
};

/**
 * Opening files, folders and links is recorded and answered; nothing is launched. A path that
 * would lead outside the folders the page may open is refused, and the refusal recorded.
 */
export function registerShellChannels(host: HostContext): void {
  const check = (channel: string, target: string): string | undefined => {
    const verdict = resolveShellTarget(target, shellFoldersOf(host));
    if (verdict.ok) {
      host.recordOsAction(channel, [target]);
      return undefined;
    }
    host.recordOsAction(`${channel}:refused`, [target]);
    return REFUSALS[verdict.reason];
  };

  // Answers the empty text when done, otherwise the error text, as the desktop call does.
  host.registerChannel(
    'shell:openPath',
    withArgs(z.tuple([text]), ([target]) => check('shell:openPath', target) ?? ''),
  );
  host.registerChannel(
    'shell:showItemInFolder',
    withArgs(z.tuple([text]), ([target]) => {
      const refusal = check('shell:showItemInFolder', target);
      if (refusal) throw new HostError('PERMISSION', refusal);
    }),
  );
  for (const channel of [OPEN_EXTERNAL_CHANNEL, 'shell:openInAppWindow']) {
    host.registerChannel(
      channel,
      withArgs(z.tuple([text]), ([target]) => {
        host.recordOsAction(channel, [target]);
      }),
    );
  }
}
