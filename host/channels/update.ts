import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { updaterOf } from '../updater';

/** The update channels, all served through the unified envelope too, answered by the scripted updater. */
export function registerUpdateChannels(host: HostContext): void {
  const updater = updaterOf(host);
  const single = { envelope: 'single' } as const;

  host.registerChannel('update:version', () => updater.version(host.version), single);
  host.registerChannel('update:status', () => updater.status(), single);
  host.registerChannel('update:check', () => updater.check(), single);
  host.registerChannel('update:download', () => updater.download(), single);
  host.registerChannel('update:install', () => updater.install(), single);
  host.registerChannel('update:cancelAutoInstall', () => updater.cancelAutoInstall(), single);
  host.registerChannel(
    'update:setAutoDownload',
    withArgs(z.tuple([z.boolean()]), ([enabled]) => {
      host.settings.set('autoDownloadUpdate', enabled);
    }),
    single,
  );
  host.registerChannel(
    'update:setChannel',
    withArgs(z.tuple([z.string()]), ([channel]) => {
      host.settings.set('updateChannel', channel);
    }),
    single,
  );
}
