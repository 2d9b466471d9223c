import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { hostRoutes } from '../../protocol';

const putBody = z
  .object({ value: z.unknown() })
  .refine((body) => 'value' in body, { message: 'Expected {"value": …}' });

/** GET /api/settings → the settings object; PUT /api/settings/<key> with {value} → {success}. */
export function registerSettingsApi(host: HostContext): void {
  host.api.get(hostRoutes.getSettings.path, (c) => c.json(host.settings.getAll()));

  host.api.put(hostRoutes.putSettingsByKey.path, async (c) => {
    const { value } = await readJsonBody(c, putBody);
    host.settings.set(c.req.param('key'), value);
    return c.json({ success: true });
  });

  host.testRoutes?.get('/settings', (c) => c.json(host.settings.getAll()));
  // Test scripts may lay any object over the document ({} or unknown keys), as an odd host would answer.
  host.testRoutes?.put('/settings', async (c) => {
    const { settings, unchecked } = await readJsonBody(
      c,
      z.object({ settings: z.record(z.string(), z.unknown()), unchecked: z.boolean().optional() }),
    );
    if (unchecked) host.settings.replaceUnchecked(settings);
    else host.settings.setMany(settings);
    return c.json({ ok: true, settings: host.settings.getAll() });
  });
}
