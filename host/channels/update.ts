import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { updaterOf } from '../updater';
import {
  UPDATE_CANCEL_AUTO_INSTALL_CHANNEL,
  UPDATE_CHECK_CHANNEL,
  UPDATE_DOWNLOAD_CHANNEL,
  UPDATE_INSTALL_CHANNEL,
  UPDATE_SET_AUTO_DOWNLOAD_CHANNEL,
  UPDATE_SET_CHANNEL_CHANNEL,
  UPDATE_STATUS_CHANNEL,
  UPDATE_VERSION_CHANNEL,
  hostChannels,
} from '../../protocol';

/** The update channels, all served through the unified envelope too, answered by the scripted updater. */
export function registerUpdateChannels(host: HostContext): void {
  const updater = updaterOf(host);
  const single = { envelope: 'single' } as const;

  host.registerChannel(UPDATE_VERSION_CHANNEL, () => updater.version(host.version), single);
  host.registerChannel(UPDATE_STATUS_CHANNEL, () => updater.status(), single);
  host.registerChannel(UPDATE_CHECK_CHANNEL, () => updater.check(), single);
  host.registerChannel(UPDATE_DOWNLOAD_CHANNEL, () => updater.download(), single);
  host.registerChannel(UPDATE_INSTALL_CHANNEL, () => updater.install(), single);
  host.registerChannel(UPDATE_CANCEL_AUTO_INSTALL_CHANNEL, () => updater.cancelAutoInstall(), single);
  host.registerChannel(
    UPDATE_SET_AUTO_DOWNLOAD_CHANNEL,
    withArgs(hostChannels[UPDATE_SET_AUTO_DOWNLOAD_CHANNEL].args, ([enabled]) => {
      host.settings.set('autoDownloadUpdate', enabled);
    }),
    single,
  );
  host.registerChannel(
    UPDATE_SET_CHANNEL_CHANNEL,
    withArgs(hostChannels[UPDATE_SET_CHANNEL_CHANNEL].args, ([channel]) => {
      host.settings.set('updateChannel', channel);
    }),
    single,
  );
}
