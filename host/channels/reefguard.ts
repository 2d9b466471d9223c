/*
 * Connects the reefguard plugin to the host: a config channel, a reload tied to gateway status,
 * and test routes. A config update is validated and handed to the plugin, and a gateway start
 * makes the plugin reload. The test routes read the plugin's state and rewrite the script object
 * it holds.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { describeZodError } from '../core/errors';
import { HostError } from '../core/errors';
import { GATEWAY_STATUS_PUSH, REEFGUARD_UPDATE_CONFIG_CHANNEL } from '../../protocol';
import { onGatewayPush } from '../gateway';
import { reefguardOf, updateConfigSchema } from '../gateway/reefguard/plugin';
import '../gateway/reefguard/methods';

/**
 * Every field is optional, so a test sends only what it wants to change. Each delay is a whole
 * number of milliseconds up to 60,000, with at most 50 per list.
 */
const scriptSchema = z.object({
  setModuleDelaysMs: z.array(z.number().int().min(0).max(60_000)).max(50).optional(),
  statusDelaysMs: z.array(z.number().int().min(0).max(60_000)).max(50).optional(),
  failSetModule: z.number().int().min(0).max(100).optional(),
  failStatus: z.number().int().min(0).max(100).optional(),
  unhealthy: z.array(z.string()).max(20).optional(),
  missing: z.array(z.string()).max(20).optional(),
  omitAudit: z.boolean().optional(),
});

/** "reefguard:updateConfig" {modules?, extraAllowedRoots?}: the plugin configuration a gateway run starts from. */
export function registerReefguardChannels(host: HostContext): void {
  const plugin = () => reefguardOf(host);

  // Reloading on 'starting' discards switches made at run time that were never stored. Other
  // pushes and other gateway states are ignored.
  const unsubscribe = onGatewayPush(host, (channel, payload) => {
    if (
      channel === GATEWAY_STATUS_PUSH &&
      (payload as { state?: unknown } | undefined)?.state === 'starting'
    ) {
      plugin().reload();
    }
  });
  // Ties the subscription to the host's life, so a stopped host no longer reacts to gateway
  // pushes.
  host.onStop(unsubscribe);

  host.registerChannel(REEFGUARD_UPDATE_CONFIG_CHANNEL, (args) => {
    const parsed = updateConfigSchema.safeParse(args[0]);
    if (!parsed.success) {
      // Thrown before updateConfig runs, so a malformed config leaves the plugin untouched and the
      // caller's invoke rejects.
      throw new HostError('VALIDATION', `Invalid reefguard config: ${describeZodError(parsed.error)}`);
    }
    plugin().updateConfig(parsed.data);
    return { success: true };
  });

  // The control routes are registered only when the host has testRoutes; otherwise the optional
  // call does nothing.
  host.testRoutes?.get('/reefguard', (c) =>
    c.json({
      status: plugin().status(),
      config: plugin().storedConfig(),
      setModuleCalls: plugin().setModuleCalls,
    }),
  );

  host.testRoutes?.post('/reefguard', async (c) => {
    const body = scriptSchema.safeParse(await c.req.json());
    if (!body.success) return c.json({ ok: false, error: describeZodError(body.error) }, 400);
    // The plugin's own script object is changed in place, field by field; fields missing from the
    // body keep their earlier values.
    const { script } = plugin();
    const next = body.data;
    // An empty array is truthy, so sending [] replaces the list and clears earlier delays. The
    // copy keeps the script separate from the request body.
    if (next.setModuleDelaysMs) script.setModuleDelaysMs = [...next.setModuleDelaysMs];
    if (next.statusDelaysMs) script.statusDelaysMs = [...next.statusDelaysMs];
    // Compared with undefined because 0 is a meaningful value: it resets the failure count, which
    // a truthiness test would skip.
    if (next.failSetModule !== undefined) script.failSetModule = next.failSetModule;
    if (next.failStatus !== undefined) script.failStatus = next.failStatus;
    // Replaces the whole set and does not add to it, so [] makes no module scripted as unhealthy.
    if (next.unhealthy) script.unhealthy = new Set(next.unhealthy);
    if (next.missing) script.missing = new Set(next.missing);
    if (next.omitAudit !== undefined) script.omitAudit = next.omitAudit;
    return c.json({ ok: true });
  });
}
