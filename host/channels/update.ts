import { z } from 'zod';
import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { withArgs } from '../core/registry';
import { UPDATE_COUNTDOWN_PUSH, UPDATE_STATUS_PUSH } from '../../src/core/protocol';

export interface UpdateStatus {
  status: 'idle' | 'checking' | 'available' | 'not-available' | 'downloading' | 'downloaded' | 'error';
  info?: { version: string; releaseDate?: string; releaseNotes?: unknown };
  progress?: { transferred: number; total: number; percent: number };
  error?: string;
}

/** The updater of this host never finds a newer version: it answers, it does not download. */
export function registerUpdateChannels(host: HostContext): void {
  let status: UpdateStatus = { status: 'idle' };
  const setStatus = (next: UpdateStatus) => {
    status = next;
    host.pushEvent(UPDATE_STATUS_PUSH, status);
  };
  host.onReset(() => {
    status = { status: 'idle' };
  });

  host.registerChannel('update:version', () => host.version, { envelope: 'single' });
  host.registerChannel('update:status', () => status, { envelope: 'single' });
  host.registerChannel(
    'update:check',
    () => {
      setStatus({ status: 'checking' });
      setStatus({ status: 'not-available' });
      return { success: true, status };
    },
    { envelope: 'single' },
  );
  host.registerChannel(
    'update:download',
    () => ({ success: false, error: 'No update is available to download' }),
    {
      envelope: 'single',
    },
  );
  host.registerChannel(
    'update:install',
    () => {
      throw new HostError('NOT_FOUND', 'No update has been downloaded');
    },
    { envelope: 'single' },
  );
  host.registerChannel(
    'update:cancelAutoInstall',
    () => {
      host.pushEvent(UPDATE_COUNTDOWN_PUSH, { seconds: 0, cancelled: true });
    },
    { envelope: 'single' },
  );
  host.registerChannel(
    'update:setAutoDownload',
    withArgs(z.tuple([z.boolean()]), ([enabled]) => {
      host.settings.set('autoDownloadUpdate', enabled);
    }),
    { envelope: 'single' },
  );
  host.registerChannel(
    'update:setChannel',
    withArgs(z.tuple([z.string()]), ([channel]) => {
      host.settings.set('updateChannel', channel);
    }),
    { envelope: 'single' },
  );
}
