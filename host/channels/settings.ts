import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { PROXY_KEYS } from '../../protocol';
import { gatewayOf } from '../gateway';

const keyArg = z.union([z.string().min(1), z.object({ key: z.string().min(1) })]);

export function registerSettingsChannels(host: HostContext): void {
  const { settings } = host;

  host.registerChannel('settings:getAll', () => settings.getAll(), { envelope: 'single' });

  host.registerChannel(
    'settings:get',
    withArgs(z.tuple([keyArg]), ([key]) => settings.get(typeof key === 'string' ? key : key.key)),
    { envelope: 'single' },
  );

  host.registerChannel(
    'settings:set',
    withArgs(z.tuple([z.string().min(1), z.unknown()]), ([key, value]) => {
      settings.set(key, value);
      return { success: true };
    }),
    { envelope: 'spread' },
  );

  host.registerChannel(
    'settings:setMany',
    withArgs(z.tuple([z.record(z.string(), z.unknown())]), ([patch]) => {
      const applied = settings.setMany(patch);
      const proxy = PROXY_KEYS.filter((key) => key in applied);
      // The proxy is kept for the user, never applied to this machine's networking; the record
      // holds it as the page sees it (passwords masked). The gateway restarts to take it up.
      if (proxy.length > 0) {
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
    'settings:reset',
    () => {
      settings.reset();
      return { success: true };
    },
    { envelope: 'single' },
  );
}
