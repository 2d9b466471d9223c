/*
 * Answers which channel types are configured by merging two sources, the ids kept in channels.json
 * and the types of the channel accounts. Resetting the host also resets the document.
 */
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { channelAccountsOf } from '../channel-accounts/model';
import { configuredChannelsSchema } from '../state/configured-channels';
import { hostRoutes } from '../../protocol';

/** GET /api/channels/configured → {success, channels}: the configured channel type ids (channels.json). */
export function registerChannelsApi(host: HostContext): void {
  const doc = host.data.document({
    name: 'channels.json',
    defaults: () => ({ channels: [] as string[] }),
    read: (raw) => configuredChannelsSchema.parse(raw),
  });
  host.onReset(() => doc.reset());

  host.api.get(hostRoutes.getChannelsConfigured.path, (c) =>
    c.json({
      success: true,
      channels: [...new Set([...doc.get().channels, ...channelAccountsOf(host).types()])],
    }),
  );

  // Registered only when the host has test routes. It changes and returns only the stored list, so
  // account types are missing from its reply.
  host.testRoutes?.put('/configured-channels', async (c) => {
    const { channels } = await readJsonBody(c, configuredChannelsSchema);
    // The first occurrence wins: ['a', 'b', 'a'] is stored as ['a', 'b'].
    doc.replace({ channels: [...new Set(channels)] });
    return c.json({ ok: true, channels: doc.get().channels });
  });
}
