/*
 * Exposes the host's settings store through channels to read, write and reset it. Argument schemas
 * come from the shared protocol table, so handlers receive parsed values. Writing several settings
 * at once has a side effect: if proxy keys are among them, the change is recorded and the gateway
 * restarted.
 */
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import {
  PROXY_KEYS,
  SETTINGS_GET_ALL_CHANNEL,
  SETTINGS_GET_CHANNEL,
  SETTINGS_RESET_CHANNEL,
  SETTINGS_SET_CHANNEL,
  SETTINGS_SET_MANY_CHANNEL,
  hostChannels,
} from '../../protocol';
import { gatewayOf } from '../gateway';

export function registerSettingsChannels(host: HostContext): void {
  const { settings } = host;

  host.registerChannel(SETTINGS_GET_ALL_CHANNEL, () => settings.getAll(), { envelope: 'single' });

  // The key may come as a bare string or as an object with a key field; both forms lead to the
  // same lookup.
  host.registerChannel(
    SETTINGS_GET_CHANNEL,
    withArgs(hostChannels[SETTINGS_GET_CHANNEL].args, ([key]) =>
      settings.get(typeof key === 'string' ? key : key.key),
    ),
    { envelope: 'single' },
  );

  host.registerChannel(
    SETTINGS_SET_CHANNEL,
    withArgs(hostChannels[SETTINGS_SET_CHANNEL].args, ([key, value]) => {
      settings.set(key, value);
      return { success: true };
    }),
    { envelope: 'spread' },
  );

  host.registerChannel(
    SETTINGS_SET_MANY_CHANNEL,
    withArgs(hostChannels[SETTINGS_SET_MANY_CHANNEL].args, ([patch]) => {
      const applied = settings.setMany(patch);
      // Tests for presence, not value, so a proxy key set to an empty string still counts. A patch
      // without proxy keys gives an empty list, and then there is no record and no restart.
      const proxy = PROXY_KEYS.filter((key) => key in applied);
      // The proxy is kept for the user, never applied to this machine's networking; the record
      // holds it as the page sees it (passwords masked). The gateway restarts to take it up.
      if (proxy.length > 0) {
        // Built from applied and not from patch, because the record must hold the values as the
        // store returned them. The restart comes after setMany, so the new values are already in
        // place.
        host.recordOsAction('settings:setProxy', [
          Object.fromEntries(proxy.map((key) => [key, applied[key]])),
        ]);
        gatewayOf(host).restart();
      }
      return { success: true };
    }),
    { envelope: 'single' },
  );

  host.registerChannel(
    SETTINGS_RESET_CHANNEL,
    () => {
      settings.reset();
      return { success: true };
    },
    { envelope: 'single' },
  );
}
