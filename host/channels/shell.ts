import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { withArgs } from '../core/registry';
import { resolveShellTarget, shellFoldersOf, type ShellTarget } from '../files/folders';
import {
  OPEN_PATH_CHANNEL,
  SHELL_OPEN_EXTERNAL_CHANNEL,
  SHELL_OPEN_IN_APP_WINDOW_CHANNEL,
  SHOW_IN_FOLDER_CHANNEL,
} from '../../protocol';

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
    OPEN_PATH_CHANNEL,
    withArgs(z.tuple([text]), ([target]) => check(OPEN_PATH_CHANNEL, target) ?? ''),
  );
  host.registerChannel(
    SHOW_IN_FOLDER_CHANNEL,
    withArgs(z.tuple([text]), ([target]) => {
      const refusal = check(SHOW_IN_FOLDER_CHANNEL, target);
      if (refusal) throw new HostError('PERMISSION', refusal);
    }),
  );
  for (const channel of [SHELL_OPEN_EXTERNAL_CHANNEL, SHELL_OPEN_IN_APP_WINDOW_CHANNEL] as const) {
    host.registerChannel(
      channel,
      withArgs(z.tuple([text]), ([target]) => {
        host.recordOsAction(channel, [target]);
      }),
    );
  }
}
